/*
 * Mounts the member centre pane `Me` over a scripted server and checks which requests an opening
 * sends, how the answers become figures, and what becomes of them on failure, late arrival or a
 * change of user. beforeEach sets the session, a fixed clock and a transport that logs each
 * request in `sent` and looks its reply up in `answers`, then mounts the pane. A test adjusts
 * `answers` or the stored session first, calls open(), and reads the drawn text through figure()
 * and cells(). Replies set to HOLD collect in `held`, so a test decides when and in which order
 * they arrive.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Me from '@/components/panes/Me.vue'
import { registerGlobals } from '@/components/globals'
import { setHttpTransport, type HttpRequest } from '@/platform/http'
import { installUiDouble, type UiDouble } from '@/platform/ui'
import { installClipboardDouble, installBrowserClipboard, type ClipboardDouble } from '@/platform/clipboard'
import { getStorageSync, removeStorageSync, setStorageSync, type StoredKey } from '@/platform/storage'
import { settings } from '@/config/settings'
import { setClock } from '@/common/clock'
import type { Router } from '@/platform/router'
import { blankRouter } from '../harness'
import { markMemberFiguresStale } from '@/domain/staleFigures'

const R = '2615380412'
/**
 * Cuts the API host and the query off, which leaves the path that keys `answers`.
 */
const pathOf = (url: string) => url.replace(settings.APIHOST1, '').split('?')[0]

let w: VueWrapper
let ui: UiDouble
let clip: ClipboardDouble
let router: Router
let sent: HttpRequest[]
/** Answers by path; a function gets the request. `HOLD` keeps the request waiting. */
let answers: Record<string, unknown>
/**
 * Filled in sending order, so held[0] is the oldest waiting request and an index taken from
 * held.length separates earlier requests from later ones.
 */
let held: { req: HttpRequest; resolve: (data: unknown) => void; reject: () => void }[]
const HOLD = Symbol('hold')
const TIMEOUT = Symbol('timeout')

/**
 * The server's envelope: status 0 means success. Refusals in these tests also travel with HTTP
 * status 200 and differ only in this inner status.
 */
const ok = (data: unknown) => ({ status: 0, msg: 'success', data })

/**
 * Built anew for each test, because tests overwrite entries. The range lookups are keyed by the
 * exact text the pane must send: the month has no leading zero, a single day has none either
 * ("2024-3-5"), but the first of a month is written "01". A range in another format finds no
 * entry, so its figure would come out wrong.
 */
function defaults(): Record<string, unknown> {
  return {
    '/user/countCouponByUserId': ok(3),
    '/order/countIncome': (req: HttpRequest) => ok({ '2024-3-5,2024-3-5': 12.5, '2024-3-01,2024-3-5': 0.7000000000000001, '2024-2-01,2024-2-29': 300, '2024-1-01,2024-1-31': '' }[(req.data as { range: string }).range]),
    '/user/countJifen': ok(498),
    '/user/countJifenExchange': ok(300),
    '/cash/getCashTotal': ok(447),
    '/cash/getFanliTotal': ok(1023.15),
    '/order/orderRangeCount': (req: HttpRequest) => ok({ '2024-3-5,2024-3-5': 8, '2024-3-01,2024-3-5': 57, '2024-2-01,2024-2-29': 21, none: 90 }[(req.data as { range?: string }).range ?? 'none']),
    '/order/teamIncomingBytime': (req: HttpRequest) => ok([0, 16.57, 53.19, 55.38][(req.data as { timeType: number }).timeType]),
    '/order/teamTotalIncome': ok(137.5),
    '/user/getCount': ok(7),
  }
}

/**
 * A reply passes through several promise steps before it reaches the pane, and the redraw waits
 * for Vue's next tick. Four rounds of both let a chain of replies and redraws finish before the
 * DOM is read.
 */
async function settle() {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await nextTick()
  }
}

