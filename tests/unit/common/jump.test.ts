import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { setupRouter, type Router } from '@/platform/router'
import { memoryHistory } from '@/platform/router/history'
import { useHttpTransport, type HttpRequest, type HttpResponse } from '@/platform/http'
import { useRuntimeDouble, useBrowserRuntime, type RuntimeDouble } from '@/platform/runtime'
import { useUiDouble, type UiDouble } from '@/platform/ui'
import { useWechatDouble, useBrowserWechat } from '@/platform/wechat'
import { setStorageSync } from '@/platform/storage'
import { useTaobaoDouble, type TaobaoDouble } from '@/platform/plugins/taobao'
import { useJdDouble, type JdDouble } from '@/platform/plugins/jd'
import { settings } from '@/config/settings'
import { resetOpeningLog, WEBVIEW_PAGE } from '@/common/openGuard'
import { MT_NOTICE_CONTENT, WARNINGS, continueJump, parseJumpCode, qudaoJump, toNavList, type JumpNotice, type JumpRule } from '@/common/jump'

let router: Router
let ui: UiDouble
let rt: RuntimeDouble
let tb: TaobaoDouble
let jd: JdDouble
let sent: HttpRequest[]
let answers: Record<string, unknown>
let logins: number
let notices: JumpNotice[]
const host = { showLogin: () => void logins++, showNotice: (n: JumpNotice) => void notices.push(n) }

const pathOf = (url: string) => url.replace(settings.APIHOST1, '').split('?')[0]
const queryOf = (r: HttpRequest) => r.data as Record<string, unknown>

