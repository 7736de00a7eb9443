/*
 * Checks the settings page row by row: the value and colour a row shows, what a tap on it does,
 * and the longer flows for authorisation, updating, sign-out and deletion. The setup installs
 * doubles for UI, notifications, runtime and Taobao, registers default server answers and mounts
 * the router with this page. A test adjusts a double or an answer, calls open() with a stored
 * user, then taps and reads rows, notice, store, routes and the doubles' call lists. Most
 * adjustments have to come before open(), because the page reads these states while loading.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import Set from '@/pages/set/set.vue'
import { registerGlobals } from '@/components/globals'
import { installUiDouble, type ModalOptions, type ToastOptions, type UiDouble } from '@/platform/ui'
import { installNotificationsDouble, type NotificationsDouble } from '@/platform/notifications'
import { installRuntimeDouble, type RuntimeDouble } from '@/platform/runtime'
import { installTaobaoDouble, type TaobaoDouble } from '@/platform/plugins/taobao'
import { getStorageSync, removeStorageSync, setStorageSync, storageKeys, type StoredKey } from '@/platform/storage'
import type { Router } from '@/platform/router'
import { openingLog, resetOpeningLog, REFUSED_TEXT } from '@/common/openGuard'
import { settings } from '@/config/settings'
import { fakeDownloads, fakeTransport, mountRouter, reply, settle, type FakeTransport } from '../harness'

const PAGE = '/pages/set/set'
/**
 * Written as rgb() because the tests read the colour back from the element's style. Blue marks a
 * value with something left to do, grey one that is settled or merely informs.
 */
const BLUE = 'rgb(41, 121, 255)'
const GREY = 'rgb(102, 102, 102)'
const ok = (data: unknown, msg = 'success') => ({ status: 0, msg, data })
const refuse = (msg: string) => ({ status: 1, msg, data: null })

let w: VueWrapper
let router: Router
let net: FakeTransport
let ui: UiDouble
let phone: NotificationsDouble
let rt: RuntimeDouble
let tb: TaobaoDouble
/**
 * The installed version that the server's version is compared with throughout the update tests.
 */
const own = '1.3.41'

/**
 * An undefined value removes the key instead of storing it, so a user without a phone or session
 * can be described in the same object as one with them.
 */
function store(fields: Partial<Record<StoredKey, unknown>>) {
  for (const [k, v] of Object.entries(fields)) {
    if (v === undefined) removeStorageSync(k as StoredKey)
    else setStorageSync(k as StoredKey, v as never)
  }
}
/** A signed-in user with everything done. */
const DONE = { token: 'tok-a', userId: 10001, mobile: '13800000000', invitation: '2615380412', relation_id: '2615380412', pddAuth: true, pddpid: '10001_21478563', isEnable: '是' }
/** A signed-in user with everything still to do. */
const TODO = { token: 'tok-b', userId: 10009, mobile: undefined, invitation: '888888', relation_id: '13912345678', pddAuth: undefined, pddpid: '10001_20010009', isEnable: '是' }

beforeEach(async () => {
  ui = installUiDouble()
  phone = installNotificationsDouble({ platform: 'android', apiLevel: 30 }, 'granted')
  rt = installRuntimeDouble({ platform: 'android', ownVersion: own })
  tb = installTaobaoDouble({ accessToken: 'tb-demo-access-8e03a6d7', nick: '星河百货', avatarUrl: '/a/tb.svg', openId: 'AAxinghe' })
  // The log of opened addresses outlives a test, so it is emptied before each one.
  resetOpeningLog()
  // The defaults describe a server on the installed version, a Taobao open id for user 10001 and
  // none for 10009, and no authorisation at Pinduoduo. A test that calls on() again for one of
  // these paths gets its own answer in place of the default.
  net = fakeTransport()
    .on('/appinfo/', ok([{ version: '1.3.41', method: 'false', des: '', androidWgtUrl: '', iosWgtUrl: '', wgtUrl: '' }]))
    .on('/user/10001', ok({ id: 10001, tb_openid: 'AAHk3v' }))
    .on('/user/10009', ok({ id: 10009, tb_openid: '' }))
    .on('/pdd/authority', { authorityQueryResponse: { bind: 0 } })
    .on('/common/type/49', ok({ value: 'http://127.0.0.1:8686/srv/static/update/pellumo-1.3.41.apk' }))
    .on('/common/type/50', ok({ value: 'https://apps.example/pellumo' }))
  ;({ router, wrapper: w } = await mountRouter({ pages: { [PAGE]: Set }, plugins: [registerGlobals], attachTo: document.body }))
})
afterEach(() => w.unmount())

