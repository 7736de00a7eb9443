/*
 * Follows a tap on a shop entry or activity tile to the place it ends: a warning notice, a vendor
 * plug-in, another app, a mini program or the in-app web view. A jump code is parsed into a rule,
 * signed-out users are stopped at the login panel, and some channels go on only when the notice's
 * button calls `continueJump`. Platform, plug-ins, WeChat and network are doubles that record
 * their calls, set up afresh before each test. Tests register the answers first, run the jump,
 * then compare the requests sent, the apps tried and the page on top.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Router } from '@/platform/router'
import type { HttpRequest } from '@/platform/http'
import { installRuntimeDouble, installBrowserRuntime, type RuntimeDouble } from '@/platform/runtime'
import { installUiDouble, type UiDouble } from '@/platform/ui'
import { installWechatDouble, installBrowserWechat } from '@/platform/wechat'
import { setStorageSync } from '@/platform/storage'
import { installTaobaoDouble, type TaobaoDouble } from '@/platform/plugins/taobao'
import { installJdDouble, type JdDouble } from '@/platform/plugins/jd'
import { settings } from '@/config/settings'
import { resetOpeningLog, WEBVIEW_PAGE } from '@/common/openGuard'
import { MT_NOTICE_CONTENT, WARNINGS, continueJump, parseJumpCode, qudaoJump, toNavList, type JumpNotice, type JumpRule } from '@/domain/jump'
import { blankRouter, fakeTransport, reply, type FakeTransport } from '../harness'

let router: Router
let ui: UiDouble
let rt: RuntimeDouble
let tb: TaobaoDouble
let jd: JdDouble
let net: FakeTransport
let sent: HttpRequest[]
let logins: number
let notices: JumpNotice[]
/**
 * The jump code reports to its page through these two callbacks. They read `logins` and `notices`
 * when called, so one `host` keeps working after the variables are reset.
 */
const host = { showLogin: () => void logins++, showNotice: (n: JumpNotice) => void notices.push(n) }

const queryOf = (r: HttpRequest) => r.data as Record<string, unknown>

beforeEach(() => {
  router = blankRouter()
  ui = installUiDouble()
  rt = installRuntimeDouble({ platform: 'android' })
  tb = installTaobaoDouble()
  jd = installJdDouble()
  // WeChat is absent by default; the delivery test that needs it installs a second double over
  // this one.
  installWechatDouble({ present: false })
  // The opening log outlives a single test, and several tests open the same address, so it has to
  // start empty.
  resetOpeningLog()
  net = fakeTransport()
  // This is the double's own array, so requests made later appear in it without another
  // assignment.
  sent = net.sent
  logins = 0
  notices = []
  setStorageSync('token', 't-1')
  setStorageSync('userId', 10001)
  setStorageSync('relation_id', '2615380412')
})
// The browser versions are put back so that the doubles do not outlast the test that installed
// them.
afterEach(() => {
  installBrowserRuntime()
  installBrowserWechat()
})

/**
 * Undefined means the web view is not the page on top, which is how the tests below state that it
 * stayed shut.
 */
const webviewUrl = () => (router.top()?.path === WEBVIEW_PAGE ? router.top()?.query.url : undefined)

describe('reading a jump code', () => {
  it.each<[string, JumpRule]>([
    ['vp', { kind: 'vp' }],
    ['tb', { kind: 'tb' }],
    ['jd', { kind: 'jd' }],
    ['pd', { kind: 'pd' }],
    ['fz|||13366', { kind: 'fz', materialId: '13366' }],
    ['fz|||13366|||rest', { kind: 'fz', materialId: '13366' }],
    ['mt.22', { kind: 'mt', actId: '22' }],
    ['mt.33.x', { kind: 'mt', actId: '33' }],
    ['ddk.4', { kind: 'ddk', channelType: '4' }],
    ['weixin|||kuaidi', { kind: 'delivery' }],
    ['weixin|||other', { kind: 'none' }],
    ['fz|||', { kind: 'none' }],
    // a code that merely contains another rule's text stays what it is
    ['tbx', { kind: 'outside', prefix: 'tbx' }],
    ['/srv/actlink/smt/act?id=9&', { kind: 'outside', prefix: '/srv/actlink/smt/act?id=9&' }],
    ['https://act.example/fz/weixin/ddk.1?', { kind: 'outside', prefix: 'https://act.example/fz/weixin/ddk.1?' }],
    ['', { kind: 'none' }],
  ])('%j', (code, rule) => {
    // Fields are split at "|||" or ".", and extra ones are ignored: "fz|||13366|||rest" still
    // gives 13366. A known prefix without its id gives "none", while an unknown code is kept whole
    // as `prefix`, because the request address is later built from it.
    expect(parseJumpCode(code)).toEqual(rule)
  })
})