/**
 * Passing a field as undefined overrides the default and removes the key from storage, which is
 * how a test gets a user without a relation id. Storage is read by the pane later, so a call
 * before open() is enough to change the user.
 */
function signIn(fields: Record<string, unknown> = {}) {
  const all = { token: 'tok-a', userId: 10001, relation_id: R, nickName: '小鹿爱省钱', vipName: '黄金会员', image_url: '/a.svg', isEnable: '是', ...fields }
  for (const [k, v] of Object.entries(all) as [StoredKey, never][]) {
    if (v === undefined) removeStorageSync(k)
    else setStorageSync(k, v)
  }
}

async function open() {
  ;(w.vm as unknown as { initBaseData(): void }).initBaseData()
  await settle()
}

const figure = (name: string) => w.find(`[data-figure="${name}"]`).text()
const cells = (card: string) => w.findAll(`[data-card="${card}"] .me-cell strong`).map((c) => c.text())
const asked = (path: string) => sent.filter((r) => pathOf(r.url) === path)

beforeEach(() => {
  ui = installUiDouble()
  clip = installClipboardDouble()
  router = blankRouter()
  // Months count from 0 here, so this is 5 March 2024, 10:00. Last month is then a leap February,
  // ending on the 29th, and the month before it is January.
  setClock(() => new Date(2024, 2, 5, 10))
  sent = []
  held = []
  answers = defaults()
  // Has to be in place before a test calls open(), and reads `answers` at the moment of each
  // request, so a reply changed between two openings applies to the second one.
  setHttpTransport((req) => {
    sent.push(req)
    const a = answers[pathOf(req.url)]
    const data = typeof a === 'function' ? a(req) : a
    if (data === HOLD) return new Promise((resolve, reject) => held.push({ req, resolve: (d) => resolve({ statusCode: 200, data: d, headers: {} }), reject: () => reject({ errMsg: 'request:fail timeout', timeout: true }) }))
    if (data === TIMEOUT) return Promise.reject({ errMsg: 'request:fail timeout', timeout: true })
    // A path without an entry gets an empty body, not an error.
    return Promise.resolve({ statusCode: 200, data: data === undefined ? '' : data, headers: {} })
  })
  signIn()
  // Attached to the document because the explanation dialog is looked up with
  // document.querySelector and not through the wrapper.
  w = mount(Me, { attachTo: document.body, global: { plugins: [{ install: registerGlobals }] } })
})
afterEach(() => {
  // Unmounted first, while the test's transport and clock are still installed; they are shared by
  // the modules, so they are reset after each test.
  w.unmount()
  setHttpTransport(null)
  setClock(null)
  installBrowserClipboard()
})

