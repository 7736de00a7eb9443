/*
 * Mounts the level pane `UserVip` over a scripted server and doubles for notifications, the
 * runtime and Taobao, and checks levels, requirements, task list, task actions and changes of
 * user. beforeEach installs the doubles and replies, signs in and mounts; open() then starts the
 * loading as the hub would. Tests replace a reply with net.on, act through the DOM or the swiper's
 * events, and read back the drawn text, the requests by route, the toasts and the log of openings.
 * Replies on hold are released by hand to test answers that arrive late or in the wrong order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { Swipe } from 'vant'
import UserVip from '@/components/panes/UserVip.vue'
// the pane loads its cards' swiper on demand; loaded here, it draws within one settle
import '@/components/panes/LevelCards.vue'
import { cardStatus, DONE_TASK, helpLines, ownCardIndex, PDD_DONE, TAOBAO_DONE, UNKNOWN_RESULT } from '@/components/panes/useUserVip'
import { registerGlobals } from '@/components/globals'
import { installUiDouble, type ToastOptions, type UiDouble } from '@/platform/ui'
import { installNotificationsDouble, type NotificationsDouble } from '@/platform/notifications'
import { installRuntimeDouble, type RuntimeDouble } from '@/platform/runtime'
import { installTaobaoDouble, type TaobaoDouble } from '@/platform/plugins/taobao'
import { getStorageSync, removeStorageSync, setStorageSync, type StoredKey } from '@/platform/storage'
import type { Router } from '@/platform/router'
import { openingLog, resetOpeningLog, REFUSED_TEXT } from '@/common/openGuard'
import { settings } from '@/config/settings'
import type { HttpRequest } from '@/platform/http'
import { apiPath, blankRouter, fakeTransport, reply, settle, type FakeTransport } from '../harness'

const ok = (data: unknown, msg = 'success') => ({ status: 0, msg, data })
const refuse = (msg: string) => ({ status: 1, msg, data: null })

/**
 * The rate on a card is 6 plus the discount: 0 gives 6%, 4 gives 10%. One discount is the string
 * '2' on purpose and must still be added as a number, giving 8%. The last picture has a
 * javascript: address, which must not reach the card's style.
 */
const LEVELS = [
  { id: 101, name: '普通会员', image: '/srv/static/img/vip/level-1.svg', discount: 0, grade: 1 },
  { id: 102, name: '白银会员', image: '/srv/static/img/vip/level-2.svg', discount: '2', grade: 2 },
  { id: 103, name: '黄金会员', image: '/srv/static/img/vip/level-3.svg', discount: 4, grade: 3 },
  { id: 104, name: '铂金会员', image: 'javascript:alert(1)', discount: 6, grade: 4 },
]
/**
 * The types start at 1, so the list of names has an empty entry at index 0. The progress is
 * rounded down to a whole percentage: 21 of 30 gives 70.
 */
const row = (taskType: number, finish: boolean, finishNb: number, number: number, illustrate = '') => ({
  taskType, name: ['', '累计签到', '购物次数', '分享邀约'][taskType], illustrate, finish, speed: Math.floor((finishNb * 100) / number), taskTitle: '进度', finishNb, number,
})
/**
 * reachCount is worked out from the finished rows, so the "1/3" on screen always fits the rows
 * passed in.
 */
const levelTask = (vipName: string, rows: ReturnType<typeof row>[]) => ({ list: rows.map((r) => ({ taskType: r.taskType })), taskSituation: rows, reachCount: rows.filter((r) => r.finish).length, vipName })
/**
 * One of three rows is finished. The third has no explanation, which is why the pane draws two
 * help buttons for three rows.
 */
const NEXT = levelTask('铂金会员', [row(1, false, 21, 30, '每天签到一次计1次'), row(2, true, 40, 40, '确认收货后计1次'), row(3, false, 7, 10)])
/**
 * `extra` is spread last, so a test can replace any of the default fields, the task included.
 */
const levelReply = (extra: Record<string, unknown> = {}) => ok({ list: LEVELS, userGrade: 3, limitStr: '有效期至2024-12-31', task: NEXT, ...extra })
const task = (id: number, url: string, extra: Record<string, unknown> = {}) => ({ id, imageUrl: `/srv/static/img/icon/task-${id}.svg`, title: '任务' + id, jifen: 20, content: '说明' + id, buttonName: '去完成', url, ...extra })
/**
 * The url field decides what a button does: the first three hold the name of an action, the fourth
 * a page to open.
 */
const TODO = [task(1, 'goNoticeOpen', { title: '开启消息通知' }), task(2, 'goTbAuth'), task(3, 'goPddAuth'), task(4, '/pages/member/sign')]
const DONE = [task(6, '/pages/member/account', { title: '绑定手机号' })]

let w: VueWrapper
let net: FakeTransport
let ui: UiDouble
let phone: NotificationsDouble
let rt: RuntimeDouble
let tb: TaobaoDouble
let router: Router

