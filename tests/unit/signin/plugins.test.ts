/*
 * Tests the promise-based Taobao and JD calls against doubles of the native plug-ins, and then the
 * values that go into and come out of them. A call passes from the wrapper to whichever plug-in is
 * registered, and the answer returns through a callback on a timer, which settles the promise.
 * With fake timers the clock has to be run before a double's answer can arrive. The doubles also
 * record their calls and take scripted answers, which are used up in order before the default
 * applies again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installTaobaoDouble, taobaoPlugin, TAOBAO_PLUGIN, type TaobaoAnswer, type TaobaoDouble, type TaobaoOp } from '@/platform/plugins/taobao'
import { installJdDouble, jdPlugin } from '@/platform/plugins/jd'
import { registerNativePlugin, requireNativePlugin } from '@/platform/plugins'
import { authorisationAddress, grantToken } from '@/domain/taobaoAuthorisation'
import { jd, taobao, taobaoLinkRecord } from '@/domain/shopPlugins'
import { settings } from '@/config/settings'
import { setStorageSync } from '@/platform/storage'
import { withFakeTimers } from '../harness'

withFakeTimers()

/** Runs the call and lets the double's callback come. */
async function answered<T>(p: Promise<T>): Promise<T> {
  // Has to come before p is awaited: the fake clock does not move by itself, so the promise would
  // stay pending. The async form also lets promise callbacks run between timers.
  await vi.runAllTimersAsync()
  return p
}

describe('Taobao plug-in double', () => {
  let d: TaobaoDouble
  beforeEach(() => {
    // Installed anew for each test, so that calls and unused scripts of one test do not reach the
    // next.
    d = installTaobaoDouble({ nick: '淘气小鹿', avatarUrl: '/a.svg', openId: 'oid-1', accessToken: 'tok-1' })
  })

  it('is the plug-in registered under its name', () => {
    expect(requireNativePlugin(TAOBAO_PLUGIN)).toBe(d)
    expect(taobaoPlugin()).toBe(d)
  })

  it('answers as the demo user and records what it was handed', async () => {
    // The sign-in answer leaves out the access token although the double knows it; the token comes
    // only with the grant below.
    expect(await answered(taobao.login())).toEqual({ status: true, data: { nick: '淘气小鹿', avatarUrl: '/a.svg', openId: 'oid-1' } })
    const url = authorisationAddress()
    expect(await answered(taobao.qdByhide(url))).toEqual({ status: true, data: { access_token: 'tok-1', state: settings.oauthState } })
    // login takes nothing but a callback, so its argument is recorded as undefined, while the
    // address is handed over inside a record.
    expect(d.calls).toEqual([{ op: 'login', arg: undefined }, { op: 'qdByhide', arg: { url } }])
  })

  it('answers only through the callback, later, never at once', () => {
    const cb = vi.fn()
    // Called on the double directly, without the promise wrapper, because a promise would hide
    // whether the callback ran at once.
    d.login(cb)
    expect(cb).not.toHaveBeenCalled()
    vi.runAllTimers()
    expect(cb).toHaveBeenCalledTimes(1)
  })

  // Each call is wrapped in a function because the table is built before a double is installed,
  // and because the test makes the call twice.
  const scripted: [string, TaobaoOp, () => Promise<unknown>, TaobaoAnswer][] = [
    ['a refused sign-in', 'login', () => taobao.login(), { status: false }],
    ['a refused grant', 'qdByhide', () => taobao.qdByhide('https://x.example/authorize'), { status: false, msg: '用户取消授权' }],
    ['a publisher grant without token', 'getpublisher', () => taobao.getpublisher('https://x.example/authorize'), { status: true, data: {} }],
    ['a failed logout', 'logout', () => taobao.logout(), { status: false }],
  ]
  it.each(scripted)('answers %s when scripted, once, then the default again', async (_n, op, call, answer) => {
    // The first call uses up the scripted answer; the second shows that nothing of it remains.
    d.script(op, answer)
    expect(await answered(call())).toEqual(answer)
    expect(await answered(call())).toMatchObject({ status: true })
  })

  it('a scripted delay answers late; a silent answer never comes', async () => {
    // Two answers are queued in one go: the first login takes the delayed one and the second takes
    // the silent one.
    d.script('login', { delay: 5000, answer: { status: false } }, { silent: true })
    const late = vi.fn()
    const never = vi.fn()
    d.login(late)
    d.login(never)
    // 4999 ms is one short of the delay, so the single millisecond after it pins the answer to
    // exactly 5000.
    vi.advanceTimersByTime(4999)
    expect(late).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(late).toHaveBeenCalledWith({ status: false })
    // All timers still pending are run, so the silent call is shown to have no late answer
    // waiting.
    await vi.runAllTimersAsync()
    expect(never).not.toHaveBeenCalled()
  })

  it('without a demo user it refuses, as a phone without the Taobao app', async () => {
    // Takes the place of the double from beforeEach, so both calls below reach one that was given
    // no demo user.
    installTaobaoDouble({ accessToken: '' })
    expect(await answered(taobao.login())).toMatchObject({ status: false })
    expect(await answered(taobao.qdByhide(authorisationAddress()))).toMatchObject({ status: false })
  })

  it('a native plug-in registered under the name takes the double\'s place', async () => {
    // This plug-in calls back at once, so the test awaits the wrapper without running timers. It
    // is registered after the wrapper was imported, so the lookup has to happen at the time of the
    // call.
    const native = { login: vi.fn((cb: (a: unknown) => void) => cb({ status: true, data: { nick: 'n' } })) }
    registerNativePlugin(TAOBAO_PLUGIN, native)
    expect(await taobao.login()).toEqual({ status: true, data: { nick: 'n' } })
    expect(native.login).toHaveBeenCalledTimes(1)
  })
})