beforeEach(() => {
  router = setupRouter(() => () => Promise.resolve(defineComponent({ render: () => h('div') })), memoryHistory())
  router.start()
  ui = useUiDouble()
  rt = useRuntimeDouble({ platform: 'android' })
  tb = useTaobaoDouble()
  jd = useJdDouble()
  useWechatDouble({ present: false })
  resetOpeningLog()
  sent = []
  answers = {}
  logins = 0
  notices = []
  useHttpTransport((req) => {
    sent.push(req)
    const a = answers[pathOf(req.url)]
    if (a === 'timeout') return Promise.reject({ errMsg: 'request:fail timeout', timeout: true })
    return Promise.resolve({ statusCode: 200, data: a ?? '', headers: {} } as HttpResponse)
  })
  setStorageSync('token', 't-1')
  setStorageSync('userId', 10001)
  setStorageSync('relation_id', '2615380412')
})
afterEach(() => {
  useHttpTransport(null)
  useBrowserRuntime()
  useBrowserWechat()
})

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
    await flushPromises()
    expect(notices).toEqual([warning])
    expect(warning.content).toContain('切记不要返回上一页')
    expect(sent).toEqual([])
  })

  it('Taobao: the landing link carries both ids, the short link goes to the plug-in, then the web view', async () => {
    answers['/taobao/getShortUrl'] = { tbk_spread_get_response: { results: { tbk_spread: [{ content: 'https://s.tb.example/abc' }] } } }
    await continueJump('tb')
    await new Promise((r) => setTimeout(r, 5))
    expect(queryOf(sent[0]).normoreUrl).toBe(settings.taobaoCouponLanding + '?pid=' + settings.taobaoPid + '&relationId=2615380412')
    expect(tb.calls).toEqual([{ op: 'openurl', arg: expect.objectContaining({ url: 'https://s.tb.example/abc', linkkey: 'taobao', nativeFailedMode: 'download' }) }])
    expect(webviewUrl()).toBe('https://s.tb.example/abc')
    expect(ui.calls[0]).toEqual({ kind: 'loading', options: { title: '正在跳转中\n☕', mask: true } })
  })

  it('Taobao: the default relation id stands in for a user without one', async () => {
    setStorageSync('relation_id', '')
    await continueJump('tb')
    expect(queryOf(sent[0]).normoreUrl).toContain('&relationId=' + settings.defaultRelationId)
  })

  it('Taobao: an app that opens the link leaves the web view shut', async () => {
    answers['/taobao/getShortUrl'] = { tbk_spread_get_response: { results: { tbk_spread: [{ content: 'https://s.tb.example/abc' }] } } }
    tb.script('openurl', { status: true })
    await continueJump('tb')
    await new Promise((r) => setTimeout(r, 5))
    expect(webviewUrl()).toBeUndefined()
  })

  it.each([
    [{ code: 0 }, undefined],
    [{ code: -1 }, 'https://jd.example/c?positionId=2615380412'],
  ])('JD: plug-in answer %j → web view %s', async (pluginAnswer, web) => {
    answers['/jd/getMaterial'] = { clickURL: 'https://jd.example/c?positionId=2615380412' }
    jd.script('openURL', pluginAnswer)
    await continueJump('jd')
    await new Promise((r) => setTimeout(r, 5))
    expect(queryOf(sent[0])).toEqual({ positionId: '2615380412' })
    expect(jd.calls[0].arg).toEqual({ type: 'App', url: 'https://jd.example/c?positionId=2615380412' })
    expect(webviewUrl()).toBe(web)
  })

  it('JD: an answer without clickURL', async () => {
    answers['/jd/getMaterial'] = { code: 1 }
    await continueJump('jd')
    expect(ui.toasts()).toEqual(['跳转失败，请联系管理员！'])
    expect(jd.calls).toEqual([])
  })

  it.each([
    ['android', 'pinduoduo://m.pdd.example/ch?pid=1_2'],
    ['ios', 'pinduoduo://https://m.pdd.example/ch?pid=1_2'],
  ])('Pinduoduo on %s opens %s, then falls back to the web link', async (platform, appLink) => {
    rt.platform = platform
    answers['/pdd/genUrl'] = { urlH5: 'https://m.pdd.example/ch?pid=1_2' }
    await continueJump('pdd')
    expect(queryOf(sent[0])).toEqual({ pId: settings.defaultPddPid, relationId: '2615380412' })
    expect(rt.calls).toContainEqual({ name: 'openWithApp', args: [appLink, 'com.xunmeng.pinduoduo'] })
    expect(webviewUrl()).toBe('https://m.pdd.example/ch?pid=1_2')
  })

  it('Pinduoduo uses the stored promotion id first', async () => {
    setStorageSync('pddpid', '10001_999')
    setStorageSync('pinduoduopid', '1_1')
    answers['/pdd/genUrl'] = { urlH5: 'https://m.pdd.example/ch' }
    await continueJump('pdd')
    expect(queryOf(sent[0]).pId).toBe('10001_999')
  })

  it.each([
    ['android', 'vipshop://q'],
    ['ios', 'vipshop://d'],
  ])('Vipshop on %s opens its app link with the app, else the web view', async (platform, appLink) => {
    rt.platform = platform
    answers['/vop/genByVIPUrl'] = { url: 'https://m.vip.example/ch?positionId=2615380412', vipQuickAppUrl: 'vipshop://q', deeplinkUrl: 'vipshop://d' }
    await toNavList('vp', host)
    expect(notices).toEqual([])
    expect(rt.calls).toContainEqual({ name: 'openWithApp', args: [appLink, 'com.achievo.vipshop'] })
    expect(webviewUrl()).toBe('https://m.vip.example/ch?positionId=2615380412')
  })

  it('Vipshop: an empty answer', async () => {
    answers['/vop/genByVIPUrl'] = ''
    await toNavList('vp', host)
    expect(ui.toasts()).toEqual(['跳转失败'])
    expect(webviewUrl()).toBeUndefined()
  })

  it('a request that gets no answer ends the jump quietly with the indicator closed', async () => {
    answers['/vop/genByVIPUrl'] = 'timeout'
    await toNavList('vp', host)
    expect(ui.toasts()).toEqual([])
    expect(ui.loading).toBeNull()
  })
})