/**
 * A field given as undefined overrides the default and is removed from storage, so a test can
 * leave isEnable out altogether.
 */
function signIn(fields: Partial<Record<StoredKey, unknown>> = {}) {
  const all: Record<string, unknown> = { token: 'tok-a', userId: 10001, relation_id: '2615380412', pddpid: '10001_21478563', isEnable: '是', ...fields }
  for (const [k, v] of Object.entries(all)) {
    if (v === undefined) removeStorageSync(k as StoredKey)
    else setStorageSync(k as StoredKey, v as never)
  }
}

// The doubles and replies come before the mount, so the pane meets them from its first step.
// Mounting sends no level request; that waits for open().
beforeEach(async () => {
  ui = installUiDouble()
  phone = installNotificationsDouble({ platform: 'android', apiLevel: 30 }, 'granted')
  rt = installRuntimeDouble({ platform: 'android' })
  tb = installTaobaoDouble({ accessToken: 'tb-demo-access-5b72e941', nick: '柚子小铺', avatarUrl: '/a/tb.svg', openId: 'AAtbOpen' })
  resetOpeningLog()
  router = blankRouter()
  // For queryTasks, finish 1 selects the to-do list and 0 the completed one, the reverse of what
  // the field's name suggests.
  net = fakeTransport()
    .on('/user/targetVipLevel', levelReply())
    .on('/user/targetLevelTask', (req: HttpRequest) => ok(levelTask('等级' + (req.data as { levelId: number }).levelId, [row(1, true, 5, 5)])))
    .on('/user/queryTasks', (req: HttpRequest) => ok((req.data as { finish: number }).finish === 1 ? TODO : DONE))
    .on('/user/addTask4noticeAuth', ok(null))
    .on('/user/complateTask', ok(20))
  signIn()
  w = mount(UserVip, { global: { plugins: [{ install: registerGlobals }] }, attachTo: document.body })
})
/**
 * Read once while the module loads, before any test changes it. `settings` is a shared object, so
 * the value is put back after each test.
 */
const SITE = settings.pddMobileSite
afterEach(() => {
  w.unmount()
  settings.pddMobileSite = SITE
})

const vm = () => w.vm as unknown as { initBaseUserVip(): void; checkUser(shown: boolean): void }
async function open() {
  vm().initBaseUserVip()
  await settle()
}
const asked = (route: string) => net.to(route).map((r) => r.data as Record<string, unknown>)
/**
 * Keeps the options and not just the titles, because some tests also check how long a toast stays.
 */
const toasts = () => ui.calls.filter((c) => c.kind === 'toast').map((c) => c.options as ToastOptions)
const loadingTitles = () => ui.calls.filter((c) => c.kind === 'loading').map((c) => (c.options as { title: string }).title)
const cards = () => w.findAll('.uv-card').map((c) => ({ name: c.find('.uv-card-name').text(), rate: c.find('.uv-card-rate').text(), state: c.find('[data-card-state]').text() }))
const rowNames = () => w.findAll('.uv-row .uv-row-name').map((r) => r.text())
const taskTitles = () => w.findAll('.uv-task-title').map((t) => t.text())
/**
 * The notice is drawn outside the pane's own element, so it is looked up in the document. Without
 * a notice this gives an empty string, and the "not to contain" checks still work.
 */
const noticeText = () => document.querySelector('.pl-notice')?.textContent ?? ''
const button = (url: string) => w.find(`[data-task="${url}"] .uv-task-go`)
const swipe = () => w.findComponent(Swipe)
/** The swiper has moved to the user's own card (its move comes a couple of frames after the levels). */
async function placed(index = 2) {
  // Reads the swiper's inner state, because its initialSwipe prop names the starting card but not
  // whether the move there has happened. Polling is needed since that move follows animation
  // frames and not promises.
  await vi.waitFor(() => expect((swipe().vm as unknown as { state: { active: number } }).state.active).toBe(index))
}
/** The user drags the cards to another one. */
async function swipeTo(index: number) {
  // dragStart has to come before change: the pane takes a change without a drag for its own move
  // and loads nothing.
  swipe().vm.$emit('dragStart', { index: 0 })
  swipe().vm.$emit('change', index)
  swipe().vm.$emit('dragEnd', { index })
  await settle()
}

