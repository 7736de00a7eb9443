/*
 * Covers three pages about earnings: the list of trades, the yearly overview and the rebates of
 * one month. The shared setup fixes the clock at 28 December 2026, signs a user in and creates the
 * network double; the setup inside a group then registers that group's answers and mounts its
 * page. Tests open the page with a query and compare what was asked with what is shown. Fixed
 * dates matter because the current year and month serve as defaults.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installUiDouble, type UiDouble } from '@/platform/ui'
import type { HttpRequest } from '@/platform/http'
import { setClock } from '@/common/clock'
import IncomeDetail from '@/pages/member/incomeDetail.vue'
import Income from '@/pages/member/income.vue'
import IncomeMonthDetail from '@/pages/member/incomeMonthDetail.vue'
import { yearBounds } from '@/components/money/useIncomeOverview'
import { monthOfQuery } from '@/components/money/useMonthRebates'
import { fakeTransport, reply, settle, type FakeTransport } from '../harness'
import { RELATION, USER, mountPage, no, ok, shownNotice, signIn, type Mounted } from './moneyPages'

const DETAIL = '/pages/member/incomeDetail'
const OVERVIEW = '/pages/member/income'
const MONTH = '/pages/member/incomeMonthDetail'
const GOODS = '/pages/detail/goodsinfo'

let net: FakeTransport
let ui: UiDouble
let m: Mounted

/**
 * The item id joins platform and number (tb0, vp3), so a request shows which order it came from.
 * The fee of 0.7000000000000001 is there to test rounding. Picture addresses have no protocol
 * except for 'vp'. Fields in extra come last and so win over the defaults.
 */
const order = (i: number, fromInfo: string, extra: Record<string, unknown> = {}) => ({
  trade_id: `T${i}`, item_id: `${fromInfo}${i}`, item_title: `订单 ${i}`, item_img: fromInfo === 'vp' ? 'https://img.example/v.jpg' : '//img.example/' + i + '.jpg',
  paidTime: '2026-12-05 10:00:00', click_time: '2026-12-05 09:58:00', tk_status: 3, totalPayMoney: 10.1, pub_share_pre_fee_user: 0.7000000000000001,
  isGif: 0, total_commission_rate: 12.5, fromInfo, ...extra,
})

/** 23 orders of mixed platforms, pages of ten from 0. */
function orders(req: HttpRequest) {
  const p = (req.data as { pageNow: number }).pageNow
  // The platforms repeat every five orders, so on the first page index 0 is tb, 1 jd, 2 pdd, 3 vp
  // and 4 mt. The card tests pick their platform by that index.
  const all = Array.from({ length: 23 }, (_, i) => order(i, ['tb', 'jd', 'pdd', 'vp', 'mt'][i % 5]))
  // Page 2 takes 20 to 30 of 23 records and so returns three. The total stays 23 on each page,
  // which lets the list know when it is complete.
  return ok({ content: all.slice(p * 10, p * 10 + 10), totalElements: all.length })
}

const top = () => m.router.currentPages().at(-1)!
const at = (path: string) => m.wrapper.find(`[data-route="${path}"]`)
/**
 * Calls the handlers of the top page directly, as there is no real scrolling. The page under test
 * must therefore be on top.
 */
const bottom = async () => {
  top().hooks.reachBottom.forEach((f) => f())
  await settle()
}

beforeEach(() => {
  ui = installUiDouble()
  // Months count from 0 in Date, so 11 is December.
  setClock(() => new Date(2026, 11, 28, 10))
  net = fakeTransport()
  signIn()
})
// This relies on each group having mounted a page in its own setup. The clock is released so the
// fixed date does not leak into later tests.
afterEach(() => {
  m.wrapper.unmount()
  setClock(null)
})

