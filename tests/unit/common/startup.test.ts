/*
 * Runs the app's start and its return to the front against doubles for network, runtime, device,
 * UI and push. appLaunch reads the device and fills the store with settings and filter lists;
 * appShow checks the version, reports activity for a signed-in user and follows a launch link.
 * These are called directly first, and the last test mounts App to show when each of them runs.
 * Requests gather in `net` within a test, so path counts cover all launches and shows so far.
 */
import { describe, expect, it, beforeEach, afterEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import type { Router } from '@/platform/router'
import { installRuntimeDouble, type RuntimeDouble } from '@/platform/runtime'
import { installDeviceDouble } from '@/platform/device'
import { installUiDouble } from '@/platform/ui'
import { clearPushHandlers, installPushDouble } from '@/platform/push'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { appLaunch, appShow, followLaunchLink, installStartup, isBang, isBangModel, platformChannels } from '@/domain/startup'
import App from '@/App.vue'
import { blankRouter, fakeDownloads, fakeTransport, type FakeTransport } from '../harness'

/**
 * A mixed answer: entries 0 and 2 belong in tb4sNavs, 1 in jd4sNavs and 3 in tuanyou. The
 * search_mt record and the plain string have no list and must be dropped.
 */
const CONDITIONS = [
  { saleType: 'search_tb', key: 'sort', title: '综合', popType: 1 },
  { saleType: 'search_jd', key: 'sort', title: '销量' },
  { saleType: 'search_tb', key: 'price', title: '价格' },
  { saleType: 'tuanyou', key: 'level', title: '等级' },
  { saleType: 'search_mt', key: 'x', title: '美团' },
  'not a record',
]

let net: FakeTransport
let rt: RuntimeDouble
let router: Router

/**
 * Reads `net` at call time, because beforeEach replaces it for each test.
 */
const paths = () => net.paths()

beforeEach(() => {
  net = fakeTransport()
    .on('/common/type/3', { status: 0, msg: '', data: { value: '否' } })
    .on('/nav/getSelectCondition', { status: 0, msg: '', data: CONDITIONS })
    .on('/user/addUserActivity', { status: 0, msg: '', data: { loginNb: 7 } })
    .on('/appinfo/', { status: 0, msg: '', data: [{ version: '1.3.41' }] })
    .otherwise({ status: 404, msg: '', data: null })
  fakeDownloads(404)
  // The runtime's own version equals the one /appinfo/ answers, so the version check of a show
  // finds nothing to update.
  rt = installRuntimeDouble({ ownVersion: '1.3.41' })
  installDeviceDouble({ model: 'iPhone 13 Pro', windowHeight: 736 })
  installUiDouble()
  installPushDouble()
  router = blankRouter()
})
afterEach(() => {
  // Handlers registered by one test must not answer pushes in the next.
  clearPushHandlers()
})

describe('launch', () => {
  it.each([
    ['iPhone XS Max', true],
    ['iPhone 12 mini', true],
    ['iPhone11,8', true],
    ['iPhone 13 Pro', false],
    ['Redmi K40', false],
  ])('model %s sets $is_bang to %s and stores the window height', async (model, bang) => {
    // Replaces the default device before the launch, since appLaunch takes both the model and the
    // window height from it.
    installDeviceDouble({ model, windowHeight: 700 })
    await appLaunch()
    expect(isBang.value).toBe(bang)
    expect(isBangModel(model)).toBe(bang)
    expect(getStorageSync('windowHeight')).toBe(700)
  })

  it('stores isEnable, showTypes and the five filter lists, dropping other saleTypes', async () => {
    await appLaunch()
    expect(getStorageSync('isEnable')).toBe('否')
    expect(getStorageSync('showTypes')).toEqual(platformChannels())
    expect(platformChannels().map((c) => [c.id, c.name, c.value, c.showType])).toEqual([
      [1, '淘宝', 'tb', '1'], [2, '京东', 'jd', '1'], [3, '拼多多', 'pd', '1'], [4, '唯品会', 'vp', '1'], [5, '其他', 'mt', '1'],
    ])
    // The records keep the order of the answer within their list.
    expect(getStorageSync('tb4sNavs')).toEqual([CONDITIONS[0], CONDITIONS[2]])
    expect(getStorageSync('jd4sNavs')).toEqual([CONDITIONS[1]])
    // A channel with no records gets an empty list and not an absent key.
    expect(getStorageSync('vp4sNavs')).toEqual([])
    expect(getStorageSync('pd4sNavs')).toEqual([])
    expect(getStorageSync('tuanyou')).toEqual([CONDITIONS[3]])
  })

  it('fetches the filter lists on the first launch and not again while tb4sNavs is stored; showTypes every time', async () => {
    await appLaunch()
    expect(paths().filter((p) => p === '/nav/getSelectCondition')).toHaveLength(1)
    // a spoiled value, of another type than the key's
    localStorage.setItem('pellumo:showTypes', JSON.stringify('spoiled'))
    // An empty list still counts as stored: presence decides, not length, so the second launch
    // sends no new request for the lists.
    setStorageSync('tb4sNavs', [])
    await appLaunch()
    expect(paths().filter((p) => p === '/nav/getSelectCondition')).toHaveLength(1)
    // showTypes is written on every launch, which replaces the spoiled text.
    expect(getStorageSync('showTypes')).toEqual(platformChannels())
  })

  it('keeps the stored values when the requests fail or answer badly', async () => {
    setStorageSync('isEnable', '是')
    net.on('/common/type/3', { status: 1, msg: 'x', data: null })
    net.on('/nav/getSelectCondition', { status: 0, msg: '', data: 'not a list' })
    await appLaunch()
    expect(getStorageSync('isEnable')).toBe('是')
    // Nothing is stored for an answer that is not a list, so a later launch can ask again.
    expect(getStorageSync('tb4sNavs')).toBeUndefined()
    // A successful answer with an empty value must not overwrite '是' either.
    net.on('/common/type/3', { status: 0, msg: '', data: { value: '' } })
    await appLaunch()
    expect(getStorageSync('isEnable')).toBe('是')
  })
})

describe('show', () => {
  it('reports the activity only when signed in and stores loginNb', async () => {
    await appShow()
    expect(paths()).not.toContain('/user/addUserActivity')
    // userId alone is enough for the report; no token is stored here.
    setStorageSync('userId', 10001)
    await appShow()
    const [report] = net.to('/user/addUserActivity')
    expect(report?.data).toEqual({ userId: 10001, loginType: 1 })
    expect(getStorageSync('loginNb')).toBe(7)
    // One version check per show, including the one before userId was set.
    expect(paths().filter((p) => p === '/appinfo/')).toHaveLength(2)
  })

  it('follows a launch link once', async () => {
    // Text before "ulink" is dropped, and the percent-encoded query value must arrive decoded.
    rt.launch = 'abculink/pages/member/help?from=%E6%8E%A8%E5%B9%BF'
    await appShow()
    expect(router.top()?.path).toBe('/pages/member/help')
    expect(router.top()?.query).toEqual({ from: '推广' })
    // A single page on the stack shows that the link did not push its page on top of another.
    expect(router.currentPages()).toHaveLength(1)
    expect(rt.launch).toBe('')
    // After the move to another page, a second show must leave the user there. It would pull them
    // back to the help page if the launch text had not been cleared.
    router.navigateTo('/pages/member/forMe')
    await appShow()
    expect(router.top()?.path).toBe('/pages/member/forMe')
  })

  it.each([
    ['an unregistered route', 'ulink/pages/member/evil', '/pages/index/index'],
    ['an outside address', 'ulinkhttps://evil.example/pages/member/help', '/pages/index/index'],
    ['a tab page', 'ulink/pages/member/lottery', '/pages/index/index'],
    ['the text up to a second "ulink"', 'ulink/pages/member/helpulink/pages/set/set', '/pages/member/help'],
  ])('%s: lands on %s, and the link is cleared', (_n, launch, top) => {
    rt.launch = launch
    followLaunchLink()
    expect(router.top()?.path).toBe(top)
    // A refused link is cleared as well, so it is not tried again at the next show.
    expect(rt.launch).toBe('')
  })

  it('without "ulink" leaves the launch arguments alone', () => {
    rt.launch = 'from=desktop'
    expect(followLaunchLink()).toBe(false)
    // Arguments that hold no link are not consumed, and false tells the caller that nothing was
    // followed.
    expect(rt.launch).toBe('from=desktop')
  })
})

describe('App', () => {
  it('launches and shows on mount, shows again on each return to the front, and offers $is_bang', async () => {
    installDeviceDouble({ model: 'iPhone X' })
    setStorageSync('userId', 10001)
    // Reads $is_bang from a component beside App, so the value has to come from the installed
    // plugin and not from App's own state.
    const Probe = defineComponent({ render() { return h('i', { class: 'bang' }, String(this.$is_bang)) } })
    const w = mount(defineComponent({ render: () => [h(App), h(Probe)] }), { global: { plugins: [{ install: installStartup }] } })
    // Lets the launch and show requests started by mounting settle before they are counted.
    await flushPromises()
    expect(paths().filter((p) => p === '/common/type/3')).toHaveLength(1)
    expect(paths().filter((p) => p === '/user/addUserActivity')).toHaveLength(1)
    expect(w.find('.bang').text()).toBe('true')
    // Going to the back and returning must add one show and no launch: activity and version
    // requests rise to 2, the launch request stays at 1.
    router.setAppVisible(false)
    router.setAppVisible(true)
    await flushPromises()
    expect(paths().filter((p) => p === '/user/addUserActivity')).toHaveLength(2)
    expect(paths().filter((p) => p === '/appinfo/')).toHaveLength(2)
    expect(paths().filter((p) => p === '/common/type/3')).toHaveLength(1)
    w.unmount()
  })
})
