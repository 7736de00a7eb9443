// Per-user earnings state of the demo server: each user's orders, rebate ledger,
// withdrawals, Q-coins and coupons, made from the fixtures the first time the user's
// figures are asked, and the team (fixture members plus the users who joined with the
// user's relation id). Money is kept in whole fen; resetState() starts it over.
import {
  earningsFixture, orderTime,
  type CouponFixture, type OrderFixture, type QCoinEntry, type QCoinExchange, type RebateEntry, type WithdrawalEntry,
} from '../fixtures/earnings.ts'
import { NO_MEMBER_RELATION, STATUS_GROUPS, type OrderRecord } from '../../contract/order.ts'
import { dayOf, inRange, monthStart, timeText, type DayRange } from './days.ts'
import { listUsers, onStateReset, type DemoUser } from './state.ts'

export interface UserEarnings {
  /** The moment the records were made relative to. */
  anchor: number
  orders: OrderFixture[]
  /** Own order rebates, bonuses and the team rebates, newest first. */
  rebates: RebateEntry[]
  withdrawals: WithdrawalEntry[]
  qcoins: QCoinEntry[]
  exchanges: QCoinExchange[]
  coupons: CouponFixture[]
  team: TeamMember[]
  /** Orders of the team members that exist only as fixture records. */
  memberOrders: OrderFixture[]
}

export interface TeamMember {
  relationId: string
  nickName: string
  /** The user's id when the member is a real account. */
  userId: number | null
  joinedAt: number
}

const ledgers = new Map<number, UserEarnings>()
onStateReset(() => ledgers.clear())

const fixtureUser = (u: DemoUser) => ({ id: u.id, relationId: u.relationId, nickName: u.nickName, zhifubao: u.zhifubao, zhifubaoName: u.zhifubaoName })

/** Real users who joined with this user's relation id; the no-member marker has none. */
function realMembers(user: DemoUser): DemoUser[] {
  if (!user.relationId || user.relationId === NO_MEMBER_RELATION) return []
  return listUsers().filter((u) => u.id !== user.id && u.invitation === user.relationId)
}

/** Orders of the user's team, made-up members and real ones alike, newest first. */
export function teamOrders(user: DemoUser, now = Date.now()): OrderFixture[] {
  const own = earningsOf(user, now).memberOrders
  const real = realMembers(user).flatMap((m) => earningsOf(m, now).orders)
  return [...own, ...real].sort((a, b) => orderTime(b) - orderTime(a))
}

/** The user's earnings, made on first use. */
export function earningsOf(user: DemoUser, now = Date.now()): UserEarnings {
  const known = ledgers.get(user.id)
  if (known) return known
  const f = earningsFixture(fixtureUser(user), now)
  const made: UserEarnings = {
    anchor: now,
    orders: f.orders,
    rebates: [...f.rebates],
    withdrawals: f.withdrawals,
    qcoins: f.qcoins,
    exchanges: f.exchanges,
    coupons: f.coupons,
    team: f.team.map((m) => ({ relationId: m.relationId, nickName: m.nickName, userId: null, joinedAt: m.joinedAt })),
    memberOrders: f.team.flatMap((m) => m.orders),
  }
  ledgers.set(user.id, made)
  // the leader's commission on the team's settled orders is credited like any rebate
  for (const m of realMembers(user)) made.team.push({ relationId: m.relationId, nickName: m.nickName, userId: m.id, joinedAt: Date.parse(m.createTime) || now })
  for (const o of teamOrders(user, now)) {
    if (o.status !== 3 || o.earnedAt === null || o.inviterFen === 0) continue
    made.rebates.push({ id: 'T' + o.tradeId, kind: 'team', fen: o.inviterFen, at: o.earnedAt, title: o.title, itemId: o.itemId, itemType: o.platform, commissionRate: o.commissionRate, tradeId: o.tradeId })
  }
  made.rebates.sort((a, b) => b.at - a.at)
  return made
}

const sum = <T>(list: readonly T[], fen: (x: T) => number) => list.reduce((s, x) => s + fen(x), 0)

export function rebateTotalFen(user: DemoUser): number {
  return sum(earningsOf(user).rebates, (e) => e.fen)
}

export function withdrawnTotalFen(user: DemoUser): number {
  return sum(earningsOf(user).withdrawals, (w) => w.fen)
}