describe('an opening', () => {
  it('shows the levels from the user\'s own card, the requirements the server picked and the to-do tasks', async () => {
    await open()
    expect(asked('/user/targetVipLevel')).toEqual([{ userId: 10001 }])
    expect(loadingTitles()).toContain('会员等级加载中\n☕')
    expect(cards()).toEqual([
      { name: '普通会员', rate: '购买商品返佣: 6%', state: '已解锁更高等级' },
      { name: '白银会员', rate: '购买商品返佣: 8%', state: '已解锁更高等级' },
      { name: '黄金会员', rate: '购买商品返佣: 10%', state: '当前所持有卡(有效期至2024-12-31)' },
      { name: '铂金会员', rate: '购买商品返佣: 12%', state: '该会员等级尚未解锁' },
    ])
    // a picture address of another scheme is not drawn
    expect(w.findAll('.uv-card')[3].attributes('style') ?? '').not.toContain('javascript')
    // Grade 3 is the third card, index 2.
    expect(swipe().props('initialSwipe')).toBe(2)
    expect(w.find('[data-cards]').classes()).toContain('uv-cards--own')
    expect(w.find('[data-figure="nextVipName"]').text()).toBe('铂金会员')
    expect(w.find('[data-figure="reach"]').text()).toBe('1/3')
    // The count is highlighted only when all requirements are met, and here it is 1 of 3.
    expect(w.find('[data-figure="reach"] .uv-hl').exists()).toBe(false)
    expect(rowNames()).toEqual(['累计签到 ', '购物次数 ', '分享邀约'].map((s) => s.trim()))
    expect(w.findAll('.uv-row-help')).toHaveLength(2)
    expect(w.findAll('.uv-progress-bar').map((b) => b.attributes('style'))).toEqual(['width: 70%;', 'width: 100%;', 'width: 70%;'])
    // notifications allowed: the to-do list at once, no task added
    expect(asked('/user/addTask4noticeAuth')).toEqual([])
    // A single request with finish 1: with notifications allowed the pane goes straight to the
    // list.
    expect(asked('/user/queryTasks')).toEqual([{ userId: 10001, finish: 1 }])
    expect(taskTitles()).toEqual(['开启消息通知', '任务2', '任务3', '任务4'])
    // The chip names the list a tap would lead to, so it reads "completed" while the to-do list is
    // shown.
    expect(w.find('[data-chip]').text()).toBe('已完成')
    // Catches a missing or unformatted value anywhere in the pane's text.
    expect(w.text()).not.toMatch(/undefined|NaN|null|\[object Object\]/)
  })

  it.each([
    ['否', ['累计签到', '购物次数'], '邀约人数(以注册成功为准)'],
    ['是', ['累计签到', '购物次数', '分享邀约'], '分享商品次数'],
    [undefined, ['累计签到', '购物次数', '分享邀约'], '分享商品次数'],
  ])('isEnable %s: the rows of invitations and the help lines', async (isEnable, rows, second) => {
    // Only "否" removes the invitation row and changes the second help line; a missing value counts
    // as enabled.
    signIn({ isEnable })
    await open()
    expect(rowNames()).toEqual(rows)
    await w.find('[aria-label="升级中心说明"]').trigger('click')
    // the help dialog's code loads on its first showing: wait for its lines
    await vi.waitFor(() => expect(document.querySelectorAll('.pl-des-line')).toHaveLength(6), { timeout: 5000 })
    const lines = [...document.querySelectorAll('.pl-des-line')].map((l) => l.textContent ?? '')
    expect(lines).toEqual(helpLines(isEnable))
    expect(lines).toHaveLength(6)
    expect(lines[1].endsWith(second)).toBe(true)
    expect(document.querySelector('.pl-des-title')?.textContent).toBe('升级中心说明')
  })

  it('all requirements met: the count is highlighted; no limit text: the own card reads "当前所持有卡" alone', async () => {
    // One row, finished, so 1 of 1 is met. The empty limit text must also leave no empty brackets
    // behind on the own card.
    net.on('/user/targetVipLevel', levelReply({ limitStr: '', task: levelTask('白银会员', [row(1, true, 5, 5)]) }))
    await open()
    expect(w.find('[data-figure="reach"] .uv-hl').text()).toBe('1')
    expect(cards()[2].state).toBe('当前所持有卡')
  })

  it.each([
    ['a refusal', refuse('服务器繁忙')],
    ['a broken body', 'Internal Server Error'],
    ['a time-out', reply.timeout()],
    ['data without a task', ok({ list: LEVELS, userGrade: 3 })],
  ])('%s of the level request changes nothing and says nothing', async (_name, answer) => {
    await open()
    const before = w.text()
    // Set after a good opening, so the second opening has something to keep. The last case has
    // status 0 and valid levels but no task, and the whole answer is still passed over rather than
    // half applied.
    net.on('/user/targetVipLevel', answer)
    await open()
    expect(cards()).toHaveLength(4)
    expect(w.find('[data-figure="nextVipName"]').text()).toBe('铂金会员')
    expect(toasts()).toEqual([])
    expect(w.text()).toBe(before)
  })
})

