/*
 * Checks what happens to the stored sign-in when the server ends the session, and where a user
 * lands after signing up. The setup before each test swaps in a recording UI, a fresh page stack
 * and a transport that answers every request with the same -102 reply, so the tests read toasts,
 * pages and storage instead of a real screen. The first group sends requests through $Request; the
 * second stores an href and lets followHref consume it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { $Request } from '@/common/httpRequest'
import '@/common/session'
import { followHref } from '@/domain/signIn'
import { installUiDouble, type UiDouble } from '@/platform/ui'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import type { Router } from '@/platform/router'
import { blankRouter, fakeTransport } from '../harness'

let ui: UiDouble
let router: Router
const ended = { status: -102, msg: '登录已过期，请重新登录', data: null }

beforeEach(() => {
  ui = installUiDouble()
  router = blankRouter()
  fakeTransport().otherwise(ended)
})

describe('a -102 reply to any request', () => {
  it('with the token header: signs out once and opens the sign-in page once', async () => {
    setStorageSync('token', 'old')
    setStorageSync('userId', 10001)
    setStorageSync('zhifubao', 'gone@example.com')
    setStorageSync('invitation', '2615380412')
    setStorageSync('imei', 'device-1')
    // Both requests are in flight together and both get the -102 reply, which is what gives the
    // single toast and the single sign-in page below their meaning.
    await Promise.all([$Request.getT('/user/10001'), $Request.postJson('/order/list', {})])
    expect(getStorageSync('token')).toBeUndefined()
    expect(getStorageSync('userId')).toBeUndefined()
    // nothing of the user stays; the installation's own keys do
    expect(getStorageSync('zhifubao')).toBeUndefined()
    expect(getStorageSync('invitation')).toBeUndefined()
    expect(getStorageSync('imei')).toBe('device-1')
    expect(ui.toasts()).toEqual(['登录已过期，请重新登录'])
    expect(router.currentPages().map((p) => p.path)).toEqual(['/pages/index/index', '/pages/public/loginphone'])
  })

  it('without a token header (root branch, nobody signed in): nothing happens', async () => {
    await $Request.get('/user/10001')
    expect(ui.toasts()).toEqual([])
    expect(router.top()?.path).toBe('/pages/index/index')
  })
})

describe('followHref after a sign-up', () => {
  // Each row is the stored href, the page reached and the value left in index4tab.
  // /pages/member/user ends on the index page with 4 stored; an unknown path or a javascript:
  // address falls back to the index page.
  it.each([
    [undefined, '/pages/index/index', undefined],
    ['/pages/index/index', '/pages/index/index', undefined],
    ['/pages/member/user', '/pages/index/index', 4],
    ['/pages/member/publisher?uid=1&token=secret', '/pages/member/publisher', undefined],
    ['/pages/member/help?from=%E9%A6%96%E9%A1%B5', '/pages/member/help', undefined],
    ['/pages/nowhere', '/pages/index/index', undefined],
    ['javascript:alert(1)', '/pages/index/index', undefined],
  ])('href %s ends on %s', (href, path, pane) => {
    router.navigateTo('/pages/public/register')
    if (href !== undefined) setStorageSync('href', href)
    followHref()
    expect(router.top()?.path).toBe(path)
    expect(getStorageSync('index4tab')).toBe(pane)
    expect(getStorageSync('href')).toBeUndefined()
    if (path === '/pages/member/publisher') expect(router.top()?.query).toEqual({})
    if (path === '/pages/member/help') expect(router.top()?.query).toEqual({ from: '首页' })
  })
})
