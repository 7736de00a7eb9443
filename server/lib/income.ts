// The user's income as the income pages read it: by channel over a range of orders, the
// all-time totals, the months of a year and the rebate entries of one month. Money is
// whole fen here; the modules answer yuan.
import { ORDER_PLATFORMS, type OrderPlatform } from '../../contract/order.ts'
import type { ChannelIncomeRow, IncomeSummary, MonthlyIncomeRow, RebateEntry } from '../../contract/income.ts'
import type { OrderFixture, RebateEntry as LedgerRebate } from '../fixtures/earnings.ts'
import { earningsOf, earns, incomeFen, teamOrders, yuan } from './earnings.ts'
import { timeText } from './days.ts'
import type { DemoUser } from './state.ts'

export const CHANNEL_NAMES: Record<OrderPlatform, string> = { tb: '淘宝', jd: '京东', pd: '拼多多', vp: '唯品会', mt: '其他' }
export const ALL_CHANNELS = '全部'

const sum = <T>(list: readonly T[], fen: (x: T) => number) => list.reduce((s, x) => s + fen(x), 0)

type IncomeOf = (orders: readonly OrderFixture[]) => number

function channelRow(name: string, code: string, orders: readonly OrderFixture[], income: IncomeOf): ChannelIncomeRow {
  return { saleName: name, saleType: code, saleNb: orders.length, saleMoney: yuan(sum(orders, (o) => o.payFen)), income: yuan(income(orders)) }
}

/**
 * Element 0 the totals of every channel, then one row a channel in the fixed order.
 * `income` is whose income the rows show: the buyer's unless told otherwise.
 */
export function channelIncome(orders: readonly OrderFixture[], income: IncomeOf = incomeFen): ChannelIncomeRow[] {
  return [channelRow(ALL_CHANNELS, '', orders, income), ...ORDER_PLATFORMS.map((p) => channelRow(CHANNEL_NAMES[p], p, orders.filter((o) => o.platform === p), income))]
}

/** Year and month (1 to 12) of a moment, in China time. */
export function monthOf(ms: number): { year: number; month: number } {
  const [y, m] = timeText(ms).split('-')
  return { year: Number(y), month: Number(m) }
}

const isOrderRebate = (r: LedgerRebate) => r.kind === 'order'
const isTeamRebate = (r: LedgerRebate) => r.kind === 'team'

export function incomeSummary(user: DemoUser): IncomeSummary {
  const e = earningsOf(user)
  const pending = e.orders.filter((o) => (o.status === 12 || o.status === 14) && earns(o))
  return {
    incomeTotal: yuan(sum(e.rebates.filter(isOrderRebate), (r) => r.fen)),
    lowLevelIncomeTotal: yuan(sum(e.rebates.filter(isTeamRebate), (r) => r.fen)),
    jifenExchangeTotal: yuan(sum(e.exchanges, (x) => x.fen)),
    totalIncomeing: yuan(sum(pending, (o) => o.incomeFen)),
  }
}

/** The months of a year up to the current one (none for a year still to come), January first. */
export function monthlyIncome(user: DemoUser, year: number, now = Date.now()): MonthlyIncomeRow[] {
  const e = earningsOf(user)
  const current = monthOf(now)
  const last = year < current.year ? 12 : year === current.year ? current.month : 0
  const inMonth = (ms: number, month: number) => {
    const at = monthOf(ms)
    return at.year === year && at.month === month
  }
  return Array.from({ length: last }, (_, i) => {
    const month = i + 1
    const rebates = e.rebates.filter((r) => inMonth(r.at, month))
    return {
      month,
      incomeMoney: yuan(sum(rebates.filter(isOrderRebate), (r) => r.fen)),
      lowLevelIncome: yuan(sum(rebates.filter(isTeamRebate), (r) => r.fen)),
      jifenExchange: yuan(sum(e.exchanges.filter((x) => inMonth(x.at, month)), (x) => x.fen)),
    }
  })
}

/**
 * The order and team rebates credited in a month, newest first, each with its order.
 * `origin` puts this server's host before the pictures ("" keeps them paths); Vipshop
 * pictures carry the scheme too.
 */
export function monthRebates(user: DemoUser, year: number, month: number, origin: { scheme: string; host: string }): RebateEntry[] {
  const e = earningsOf(user)
  const byTrade = new Map([...e.orders, ...teamOrders(user)].map((o) => [o.tradeId, o]))
  return e.rebates
    .filter((r) => (isOrderRebate(r) || isTeamRebate(r)) && monthOf(r.at).year === year && monthOf(r.at).month === month)
    .map((r) => {
      const o = byTrade.get(r.tradeId)
      const withHost = o ? (origin.host ? '//' + origin.host + o.picture : o.picture) : ''
      return {
        payTime: o ? timeText(o.paidAt ?? o.clickAt) : timeText(r.at),
        amountFanli: yuan(r.fen),
        storeUrl: o?.platform === 'vp' && origin.host ? origin.scheme + ':' + withHost : withHost,
        orderName: r.title,
        fanliLevel: isOrderRebate(r) ? 1 : 2,
        amountOrder: o ? yuan(o.payFen) : 0,
        itemId: r.itemId,
        itemType: r.itemType,
        commissionRate: r.commissionRate,
      }
    })
}