describe('the card on screen', () => {
  it.each([
    [1, 4, 0],
    [3, 4, 2],
    [0, 4, 0],
    [-5, 4, 0],
    [99, 4, 3],
    [Number.NaN, 4, 0],
    [2, 0, 0],
  ])('user grade %s with %i cards starts on card %i', (grade, count, index) => {
    // The index is grade − 1, held between 0 and count − 1: grade 99 with 4 cards gives 3, grade
    // −5 gives 0. NaN and an empty list also give 0, so the swiper never gets a negative or
    // invalid start.
    expect(ownCardIndex(grade, count)).toBe(index)
  })

  it.each([
    [2, 3, '已解锁更高等级'],
    [3, 3, '当前所持有卡(x)'],
    [4, 3, '该会员等级尚未解锁'],
  ])('a card of grade %i for a user of grade %i reads %s', (grade, user, text) => {
    // The limit text is added to the user's own grade and to no other; lower grades read as
    // passed, higher ones as locked.
    expect(cardStatus({ id: 1, name: '', image: '', discount: 0, grade }, user, '(x)')).toBe(text)
  })

  it('a swipe loads the requirements of the card now shown; a move the pane made itself loads nothing', async () => {
    await open()
    // Waits until the pane's own move to card 2 is over, so that it can't mix with the events sent
    // below.
    await placed()
    swipe().vm.$emit('change', 1)
    await settle()
    expect(asked('/user/targetLevelTask')).toEqual([])
    await swipeTo(3)
    // Card index 3 is the level with id 104; the request carries the level's id, not the position
    // or the grade.
    expect(asked('/user/targetLevelTask')).toEqual([{ userId: 10001, levelId: 104 }])
    expect(loadingTitles()).toContain('获取任务信息中……\n☕')
    expect(w.find('[data-figure="nextVipName"]').text()).toBe('等级104')
    expect(w.find('[data-cards]').classes()).not.toContain('uv-cards--own')
  })

  it('an answer for a level whose card is no longer shown is dropped, however late it comes', async () => {
    await open()
    await placed()
    net.on('/user/targetLevelTask', reply.hold())
    await swipeTo(1)
    await swipeTo(0)
    // take() hands out the oldest waiting request first, here the one for card 1. Card 0 is on
    // screen by now, so the answer is dropped and the title stays as the opening left it.
    net.take('/user/targetLevelTask').resolve(ok(levelTask('白银会员', [row(1, true, 5, 5)])))
    await settle()
    expect(w.find('[data-figure="nextVipName"]').text()).toBe('铂金会员')
    net.take('/user/targetLevelTask').resolve(ok(levelTask('普通会员', [])))
    await settle()
    expect(w.find('[data-figure="nextVipName"]').text()).toBe('普通会员')
    // The second answer belongs to the shown card and is used. An empty list of requirements reads
    // 0/0 and not an error.
    expect(w.find('[data-figure="reach"]').text()).toBe('0/0')
  })
})

describe('the notification check and the task list', () => {
  it('notifications off: the server adds the notification task first; a refusal leaves the list unloaded', async () => {
    phone.state = 'denied'
    await open()
    // The order matters: the list is asked only after the server has added the notification task,
    // so that the new task can be in it.
    expect(net.paths().filter((p) => p.startsWith('/user/addTask4noticeAuth') || p.startsWith('/user/queryTasks'))).toEqual(['/user/addTask4noticeAuth', '/user/queryTasks'])
    expect(asked('/user/addTask4noticeAuth')).toEqual([{ userId: 10001 }])
    net.on('/user/addTask4noticeAuth', refuse('任务添加失败'))
    await open()
    expect(toasts().map((t) => t.title)).toEqual(['任务添加失败'])
    // Still the one request of the first opening; after the refusal the list is not asked again.
    expect(asked('/user/queryTasks')).toHaveLength(1)
  })

  it('the chip switches to the completed list and back; a button there only says the task is done', async () => {
    await open()
    await w.find('[data-chip]').trigger('click')
    await settle()
    expect(asked('/user/queryTasks').at(-1)).toEqual({ userId: 10001, finish: 0 })
    expect(w.find('[data-chip]').text()).toBe('待完成')
    expect(taskTitles()).toEqual(['绑定手机号'])
    expect(button('/pages/member/account').text()).toBe('结束')
    // A completed task has a page in its url too, but the button must not open it: the toast
    // appears and the router stays where it was.
    await button('/pages/member/account').trigger('click')
    expect(toasts().map((t) => t.title)).toEqual([DONE_TASK])
    expect(router.top()?.path).toBe('/pages/index/index')
    await w.find('[data-chip]').trigger('click')
    await settle()
    expect(asked('/user/queryTasks').at(-1)).toEqual({ userId: 10001, finish: 1 })
    expect(taskTitles()).toHaveLength(4)
  })

  it('an answer of the list asked before the last toggle is dropped; a refusal toasts and keeps the list', async () => {
    await open()
    net.on('/user/queryTasks', reply.hold())
    await w.find('[data-chip]').trigger('click')
    await w.find('[data-chip]').trigger('click')
    // The first request is for the completed list, the second for the to-do list after toggling
    // back. They are answered in reverse order, and the later arrival of the first must not
    // replace the list now shown.
    const [first, second] = [net.take('/user/queryTasks'), net.take('/user/queryTasks')]
    second.resolve(ok(TODO.slice(0, 1)))
    first.resolve(ok(DONE))
    await settle()
    expect(taskTitles()).toEqual(['开启消息通知'])
    net.on('/user/queryTasks', refuse('任务列表暂不可用'))
    await w.find('[data-chip]').trigger('click')
    await settle()
    expect(toasts().map((t) => t.title)).toEqual(['任务列表暂不可用'])
    // After the refusal the drawn titles are still those of the last list that loaded.
    expect(taskTitles()).toEqual(['开启消息通知'])
  })
})