/** What the user may still withdraw. */
export function availableFen(user: DemoUser): number {
  return rebateTotalFen(user) - withdrawnTotalFen(user)
}

export type WithdrawOutcome = { ok: true; entry: WithdrawalEntry } | { ok: false; msg: string }

/** Checks the balance and debits it in one step; amounts are whole fen above 0. */
export function withdraw(user: DemoUser, fen: number, account: string, payee: string, now = Date.now()): WithdrawOutcome {
  if (!Number.isInteger(fen) || fen <= 0) return { ok: false, msg: '提现金额有误' }
  if (fen > availableFen(user)) return { ok: false, msg: '可提现金额不足' }
  const list = earningsOf(user).withdrawals
  const entry: WithdrawalEntry = { id: `W${user.id}${now}${list.length + 1}`, fen, at: now, state: 'pending', account, payee }
  list.unshift(entry)
  return { ok: true, entry }
}

export function qcoinsEarned(user: DemoUser): number {
  return sum(earningsOf(user).qcoins, (e) => e.amount)
}

export function qcoinsExchanged(user: DemoUser): number {
  return sum(earningsOf(user).exchanges, (e) => e.amount)
}

// ---- order queries

export interface OrderFilter {
  range: DayRange | null
  /** A list status (see STATUS_GROUPS); null: every status. */
  status: number | null
  /** A platform code; null: every platform. */
  platform: string | null
}

/** The orders of a filter, newest first. */
export function filterOrders(orders: readonly OrderFixture[], f: OrderFilter): OrderFixture[] {
  const statuses = f.status === null ? null : (STATUS_GROUPS[f.status] ?? [])
  return orders.filter(
    (o) => (statuses === null || (statuses as readonly number[]).includes(o.status)) && (f.platform === null || o.platform === f.platform) && inRange(f.range, orderTime(o)),
  )
}

/** Orders that earn: not invalid, not refunded, not a free-order purchase. */
export const earns = (o: OrderFixture) => o.status !== 13 && o.status !== 4 && o.isGif === 0

/** The buyer's income of the orders that earn. */
export function incomeFen(orders: readonly OrderFixture[]): number {
  return sum(orders.filter(earns), (o) => o.incomeFen)
}

/** The team leader's commission on the orders that are not invalid or refunded. */
export function teamIncomeFen(orders: readonly OrderFixture[]): number {
  return sum(orders.filter((o) => o.status !== 13 && o.status !== 4), (o) => o.inviterFen)
}

/** Today, this month or last month (timeType 1, 2, 3) as a day range. */
export function teamPeriod(timeType: 1 | 2 | 3, now = Date.now()): DayRange {
  const today = dayOf(now)
  if (timeType === 1) return { from: today, to: today }
  if (timeType === 2) return { from: monthStart(today), to: today }
  return { from: monthStart(today, -1), to: monthStart(today) - 1 }
}

export const yuan = (fen: number) => Math.round(fen) / 100

/**
 * An order as the order endpoints send it. `origin` is this server's address without
 * the scheme ("//127.0.0.1:8686") or "" to keep pictures relative; Vipshop pictures
 * carry the scheme too.
 */
export function orderRecord(o: OrderFixture, origin: { scheme: string; host: string }): OrderRecord {
  const withHost = origin.host ? '//' + origin.host + o.picture : o.picture
  const img = o.platform === 'vp' && origin.host ? origin.scheme + ':' + withHost : withHost
  return {
    trade_id: o.tradeId,
    item_id: o.itemId,
    item_title: o.title,
    item_img: img,
    seller_shop_title: o.shop,
    paidTime: o.paidAt === null ? '' : timeText(o.paidAt),
    click_time: timeText(o.clickAt),
    tkPaidTime: timeText(o.paidAt ?? o.clickAt),
    earningTime: o.earnedAt === null ? '' : timeText(o.earnedAt),
    tk_status: o.status,
    totalPayMoney: yuan(o.payFen),
    pub_share_pre_fee_user: yuan(o.incomeFen),
    invitationMoney: yuan(o.inviterFen),
    isGif: o.isGif,
    total_commission_rate: o.commissionRate,
    fromInfo: o.fromInfo,
    userName: o.buyerName,
    relation_id: o.buyerRelationId,
  }
}