/**
 * Writes the user to the store before navigating, because the page reads it on loading.
 */
async function open(fields: Partial<Record<StoredKey, unknown>> = DONE): Promise<DOMWrapper<Element>> {
  store(fields)
  // The help page is put underneath, so that the back button has a page to return to and the tests
  // can tell going back from going home.
  router.navigateTo('/pages/member/help')
  router.navigateTo(PAGE)
  await settle()
  return view()
}
const view = () => w.find(`[data-route="${PAGE}"]`)
/**
 * One triple per row: text, value and value colour. A row without a value element gives empty
 * strings for the last two, as the plain link rows do.
 */
const rowsOf = () =>
  view().findAll('.set-row').map((r) => {
    const v = r.find('.set-row-value')
    return [r.find('.set-row-text').text(), v.exists() ? v.text() : '', v.exists() ? (v.element as HTMLElement).style.color : ''] as const
  })
const tapRow = async (text: string) => {
  await view().find(`[data-row="${text}"]`).trigger('click')
  await settle()
}
const toasts = () => ui.calls.filter((c) => c.kind === 'toast').map((c) => c.options as ToastOptions)
const modals = () => ui.calls.filter((c) => c.kind === 'modal').map((c) => c.options as ModalOptions)
/**
 * Looks in the document at each call and gives an empty string when no notice is open, so the same
 * helper serves to check both its text and its absence.
 */
const noticeText = () => document.querySelector(`[data-route="${PAGE}"] .pl-notice`)?.textContent ?? ''
/** Taps the notice's button; what its action code does follows once the notice has closed. */
async function noticeButton(text: string) {
  // Matches the whole button text, so a longer label that merely contains it is not taken.
  const button = [...document.querySelectorAll<HTMLButtonElement>(`[data-route="${PAGE}"] .pl-notice button`)].find((b) => b.textContent === text)
  if (!button) throw new Error(`no notice button "${text}"`)
  button.click()
  // Returning before the notice has closed would let a caller look for effects that have not
  // started yet.
  await vi.waitFor(() => expect(noticeText()).toBe(''))
}