describe('task actions', () => {
  it('the notification task with notifications allowed completes by the task\'s id and reloads the to-do list', async () => {
    await open()
    await button('goNoticeOpen').trigger('click')
    await settle()
    expect(asked('/user/complateTask')).toEqual([{ taskId: 1 }])
    // One request from the opening and one for the reload after completion.
    expect(asked('/user/queryTasks')).toHaveLength(2)
  })

  it('notifications off: the permission notice each tap, the check again only on the first tap of the opening', async () => {
    phone.state = 'denied'
    await open()
    await button('goNoticeOpen').trigger('click')
    await settle()
    expect(noticeText()).toContain('通知权限开启提醒')
    expect(noticeText()).toContain('您还没有开启通知权限，无法接受到消息通知，为了即使获取收益信息，请前往设置')
    expect(noticeText()).not.toContain('请前往设置！')
    await button('goNoticeOpen').trigger('click')
    await settle()
    // One from the opening and one from the first tap; the second tap shows the notice but doesn't
    // check again.
    expect(asked('/user/addTask4noticeAuth')).toHaveLength(2)
    expect(asked('/user/complateTask')).toEqual([])
    // its button opens the app's notification settings
    ;[...document.querySelectorAll<HTMLButtonElement>('.pl-notice button')].find((b) => b.textContent?.includes('打开'))?.click()
    await vi.waitFor(() => expect(phone.opened).toEqual([{ kind: 'intent', action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { 'android.provider.extra.APP_PACKAGE': 'com.pellumo.app' } }]))
    await open()
    await button('goNoticeOpen').trigger('click')
    await settle()
    // The new opening adds the third and its first tap the fourth, so the limit of one check per
    // opening starts afresh with each opening.
    expect(asked('/user/addTask4noticeAuth')).toHaveLength(4)
  })

  it('on iOS the permission notice ends in "！" and hands back the iOS code', async () => {
    // Replaces the Android double from beforeEach. The runtime double holds its own platform, so
    // both have to be switched.
    phone = installNotificationsDouble({ platform: 'ios' }, 'denied')
    rt.platform = 'ios'
    await open()
    await button('goNoticeOpen').trigger('click')
    await settle()
    expect(noticeText()).toContain('请前往设置！')
    ;[...document.querySelectorAll<HTMLButtonElement>('.pl-notice button')].find((b) => b.textContent?.includes('打开'))?.click()
    await vi.waitFor(() => expect(phone.opened).toEqual([{ kind: 'url', url: 'app-settings:' }]))
  })

  it('taps in one moment complete the notification task once; a tap on the next task meanwhile does nothing', async () => {
    await open()
    net.on('/user/complateTask', reply.hold())
    // All three taps are fired before anything is awaited, so the guard must take hold at once in
    // the first tap and not only after its first reply.
    const taps = [1, 2, 3].map(() => button('goNoticeOpen').trigger('click'))
    await Promise.all(taps)
    await settle()
    expect(asked('/user/complateTask')).toEqual([{ taskId: 1 }])
    // the list moves under the finger: the Taobao task is not started while the first runs
    await button('goTbAuth').trigger('click')
    await settle()
    // The guard covers every task and not just the one running: while the completion waits, the
    // Taobao sign-in is not even started.
    expect(tb.calls).toEqual([])
    net.take('/user/complateTask').resolve(ok(null))
    await settle()
    expect(asked('/user/complateTask')).toHaveLength(1)
  })

  it('a completion without answer: the result is unknown, the list is asked again, and taps meanwhile do nothing', async () => {
    await open()
    net.on('/user/complateTask', reply.hold())
    await button('goNoticeOpen').trigger('click')
    await button('goNoticeOpen').trigger('click')
    await settle()
    expect(asked('/user/complateTask')).toHaveLength(1)
    // The request may have reached the server although no answer came, so the pane doesn't claim
    // failure. It says the result is unknown and asks for the list again, which makes two list
    // requests.
    net.take('/user/complateTask').reject()
    await settle()
    expect(toasts().map((t) => t.title)).toEqual([UNKNOWN_RESULT])
    expect(asked('/user/queryTasks')).toHaveLength(2)
    net.on('/user/complateTask', refuse('该任务已完成，不用再做'))
    // The guard is released after the missing answer: this tap sends a second completion, and the
    // server's own refusal text is shown.
    await button('goNoticeOpen').trigger('click')
    await settle()
    expect(asked('/user/complateTask')).toHaveLength(2)
    expect(toasts().at(-1)?.title).toBe('该任务已完成，不用再做')
  })

  it('Taobao: sign-in, authorisation, savePublisher and the binding; tbOpenid stored; a second tap only says so', async () => {
    net.on('/taobao/savePublisher/tb-demo-access-5b72e941', { tbk_sc_publisher_info_save_response: { data: { relation_id: 2615380612 } } })
    net.on('/user/bindTaoBao', ok({ tbOpenid: 'AAtbOpen' }, '淘宝授权成功'))
    await open()
    await button('goTbAuth').trigger('click')
    await settle()
    // The sign-in comes first, because its access token is part of the savePublisher path; the
    // second step opens the authorisation page.
    expect(tb.calls.map((c) => c.op)).toEqual(['login', 'qdByhide'])
    const address = new URL((tb.calls[1].arg as { url: string }).url)
    expect(address.searchParams.get('redirect_uri')).toBe(settings.publicYuMing + '/pages/member/publisher')
    const save = net.to('/taobao/savePublisher/tb-demo-access-5b72e941')[0]
    expect(save.url.startsWith(settings.APIHOST + '/tao/')).toBe(true)
    // This request goes to the Taobao route without the session token in its headers.
    expect(save.headers?.token).toBeUndefined()
    // The binding joins both sources: picture, nickname and open id from the Taobao sign-in, the
    // relation id from the savePublisher answer.
    expect(net.to('/user/bindTaoBao')[0].data).toEqual({ imageUrl: '/a/tb.svg', nickName: '柚子小铺', userId: 10001, openid: 'AAtbOpen', relationId: 2615380612 })
    expect(getStorageSync('tbOpenid')).toBe('AAtbOpen')
    expect(button('goTbAuth').classes()).toContain('uv-task-go--done')
    // The button turns to done without asking for the list again, so the one request is still that
    // of the opening.
    expect(asked('/user/queryTasks')).toHaveLength(1)
    await button('goTbAuth').trigger('click')
    await settle()
    expect(toasts().at(-1)).toMatchObject({ title: TAOBAO_DONE, duration: 1200 })
    // The second tap stops at the toast and starts no further sign-in.
    expect(tb.calls.filter((c) => c.op === 'login')).toHaveLength(1)
  })

  it.each([
    ['Taobao declines the sign-in', () => tb.script('login', { status: false }), [], []],
    ['no relation id from savePublisher', () => net.on('/taobao/savePublisher/tb-demo-access-5b72e941', { error_response: { sub_msg: '授权已过期' } }), [], ['/taobao/savePublisher/tb-demo-access-5b72e941']],
    ['a refused binding', () => net.on('/taobao/savePublisher/tb-demo-access-5b72e941', { tbk_sc_publisher_info_save_response: { data: { relation_id: 1 } } }).on('/user/bindTaoBao', refuse('该淘宝账号已绑定其他用户')), ['该淘宝账号已绑定其他用户'], ['/taobao/savePublisher/tb-demo-access-5b72e941', '/user/bindTaoBao']],
    ['a binding of status 0 without data', () => net.on('/taobao/savePublisher/tb-demo-access-5b72e941', { tbk_sc_publisher_info_save_response: { data: { relation_id: 1 } } }).on('/user/bindTaoBao', { status: 0, msg: 'ok' }), [], ['/taobao/savePublisher/tb-demo-access-5b72e941', '/user/bindTaoBao']],
  ])('Taobao: %s', async (name, arrange, shown, paths) => {
    arrange()
    await open()
    await button('goTbAuth').trigger('click')
    await settle()
    expect(toasts().map((t) => t.title)).toEqual(shown)
    // Shows how far each case got: a declined sign-in sends nothing to the server, a missing
    // relation id stops before the binding.
    expect(net.paths().filter((p) => p.includes('savePublisher') || p.includes('bindTaoBao'))).toEqual(paths)
    expect(getStorageSync('tbOpenid')).toBeUndefined()
    // With status 0 but no data the button still turns to done, while no open id is stored, since
    // none was given.
    expect(button('goTbAuth').classes().includes('uv-task-go--done')).toBe(name.includes('status 0'))
  })

  it('Taobao without a stored token: the sign-in page', async () => {
    await open()
    // Removed after the opening, so the token must be read at the tap and not remembered from
    // loading.
    removeStorageSync('token')
    await button('goTbAuth').trigger('click')
    await settle()
    expect(router.top()?.path).toBe('/pages/public/loginphone')
    expect(tb.calls).toEqual([])
  })

  it('Pinduoduo: the notice, then the link of the stored ids in the app without the mobile site, else the web view', async () => {
    // With the mobile site set, the app link is made by cutting this prefix off the answer's link
    // and putting the app's own scheme and package in front: "duo_auth.html" and its query stay as
    // they are.
    settings.pddMobileSite = 'https://mobile.pdd.example/'
    const link = 'https://mobile.pdd.example/duo_auth.html?pid=10001_21478563'
    net.on('/pdd/generate', { rpPromotionUrlGenerateResponse: { urlList: [{ mobileUrl: link, url: link }] } })
    await open()
    await button('goPddAuth').trigger('click')
    await settle()
    expect(noticeText()).toContain('拼多多提示')
    expect(noticeText()).toContain('为了防止非本人使用，正常使用拼多多功能首次需要授权！,开始授权？')
    ;[...document.querySelectorAll<HTMLButtonElement>('.pl-notice button')].find((b) => b.textContent === '确定')?.click()
    // The request must wait for the confirmation in the notice; it is sent after this click and
    // not by the tap on the task.
    await vi.waitFor(() => expect(net.to('/pdd/generate')).toHaveLength(1))
    await settle()
    expect(asked('/pdd/generate')).toEqual([{ relationId: '2615380412', pId: '10001_21478563' }])
    // The app is tried first. It doesn't open here, so the same link follows in the web view, this
    // time unshortened.
    expect(openingLog().openings).toEqual([
      { kind: 'app', url: 'pinduoduo://com.xunmeng.pinduoduo/duo_auth.html?pid=10001_21478563', packageName: 'com.xunmeng.pinduoduo' },
      { kind: 'webview', url: link },
    ])
    expect(router.top()?.path).toBe('/pages/member/webview')
    expect(router.top()?.query.url).toBe(link)
  })

  it('Pinduoduo on iOS: "pinduoduo://" and the whole link; an app that opens leaves the web view out', async () => {
    rt.platform = 'ios'
    // Makes the runtime report that the app opened, which leaves the web view out: the log holds
    // one opening and the router stays on the index page.
    rt.openWithAppResult = true
    const link = 'https://mobile.pdd.example/duo_auth.html'
    net.on('/pdd/generate', { rpPromotionUrlGenerateResponse: { urlList: [{ mobileUrl: link }] } })
    await open()
    await button('goPddAuth').trigger('click')
    await settle()
    ;[...document.querySelectorAll<HTMLButtonElement>('.pl-notice button')].find((b) => b.textContent === '确定')?.click()
    await vi.waitFor(() => expect(openingLog().openings).toEqual([{ kind: 'app', url: 'pinduoduo://' + link, packageName: 'com.xunmeng.pinduoduo' }]))
    expect(router.top()?.path).toBe('/pages/index/index')
  })

  it.each([
    ['Pinduoduo\'s error', { errorResponse: { errorCode: 1, errorMsg: '推广位无效', subMsg: 'pId与当前用户不符' } }, '推广位无效:pId与当前用户不符', []],
    ['a link of another scheme', { rpPromotionUrlGenerateResponse: { urlList: [{ mobileUrl: 'javascript:alert(1)' }] } }, '', ['拼多多授权链接有误，请稍后重试']],
    ['no link at all', { rpPromotionUrlGenerateResponse: {} }, '', ['网络异常，请稍后重试']],
  ])('Pinduoduo: %s opens nothing', async (_name, answer, notice, shown) => {
    // The three cases fail at different points: the service's own error is shown in a notice as
    // message and detail joined by a colon, a link with a foreign scheme and a missing link each
    // give their own toast.
    net.on('/pdd/generate', answer)
    await open()
    await button('goPddAuth').trigger('click')
    await settle()
    ;[...document.querySelectorAll<HTMLButtonElement>('.pl-notice button')].find((b) => b.textContent === '确定')?.click()
    await vi.waitFor(() => expect(net.to('/pdd/generate')).toHaveLength(1))
    await settle()
    // The notice is awaited because it is drawn later than the reply; the cases without one skip
    // this and are checked by their toast.
    if (notice) await vi.waitFor(() => expect(noticeText()).toContain(notice))
    expect(toasts().map((t) => t.title)).toEqual(shown)
    expect(openingLog().openings).toEqual([])
    expect(router.top()?.path).toBe('/pages/index/index')
  })

  it('Pinduoduo already authorised: only the toast', async () => {
    // The stored flag alone decides here: the toast comes at once, and neither the notice nor a
    // request is needed.
    signIn({ pddAuth: true })
    await open()
    await button('goPddAuth').trigger('click')
    await settle()
    expect(toasts()).toEqual([expect.objectContaining({ title: PDD_DONE, duration: 1200 })])
    expect(noticeText()).not.toContain('拼多多提示')
  })

  it.each([
    ['a tab page is switched to', '/pages/member/sign', '/pages/member/sign', {}],
    ['another page is opened with its query', '/pages/member/help?from=task', '/pages/member/help', { from: 'task' }],
    ['the member centre selects its pane', '/pages/member/user', '/pages/index/index', {}],
  ])('a route task: %s', async (_name, url, top, query) => {
    net.on('/user/queryTasks', ok([task(9, url)]))
    await open()
    await button(url).trigger('click')
    await settle()
    expect(router.top()?.path).toBe(top)
    expect(router.top()?.query).toEqual(query)
    // The member centre is a pane of the hub and not a page of its own, so the router stays on the
    // index page and the stored tab number selects pane 4.
    if (url === '/pages/member/user') expect(getStorageSync('index4tab')).toBe(4)
  })

  it.each(['https://evil.example/x', '/pages/nope', 'javascript:alert(1)', 'tel:10086'])('a task of %s is refused with a toast', async (url) => {
    net.on('/user/queryTasks', ok([task(9, url)]))
    await open()
    await button(url).trigger('click')
    await settle()
    // The address comes from the server's task list, so anything that is not a known page is
    // refused: an outside site, an unknown path, and the javascript: and tel: schemes alike.
    expect(toasts().map((t) => t.title)).toEqual([REFUSED_TEXT])
    expect(router.top()?.path).toBe('/pages/index/index')
  })
})