describe('one opening', () => {
  // Mounting alone must stay silent: the figures start at zero and the first request waits for
  // initBaseData.
  it('nothing is asked before the hub opens the pane', () => {
    expect(sent).toHaveLength(0)
    expect(figure('balance')).toBe('0.00')
  })

  it.each<[string, string, () => string]>([
    ['鼓励金', '/cash/getFanliTotal − /cash/getCashTotal', () => figure('balance')],
    ['Q币', '/user/countJifen − /user/countJifenExchange', () => figure('qcoin')],
    ['累计收益', '/cash/getFanliTotal', () => figure('rebateTotal')],
    ['优惠券', '/user/countCouponByUserId', () => figure('coupons')],
    ['settled income', '/order/countIncome ×4', () => cells('income').join(' ')],
    ['orders', '/order/orderRangeCount ×4', () => cells('order').join(' ')],
    ['team', '/order/teamIncomingBytime ×3, /order/teamTotalIncome', () => cells('team').join(' ')],
    ['team size', '/user/getCount', () => figure('teamSize')],
  ])('%s from %s', async (name, _endpoints, shown) => {
    await open()
    // Worked from defaults(): the balance is 1023.15 − 447 = 576.15 and the Q-coins are 498 − 300
    // = 198. The income 0.7000000000000001 is drawn with two decimals as 0.70, and the empty
    // string for January counts as 0.00.
    const want: Record<string, string> = {
      '鼓励金': '576.15',
      'Q币': '198',
      '累计收益': '1023.15',
      '优惠券': '3',
      'settled income': '12.50元 0.70元 300.00元 0.00元',
      orders: '8 笔 57 笔 21 笔 90 笔',
      team: '16.57 53.19 55.38 137.50',
      'team size': '总人数：7',
    }
    expect(shown()).toBe(want[name])
  })

  it('sends eighteen requests with the quick ranges, the relation id and the user id; only the coupon count shows the indicator', async () => {
    await open()
    // One coupon count, four incomes, two Q-coin counts, two cash totals, four order counts, three
    // team incomes, one team total and one team size make 18.
    expect(sent).toHaveLength(18)
    expect(asked('/order/countIncome').map((r) => r.data)).toEqual([
      { status: 3, relation_id: R, range: '2024-3-5,2024-3-5' },
      { status: 3, relation_id: R, range: '2024-3-01,2024-3-5' },
      { status: 3, relation_id: R, range: '2024-2-01,2024-2-29' },
      { status: 3, relation_id: R, range: '2024-1-01,2024-1-31' },
    ])
    // The order counts are asked in another order than the cells show them: last month, this
    // month, today, then the total without any range. Each answer must therefore find its cell by
    // what was asked, not by its position.
    expect(asked('/order/orderRangeCount').map((r) => r.data)).toEqual([
      { relation_id: R, range: '2024-2-01,2024-2-29' },
      { relation_id: R, range: '2024-3-01,2024-3-5' },
      { relation_id: R, range: '2024-3-5,2024-3-5' },
      { relation_id: R },
    ])
    expect(asked('/order/teamIncomingBytime').map((r) => r.data)).toEqual([1, 2, 3].map((timeType) => ({ invitation: R, timeType })))
    for (const p of ['/user/countJifen', '/user/countJifenExchange', '/cash/getCashTotal', '/cash/getFanliTotal', '/order/teamTotalIncome', '/user/countCouponByUserId']) {
      // The user id goes out as a string here although signIn stored a number.
      expect(asked(p)[0].data).toEqual({ userId: '10001' })
    }
    // One loading call for 18 requests, and the indicator is gone once everything has answered.
    expect(ui.calls.filter((c) => c.kind === 'loading')).toHaveLength(1)
    expect(ui.loading).toBeNull()
    expect(w.findAll('[data-card="income"] .me-cell span').map((s) => s.text())).toEqual(['今日结算', '本月结算', '2月结算', '1月结算'])
  })

  it('a total that fails makes the balance and the rebate total unknown, not 0', async () => {
    // The balance needs both totals, the rebate total only this one, so this failure makes both
    // unknown. In the second half the failing reply is the cash total, an HTML page instead of an
    // envelope, and only the balance turns to "--".
    answers['/cash/getFanliTotal'] = { status: 500, msg: '服务器错误' }
    await open()
    expect(figure('balance')).toBe('--')
    expect(figure('rebateTotal')).toBe('--')
    answers['/cash/getFanliTotal'] = ok(1023.15)
    answers['/cash/getCashTotal'] = '<html>502</html>'
    await open()
    expect(figure('balance')).toBe('--')
    expect(figure('rebateTotal')).toBe('1023.15')
  })

  it('a refused figure shows 0; a figure without answer keeps its value', async () => {
    await open()
    // The two failures are treated differently: the refusal counts as 0, so the Q-coins become 498
    // − 0 = 498, while the time-out leaves the team size of the first opening, 7, in place.
    // Neither shows a toast.
    answers['/user/countJifenExchange'] = { status: 1, msg: 'x', data: null }
    answers['/user/getCount'] = TIMEOUT
    answers['/order/orderRangeCount'] = ok(0)
    await open()
    expect(figure('qcoin')).toBe('498')
    expect(figure('teamSize')).toBe('总人数：7')
    expect(cells('order')).toEqual(['0 笔', '0 笔', '0 笔', '0 笔'])
    expect(ui.toasts()).toEqual([])
  })

  // The difference is not cut off at zero: 498 − 600 = −102.
  it('more exchanged than earned Q-coins shows a negative figure', async () => {
    answers['/user/countJifenExchange'] = ok(600)
    await open()
    expect(figure('qcoin')).toBe('-102')
  })
})