describe('the rows and their two states', () => {
  it('everything done: grey values, the phone shortened, the buttons below', async () => {
    await open()
    // The phone keeps its first five characters and gets three stars: 13800000000 becomes
    // 13800***.
    expect(rowsOf()).toEqual([
      ['手机号码', '13800***', GREY],
      ['上级邀请码', '2615380412', GREY],
      ['拼多多授权', '已授权', GREY],
      ['通知栏', '已开启', GREY],
      ['淘宝授权', '已授权', GREY],
      ['APP下载', '', ''],
      ['用户协议', '', ''],
      ['隐私政策', '', ''],
      ['关于我们', '', ''],
      ['检查更新', '已是最新版本', GREY],
    ])
    expect(view().findAll('[data-group="account"] .set-row')).toHaveLength(5)
    expect(view().find('.set-logout').text()).toBe('退出登录')
    expect(view().find('.set-delete').text()).toBe('删除自己的用户信息')
    // With pddAuth already stored there is nothing to find out, so Pinduoduo is not asked.
    expect(net.to('/pdd/authority')).toEqual([])
  })

  it('everything to do: blue values; an 11-character relation id is no Taobao authorisation', async () => {
    phone.state = 'denied'
    // As numbers 100 is greater than 41, so this version is newer, though as text 1.3.100 would
    // sort before 1.3.41.
    net.on('/appinfo/', ok([{ version: '1.3.100' }]))
    await open(TODO)
    expect(rowsOf().slice(0, 5)).toEqual([
      ['手机号码', '未绑定', BLUE],
      ['上级邀请码', '可修改', BLUE],
      ['拼多多授权', '未授权', BLUE],
      ['通知栏', '未开启', BLUE],
      ['淘宝授权', '未授权', BLUE],
    ])
    // An available update is shown by the text alone; this value stays grey in both states.
    expect(rowsOf()[9]).toEqual(['检查更新', '当前版本1.3.41', GREY])
  })

  // The default relation id hides both the inviter and the Taobao row. A switch of "否" hides the
  // Taobao row alone, and a missing switch hides nothing, so just the explicit "否" counts as off.
  it.each([
    ['the experience account', { ...DONE, relation_id: settings.defaultRelationId }, ['手机号码', '拼多多授权', '通知栏']],
    ['"否" of the earning switch', { ...DONE, isEnable: '否' }, ['手机号码', '上级邀请码', '拼多多授权', '通知栏']],
    ['no stored switch', { ...DONE, isEnable: undefined }, ['手机号码', '上级邀请码', '拼多多授权', '通知栏', '淘宝授权']],
  ])('%s: the account rows shown', async (_name, fields, shown) => {
    await open(fields)
    expect(view().findAll('[data-group="account"] .set-row-text').map((t) => t.text())).toEqual(shown)
  })

  it('signed out: no buttons; the documents open without a sign-in; back goes home after 200 ms', async () => {
    const view = await open({ token: undefined, userId: undefined, relation_id: undefined, mobile: undefined })
    expect(view.find('.set-actions').exists()).toBe(false)
    expect(net.to('/pdd/authority')).toEqual([])
    // The loop returns to the settings page after each document, so the next row can be tapped.
    for (const [text, route] of [['用户协议', '/pages/member/xieyi'], ['隐私政策', '/pages/member/privacy'], ['关于我们', '/pages/member/forMe']]) {
      await tapRow(text)
      expect(router.top()?.path).toBe(route)
      router.navigateBack()
      await settle()
    }
    // Faked just before the back tap, so the earlier trips ran on real time and the delay can be
    // stepped through by hand.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await view.find('[aria-label="返回"]').trigger('click')
    // Nothing has moved yet: the way home waits for the timer.
    expect(router.top()?.path).toBe(PAGE)
    await vi.advanceTimersByTimeAsync(200)
    vi.useRealTimers()
    await settle()
    // The help page lies underneath, yet a signed-out user lands on the index page and not there.
    expect(router.top()?.path).toBe('/pages/index/index')
  })

  it('signed in with a relation id: back goes one page back', async () => {
    const view = await open()
    await view.find('[aria-label="返回"]').trigger('click')
    await settle()
    expect(router.top()?.path).toBe('/pages/member/help')
  })

  // The phone row leads to one of two pages, depending on whether a phone is stored.
  it.each([
    [DONE, '手机号码', '/pages/public/bind'],
    [TODO, '手机号码', '/pages/public/tbmobile'],
    [TODO, '上级邀请码', '/pages/public/relationIdEdit'],
  ])('a tap on a row opens its page', async (fields, text, route) => {
    await open(fields)
    await tapRow(text)
    expect(router.top()?.path).toBe(route)
  })

  it('an inviter code set before: only the toast', async () => {
    await open()
    // This user's inviter code counts as already changed, while the 888888 of the other user can
    // still be edited.
    await tapRow('上级邀请码')
    expect(toasts().at(-1)).toMatchObject({ title: '邀请码以前已修改，不能再修改！', duration: 1200 })
    expect(router.top()?.path).toBe(PAGE)
  })
})