describe('the requirement rows', () => {
  it.each([
    [1, '/pages/member/sign'],
    [3, '/pages/member/yao'],
  ])('a row of type %i switches to %s', async (type, tab) => {
    await open()
    // Sign-in days and invitations have a tab of their own; type 2, purchases, has none and is
    // covered by the next test.
    await w.find(`.uv-row[data-type="${type}"]`).trigger('click')
    await settle()
    expect(router.top()?.path).toBe(tab)
  })

  it('a purchase row opens the panel with its explanation; only the mask closes it', async () => {
    await open()
    await w.find('.uv-row[data-type="2"] .uv-row-help').trigger('click')
    await settle()
    expect(w.find('.uv-select').classes()).toContain('is-open')
    // The panel gives the row's own numbers, 40 of 40, together with the explanation that came
    // with the row.
    expect(w.find('.uv-select').text()).toContain('购物次数：40/40')
    expect(w.find('.uv-select').text()).toContain('确认收货后计1次')
    await w.find('[data-select-mask]').trigger('click')
    expect(w.find('.uv-select').classes()).not.toContain('is-open')
    // Opening and closing the panel happened inside the pane, without a change of page.
    expect(router.top()?.path).toBe('/pages/index/index')
  })
})

describe('across sign-ins', () => {
  it('another user\'s opening starts from empty, and the earlier user\'s late answers are dropped', async () => {
    await open()
    // From here on both routes wait, so the chip's list request and the second opening's requests
    // are still unanswered when the user changes.
    net.on('/user/targetVipLevel', reply.hold()).on('/user/queryTasks', reply.hold())
    await w.find('[data-chip]').trigger('click')
    vm().initBaseUserVip()
    await settle()
    signIn({ token: 'tok-b', userId: 10003, relation_id: '2615380477' })
    vm().checkUser(true)
    await settle()
    // The new user's own answers are waiting too, so the emptiness comes from the change of user
    // and not from a reply.
    expect(cards()).toEqual([])
    expect(taskTitles()).toEqual([])
    // the earlier user's answers arrive now
    for (const p of net.held.filter((h) => (h.req.data as { userId: number }).userId === 10001)) p.resolve(p.req.url.includes('queryTasks') ? ok(DONE) : levelReply())
    // Takes the earlier user's answered entries out of the same array the transport fills, so that
    // take() below returns the new user's request.
    net.held.splice(0, net.held.length, ...net.held.filter((h) => (h.req.data as { userId: number }).userId !== 10001))
    await settle()
    expect(cards()).toEqual([])
    expect(taskTitles()).toEqual([])
    // Grade 1 makes the first card the own one, and a null limit text must leave nothing behind
    // it, not the word "null".
    net.take('/user/targetVipLevel').resolve(levelReply({ userGrade: 1, limitStr: null }))
    await settle()
    expect(cards()[0].state).toBe('当前所持有卡')
    expect(asked('/user/targetVipLevel').at(-1)).toEqual({ userId: 10003 })
    expect(apiPath(net.sent.at(-1)!.url)).toBe('/user/queryTasks')
  })

  it('a Taobao binding answered after the user changed stores nothing for the new user', async () => {
    net.on('/taobao/savePublisher/tb-demo-access-5b72e941', { tbk_sc_publisher_info_save_response: { data: { relation_id: 2615380612 } } })
    net.on('/user/bindTaoBao', reply.hold())
    await open()
    await button('goTbAuth').trigger('click')
    // Waits until the binding itself is on its way; changing the user earlier would test the steps
    // before it instead.
    await vi.waitFor(() => expect(net.held).toHaveLength(1))
    // Only storage changes here and checkUser is not called, so the answer has to be compared with
    // the user who sent the request. Without that, the first user's open id would be stored in the
    // second one's session and the button would turn to done.
    signIn({ token: 'tok-b', userId: 10003 })
    net.take('/user/bindTaoBao').resolve(ok({ tbOpenid: 'AAtbOpen' }))
    await settle()
    expect(getStorageSync('tbOpenid')).toBeUndefined()
    expect(button('goTbAuth').classes()).not.toContain('uv-task-go--done')
  })
})