describe('the sign-in gate', () => {
  it.each([
    ['grid entry', () => toNavList('vp', host)],
    ['tile', () => qudaoJump('https://m.example/a', 'https://m.example/a', 'vp', host)],
  ])('a signed-out %s opens the login panel and asks nothing', async (_n, tap) => {
    setStorageSync('token', '')
    await tap()
    expect(logins).toBe(1)
    // The gate has to come before any request, not merely before the page opens.
    expect(sent).toEqual([])
  })
})

describe('channels', () => {
  it.each([
    ['tb', WARNINGS.tb],
    ['jd', WARNINGS.jd],
    ['pd', WARNINGS.pdd],
  ])('%s shows its warning first and asks nothing', async (code, warning) => {
    await toNavList(code, host)
    // The callbacks and promises get time to settle, so a request sent late would still be caught
    // by the check below.
    await flushPromises()
    expect(notices).toEqual([warning])
    expect(warning.content).toContain('切记不要返回上一页')
    // The channel's request belongs to `continueJump`, which the notice's button triggers; showing
    // the warning must not start it.
    expect(sent).toEqual([])
  })

  it('Taobao: the landing link carries both ids, the short link goes to the plug-in, then the web view', async () => {
    net.on('/taobao/getShortUrl', { tbk_spread_get_response: { results: { tbk_spread: [{ content: 'https://s.tb.example/abc' }] } } })
    await continueJump('tb')
    // The landing address, with promotion id and relation id, is itself a parameter of the
    // short-link request.
    expect(queryOf(sent[0]).normoreUrl).toBe(settings.taobaoCouponLanding + '?pid=' + settings.taobaoPid + '&relationId=2615380412')
    expect(tb.calls).toEqual([{ op: 'openurl', arg: expect.objectContaining({ url: 'https://s.tb.example/abc', linkkey: 'taobao', nativeFailedMode: 'download' }) }])
    // No plug-in answer is scripted in this test, and the web view takes over with the same link.
    // Compare the test below where `openurl` reports `status: true`.
    expect(webviewUrl()).toBe('https://s.tb.example/abc')
    // Index 0 also fixes the order: the indicator is the first thing the user sees, and its mask
    // blocks further taps.
    expect(ui.calls[0]).toEqual({ kind: 'loading', options: { title: '正在跳转中\n☕', mask: true } })
  })

  it('Taobao: the default relation id stands in for a user without one', async () => {
    // An empty stored id counts as missing. No answer is registered for the short link because
    // only the request matters here.
    setStorageSync('relation_id', '')
    await continueJump('tb')
    expect(queryOf(sent[0]).normoreUrl).toContain('&relationId=' + settings.defaultRelationId)
  })

  it('Taobao: an app that opens the link leaves the web view shut', async () => {
    net.on('/taobao/getShortUrl', { tbk_spread_get_response: { results: { tbk_spread: [{ content: 'https://s.tb.example/abc' }] } } })
    tb.script('openurl', { status: true })
    // Fake timers must be in place before the jump starts, or its timers would be real ones that
    // the test cannot run to the end.
    vi.useFakeTimers()
    // Not awaited yet: the jump may be waiting for a timer that only the next step advances.
    const jump = continueJump('tb')
    // every timer the jump leaves behind runs too: nothing opens the web view later
    await vi.runAllTimersAsync()
    await jump
    expect(tb.calls).toHaveLength(1)
    expect(webviewUrl()).toBeUndefined()
  })

  it.each([
    [{ code: 0 }, undefined],
    [{ code: -1 }, 'https://jd.example/c?positionId=2615380412'],
  ])('JD: plug-in answer %j → web view %s', async (pluginAnswer, web) => {
    net.on('/jd/getMaterial', { clickURL: 'https://jd.example/c?positionId=2615380412' })
    // Code 0 means the JD app took the link, so the web view stays shut; with -1 the same link
    // opens there.
    jd.script('openURL', pluginAnswer)
    await continueJump('jd')
    expect(queryOf(sent[0])).toEqual({ positionId: '2615380412' })
    expect(jd.calls[0].arg).toEqual({ type: 'App', url: 'https://jd.example/c?positionId=2615380412' })
    expect(webviewUrl()).toBe(web)
  })

  it('JD: an answer without clickURL', async () => {
    net.on('/jd/getMaterial', { code: 1 })
    await continueJump('jd')
    // Without a link there is nothing to hand over, so the user gets a toast and the plug-in is
    // not called.
    expect(ui.toasts()).toEqual(['跳转失败，请联系管理员！'])
    expect(jd.calls).toEqual([])
  })

  it.each([
    ['android', 'pinduoduo://m.pdd.example/ch?pid=1_2'],
    ['ios', 'pinduoduo://https://m.pdd.example/ch?pid=1_2'],
  ])('Pinduoduo on %s opens %s, then falls back to the web link', async (platform, appLink) => {
    rt.platform = platform
    net.on('/pdd/genUrl', { urlH5: 'https://m.pdd.example/ch?pid=1_2' })
    await continueJump('pdd')
    expect(queryOf(sent[0])).toEqual({ pId: settings.defaultPddPid, relationId: '2615380412' })
    expect(rt.calls).toContainEqual({ name: 'openWithApp', args: [appLink, 'com.xunmeng.pinduoduo'] })
    expect(webviewUrl()).toBe('https://m.pdd.example/ch?pid=1_2')
  })

  it('Pinduoduo uses the stored promotion id first', async () => {
    setStorageSync('pddpid', '10001_999')
    setStorageSync('pinduoduopid', '1_1')
    net.on('/pdd/genUrl', { urlH5: 'https://m.pdd.example/ch' })
    await continueJump('pdd')
    // `pddpid` wins over `pinduoduopid`. With neither stored, as in the test before, the
    // configured default is sent.
    expect(queryOf(sent[0]).pId).toBe('10001_999')
  })

  it.each([
    ['android', 'vipshop://q'],
    ['ios', 'vipshop://d'],
  ])('Vipshop on %s opens its app link with the app, else the web view', async (platform, appLink) => {
    rt.platform = platform
    net.on('/vop/genByVIPUrl', { url: 'https://m.vip.example/ch?positionId=2615380412', vipQuickAppUrl: 'vipshop://q', deeplinkUrl: 'vipshop://d' })
    await toNavList('vp', host)
    // Vipshop has no warning step, so the entry tap runs the jump to its end without
    // `continueJump`.
    expect(notices).toEqual([])
    // The server sends both app links: Android takes `vipQuickAppUrl` and iOS takes `deeplinkUrl`.
    expect(rt.calls).toContainEqual({ name: 'openWithApp', args: [appLink, 'com.achievo.vipshop'] })
    expect(webviewUrl()).toBe('https://m.vip.example/ch?positionId=2615380412')
  })

  it('Vipshop: an empty answer', async () => {
    net.on('/vop/genByVIPUrl', '')
    await toNavList('vp', host)
    // An empty body is an answer and gets a toast, unlike the timeout in the next test, which
    // stays silent.
    expect(ui.toasts()).toEqual(['跳转失败'])
    expect(webviewUrl()).toBeUndefined()
  })

  it('a request that gets no answer ends the jump quietly with the indicator closed', async () => {
    net.on('/vop/genByVIPUrl', reply.timeout())
    await toNavList('vp', host)
    expect(ui.toasts()).toEqual([])
    // The indicator's mask covers the page, so it has to close even when no answer comes.
    expect(ui.loading).toBeNull()
  })
})