describe('answers that come late', () => {
  it('an answer of an earlier opening is dropped', async () => {
    answers['/cash/getFanliTotal'] = HOLD
    await open()
    answers['/cash/getFanliTotal'] = ok(50)
    await open()
    expect(figure('rebateTotal')).toBe('50.00')
    // This reply belongs to the first opening and comes after the second has already drawn 50.00.
    // If it were accepted, the rebate total would jump back to 1023.15; the balance stays 50 − 447
    // = −397.00.
    held[0].resolve(ok(1023.15))
    await settle()
    expect(figure('rebateTotal')).toBe('50.00')
    expect(figure('balance')).toBe('-397.00')
  })

  it('a second user starts from empty figures and never sees the first one\'s late answers', async () => {
    await open()
    expect(figure('coupons')).toBe('3')
    for (const p of Object.keys(answers)) answers[p] = HOLD
    await open()
    // the first user's second opening is still on its way when another user signs in
    signIn({ token: 'tok-b', userId: 10003, relation_id: '2615380477', nickName: '' })
    // The count of the first user's waiting requests marks the border in `held`: everything before
    // it is theirs, everything from it on belongs to the second user.
    const firstUsers = held.length
    await open()
    expect(figure('coupons')).toBe('0')
    expect(figure('rebateTotal')).toBe('0.00')
    expect(cells('order')).toEqual(['0 笔', '0 笔', '0 笔', '0 笔'])
    for (const h of held.slice(0, firstUsers)) h.resolve(ok(999))
    await settle()
    expect(figure('coupons')).toBe('0')
    expect(figure('rebateTotal')).toBe('0.00')
    // The coupon count gets 1 and every other request 2, so the two figures read below can't be
    // mixed up.
    for (const h of held.slice(firstUsers)) h.resolve(ok(pathOf(h.req.url) === '/user/countCouponByUserId' ? 1 : 2))
    await settle()
    expect(figure('coupons')).toBe('1')
    expect(figure('rebateTotal')).toBe('2.00')
    // Each request of the second opening carries the new user id or the new relation id, so
    // nothing was asked with values remembered from the first user.
    expect(held.slice(firstUsers).every((h) => JSON.stringify(h.req.data).includes('10003') || JSON.stringify(h.req.data).includes('2615380477'))).toBe(true)
  })

  it('the hub shown again after another sign-in drops the earlier figures and loads the new user\'s on a shown pane', async () => {
    await open()
    signIn({ token: 'tok-b', userId: 10003, relation_id: '2615380477' })
    answers['/user/countCouponByUserId'] = ok(1)
    const vm = w.vm as unknown as { checkUser(shown: boolean): void }
    // With the pane not shown, a changed user empties the figures but sends nothing: the count
    // stays at 18. The call with true after the next sign-in is the one that loads.
    vm.checkUser(false)
    await settle()
    expect(figure('coupons')).toBe('0')
    expect(sent).toHaveLength(18)
    signIn({ token: 'tok-c', userId: 10002, relation_id: '888888' })
    vm.checkUser(true)
    await settle()
    expect(figure('coupons')).toBe('1')
    expect(sent.length).toBeGreaterThan(18)
  })
})