describe('trade details', () => {
  // Hooks of the outer level run first, so the network double and the signed-in user exist by the
  // time the page is mounted here.
  beforeEach(async () => {
    net.on('/order/listDateRange', orders)
    m = await mountPage(DETAIL, IncomeDetail)
  })
  const cards = () => at(DETAIL).findAll('.tc')

  it('asks its status, channel and range; without a channel or range they go empty', async () => {
    await m.open({ status: '12', title: '京东交易明细', saleType: 'jd', range: '2026-12-01,2026-12-28' })
    // The status changes from a string in the route to a number in the request, and saleType is
    // sent under the name buyType.
    expect(net.to('/order/listDateRange')[0].data).toEqual({ pageNow: 0, pageSize: 10, status: 12, buyType: 'jd', relation_id: RELATION, range: '2026-12-01,2026-12-28' })
    // the trade details ask the plain list: no field switch in the address
    expect(net.to('/order/listDateRange')[0].url).not.toContain('queryOutField')
    // Going back first means the second open creates a new page, which makes its own first
    // request, the one at index 1.
    m.router.navigateBack(1)
    await settle()
    await m.open({ status: '3' })
    // Without a title in the query the header falls back to a fixed word.
    expect(at(DETAIL).find('[data-header]').text()).toBe('标题')
    expect(net.to('/order/listDateRange')[1].data).toMatchObject({ status: 3, buyType: '', range: '' })
  })

  it('cards: earnings with two decimals, pictures by the order\'s own platform', async () => {
    await m.open({ status: '3', title: '交易明细' })
    expect(cards()).toHaveLength(10)
    expect(cards()[0].find('.tc-income').text()).toBe('收益：+￥0.70')
    expect(cards()[0].find('.tc-pic').attributes('src')).toBe(location.protocol + '//img.example/0.jpg')
    // The JD order carries a picture address as well, yet its card shows no image. The platform
    // decides, not the presence of the address.
    expect(cards()[1].find('img').exists()).toBe(false)
    expect(cards()[3].find('.tc-pic').attributes('src')).toBe('https://img.example/v.jpg')
  })

  it('pages to the end, then a refresh shows page 0 alone and pages again', async () => {
    await m.open({ status: '3', title: '交易明细' })
    await bottom()
    await bottom()
    expect(cards()).toHaveLength(23)
    expect(at(DETAIL).find('.pl-scan-nomore').exists()).toBe(true)
    await bottom()
    // The list grew from 10 to 20 to 23 with three requests. Reaching the bottom once more must
    // not send a fourth.
    expect(net.to('/order/listDateRange')).toHaveLength(3)
    await at(DETAIL).find('.pl-scan-fresh').trigger('click')
    await settle()
    expect(cards()).toHaveLength(10)
    // Loading again after the refresh shows that both the page number and the end mark were reset:
    // page 1 follows page 0, giving 20 cards and not 33.
    await bottom()
    expect(cards()).toHaveLength(20)
  })

  it('no relation id: nothing is asked', async () => {
    // The user is signed in again without a relation id, over the one from the shared setup. The
    // page needs that id for its request and must stay silent without it.
    signIn({ relation_id: undefined })
    await m.open({ status: '3' })
    expect(net.to('/order/listDateRange')).toHaveLength(0)
  })

  it('an empty answer ends the list at once', async () => {
    net.on('/order/listDateRange', ok({ content: [], totalElements: 0 }))
    await m.open({ status: '3' })
    expect(at(DETAIL).find('.pl-scan-nomore').exists()).toBe(true)
    expect(at(DETAIL).find('.pl-scan-total').text()).toBe('0')
  })

  it('a first page that fails says so; a refresh that works shows the orders', async () => {
    net.on('/order/listDateRange', reply.status(500, no('服务器错误', 500)))
    await m.open({ status: '3' })
    // The message may come later than open() returns, so the test waits for it instead of checking
    // once.
    await vi.waitFor(() => expect(at(DETAIL).find('.pl-empty').exists()).toBe(true))
    expect(at(DETAIL).find('.pl-empty').text()).toContain('交易明细加载失败')
    // The working answer is put back before the refresh. The failed load must not have marked the
    // list as finished.
    net.on('/order/listDateRange', orders)
    await at(DETAIL).find('.pl-scan-fresh').trigger('click')
    await settle()
    expect(cards()).toHaveLength(10)
    expect(at(DETAIL).find('.pl-empty').exists()).toBe(false)
  })

  it('a refused page shows its message and keeps the list', async () => {
    await m.open({ status: '3' })
    // The refusal is registered after the first page has loaded, so it hits the second one. The
    // ten cards already shown must stay.
    net.on('/order/listDateRange', no('查询失败'))
    await bottom()
    expect(ui.toasts()).toContain('查询失败')
    expect(cards()).toHaveLength(10)
  })

  // The index chooses the platform by the order of the test data. The Taobao lookup ends with the
  // order's own commission rate, 12.5, and the code 'pdd' must lead to the Pinduoduo service.
  // Goods without a title count as no longer sold, so the list stays on top.
  it.each([
    ['a Taobao card asks its own platform with the commission rate', 0, '/taobao/goodsInfo/12.5', { itemId: 'tb0', itemtitle: '好物' }, GOODS],
    ['a Pinduoduo card ("pdd") asks Pinduoduo', 2, '/pdd/goodsInfo', { itemId: 'pdd2', itemtitle: '拼好物' }, GOODS],
    ['goods without a title open nothing but the toast', 3, '/vop/goodsInfo', { itemId: 'vp3' }, DETAIL],
  ])('%s', async (_case, index, path, answer, page) => {
    net.on(path, answer)
    await m.open({ status: '3' })
    await cards()[index].trigger('click')
    await settle()
    expect(net.to(path)).toHaveLength(1)
    expect(top().path).toBe(page)
    if (page === DETAIL) expect(ui.toasts()).toContain('Sorry,该商品已下架！')
  })

  it('a Meituan card says so and asks nothing', async () => {
    await m.open({ status: '3' })
    // The list itself has already been requested, so the count is taken just before the tap and
    // compared afterwards.
    const before = net.sent.length
    await cards()[4].trigger('click')
    await settle()
    expect(shownNotice(m.wrapper)).toEqual({ title: '提示', content: '其他订单暂不提供订单原始页面显示', button: '确定' })
    expect(net.sent).toHaveLength(before)
  })
})