describe('activities', () => {
  it('Taobao activity: the material id and relation id, then the plug-in', async () => {
    // This service answers with the bare address as text, without an envelope around it; the
    // Pinduoduo resource service below does the same.
    net.on('/taobao/getActivity', 'https://s.tb.example/act?materialId=13366&relationId=2615380412')
    await toNavList('fz|||13366', host)
    expect(queryOf(sent[0])).toEqual({ relationId: '2615380412', materialId: '13366' })
    expect(tb.calls[0].arg).toMatchObject({ url: 'https://s.tb.example/act?materialId=13366&relationId=2615380412' })
  })

  it('Pinduoduo resource page: the channel type', async () => {
    net.on('/pdd/getResourceGenUrl', 'https://m.pdd.example/res?channel=4')
    await toNavList('ddk.4', host)
    expect(queryOf(sent[0])).toEqual({ pid: settings.defaultPddPid, relationId: '2615380412', channelType: '4' })
    expect(rt.calls).toContainEqual({ name: 'openWithApp', args: ['pinduoduo://m.pdd.example/res?channel=4', 'com.xunmeng.pinduoduo'] })
    expect(webviewUrl()).toBe('https://m.pdd.example/res?channel=4')
  })

  it.each([
    ['fz|||13366', '/taobao/getActivity'],
    ['ddk.4', '/pdd/getResourceGenUrl'],
  ])('%s: an answer that is no http(s) address opens nothing', async (code, path) => {
    // Since the answer is plain text, an error message or an HTML page arrives in the same form as
    // a link. Only an http(s) address may go on; the last sample shows that an app scheme in front
    // does not make a text acceptable.
    for (const text of ['登录已过期', '<html><body>502</body></html>', 'javascript:alert(1)', 'pinduoduo://javascript:alert(1)']) {
      net.on(path, text)
      await toNavList(code, host)
    }
    // Four requests prove that each sample really reached the address check, so the empty results
    // below do not come from a jump that stopped earlier.
    expect(net.to(path)).toHaveLength(4)
    expect([tb.calls, rt.calls.filter((c) => c.name === 'openWithApp'), ui.toasts()]).toEqual([[], [], []])
    expect(webviewUrl()).toBeUndefined()
  })

  it.each([
    ['22', 'ios', 3],
    ['22', 'android', 3],
    ['33', 'ios', 2],
    ['33', 'android', 3],
  ])('Meituan activity %s on %s asks link type %i and offers the link in the notice', async (act, platform, linkType) => {
    rt.platform = platform
    net.on('/order/mt5sign', { status: 0, data: 'sig-1' })
    // The link service is another host than the API, so it is registered with its full address.
    net.on(settings.meituanHost + '/api/generateLink', { status: 0, data: 'https://mt.example/l?sid=2615380412' })
    await toNavList('mt.' + act, host)
    await flushPromises()
    // The signing request comes first and carries the same fields as the link request after it.
    // Link type is 3 except for activity 33 on iOS, which asks for 2.
    expect(sent[0].data).toEqual({ actId: act, appkey: settings.meituanAppKey, linkType, sid: '2615380412', shortLink: 1 })
    expect(sent[1].url).toBe(settings.meituanHost + '/api/generateLink')
    // The signature from the first answer, "sig-1", is the only field added.
    expect(sent[1].data).toEqual({ appkey: settings.meituanAppKey, sid: '2615380412', linkType, actId: act, sign: 'sig-1', shortLink: 1 })
    // The link is not opened yet; it waits in the notice as `action`.
    expect(notices).toEqual([{ title: '提示', content: MT_NOTICE_CONTENT, buttonName: '开始逛美团', action: 'https://mt.example/l?sid=2615380412' }])

    // the notice's button: the takeout app, else the web view
    await continueJump(notices[0].action)
    expect(rt.calls).toContainEqual({ name: 'openWithApp', args: ['https://mt.example/l?sid=2615380412', 'com.sankuai.meituan.takeoutnew'] })
    expect(webviewUrl()).toBe('https://mt.example/l?sid=2615380412')
  })

  it('Meituan: a link service status other than 0', async () => {
    net.on('/order/mt5sign', { status: 0, data: 's' })
    net.on(settings.meituanHost + '/api/generateLink', { status: 1002, des: '签名错误' })
    await toNavList('mt.33', host)
    expect(ui.toasts()).toEqual(['跳转失败'])
    // Signing worked but the link did not, so no notice appears; its button would have no address
    // to open.
    expect(notices).toEqual([])
  })

  it.each([
    ['android', false],
    ['ios', true],
  ])('delivery partner on %s', async (platform, mini) => {
    rt.platform = platform
    // WeChat is present for both systems, so the empty call list on Android shows that the
    // platform decides, not a missing WeChat.
    const wx = installWechatDouble({ present: true })
    await toNavList('weixin|||kuaidi', host)
    if (mini) {
      // The user's relation id travels as `thirduserid` to the mini program; the partner page in
      // the other branch gets only the promotion id.
      expect(wx.launches).toEqual([
        { id: settings.deliveryAppId, path: 'pages/index/index?promoteId=' + settings.deliveryPromoteId + '&thirduserid=2615380412', type: 0 },
      ])
      expect(webviewUrl()).toBeUndefined()
    } else {
      expect(wx.calls).toEqual([])
      expect(webviewUrl()).toBe(settings.deliveryPage + '?promoteId=' + settings.deliveryPromoteId)
    }
  })

  it('delivery partner on iOS without WeChat falls back to the partner page', async () => {
    rt.platform = 'ios'
    // WeChat is still absent from the common setup, which forces the fallback to the partner page.
    await toNavList('weixin|||kuaidi', host)
    expect(webviewUrl()).toBe(settings.deliveryPage + '?promoteId=' + settings.deliveryPromoteId)
  })

  it('outside activity link: the key goes to the configured service, the first present link opens', async () => {
    net.on(settings.activityLinkHost + '/act', { code: 0, data: { long_h5: 'https://act.example/long', short_url: 'https://act.example/s' } })
    await toNavList(settings.activityLinkHost + '/act?id=9&', host)
    // The code already ends in "&", so key and relation id are appended directly to it.
    expect(sent[0].url).toBe(settings.activityLinkHost + '/act?id=9&apikey=' + settings.activityLinkKey + '&sid=2615380412')
    // Both addresses are present and the long one wins over the short one.
    expect(webviewUrl()).toBe('https://act.example/long')
  })

  it.each(['https://evil.example/steal?', '//evil.example/x?', 'javascript:alert(1)//'])('outside activity link on another host (%s): no request, no key', async (code) => {
    await toNavList(code, host)
    // The host is compared before the request is built, so the service key is not sent along with
    // these codes. The "//" form has no scheme but still names a host of its own.
    expect(sent).toEqual([])
    expect(ui.toasts()).toEqual(['跳转失败'])
  })
})

