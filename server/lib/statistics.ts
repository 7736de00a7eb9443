// The chart datasets of the statistics pages, worked out from the user's own ledgers:
// the user's orders for the income and order charts, the team's members and orders for
// the team charts. A span is whole months (time type 1) or days (time type 2), China
// time; each category is one month or one day of it. Money is whole fen until the
// dataset is written, in yuan.
import { ORDER_PLATFORMS, type OrderPlatform } from '../../contract/order.ts'
import type { ChartDataset, ChartSector, ChartSeries, TimeType } from '../../contract/statistics.ts'
import { orderTime, type OrderFixture } from '../fixtures/earnings.ts'
import { dayOf, dayOfYmd, monthStart, parseDate, ymdOf as ymd, type DayRange } from './days.ts'
import { earns, yuan } from './earnings.ts'
import { CHANNEL_NAMES } from './income.ts'
import { failWith } from './reply.ts'

export const RANGE_MSG = '日期范围格式错误'
export const TOO_LONG_MSG = '日期范围过长'
/** The most categories a chart gets: ten years of months, or about thirteen months of days. */
export const MOST_MONTHS = 120
export const MOST_DAYS = 400
const TOP = 10

/** The categories of a span and the category of a day (-1 outside). */
export interface Span {
  labels: string[]
  indexOf(day: number): number
  range: DayRange
}

function monthSpan(from: number, to: number): Span {
  const a = ymd(from)
  const b = ymd(to)
  const count = (b.y - a.y) * 12 + (b.m - a.m) + 1
  if (count > MOST_MONTHS) failWith(TOO_LONG_MSG)
  const oneYear = a.y === b.y
  const labels = Array.from({ length: count }, (_, i) => {
    const { y, m } = ymd(monthStart(from, i))
    return oneYear ? `${m}月` : `${y}-${m}`
  })
  const range = { from: monthStart(from), to: monthStart(to, 1) - 1 }
  return {
    labels,
    range,
    indexOf(day) {
      if (day < range.from || day > range.to) return -1
      const t = ymd(day)
      return (t.y - a.y) * 12 + (t.m - a.m)
    },
  }
}

function daySpan(from: number, to: number): Span {
  const count = to - from + 1
  if (count > MOST_DAYS) failWith(TOO_LONG_MSG)
  const labels = Array.from({ length: count }, (_, i) => {
    const { m, d } = ymd(from + i)
    return `${m}-${d}`
  })
  return { labels, range: { from, to }, indexOf: (day) => (day < from || day > to ? -1 : day - from) }
}

const MONTH = /^(\d{4})-(\d{1,2})$/

/** A month text ("2024-6") as the first day of that month, or null. */
function monthOfText(text: string): number | null {
  const m = MONTH.exec(text.trim())
  if (!m) return null
  const mo = Number(m[2])
  return mo >= 1 && mo <= 12 ? dayOfYmd(Number(m[1]), mo, 1) : null
}

/**
 * The span a `range` asks for: two months for time type 1, two days for time type 2.
 * Empty: all time, from the first record (`earliest`, a moment) to today.
 */
export function spanOf(range: unknown, timeType: TimeType, earliest: number | null, now = Date.now()): Span {
  const today = dayOf(now)
  if (range === undefined || range === null || range === '') {
    const first = earliest === null ? today : Math.min(today, dayOf(earliest))
    if (timeType === 1) {
      const start = Math.max(monthStart(first), monthStart(today, -(MOST_MONTHS - 1)))
      return monthSpan(start, monthStart(today))
    }
    return daySpan(Math.max(first, today - (MOST_DAYS - 1)), today)
  }
  if (typeof range !== 'string' || range.length > 40) failWith(RANGE_MSG)
  const parts = range.split(',')
  if (parts.length !== 2) failWith(RANGE_MSG)
  const read = timeType === 1 ? monthOfText : parseDate
  const from = read(parts[0])
  const to = read(parts[1])
  if (from === null || to === null || from > to) failWith(RANGE_MSG)
  return timeType === 1 ? monthSpan(from, to) : daySpan(from, to)
}

// ---- sums

const sum = <T>(list: readonly T[], f: (x: T) => number) => list.reduce((s, x) => s + f(x), 0)

/** Orders the buyer paid for and kept: not invalid, not refunded. */
const paid = (o: OrderFixture) => o.paidAt !== null && o.status !== 13 && o.status !== 4
/** Orders that count as orders: all but the invalid ones. */
const counted = (o: OrderFixture) => o.status !== 13

const payFen = (orders: readonly OrderFixture[]) => sum(orders.filter(paid), (o) => o.payFen)
const earnedFen = (orders: readonly OrderFixture[]) => sum(orders.filter(earns), (o) => o.incomeFen)

/** The orders of a span, each with its category. */
function inSpan(orders: readonly OrderFixture[], span: Span): { o: OrderFixture; at: number }[] {
  return orders.map((o) => ({ o, at: span.indexOf(dayOf(orderTime(o))) })).filter((x) => x.at >= 0)
}

/** One value a category: the figure of the orders of that category. */
function perCategory(placed: { o: OrderFixture; at: number }[], span: Span, figure: (orders: OrderFixture[]) => number): number[] {
  const buckets: OrderFixture[][] = span.labels.map(() => [])
  for (const x of placed) buckets[x.at].push(x.o)
  return buckets.map(figure)
}

const byChannel = (orders: readonly OrderFixture[], p: OrderPlatform) => orders.filter((o) => o.platform === p)