describe('Pinduoduo', () => {
  it('not authorised at show: the notice opens by itself; its button opens the link, in the web view when the app does not open', async () => {
    // The settings object is shared by the whole test file, so the address is put back when the
    // test finishes, whether it passes or fails.
    const site = settings.pddMobileSite
    settings.pddMobileSite = 'http://127.0.0.1:8686/'
    onTestFinished(() => void (settings.pddMobileSite = site))
    // The link lies under the replaced site address. The app address asserted below is the app's
    // scheme followed by what is left of the link once that site is cut off, from srv/h5 onwards.
    const link = 'http://127.0.0.1:8686/srv/h5/pd/auth?pid=10001_20010009&relationId=13912345678'
    net.on('/pdd/generate', { rpPromotionUrlGenerateResponse: { urlList: [{ mobileUrl: link }] } })
    await open(TODO)
    expect(net.to('/pdd/authority')[0].data).toEqual({ relationId: '13912345678', pId: '10001_20010009' })
    await vi.waitFor(() => expect(noticeText()).toContain('为了防止非本人使用，正常使用拼多多功能首次需要授权！开始授权？'))
    await noticeButton('确定')
    await vi.waitFor(() => expect(router.top()?.path).toBe('/pages/member/webview'))
    // The app is tried first and the web view comes second, as the fallback.
    expect(openingLog().openings.map((o) => o.kind)).toEqual(['app', 'webview'])
    expect(openingLog().openings[0].url).toBe('pinduoduo://com.xunmeng.pinduoduo/' + link.replace('http://127.0.0.1:8686/', ''))
    // Opening the link does not count as authorised; the flag waits for Pinduoduo's own record.
    expect(getStorageSync('pddAuth')).toBeUndefined()
  })

  it('Pinduoduo\'s error shows in the notice "提示"', async () => {
    net.on('/pdd/generate', { errorResponse: { errorCode: 1, errorMsg: '授权失败', subMsg: '请先成为会员再授权拼多多' } })
    await open(TODO)
    await vi.waitFor(() => expect(noticeText()).toContain('拼多多提示'))
    await noticeButton('确定')
    // The text is errorMsg and subMsg joined by a colon.
    await vi.waitFor(() => expect(noticeText()).toContain('授权失败:请先成为会员再授权拼多多'))
    expect(openingLog().openings).toEqual([])
  })

  it.each([
    ['the server notes it', ok(null), '🌼拼多多授权成功，畅享欢乐购物🌼'],
    ['the server refuses', refuse('拼多多尚未授权，请先完成授权'), '拼多多授权后台处理结果：拼多多尚未授权，请先完成授权'],
  ])('authorised at Pinduoduo, %s: pddAuth is stored either way', async (_name, answer, toast) => {
    // A bind of 1 means authorised at Pinduoduo. The page then reports this to the server, and its
    // reply decides the toast but not the stored flag.
    net.on('/pdd/authority', { authorityQueryResponse: { bind: 1 } }).on('/user/changePddAuth/10009', answer)
    await open(TODO)
    expect(net.to('/user/changePddAuth/10009')).toHaveLength(1)
    expect(net.to('/user/changePddAuth/10009')[0].method).toBe('POST')
    expect(getStorageSync('pddAuth')).toBe(true)
    expect(rowsOf()[2]).toEqual(['拼多多授权', '已授权', GREY])
    expect(toasts().map((t) => t.title)).toEqual([toast])
    // The row now follows the stored flag, so a tap explains that nothing is left to do.
    await tapRow('拼多多授权')
    expect(toasts().at(-1)).toMatchObject({ title: '拼多多已授权，不用重复授权！如有问题，请联系客服', duration: 1200 })
  })

  it('a reply without Pinduoduo\'s record changes nothing', async () => {
    // The reply is well formed but lacks authorityQueryResponse. It counts neither as authorised
    // nor as unauthorised, so the notice that a bind of 0 brings up stays away too.
    net.on('/pdd/authority', { status: 0, msg: 'ok', data: null })
    await open(TODO)
    expect(rowsOf()[2]).toEqual(['拼多多授权', '未授权', BLUE])
    expect(noticeText()).toBe('')
    expect(net.to('/user/changePddAuth/10009')).toEqual([])
  })
})

describe('notifications', () => {
  it('off: the notice with the page\'s own text; its button opens the settings without writing noticeShow', async () => {
    phone.state = 'denied'
    await open()
    await tapRow('通知栏')
    await vi.waitFor(() => expect(noticeText()).toContain('您还没有开启通知权限，无法接受到消息通知，为了实时获取收益信息，请前往设置'))
    await noticeButton('打开')
    await vi.waitFor(() => expect(phone.opened).toHaveLength(1))
    // The settings are opened from this notice without leaving a mark in the store under
    // noticeShow.
    expect(getStorageSync('noticeShow')).toBeUndefined()
  })

  it('on: a tap does nothing', async () => {
    await open()
    await tapRow('通知栏')
    expect(noticeText()).toBe('')
  })
})

