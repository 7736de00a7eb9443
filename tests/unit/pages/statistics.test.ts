/*
 * Mounts the four statistics pages on a fake transport and checks the range each one asks for and
 * the totals, captions and charts it draws from the answer. A test opens a page with open, acts
 * through taps or events emitted by the pickers, then reads the requests back with asked and the
 * page with totals, captions and lit. net, ui and m are shared variables renewed for each test.
 * The clock is fixed before mounting because the start ranges are derived from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { Calendar } from 'vant'
import { getInstanceByDom } from 'echarts/core'
import { installUiDouble, type UiDouble } from '@/platform/ui'
import { setClock } from '@/common/clock'
import PayMoney from '@/pages/statistics/payMoney.vue'
import Income from '@/pages/statistics/income.vue'
import Order from '@/pages/statistics/order.vue'
import IncomeTeam from '@/pages/statistics/incometeam.vue'
import StatChart from '@/components/statistics/StatChart.vue'
import MonthRangePicker from '@/components/statistics/MonthRangePicker.vue'
import { fakeTransport, reply, settle, type FakeTransport } from '../harness'
import { RELATION, mountPage, no, ok, signIn, type Mounted } from './moneyPages'

const PAY = '/pages/statistics/payMoney'
const INCOME = '/pages/statistics/income'
const ORDER = '/pages/statistics/order'
const TEAM = '/pages/statistics/incometeam'
/**
 * Maps a route to its component and endpoint. The payments and income pages share one endpoint and
 * differ in which elements of the answer they draw.
 */
const PAGES: Record<string, [Component, string]> = {
  [PAY]: [PayMoney, '/statistics/incomeTotal4time'],
  [INCOME]: [Income, '/statistics/incomeTotal4time'],
  [ORDER]: [Order, '/statistics/orderTotal4time'],
  [TEAM]: [IncomeTeam, '/statistics/teamTotal'],
}

/**
 * The two shapes of an answer's element: axis carries categories with a list per series, for a
 * line chart, and sectors carries a single number per series, for a ring.
 */
const axis = (total: number) => ({ categories: ['1月', '2月'], series: [{ name: '淘宝', data: [1, 2] }], total })
const sectors = (total: number, persent = '') => ({ series: [{ name: '淘宝', data: total, persent }], total, persent })
/**
 * The position in the list decides the pane. For incomeTotal4time the income charts draw the first
 * two elements, while the payments total comes from the later ones, which is why its tests may
 * send null for the first two.
 */
const ANSWERS: Record<string, unknown[]> = {
  '/statistics/incomeTotal4time': [axis(12.5), sectors(12.5, '10%'), sectors(99.9), axis(99.9)],
  '/statistics/orderTotal4time': [axis(8.8), sectors(7)],
  '/statistics/teamTotal': [axis(3), sectors(20), sectors(5.5, '3'), sectors(100), sectors(100.1), sectors(6, '2')],
}

let net: FakeTransport
let ui: UiDouble
let m: Mounted

/**
 * The reply is registered before mounting because the page sends its first request as it opens.
 * Without an answer argument the endpoint's entry in ANSWERS is used.
 */
async function open(path: string, answer?: unknown): Promise<ReturnType<VueWrapper['find']>> {
  const [page, endpoint] = PAGES[path]
  net = fakeTransport().on(endpoint, answer ?? ok(ANSWERS[endpoint]))
  m = await mountPage(path, page)
  return m.open()
}

/**
 * Lists the request bodies in the order sent, so the length counts requests and the last entry is
 * the newest.
 */
const asked = (endpoint: string) => net.to(endpoint).map((r) => r.data as { range: string; timeType: number; relationId: string })
const lastAsked = (path: string) => asked(PAGES[path][1]).at(-1)
const shown = (path: string) => m.wrapper.find(`[data-route="${path}"]`)
const totals = (path: string) => shown(path).findAll('[data-total]').map((t) => t.text())
const captions = (path: string) => shown(path).findAll('[data-caption]').map((t) => t.text())
const lit = (path: string) => shown(path).find('[data-lit="true"]').attributes('data-icon')
const tap = async (path: string, sel: string) => {
  await shown(path).find(sel).trigger('click')
  await settle()
}

beforeEach(() => {
  ui = installUiDouble()
  signIn()
  // Months count from 0, so this is 15 June 2024. It gives 2024-1,2024-6 for the year so far and
  // 2024-6-1,2024-6-15 for the month so far.
  setClock(() => new Date(2024, 5, 15, 10, 0))
})
// The optional call covers a first test that fails before anything was mounted.
afterEach(() => {
  m?.wrapper.unmount()
  setClock(null)
})