describe('figures an action changed', () => {
  const vm = () => w.vm as unknown as { checkUser(shown: boolean): void }

  it.each<[string, boolean, boolean, number]>([
    // what happened meanwhile, pane 4 shown, marked, requests of the hub's show
    ['nothing: the hub shown again reads nothing', true, false, 0],
    ['an action on another page, pane 4 shown again: every figure is read again', true, true, 18],
    ['an action, another pane shown: nothing now (pane 4 reads all when it opens)', false, true, 0],
  ])('%s', async (_, shown, marked, requests) => {
    await open()
    expect(sent).toHaveLength(18)
    if (marked) markMemberFiguresStale()
    // Changed after the first opening, so the figures show whether they were read again: Q-coins
    // 508 − 300 = 208 and balance 1023.15 − 497 = 526.15 after a reload, the old 198 and 576.15
    // without one.
    answers['/user/countJifen'] = ok(508)
    answers['/cash/getCashTotal'] = ok(497)
    vm().checkUser(shown)
    await settle()
    expect(sent).toHaveLength(18 + requests)
    expect(figure('qcoin')).toBe(requests ? '208' : '198')
    expect(figure('balance')).toBe(requests ? '526.15' : '576.15')
  })

  it('the mark is used once: the next show reads nothing more; an opening clears it', async () => {
    await open()
    markMemberFiguresStale()
    vm().checkUser(true)
    await settle()
    vm().checkUser(true)
    await settle()
    // 18 for the opening and 18 for the first show after the mark; the second show adds none.
    // Below, a new mark followed by an opening gives 54, and the show after that adds nothing,
    // because the opening has used the mark up.
    expect(sent).toHaveLength(36)
    markMemberFiguresStale()
    await open()
    vm().checkUser(true)
    await settle()
    expect(sent).toHaveLength(54)
  })
})

describe('who the user is', () => {
  it('without a relation id: the join banner, no code, no settled income, "888888" for the counts', async () => {
    signIn({ relation_id: undefined })
    await open()
    expect(w.find('[data-join]').exists()).toBe(true)
    expect(w.find('[data-figure="invitation"]').exists()).toBe(false)
    expect(asked('/order/countIncome')).toHaveLength(0)
    // The four settled incomes are left out, 18 − 4 = 14. The other requests still go, with
    // "888888" in place of the missing relation id.
    expect(sent).toHaveLength(14)
    expect(asked('/order/orderRangeCount').every((r) => (r.data as { relation_id: string }).relation_id === '888888')).toBe(true)
    expect(asked('/user/getCount')[0].data).toEqual({ invitation: '888888' })
    expect(cells('income')).toEqual(['0.00元', '0.00元', '0.00元', '0.00元'])
  })

  it('the join banner opens the membership page with nothing of the session in its route', async () => {
    signIn({ relation_id: undefined })
    await open()
    await w.find('[data-join]').trigger('click')
    expect(router.top()?.path).toBe('/pages/member/publisher')
    expect(router.top()?.query).toEqual({})
    // The token is checked at the tap: the banner is still drawn, but without a token the tap
    // leaves the router on the index page.
    removeStorageSync('token')
    router.navigateBack(1)
    await w.find('[data-join]').trigger('click')
    expect(router.top()?.path).toBe('/pages/index/index')
  })

  it('the code chip copies the relation id', async () => {
    await open()
    await w.find('[data-figure="invitation"]').trigger('click')
    await settle()
    expect(clip.texts).toEqual([R])
    expect(ui.toasts()).toEqual(['邀请码复制成功'])
  })

  it('without a token the avatar and the balance take the sign-in route, back to the member centre', async () => {
    await open()
    removeStorageSync('token')
    await w.find('.me-avatar').trigger('click')
    expect(router.top()?.path).toBe('/pages/public/loginphone')
    // The page to come back to after signing in is kept in storage under `href`, not in the route.
    expect(getStorageSync('href')).toBe('/pages/member/user')
    router.navigateBack(1)
    await w.find('[data-figure="balance"]').trigger('click')
    expect(router.top()?.path).toBe('/pages/public/loginphone')
  })

  it.each<[string, unknown, boolean, string, string]>([
    ['on', '是', true, '邀约好友', '，不包含团友所支付的订单；'],
    ['absent', undefined, true, '邀约好友', '此处的收益统计仅含本人支付的订单到账公司账户所产生的数据；'],
    ['off', '否', false, '订单统计', '此处的收益统计仅含本人支付的订单到账公司账户所产生的数据；'],
  ])('earning features %s', async (_name, isEnable, team, tool, line2) => {
    // An absent value behaves like "是" for the team card, the code and the tool; only the second
    // explanation line tells the two apart. With "否" one tool takes the place of the other, so the
    // number stays 12.
    signIn({ isEnable })
    await open()
    expect(w.find('[data-card="team"]').exists()).toBe(team)
    expect(w.find('[data-figure="invitation"]').exists()).toBe(team)
    const tools = w.findAll('[data-tool]').map((t) => t.attributes('data-tool'))
    expect(tools).toHaveLength(12)
    expect(tools).toContain(tool)
    expect(tools).not.toContain(tool === '邀约好友' ? '订单统计' : '邀约好友')
    await w.find('[aria-label="收益说明"]').trigger('click')
    const lines = [...document.querySelectorAll('.pl-des-line')].map((l) => l.textContent)
    expect(lines).toHaveLength(5)
    expect(lines[1]).toContain(line2)
    expect(document.querySelector('.pl-des-title')?.textContent).toBe('收益说明')
    ;(document.querySelector('.pl-des-button') as HTMLElement).click()
    await nextTick()
    expect(document.querySelector('.pl-des')).toBeNull()
  })
})