describe('Taobao', () => {
  it('the overlay while Taobao signs in, then the binding; the row turns grey', async () => {
    net.on('/taobao/savePublisher/tb-demo-access-8e03a6d7', { tbk_sc_publisher_info_save_response: { data: { relation_id: 2615380645 } } })
    net.on('/user/bindTaoBao', ok({ tbOpenid: 'AAxinghe' }))
    // The delay of 50 ms keeps the login pending long enough for the overlay to be seen.
    tb.script('login', { delay: 50, answer: { status: true, data: { nick: '星河百货', avatarUrl: '/a/tb.svg', openId: 'AAxinghe' } } })
    await open(TODO)
    // Clicked directly and not through tapRow(), whose settle() could run past the short time the
    // overlay is up.
    await view().find('[data-row="淘宝授权"]').trigger('click')
    await vi.waitFor(() => expect(view().find('.pl-load-show').exists()).toBe(true))
    // The stored open id marks the end of the binding, after which the overlay has to be gone.
    await vi.waitFor(() => expect(getStorageSync('tbOpenid')).toBe('AAxinghe'))
    await settle()
    expect(view().find('.pl-load-show').exists()).toBe(false)
    expect(tb.calls.map((c) => c.op)).toEqual(['init', 'login', 'qdByhide'])
    // Name, picture and open id come from the login, the relation id from savePublisher as a
    // number, and the user id from the store.
    expect(net.to('/user/bindTaoBao')[0].data).toEqual({ imageUrl: '/a/tb.svg', nickName: '星河百货', userId: 10009, openid: 'AAxinghe', relationId: 2615380645 })
    expect(rowsOf()[4]).toEqual(['淘宝授权', '已授权', GREY])
    await tapRow('淘宝授权')
    expect(toasts().at(-1)).toMatchObject({ title: '已授权，不用重复授权！', duration: 1200 })
  })

  it('the server record\'s Taobao open id counts at load', async () => {
    // Nothing is tapped here: the open id in the user record alone turns the row grey.
    net.on('/user/10009', ok({ id: 10009, tb_openid: 'AAold' }))
    await open(TODO)
    expect(rowsOf()[4]).toEqual(['淘宝授权', '已授权', GREY])
  })

  it('a refused binding: the toast, the row stays blue', async () => {
    net.on('/taobao/savePublisher/tb-demo-access-8e03a6d7', { tbk_sc_publisher_info_save_response: { data: { relation_id: 2615380645 } } })
    net.on('/user/bindTaoBao', refuse('该淘宝账号已绑定其他用户'))
    await open(TODO)
    await tapRow('淘宝授权')
    expect(toasts().map((t) => t.title)).toEqual(['该淘宝账号已绑定其他用户'])
    expect(rowsOf()[4]).toEqual(['淘宝授权', '未授权', BLUE])
    // The overlay has to go on a refusal as well, or it would cover the page.
    expect(view().find('.pl-load-show').exists()).toBe(false)
  })
})