describe('start ranges', () => {
  it.each([
    [PAY, '2024-1,2024-6', 1, '本年度', 'month'],
    [TEAM, '2024-1,2024-6', 1, '本年度', 'month'],
    [INCOME, '2024-6-1,2024-6-15', 2, '本月', 'day'],
    [ORDER, '2024-6-1,2024-6-15', 2, '本月', 'day'],
  ])('%s asks %s (time type %s) with the stored relation id', async (path, range, timeType, prefix, icon) => {
    await open(path)
    // Comparing the whole list also proves that opening the page sends exactly one request.
    expect(asked(PAGES[path][1])).toEqual([{ range, timeType, relationId: RELATION }])
    expect(captions(path).every((c) => c.startsWith(prefix))).toBe(true)
    expect(lit(path)).toBe(icon)
    expect(ui.loading).toBeNull()
  })

  // When the period has only just begun, start and end coincide: on 9 January the range is
  // 2025-1,2025-1, with both ends still written out.
  it.each([
    [PAY, new Date(2025, 0, 9), '2025-1,2025-1'],
    [INCOME, new Date(2025, 2, 1, 8), '2025-3-1,2025-3-1'],
  ])('%s at the start of a year or a month asks that one month or day', async (path, at, range) => {
    setClock(() => at)
    await open(path)
    expect(lastAsked(path)?.range).toBe(range)
  })
})

describe('total lines', () => {
  it('each pane writes its element\'s total, money with two decimals and its unit', async () => {
    await open(TEAM)
    // Amounts get two decimals, so 5.5 reads 5.50, while head and order counts stay whole. Only
    // the income lines end in 元.
    expect(totals(TEAM)).toEqual(['以上团友总人数：3', '以上付款总笔数：20', '以上收益总额：5.50元', '以上付款总额：100.00', '以上渠道付款总额：100.10', '以上收益总额：6.00元'])
  })

  it('an answer with only three elements leaves the last three panes at 0', async () => {
    await open(TEAM, ok(ANSWERS['/statistics/teamTotal'].slice(0, 3)))
    expect(totals(TEAM).slice(3)).toEqual(['以上付款总额：0.00', '以上渠道付款总额：0.00', '以上收益总额：0.00元'])
  })

  it('the order page shows its total lines empty until the first answer', async () => {
    // The opening request is refused, so no total has arrived yet. The lines must then be empty
    // and not show a zero that reads like a result.
    await open(ORDER, no('稍后再试'))
    expect(totals(ORDER)).toEqual(['', ''])
    net.on('/statistics/orderTotal4time', ok(ANSWERS['/statistics/orderTotal4time']))
    await tap(ORDER, '[data-update]')
    expect(totals(ORDER)).toEqual(['8.80', '7'])
  })
})

// the calendar draws a year of months: slow in the test DOM on a busy machine
describe('the pickers', { timeout: 20_000 }, () => {
  it('the month range becomes the requested range and the caption; the month icon is lit', async () => {
    await open(INCOME)
    await tap(INCOME, '[data-icon="month"]')
    // Emitting from the picker component skips its own interface; what is tested is how the page
    // handles the event.
    m.wrapper.findComponent(MonthRangePicker).vm.$emit('change', ['2024-2', '2024-4'])
    await settle()
    expect(lastAsked(INCOME)).toMatchObject({ range: '2024-2,2024-4', timeType: 1 })
    expect(captions(INCOME)[0]).toBe('【2024-2至2024-4】月度渠道收益对比')
    expect(lit(INCOME)).toBe('month')
  })

  it('on the income page the month icon sets this year\'s months at once: cancelled, "更新图表" asks for them', async () => {
    await open(INCOME)
    await tap(INCOME, '[data-icon="month"]')
    m.wrapper.findComponent(MonthRangePicker).vm.$emit('cancel')
    await settle()
    // The caption still describes the data on screen, although the range for the next request has
    // already changed to this year's months.
    expect(captions(INCOME)[0]).toBe('本月渠道收益对比')
    await tap(INCOME, '[data-update]')
    expect(lastAsked(INCOME)).toMatchObject({ range: '2024-1,2024-6', timeType: 1 })
  })

  it('the day icon, cancelled, leaves time type 2 with this month\'s days on the payments page', async () => {
    await open(PAY)
    await tap(PAY, '[data-icon="day"]')
    // This is the event the calendar sends on closing; with no confirm before it, it counts as a
    // cancel.
    m.wrapper.findComponent(Calendar).vm.$emit('update:show', false)
    await settle()
    await tap(PAY, '[data-update]')
    expect(lastAsked(PAY)).toMatchObject({ range: '2024-6-1,2024-6-15', timeType: 2 })
    // Cancelling changes what the next update asks for, but the lit icon stays where it was,
    // unlike after a confirm.
    expect(lit(PAY)).toBe('month')
  })

  // Both ends count: 20 May to 3 June is 12 days in May plus 3 in June, exactly the 15 allowed. A
  // list without two dates gives an empty range and the all-time caption.
  it.each([
    ['two days', [new Date(2024, 5, 2), new Date(2024, 5, 9)], '2024-6-2,2024-6-9', '【2024-6-2至2024-6-9】渠道付款占比'],
    ['fifteen days', [new Date(2024, 4, 20), new Date(2024, 5, 3)], '2024-5-20,2024-6-3', '【2024-5-20至2024-6-3】渠道付款占比'],
    ['not two days: all time', [new Date(2024, 5, 2)], '', '月度全部渠道付款占比'],
  ])('a day-range answer of %s', async (_, value, range, caption) => {
    await open(PAY)
    await tap(PAY, '[data-icon="day"]')
    m.wrapper.findComponent(Calendar).vm.$emit('confirm', value)
    await settle()
    expect(lastAsked(PAY)).toMatchObject({ range, timeType: 2 })
    expect(captions(PAY)[0]).toBe(caption)
    expect(lit(PAY)).toBe('day')
  })

  it('a day range over 15 days is refused with a message and asks nothing', async () => {
    await open(PAY)
    await tap(PAY, '[data-icon="day"]')
    // One day more than the longest accepted range: 12 days in May plus 4 in June make 16.
    m.wrapper.findComponent(Calendar).vm.$emit('confirm', [new Date(2024, 4, 20), new Date(2024, 5, 4)])
    await settle()
    expect(ui.toasts()).toContain('最多选择15天')
    // The one request is the one sent on opening, so the refused range never reached the network.
    expect(asked('/statistics/incomeTotal4time')).toHaveLength(1)
    expect(captions(PAY)[0]).toBe('本年度渠道付款占比')
  })
})

