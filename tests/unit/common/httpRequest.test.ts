/*
 * Checks the request helper's verbs against a recording transport: which host, method, content
 * type and token header go out, and how answers, HTTP errors and silence come back. The transport,
 * the list of sent requests and the UI double are renewed together before each test, so sent[0] is
 * the test's own first request. The last group covers the config lookup, which draws on the
 * settings and on a cached object in storage.
 */
import { describe, expect, it, beforeEach } from 'vitest'
import { $Request } from '@/common/httpRequest'
import type { HttpRequest } from '@/platform/http'
import { installUiDouble, type UiDouble } from '@/platform/ui'
import { setStorageSync } from '@/platform/storage'
import { settings } from '@/config/settings'
import { fakeTransport, reply, type FakeTransport } from '../harness'

let net: FakeTransport
let sent: HttpRequest[]
let ui: UiDouble

beforeEach(() => {
  net = fakeTransport().otherwise({ status: 0, msg: 'ok', data: null })
  sent = net.sent
  ui = installUiDouble()
})

describe('$Request verbs', () => {
  // The last column says whether the stored token is sent. Rows with a bare path expect one of two
  // configured hosts in front; posts and get4Json take a full address as given.
  it.each([
    ['getT', () => $Request.getT('/a'), settings.APIHOST1 + '/a', 'GET', 'application/x-www-form-urlencoded', true],
    ['get4l', () => $Request.get4l('/a'), settings.APIHOST1 + '/a', 'GET', 'application/x-www-form-urlencoded', true],
    ['postT', () => $Request.postT('/a', { x: 1 }), settings.APIHOST1 + '/a', 'POST', 'application/x-www-form-urlencoded', true],
    ['postJson', () => $Request.postJson('/a', { x: 1 }), settings.APIHOST1 + '/a', 'POST', 'application/json', true],
    ['postJson4l', () => $Request.postJson4l('/a', { x: 1 }), settings.APIHOST1 + '/a', 'POST', 'application/json', true],
    ['get', () => $Request.get('/a'), settings.APIHOST + '/a', 'GET', 'application/x-www-form-urlencoded', false],
    ['posts', () => $Request.posts('https://x.example/p'), 'https://x.example/p', 'POST', 'application/x-www-form-urlencoded', false],
    ['get4Json', () => $Request.get4Json('https://x.example/g'), 'https://x.example/g', 'GET', 'application/json', false],
  ])('%s goes to its address with its content type and token rule', async (_n, call, url, method, ct, token) => {
    setStorageSync('token', 'tok-1')
    await call()
    expect(sent[0].url).toBe(url)
    expect(sent[0].method).toBe(method)
    expect(sent[0].headers?.['content-type']).toBe(ct)
    expect(sent[0].headers?.token).toBe(token ? 'tok-1' : undefined)
  })

  it('sends no token header until a sign-in stores one', async () => {
    await $Request.getT('/user/1')
    expect(sent[0].headers).not.toHaveProperty('token')
    setStorageSync('token', 'abc')
    await $Request.getT('/user/1')
    expect(sent[1].headers?.token).toBe('abc')
  })

  it('reaches the token branch through get without the token', async () => {
    setStorageSync('token', 'secret')
    await $Request.get('/tao/wx/follow/77')
    expect(sent[0].url).toBe(settings.APIHOST + '/tao/wx/follow/77')
    // not.toHaveProperty is stricter than comparing with undefined: a token key holding undefined
    // would fail here too.
    expect(sent[0].headers).not.toHaveProperty('token')
  })

  it('shows the loading texts of getT and postJson4l', async () => {
    const titles: string[] = []
    // The title is recorded while the request is being answered, because the indicator is closed
    // again by the time the call resolves.
    net.otherwise(() => {
      titles.push(String(ui.loading))
      return {}
    })
    await $Request.getT('/a', undefined, '登陆中……')
    await $Request.getT('/a')
    await $Request.postJson4l('/a', {}, '注册中...')
    await $Request.postJson4l('/a', {})
    // getT puts a line break and a cup after the caller's text, postJson4l shows it unchanged;
    // without a text both use the same default.
    expect(titles).toEqual(['登陆中……\n☕', '加载中☕', '注册中...', '加载中☕'])
    expect(ui.loadingMask).toBe(true)
    expect(ui.loading).toBeNull()
  })

  it('resolves with the body of an HTTP error answer', async () => {
    // An HTTP error with a body counts as an answer, so callers must look at the status in the
    // body; a rejection means that no answer came.
    net.otherwise(reply.status(500, { status: 500, msg: '服务器错误' }))
    await expect($Request.getT('/a')).resolves.toEqual({ status: 500, msg: '服务器错误' })
  })

  it('rejects when no answer comes and hides the indicator', async () => {
    net.otherwise(reply.timeout())
    await expect($Request.getT('/a', undefined, '加载')).rejects.toMatchObject({ timeout: true })
    expect(ui.loading).toBeNull()
    await expect($Request.get('/a')).rejects.toMatchObject({ errMsg: 'request:fail timeout' })
  })
})

describe('config', () => {
  it('reads settings, dotted keys and the cached web_config, but never an address from the cache', () => {
    setStorageSync('web_config', { qqGroup: '12345', share: { title: '好物' }, APIHOST: 'https://evil.example' })
    expect($Request.config('APIHOST')).toBe(settings.APIHOST)
    expect($Request.config('qqGroup')).toBe('12345')
    expect($Request.config('share.title')).toBe('好物')
    expect($Request.config('missing')).toBeNull()
    const saved = settings.APIHOST
    // With the setting emptied, the cached address is the only candidate left, and null shows that
    // it is still ignored. The finally block restores the shared settings object for later tests.
    settings.APIHOST = ''
    try {
      expect($Request.config('APIHOST')).toBeNull()
    } finally {
      settings.APIHOST = saved
    }
  })
})