/** A rate in percent with two decimals; 0 where nothing was paid. */
function ratePct(incomeFen: number, payFenTotal: number): number {
  return payFenTotal > 0 ? Math.round((incomeFen / payFenTotal) * 10000) / 100 : 0
}

const yuanList = (fen: number[]) => fen.map(yuan)

function channelSeries(placed: { o: OrderFixture; at: number }[], span: Span, figure: (orders: OrderFixture[]) => number): ChartSeries[] {
  return ORDER_PLATFORMS.map((p) => ({
    name: CHANNEL_NAMES[p],
    data: yuanList(perCategory(placed.filter((x) => x.o.platform === p), span, figure)),
  }))
}

/** Sectors of the channels by income, each with its rate; the ring's subtitle is the overall rate. */
function channelIncomeRing(orders: readonly OrderFixture[], rateText: (pct: number) => string | number): ChartDataset {
  const series: ChartSector[] = ORDER_PLATFORMS.map((p) => {
    const own = byChannel(orders, p)
    return { name: CHANNEL_NAMES[p], data: yuan(earnedFen(own)), persent: rateText(ratePct(earnedFen(own), payFen(own))) }
  })
  return { series, total: yuan(earnedFen(orders)), persent: rateText(ratePct(earnedFen(orders), payFen(orders))) }
}

function channelPaidRose(orders: readonly OrderFixture[]): ChartDataset {
  return {
    series: ORDER_PLATFORMS.map((p) => ({ name: CHANNEL_NAMES[p], data: yuan(payFen(byChannel(orders, p))) })),
    total: yuan(payFen(orders)),
  }
}

const withPercent = (pct: number) => pct + '%'

/** incomeTotal4time: income line, income ring, payments rose, payments columns. */
export function incomeDatasets(orders: readonly OrderFixture[], span: Span): ChartDataset[] {
  const placed = inSpan(orders, span)
  const mine = placed.map((x) => x.o)
  return [
    { categories: span.labels, series: channelSeries(placed, span, earnedFen), total: yuan(earnedFen(mine)) },
    channelIncomeRing(mine, withPercent),
    channelPaidRose(mine),
    { categories: span.labels, series: channelSeries(placed, span, payFen), total: yuan(payFen(mine)) },
  ]
}

/** orderTotal4time: income curve with order columns, orders by channel. */
export function orderDatasets(orders: readonly OrderFixture[], span: Span): ChartDataset[] {
  const placed = inSpan(orders, span)
  const mine = placed.map((x) => x.o)
  const count = (list: readonly OrderFixture[]) => list.filter(counted).length
  return [
    {
      categories: span.labels,
      series: [
        { name: '收益', type: 'line', index: 0, data: yuanList(perCategory(placed, span, earnedFen)) },
        { name: '订单数', type: 'column', index: 1, data: perCategory(placed, span, count) },
      ],
      total: yuan(earnedFen(mine)),
    },
    { series: ORDER_PLATFORMS.map((p) => ({ name: CHANNEL_NAMES[p], data: count(byChannel(mine, p)) })), total: count(mine) },
  ]
}

export interface TeamMemberOf {
  relationId: string
  nickName: string
  joinedAt: number
}

/** The ten members with the largest figure (above 0), largest first. */
function topMembers(members: readonly TeamMemberOf[], ordersOf: Map<string, OrderFixture[]>, figure: (orders: OrderFixture[]) => number) {
  return members
    .map((m) => ({ m, orders: ordersOf.get(m.relationId) ?? [], value: figure(ordersOf.get(m.relationId) ?? []) }))
    .filter((x) => x.value > 0)
    .sort((a, b) => b.value - a.value)
    .slice(0, TOP)
}

/** teamTotal: new members, then the members' and the channels' figures. */
export function teamDatasets(members: readonly TeamMemberOf[], orders: readonly OrderFixture[], span: Span): ChartDataset[] {
  const joined = span.labels.map(() => 0)
  for (const m of members) {
    const at = span.indexOf(dayOf(m.joinedAt))
    if (at >= 0) joined[at]++
  }
  const mine = inSpan(orders, span).map((x) => x.o)
  const ordersOf = new Map<string, OrderFixture[]>()
  for (const o of mine) ordersOf.set(o.buyerRelationId, [...(ordersOf.get(o.buyerRelationId) ?? []), o])

  const busiest = topMembers(members, ordersOf, (list) => list.filter(paid).length)
  const earners = topMembers(members, ordersOf, earnedFen)
  const spenders = topMembers(members, ordersOf, payFen)
  const earnerFen = sum(earners, (x) => x.value)
  const earnersPaid = sum(earners, (x) => payFen(x.orders))
  const pct = (n: number) => n

  return [
    { categories: span.labels, series: [{ name: '新增团友', data: joined }], total: sum(joined, (n) => n), max: Math.max(0, ...joined) },
    { series: busiest.map((x) => ({ name: x.m.nickName, data: x.value })), total: sum(busiest, (x) => x.value) },
    {
      series: earners.map((x) => ({ name: x.m.nickName, data: yuan(x.value), persent: ratePct(x.value, payFen(x.orders)) })),
      total: yuan(earnerFen),
      persent: ratePct(earnerFen, earnersPaid),
    },
    { series: spenders.map((x) => ({ name: x.m.nickName, data: yuan(x.value) })), total: yuan(sum(spenders, (x) => x.value)) },
    channelPaidRose(mine),
    channelIncomeRing(mine, pct),
  ]
}

/** The first moment any of the records counts at, or null without records. */
export function earliestOf(orders: readonly OrderFixture[], more: readonly number[] = []): number | null {
  const all = [...orders.map(orderTime), ...more]
  return all.length ? Math.min(...all) : null
}