describe('download and update', () => {
  // The platform decides which of two server settings is asked: type 49 holds the package for
  // Android, type 50 the page for iOS.
  it.each([
    ['android', '/common/type/49', 'http://127.0.0.1:8686/srv/static/update/pellumo-1.3.41.apk'],
    ['ios', '/common/type/50', 'https://apps.example/pellumo'],
  ])('APP下载 on %s opens the address of %s in the browser', async (platform, path, address) => {
    rt.platform = platform
    await open()
    await tapRow('APP下载')
    expect(net.to(path)).toHaveLength(1)
    expect(rt.calls.filter((c) => c.name === 'openURL')).toEqual([{ name: 'openURL', args: [address] }])
  })

  // An address with a scheme the guard does not accept gives a toast. A missing address or a
  // server refusal gives none, and in none of these cases is the browser opened.
  it.each([
    ['an address of another scheme is refused', ok({ value: 'javascript:alert(1)' }), [REFUSED_TEXT]],
    ['an empty address does nothing', ok({ value: '' }), []],
    ['a refusal does nothing', refuse('参数错误'), []],
  ])('APP下载: %s', async (_name, answer, shown) => {
    net.on('/common/type/49', answer)
    await open()
    await tapRow('APP下载')
    expect(rt.calls.filter((c) => c.name === 'openURL')).toEqual([])
    expect(toasts().map((t) => t.title)).toEqual(shown)
  })

  it.each([
    ['the same version', '1.3.41'],
    ['the same version with a zero part more', '1.3.41.0'],
  ])('%s on the server: "已是最新版本" and a tap only says so', async (_name, version) => {
    net.on('/appinfo/', ok([{ version }]))
    await open()
    expect(rowsOf()[9][1]).toBe('已是最新版本')
    await tapRow('检查更新')
    expect(toasts().at(-1)?.title).toBe('🌼已是最新版本，无需更新！！🌼')
    // The one request is from loading. The tap answers from that result and does not ask again.
    expect(net.to('/appinfo/')).toHaveLength(1)
  })

  // Parts are compared as numbers from the left. 1.3.5 is older because 5 is less than 41, and
  // 0.9.99 is older because its first part already decides.
  it.each([
    ['older by numbers', '1.3.5'],
    ['older in its first part', '0.9.99'],
    ['older by one part', '1.3.40'],
  ])('a server version %s: the own version stays shown; a tap checks again and offers nothing', async (_name, version) => {
    net.on('/appinfo/', ok([{ version, wgtUrl: 'http://127.0.0.1:8686/srv/static/update/pellumo-old.wgt' }]))
    await open()
    expect(rowsOf()[9][1]).toBe('当前版本1.3.41')
    await tapRow('检查更新')
    // One request from loading and one from the tap, since the versions are not equal. The package
    // address in the answer is ignored because the version is older.
    expect(net.to('/appinfo/')).toHaveLength(2)
    expect(toasts()).toEqual([])
    expect(ui.calls.filter((c) => c.kind === 'modal')).toEqual([])
    // Compared by options, so a loading indicator with another title would not fail the test.
    expect(ui.calls.filter((c) => c.kind === 'loading').map((c) => c.options)).not.toContainEqual({ title: '更新新版本中', mask: true })
  })

  it('a newer resource package: indicator, download, toast, install; "更新完毕" waits for its button to restart', async () => {
    // Replaces the download before the page can start one, and logs the requested addresses.
    const downloads = fakeDownloads()
    const wgt = 'http://127.0.0.1:8686/srv/static/update/pellumo-1.3.100.wgt'
    net.on('/appinfo/', ok([{ version: '1.3.100', method: 'false', des: '', androidWgtUrl: '', iosWgtUrl: '', wgtUrl: wgt }]))
    await open()
    expect(rowsOf()[9][1]).toBe('当前版本1.3.41')
    await tapRow('检查更新')
    expect(ui.calls.filter((c) => c.kind === 'loading').map((c) => c.options)).toContainEqual({ title: '更新新版本中', mask: true })
    expect(downloads.urls).toEqual([wgt])
    expect(toasts().map((t) => t.title)).toEqual(['任务完成，关闭下载任务，即将安装更新'])
    // The install gets the temporary path from the download, not the server address, and is
    // forced.
    expect(rt.calls.filter((c) => c.name === 'install')).toEqual([{ name: 'install', args: ['blob:tmp/pellumo-1.3.100.wgt', { force: true }] }])
    // Written after the install and before the restart; the record is gone again once the restart
    // has run.
    expect(getStorageSync('updated')).toEqual({ completed: true, packgePath: 'blob:tmp/pellumo-1.3.100.wgt' })
    await vi.waitFor(() => expect(noticeText()).toContain('应用将重启以完成最后的更新'))
    // The install alone must not restart the app; that waits for the user's button.
    expect(rt.restarts).toBe(0)
    await noticeButton('确定')
    await vi.waitFor(() => expect(rt.restarts).toBe(1))
    expect(getStorageSync('updated')).toBeUndefined()
  })

  it('a failed install hides the indicator with a toast and restarts nothing', async () => {
    fakeDownloads()
    // The download still succeeds, so the failure comes from the install step alone.
    rt.installResult = { ok: false }
    net.on('/appinfo/', ok([{ version: '1.3.100', wgtUrl: 'http://127.0.0.1:8686/srv/static/update/pellumo-1.3.100.wgt' }]))
    await open()
    await tapRow('检查更新')
    expect(ui.loading).toBeNull()
    expect(toasts().at(-1)?.title).toBe('更新失败，请稍后再试')
    expect(getStorageSync('updated')).toBeUndefined()
    expect(noticeText()).toBe('')
    expect(rt.restarts).toBe(0)
  })
})