describe('activities', () => {
  it('Taobao activity: the material id and relation id, then the plug-in', async () => {
    answers['/taobao/getActivity'] = 'https://s.tb.example/act?materialId=13366&relationId=2615380412'
    await toNavList('fz|||13366', host)
    await new Promise((r) => setTimeout(r, 5))
    expect(queryOf(sent[0])).toEqual({ relationId: '2615380412', materialId: '13366' })
    expect(tb.calls[0].arg).toMatchObject({ url: 'https://s.tb.example/act?materialId=13366&relationId=2615380412' })
  })

  it('Pinduoduo resource page: the channel type', async () => {
    answers['/pdd/getResourceGenUrl'] = 'https://m.pdd.example/res?channel=4'
    await toNavList('ddk.4', host)
    expect(queryOf(sent[0])).toEqual({ pid: settings.defaultPddPid, relationId: '2615380412', channelType: '4' })
    expect(rt.calls).toContainEqual({ name: 'openWithApp', args: ['pinduoduo://m.pdd.example/res?channel=4', 'com.xunmeng.pinduoduo'] })
    expect(webviewUrl()).toBe('https://m.pdd.example/res?channel=4')
  })

  it.each([
    ['22', 'ios', 3],
    ['22', 'android', 3],
    ['33', 'ios', 2],
    ['33', 'android', 3],
  ])('Meituan activity %s on %s asks link type %i and offers the link in the notice', async (act, platform, linkType) => {
    rt.platform = platform
    answers['/order/mt5sign'] = { status: 0, data: 'sig-1' }
    sent.length = 0
    useHttpTransport((req) => {
      sent.push(req)
      if (req.url.startsWith(settings.meituanHost)) return Promise.resolve({ statusCode: 200, data: { status: 0, data: 'https://mt.example/l?sid=2615380412' }, headers: {} })
      return Promise.resolve({ statusCode: 200, data: { status: 0, data: 'sig-1' }, headers: {} })
    })
    await toNavList('mt.' + act, host)
    await flushPromises()
    expect(sent[0].data).toEqual({ actId: act, appkey: settings.meituanAppKey, linkType, sid: '2615380412', shortLink: 1 })
    expect(sent[1].url).toBe(settings.meituanHost + '/api/generateLink')
    expect(sent[1].data).toEqual({ appkey: settings.meituanAppKey, sid: '2615380412', linkType, actId: act, sign: 'sig-1', shortLink: 1 })
    expect(notices).toEqual([{ title: '提示', content: MT_NOTICE_CONTENT, buttonName: '开始逛美团', action: 'https://mt.example/l?sid=2615380412' }])

    // the notice's button: the takeout app, else the web view
    await continueJump(notices[0].action)
    expect(rt.calls).toContainEqual({ name: 'openWithApp', args: ['https://mt.example/l?sid=2615380412', 'com.sankuai.meituan.takeoutnew'] })
    expect(webviewUrl()).toBe('https://mt.example/l?sid=2615380412')
  })

  it('Meituan: a link service status other than 0', async () => {
    useHttpTransport((req) =>
      Promise.resolve({ statusCode: 200, data: req.url.startsWith(settings.meituanHost) ? { status: 1002, des: '签名错误' } : { status: 0, data: 's' }, headers: {} }),
    )
    await toNavList('mt.33', host)
    expect(ui.toasts()).toEqual(['跳转失败'])
    expect(notices).toEqual([])
  })

  it.each([
    ['android', false],
    ['ios', true],
  ])('delivery partner on %s', async (platform, mini) => {
    rt.platform = platform
    const wx = useWechatDouble({ present: true })
    await toNavList('weixin|||kuaidi', host)
    if (mini) {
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
    await toNavList('weixin|||kuaidi', host)
    expect(webviewUrl()).toBe(settings.deliveryPage + '?promoteId=' + settings.deliveryPromoteId)
  })

  it('outside activity link: the key goes to the configured service, the first present link opens', async () => {
    useHttpTransport((req) => {
      sent.push(req)
      return Promise.resolve({ statusCode: 200, data: { code: 0, data: { long_h5: 'https://act.example/long', short_url: 'https://act.example/s' } }, headers: {} })
    })
    await toNavList(settings.activityLinkHost + '/act?id=9&', host)
    expect(sent[0].url).toBe(settings.activityLinkHost + '/act?id=9&apikey=' + settings.activityLinkKey + '&sid=2615380412')
    expect(webviewUrl()).toBe('https://act.example/long')
  })

  it.each(['https://evil.example/steal?', '//evil.example/x?', 'javascript:alert(1)//'])('outside activity link on another host (%s): no request, no key', async (code) => {
    await toNavList(code, host)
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
    expect(webviewUrl()).toBe('https://m.vip.example/t')
  })

  it('JD: the plug-in, then the web view with the app link', async () => {
    await qudaoJump('https://jd.example/h5', 'https://jd.example/app', 'jd', host)
    await new Promise((r) => setTimeout(r, 5))
    expect(jd.calls[0].arg).toEqual({ type: 'App', url: 'https://jd.example/app' })
    expect(webviewUrl()).toBe('https://jd.example/app')
  })

  it('no platform chosen: nothing', async () => {
    await qudaoJump('https://a.example', 'https://a.example', '', host)
    expect(router.top()?.path).not.toBe(WEBVIEW_PAGE)
    expect(rt.calls).toEqual([])
  })
})