describe('failures leave the page drawn and say why', () => {
  // The server's text is appended only when there is one. An unreadable body and an empty message
  // share the general wording, and a timeout has its own.
  it.each([
    ['status 500', reply.status(500, { status: 500, msg: '服务器错误', data: null }), '图表数据加载失败：服务器错误'],
    ['a broken body', reply.status(200, '<html>502</html>'), '图表数据加载失败，请稍后再试'],
    ['no answer in time', reply.timeout(), '图表数据加载超时，请稍后再试'],
    ['a refusal without message', no(''), '图表数据加载失败，请稍后再试'],
  ])('%s', async (_, answer, message) => {
    await open(TEAM)
    // Taken while good data is on screen, to show that a failed update leaves the earlier totals
    // standing.
    const before = totals(TEAM)
    net.on('/statistics/teamTotal', answer)
    await tap(TEAM, '[data-update]')
    expect(shown(TEAM).find('[data-failed]').text()).toBe(message)
    expect(totals(TEAM)).toEqual(before)
    expect(ui.loading).toBeNull()
    // A later success must clear the message, or the page would go on reporting a failure above
    // fresh data.
    net.on('/statistics/teamTotal', ok(ANSWERS['/statistics/teamTotal']))
    await tap(TEAM, '[data-update]')
    expect(shown(TEAM).find('[data-failed]').exists()).toBe(false)
  })

  it('an answer to an earlier request never replaces a later one', async () => {
    await open(PAY)
    // Held replies stay open until resolved by hand, which lets the test answer the two updates in
    // reverse order.
    net.on('/statistics/incomeTotal4time', reply.hold())
    await tap(PAY, '[data-update]')
    await tap(PAY, '[data-update]')
    const [older, newer] = net.held
    newer.resolve(ok([null, null, sectors(1), axis(1)]))
    await settle()
    older.resolve(ok([null, null, sectors(2), axis(2)]))
    await settle()
    // The late answer carried 2, so 1.00 shows that it was dropped even though it arrived last.
    expect(totals(PAY)).toEqual(['以上付款总额：1.00'])
  })
})

describe('the charts', () => {
  it('each pane draws its element; the charts are disposed and stop following the window when the page goes', async () => {
    // Installed before the page opens so that every listener removal is recorded; the spy still
    // calls through to the real method.
    const removed = vi.spyOn(window, 'removeEventListener')
    await open(INCOME)
    const charts = m.wrapper.findAllComponents(StatChart)
    expect(charts.map((c) => c.props('canvas'))).toEqual(['canvasLineA', 'canvasRing'])
    const els = charts.map((c) => c.element as HTMLElement)
    // the chart library loads once the page is painted: the charts come a moment later
    await vi.waitFor(() => expect(els.map((e) => getInstanceByDom(e)?.getOption().series)).toEqual([expect.anything(), expect.anything()]))
    // Kept from before the unmount, because afterwards the lookup by element finds nothing and the
    // disposed state could not be read.
    const line = getInstanceByDom(els[0])
    expect(line?.getOption().series).toMatchObject([{ type: 'line', name: '淘宝', data: [1, 2] }])
    // The ring's single number, 12.5 from the second element, becomes a name and value pair, the
    // form a pie series takes.
    expect(getInstanceByDom(els[1])?.getOption().series).toMatchObject([{ type: 'pie', data: [{ name: '淘宝', value: 12.5 }] }])
    m.wrapper.unmount()
    expect(getInstanceByDom(els[0])).toBeUndefined()
    expect(line?.isDisposed()).toBe(true)
    // One resize listener for each of the two charts; fewer removals would leave a disposed chart
    // reacting to the window.
    expect(removed.mock.calls.filter(([kind]) => kind === 'resize')).toHaveLength(2)
    removed.mockRestore()
  })
})