describe('sign-out and deletion', () => {
  it('sign-out asks first, then clears every key of the store and restarts', async () => {
    await open()
    // Adds keys that have nothing to do with the session, one of them with a composed name, so
    // clearing just the session keys would leave something for the last check to find.
    store({ 'qv-footprint-tb': '[]', tb4sNavs: [{ title: 'x' }], keyword: '手机' })
    await view().find('.set-logout').trigger('click')
    await vi.waitFor(() => expect(noticeText()).toContain('确定要退出登录么？'))
    expect(noticeText()).toContain('来自系统的提示')
    await noticeButton('确定')
    // the notice hands its code back once it has closed
    await vi.waitFor(() => expect(rt.restarts).toBe(1))
    expect(storageKeys()).toEqual([])
  })

  it('deletion: two modals, the request with the user id in the query, back a page; then the store is cleared and home', async () => {
    net.on('/user/deleteByUserId', ok(null))
    await open()
    // The fake clock runs along with real time, so the waits below still end, while the last delay
    // can be stepped by hand.
    vi.useFakeTimers({ toFake: ['setTimeout'], shouldAdvanceTime: true })
    await view().find('.set-delete').trigger('click')
    await vi.waitFor(() => expect(net.to('/user/deleteByUserId')).toHaveLength(1))
    // No answers are queued in this test, and both modals go through as confirmed. The cancel
    // tests below queue their answers.
    expect(modals()).toEqual([
      expect.objectContaining({ title: '🌼遇见美好🌼', content: expect.stringContaining('🎉确定要删除自己所有用户信息吗？'), confirmText: '😟确定', confirmColor: '#e10a07', cancelText: '😃取消' }),
      expect.objectContaining({ title: '🌼遇见美好🌼', content: expect.stringContaining('\n有什么错，可以告诉我，我改。只要不分手什么都可以！\n'), confirmText: '😟确定' }),
    ])
    const sent = net.to('/user/deleteByUserId')[0]
    expect(sent.method).toBe('POST')
    // The user id travels in the query although the request is a POST.
    expect(sent.url.endsWith('/user/deleteByUserId?userId=10001')).toBe(true)
    await settle()
    // The store is already empty at this point, before the timer that leads home is advanced.
    expect(storageKeys()).toEqual([])
    expect(tb.calls.map((c) => c.op)).toContain('logout')
    await vi.advanceTimersByTimeAsync(250)
    vi.useRealTimers()
    await settle()
    expect(router.top()?.path).toBe('/pages/index/index')
  })

  // The answers are used in order, one per modal. A cancel on the first needs no second answer,
  // because the second modal is not reached.
  it.each([
    ['the first modal', [{ confirm: false, cancel: true }]],
    ['the second modal', [{ confirm: true, cancel: false }, { confirm: false, cancel: true }]],
  ])('cancel on %s does nothing', async (_name, answers) => {
    await open()
    // Queued right before the tap, so the first answer meets the first deletion modal.
    ui.modalAnswers.push(...answers)
    await view().find('.set-delete').trigger('click')
    await settle()
    expect(net.to('/user/deleteByUserId')).toEqual([])
    expect(router.top()?.path).toBe(PAGE)
  })

  it.each([
    ['a refusal shows the server\'s reason', refuse('您目前的账户类型是体验账户，信息暂不能修改！'), '您目前的账户类型是体验账户，信息暂不能修改！'],
    ['no answer says so', reply.timeout(), '网络异常，请稍后重试'],
  ])('deletion: %s for 5 s and leaves the session', async (_name, answer, toast) => {
    net.on('/user/deleteByUserId', answer)
    await open()
    await view().find('.set-delete').trigger('click')
    await settle()
    expect(toasts().at(-1)).toMatchObject({ title: toast, duration: 5000 })
    expect(getStorageSync('token')).toBe('tok-a')
    expect(getStorageSync('userId')).toBe(10001)
    // The page goes back as it does after a success, but with token and user id kept it stays on
    // the help page and does not go home.
    expect(router.top()?.path).toBe('/pages/member/help')
  })
})