describe('income overview', () => {
  beforeEach(async () => {
    // 0.1 + 0.2 gives 0.30000000000000004 in floating point. The page must show it as 0.30.
    net
      .on('/cash/getIncomeMsgTotal', ok({ incomeTotal: 923.61, lowLevelIncomeTotal: 85.66, jifenExchangeTotal: 3, totalIncomeing: 0.1 + 0.2 }))
      .on('/cash/getIncome4MonthDtoList', (req: HttpRequest) => {
        // The year arrives as text and is converted for the comparison. Any year but 2026 has no
        // months, which makes a change of year visible.
        const y = Number((req.data as { year: string }).year)
        return ok(y === 2026 ? [{ month: 11, incomeMoney: 304.56, lowLevelIncome: 12.32, jifenExchange: 0 }, { month: 12, incomeMoney: 593.44, lowLevelIncome: 70.84, jifenExchange: 3 }] : [])
      })
    m = await mountPage(OVERVIEW, Income)
  })
  // Joins the cells of a row into one string, so a test can compare month and amounts together.
  const months = () => at(OVERVIEW).findAll('[data-month]').map((r) => r.findAll('span').map((s) => s.text()).join(' '))

  it('opens on the current year: its months and the all-time totals', async () => {
    await m.open()
    expect(at(OVERVIEW).find('[data-year]').text()).toBe('2026年度收益🔻')
    expect(net.to('/cash/getIncome4MonthDtoList')[0].data).toEqual({ userId: USER, year: '2026' })
    expect(net.to('/cash/getIncomeMsgTotal')[0].data).toEqual({ userId: USER, relationId: RELATION })
    expect(at(OVERVIEW).findAll('[data-total]').map((t) => t.text())).toEqual(['923.61', '85.66', '3.00', '0.30'])
    expect(months()).toEqual(['11月 304.56 12.32 0.00', '12月 593.44 70.84 3.00'])
  })

  it('the picker offers two years either side of today', () => {
    const { min, max } = yearBounds(new Date(2026, 11, 20))
    // Comparing by toDateString leaves the time of day out. From 20 December 2026 the bounds are
    // the same day in 2024 and 2028.
    expect([min.toDateString(), max.toDateString()]).toEqual([new Date(2024, 11, 20).toDateString(), new Date(2028, 11, 20).toDateString()])
  })

  it('a year chosen asks its months only; a month opens its rebates', async () => {
    await m.open()
    await at(OVERVIEW).find('[data-year]').trigger('click')
    await settle()
    expect(at(OVERVIEW).find('[data-year]').text()).toBe('2026年度收益🔺')
    // The picker's event is sent directly, since turning its wheel is not practical in a test. The
    // value is a list of strings, as the picker reports one entry per column.
    at(OVERVIEW).findComponent({ name: 'van-date-picker' }).vm.$emit('confirm', { selectedValues: ['2025'] })
    await settle()
    expect(at(OVERVIEW).find('[data-year]').text()).toBe('2025年度收益🔻')
    expect(net.to('/cash/getIncome4MonthDtoList')).toHaveLength(2)
    // The totals cover all years, so a change of year must not ask for them again.
    expect(net.to('/cash/getIncomeMsgTotal')).toHaveLength(1)
    // The rows of 2026 must disappear even though the new answer is empty.
    expect(months()).toEqual([])
    // Back to 2026, because 2025 has no month row to tap.
    at(OVERVIEW).findComponent({ name: 'van-date-picker' }).vm.$emit('confirm', { selectedValues: ['2026'] })
    await settle()
    await at(OVERVIEW).find('[data-month="12"]').trigger('click')
    await settle()
    expect(top().path).toBe(MONTH)
    expect(top().query).toEqual({ month: '12', year: '2026' })
  })

  it('failed totals read "--"; a failed month table says why and stays', async () => {
    // The two requests fail in different ways: one gets no answer in time, the other is refused
    // with a message. One failure must not hide the other, and the loading notice has to end after
    // both.
    net.on('/cash/getIncomeMsgTotal', reply.timeout()).on('/cash/getIncome4MonthDtoList', no('年份有误'))
    await m.open()
    expect(at(OVERVIEW).findAll('[data-total]').map((t) => t.text())).toEqual(['--', '--', '--', '--'])
    expect(ui.toasts()).toContain('年份有误')
    expect(ui.loading).toBeNull()
    expect(at(OVERVIEW).text()).not.toMatch(/undefined|NaN|null/)
  })
})