describe('JD plug-in double', () => {
  it('answers a code other than 0 by default (no JD app in a browser), and a scripted 0', async () => {
    const d = installJdDouble()
    expect(jdPlugin()).toBe(d)
    expect((await answered(jd.openURL('https://u.jd.example/x'))).code).not.toBe(0)
    d.script('openURL', { code: 0 })
    expect(await answered(jd.openURL('https://u.jd.example/y'))).toEqual({ code: 0 })
    // The call that was answered with another code is recorded too, and the wrapper adds the type
    // to each address.
    expect(d.calls.map((c) => c.arg)).toEqual([{ type: 'App', url: 'https://u.jd.example/x' }, { type: 'App', url: 'https://u.jd.example/y' }])
  })
})

describe('what the plug-ins are handed', () => {
  it('the authorisation address: every part encoded, the return page without uid or token', () => {
    // Both values are put in storage so that an address built from them would show up in the
    // checks below.
    setStorageSync('userId', 10001)
    setStorageSync('token', 'secret-token')
    // settings is one object shared by the modules, changed in place here; the copy lets finally
    // put the values back even when a check fails.
    const keep = { ...settings }
    // The key holds & and = on purpose: left unencoded it would split into client_id=key and a
    // further parameter x=1, and the exact list below would not match.
    settings.taobaoAppKey = 'key&x=1'
    settings.oauthState = 'st ate'
    try {
      const url = new URL(authorisationAddress())
      expect(url.origin + url.pathname).toBe('https://oauth.taobao.example/authorize')
      // searchParams decodes the values again, so the originals are compared; the list also fixes
      // the order and rules out extra parameters.
      expect([...url.searchParams.entries()]).toEqual([
        ['response_type', 'token'],
        ['client_id', 'key&x=1'],
        ['redirect_uri', settings.publicYuMing + '/pages/member/publisher'],
        ['state', 'st ate'],
        ['view', 'wap'],
      ])
      expect(authorisationAddress()).not.toContain('secret-token')
    } finally {
      Object.assign(settings, keep)
    }
  })

  // A state is compared only when the answer has one: a different state gives null, a missing one
  // is accepted. A refusal gives null even if a token comes with it.
  it.each([
    ['a grant with our state', { status: true, data: { access_token: 't', state: 'demo-state-7f3a' } }, 't'],
    ['a grant without a state', { status: true, data: { access_token: 't' } }, 't'],
    ['a grant with another state', { status: true, data: { access_token: 't', state: 'forged' } }, null],
    ['a refusal', { status: false, data: { access_token: 't' } }, null],
    ['an empty token', { status: true, data: { access_token: '' } }, null],
    ['no answer record', null, null],
  ])('grantToken: %s', (_n, answer, token) => {
    expect(grantToken(answer as never)).toBe(token)
  })

  // The adzoneid is the fourth part between underscores, 3003 in mm_1001_2002_3003; an id with
  // three parts gives a record without it.
  it.each([
    ['mm_1001_2002_3003', '3003'],
    ['mm_1001_2002', undefined],
  ])('the openurl record of promotion id %s has adzoneid %s', (pid, adzoneid) => {
    const keep = settings.taobaoPid
    // The record reads the promotion id from the shared settings at the time of the call, so it is
    // set here and put back in finally.
    settings.taobaoPid = pid
    try {
      expect(taobaoLinkRecord('https://s.click.example/t')).toEqual({
        url: 'https://s.click.example/t', pid, appkey: settings.taobaoAppKey, linkkey: 'taobao', nativeFailedMode: 'download',
        ...(adzoneid ? { adzoneid } : {}),
      })
    } finally {
      settings.taobaoPid = keep
    }
  })
})