describe('routes of the cards and tools', () => {
  it.each<[string, string, Record<string, string>]>([
    ['[data-card="income"] [data-cell="0"]', '/pages/member/income4date', { range: '2024-3-5,2024-3-5', title: '今日交易数据' }],
    ['[data-card="income"] [data-cell="3"]', '/pages/member/income4date', { range: '2024-1-01,2024-1-31', title: '1月交易数据' }],
    ['[data-card="order"] [data-cell="2"]', '/pages/order/order', { state: '0', title: '上月订单明细', range: '2024-2-01,2024-2-29' }],
    ['[data-card="order"] [data-cell="3"]', '/pages/order/order', { state: '0', title: '累计订单明细', timeFlag: 'true' }],
    ['[data-card="team"] [data-cell="1"]', '/pages/member/teamIncome4date', { range: '2024-3-01,2024-3-5', title: '本月团队收益' }],
    ['[data-card="team"] [data-cell="3"]', '/pages/member/teamIncome4date', { title: '团队总贡献金额' }],
    ['[data-figure="teamSize"]', '/pages/member/teamManage', { range: '', title: '团队管理' }],
    ['[data-figure="qcoin"]', '/pages/member/jifen', {}],
    ['[data-figure="balance"]', '/pages/member/cash', {}],
    ['[data-tool="提现"]', '/pages/member/cash', {}],
    ['[data-tool="宝贝收藏"]', '/pages/footer/like', {}],
    ['.me-set', '/pages/set/set', {}],
  ])('%s opens %s', async (selector, path, query) => {
    await open()
    await w.find(selector).trigger('click')
    expect(router.top()?.path).toBe(path)
    expect(router.top()?.query).toEqual(query)
  })

  it('"签到" and "邀约好友" switch to their tab pages', async () => {
    await open()
    await w.find('[data-tool="签到"]').trigger('click')
    expect(router.top()?.path).toBe('/pages/member/sign')
    // The pane was mounted directly and not by the router, so its tools can still be tapped after
    // the first switch.
    await w.find('[data-tool="邀约好友"]').trigger('click')
    expect(router.top()?.path).toBe('/pages/member/yao')
  })
})