describe('activity tiles', () => {
  it('Pinduoduo: the short app link on every system', async () => {
    rt.platform = 'ios'
    await qudaoJump('https://m.pdd.example/t?x=1', 'pinduoduo://ignored', 'pd', host)
    expect(rt.calls).toContainEqual({ name: 'openWithApp', args: ['pinduoduo://m.pdd.example/t?x=1', 'com.xunmeng.pinduoduo'] })
    expect(webviewUrl()).toBe('https://m.pdd.example/t?x=1')
  })

  it('Vipshop: an app link that is no web link falls back to the web link', async () => {
    await qudaoJump('https://m.vip.example/t', 'vipshop://t', 'vp', host)
    // The app link cannot be shown in a web view, so the tile's first argument is opened instead.
    expect(webviewUrl()).toBe('https://m.vip.example/t')
  })

  it.each([
    ['tb', 'taobao://item?id=1'],
    ['jd', 'openapp.jdmobile://virtual?params=x'],
    ['tb', ''],
  ])('%s: an app link %j that is no web link goes to no plug-in; the web link opens in the web view', async (code, urlApp) => {
    await qudaoJump('https://m.example/h5', urlApp, code, host)
    // A plug-in is given only an http(s) address. An app scheme or an empty text skips it without
    // a toast, since the web link still works.
    expect([tb.calls, jd.calls, ui.toasts()]).toEqual([[], [], []])
    expect(webviewUrl()).toBe('https://m.example/h5')
  })

  it('JD: the plug-in, then the web view with the app link', async () => {
    await qudaoJump('https://jd.example/h5', 'https://jd.example/app', 'jd', host)
    expect(jd.calls[0].arg).toEqual({ type: 'App', url: 'https://jd.example/app' })
    // When the app link is itself a web address, the fallback opens that one and not the separate
    // h5 link.
    expect(webviewUrl()).toBe('https://jd.example/app')
  })

  it('no platform chosen: nothing', async () => {
    // The empty code matches no platform, so even two valid addresses lead nowhere.
    await qudaoJump('https://a.example', 'https://a.example', '', host)
    expect(router.top()?.path).not.toBe(WEBVIEW_PAGE)
    expect(rt.calls).toEqual([])
  })
})