describe('monthly rebates', () => {
  const entry = (i: number, itemType: string, fanliLevel: number, storeUrl = '//img.example/r.jpg') => ({
    payTime: '2026-12-09 07:17:46', amountFanli: 31.27, storeUrl, orderName: `商品 ${i}`, fanliLevel, amountOrder: 286.4, itemId: `${itemType}${i}`, itemType, commissionRate: 18,
  })
  beforeEach(async () => {
    // Three entries with a total of 3 fill the list in one page, so the end mark is expected at
    // once. Their levels and platforms differ to show that each entry is labelled by its own data.
    net.on('/cash/queryFanli2page', ok({ content: [entry(0, 'tb', 1), entry(1, 'jd', 2, 'https://cdn.example/j.jpg'), entry(2, 'mt', 3)], totalElements: 3 }))
    m = await mountPage(MONTH, IncomeMonthDetail)
  })
  const cards = () => at(MONTH).findAll('.imd-card')

  it('asks its month; each entry shows its own level, money in two decimals and its picture', async () => {
    await m.open({ year: '2026', month: '12' })
    expect(at(MONTH).find('.pl-header-title').text()).toBe('2026年12月收益入账记录')
    // Year and month leave as numbers although the route holds strings.
    expect(net.to('/cash/queryFanli2page')[0].data).toEqual({ pageNow: 0, pageSize: 10, fundType: 0, fanliLevel: 1, userId: USER, year: 2026, month: 12 })
    // Level 1 is labelled as the user's own purchase, while levels 2 and 3 share the other label.
    // The fanliLevel of 1 in the request does not decide it.
    expect(cards().map((c) => c.find('[data-level]').text())).toEqual(['(自购)', '(下级)', '(下级)'])
    expect(cards()[0].text()).toContain('收益：+￥31.27')
    expect(cards()[0].text()).toContain('实付款 ￥286.40')
    expect(cards()[0].find('img').attributes('src')).toBe(location.protocol + '//img.example/r.jpg')
    expect(cards()[1].find('img').attributes('src')).toBe('https://cdn.example/j.jpg')
    expect(at(MONTH).find('.pl-scan-nomore').exists()).toBe(true)
  })

  // A missing or unusable period falls back to the current month: '20x5' is not a number and 13 is
  // no month, so the result is December 2026. The month is counted from 1 here, unlike in Date.
  it.each<[Record<string, string>, { year: number; month: number }]>([
    [{}, { year: 2026, month: 12 }],
    [{ year: '2025', month: '3' }, { year: 2025, month: 3 }],
    [{ year: '20x5', month: '13' }, { year: 2026, month: 12 }],
  ])('the period of %j', (q, want) => {
    expect(monthOfQuery(q, new Date(2026, 11, 28))).toEqual(want)
  })

  it('a JD entry asks JD with the relation id; a Meituan entry says so and asks nothing', async () => {
    net.on('/jd/goodsInfo', { itemId: 'jd1', itemtitle: '京东好物' })
    await m.open({ year: '2026', month: '12' })
    await cards()[1].trigger('click')
    await settle()
    expect(net.to('/jd/goodsInfo')[0].data).toMatchObject({ itemId: 'jd1', relationId: RELATION })
    expect(top().path).toBe(GOODS)
    // The first tap opened the goods page on top. Going back returns to the list before the next
    // card is tapped.
    m.router.navigateBack(1)
    await settle()
    const before = net.sent.length
    await cards()[2].trigger('click')
    await settle()
    expect(shownNotice(m.wrapper)?.content).toBe('美团暂不提供订单原始页面显示')
    // The count was taken after the JD request, so it proves that the Meituan tap itself sent
    // nothing.
    expect(net.sent).toHaveLength(before)
  })
})
