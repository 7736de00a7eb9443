// Per-user rewards of the demo server: check-in days, free draws, the paid draw waiting
// for its prize, redeem codes and their failed tries. Q-coins, money and coupons live in
// the user's earnings ledgers. Every action checks and changes the state in one step, so
// no two requests can grant or spend the same thing twice.
import { randomInt } from 'node:crypto'
import { earningsOf, qcoinsEarned, qcoinsExchanged } from './earnings.ts'
import { dayOf, DAY_MS } from './days.ts'
import { onStateReset, type DemoUser } from './state.ts'
import { clientOf } from './faults.ts'
import { freeDrawsOf, LADDER, prizeFixtures, redeemFixtures, type PrizeFixture, type RedeemFixture } from '../fixtures/rewards.ts'
import { DRAW_PRICE, EXCHANGE_AMOUNTS, QCOINS_PER_YUAN, REDEEM_CODE_LENGTH, type CheckInResult } from '../../contract/rewards.ts'
import type { QCoinEntry } from '../fixtures/earnings.ts'

export const REDEEM_FAILED_MSG = '兑换码无效或已被使用'
export const REDEEM_LIMIT_MSG = '兑换码错误次数过多，请明天再试'
/** Failed redeem tries a user has a day. */
export const REDEEM_MAX_FAILS = 5

interface UserRewards {
  freeDraws: number
  /** The draw paid for and not drawn yet. */
  ticket: 'free' | 'coins' | null
  /** Prize indexes the next draws land on (test control), before random ones. */
  forcedPrizes: number[]
  /** Failed redeem tries, by day. */
  redeemFails: { day: number; count: number }
}

interface Rewards {
  users: Map<number, UserRewards>
  prizes: PrizeFixture[]
  codes: Map<string, RedeemFixture & { usedAt: number | null }>
  /** Fixed moments of test clients (cookie "pltest"). */
  clocks: Map<string, number>
}

function fresh(): Rewards {
  return {
    users: new Map(),
    prizes: prizeFixtures(),
    codes: new Map(redeemFixtures().map((c) => [c.code, { ...c, usedAt: null }])),
    clocks: new Map(),
  }
}

let state = fresh()
onStateReset(() => (state = fresh()))

function rewardsOf(user: DemoUser): UserRewards {
  let r = state.users.get(user.id)
  if (!r) {
    r = { freeDraws: freeDrawsOf(user.id), ticket: null, forcedPrizes: [], redeemFails: { day: 0, count: 0 } }
    state.users.set(user.id, r)
  }
  return r
}

// ---- the clock

/** The moment of a request: the test client's fixed moment when it set one. */
export function momentOf(cookieHeader: string | undefined): number {
  const client = clientOf(cookieHeader)
  return (client && state.clocks.get(client)) || Date.now()
}

/** Fixes the moment of one test client's requests; null brings back the real one. */
export function setClientClock(client: string, at: number | null): void {
  if (at === null) state.clocks.delete(client)
  else state.clocks.set(client, at)
}

// ---- Q-coins

export function qcoinBalance(user: DemoUser): number {
  return qcoinsEarned(user) - qcoinsExchanged(user)
}

function addQCoins(user: DemoUser, kind: QCoinEntry['kind'], amount: number, title: string, at: number): void {
  const list = earningsOf(user).qcoins
  list.push({ id: `Q${user.id}n${list.length + 1}`, kind, amount, at, title })
}

/** The user's Q-coin entries, newest first; `signOnly`: those of daily check-in. */
export function qcoinEntries(user: DemoUser, signOnly: boolean): QCoinEntry[] {
  return earningsOf(user)
    .qcoins.filter((e) => !signOnly || e.kind === 'sign')
    .sort((a, b) => b.at - a.at)
}

export function signQCoins(user: DemoUser): number {
  return qcoinEntries(user, true).reduce((s, e) => s + e.amount, 0)
}

// ---- check-in

function signDays(user: DemoUser): Set<number> {
  return new Set(qcoinEntries(user, true).map((e) => dayOf(e.at)))
}

/** Days checked in one after the other up to `day`, that day included. */
function streakTo(days: Set<number>, day: number): number {
  let n = 0
  while (days.has(day - n)) n++
  return n
}

/** A streak's day in the ladder's cycle: 1 to 7, 0 without a streak. */
const cycleDay = (streak: number) => (streak === 0 ? 0 : ((streak - 1) % LADDER.length) + 1)

export function signedToday(user: DemoUser, now: number): boolean {
  return signDays(user).has(dayOf(now))
}

export function signCount(user: DemoUser): number {
  return signDays(user).size
}

/** The continuous days as the ladder counts them: today's streak, or yesterday's while today is still open. */
export function continuousDays(user: DemoUser, now: number): number {
  const days = signDays(user)
  const today = dayOf(now)
  return cycleDay(days.has(today) ? streakTo(days, today) : streakTo(days, today - 1))
}

/** Checks in once a day: null when today is already recorded. */
export function checkIn(user: DemoUser, now: number): CheckInResult | null {
  const days = signDays(user)
  const today = dayOf(now)
  if (days.has(today)) return null
  const day = cycleDay(streakTo(days, today - 1) + 1)
  const step = LADDER[day - 1]
  addQCoins(user, 'sign', step.value, '每日签到', now)
  const r = rewardsOf(user)
  r.freeDraws += step.draws
  return { jifen4now: step.value, signContinue: day, signNb: days.size + 1, lotteryNb: step.draws }
}

// ---- lottery

export function prizes(): PrizeFixture[] {
  return state.prizes
}

export function freeDraws(user: DemoUser): number {
  return rewardsOf(user).freeDraws
}

export type Payment = { ok: true; value: number; msg: string } | { ok: false; msg: string }

/** Pays a draw with a free chance; a draw already paid for is not paid twice. Answers the chances left. */
export function payWithFreeDraw(user: DemoUser): Payment {
  const r = rewardsOf(user)
  if (r.ticket) return { ok: true, value: r.freeDraws, msg: '您有一次已支付的抽奖' }
  if (r.freeDraws <= 0) return { ok: false, msg: '您没有免费抽奖机会了' }
  r.freeDraws -= 1
  r.ticket = 'free'
  return { ok: true, value: r.freeDraws, msg: 'success' }
}

/** Pays a draw with Q-coins; a draw already paid for is not paid twice. Answers the new balance. */
export function payWithQCoins(user: DemoUser, now: number): Payment {
  const r = rewardsOf(user)
  if (r.ticket) return { ok: true, value: qcoinBalance(user), msg: '您有一次已支付的抽奖' }
  if (qcoinBalance(user) < DRAW_PRICE) return { ok: false, msg: 'Q币不足' + DRAW_PRICE + '，无法抽奖' }
  addQCoins(user, 'lottery', -DRAW_PRICE, '幸运抽奖消耗', now)
  r.ticket = 'coins'
  return { ok: true, value: qcoinBalance(user), msg: 'success' }
}

function pickPrize(r: UserRewards): number {
  const forced = r.forcedPrizes.shift()
  if (forced !== undefined) return forced
  const list = state.prizes
  let x = randomInt(list.reduce((s, p) => s + p.weight, 0))
  for (let i = 0; i < list.length; i++) {
    x -= list[i].weight
    if (x < 0) return i
  }
  return 0
}

function grant(user: DemoUser, prize: PrizeFixture, now: number): void {
  const e = earningsOf(user)
  const g = prize.gift
  if (g.kind === 'qcoins') addQCoins(user, 'lottery', g.amount, '幸运抽奖：' + prize.prizeName, now)
  else if (g.kind === 'cash')
    e.rebates.unshift({ id: `L${user.id}n${e.rebates.length + 1}`, kind: 'bonus', fen: g.fen, at: now, title: '抽奖现金：' + prize.prizeName, itemId: '', itemType: '', commissionRate: 0, tradeId: '' })
  else if (g.kind === 'coupon') e.coupons.push({ id: `L${user.id}c${e.coupons.length + 1}`, title: g.title, fen: g.fen, until: now + 30 * DAY_MS })
}

export type DrawOutcome = { ok: true; index: number; prize: PrizeFixture } | { ok: false }

/** Draws the paid draw: the server picks the prize and grants it; without a paid draw nothing happens. */
export function draw(user: DemoUser, now: number): DrawOutcome {
  const r = rewardsOf(user)
  if (!r.ticket) return { ok: false }
  r.ticket = null
  const index = pickPrize(r)
  const prize = state.prizes[index]
  // prizes of a counted stock are granted while some are left
  if (prize.onStock) {
    if ((prize.prizeStock ?? 0) > 0) prize.prizeStock = (prize.prizeStock ?? 0) - 1
  } else grant(user, prize, now)
  return { ok: true, index, prize }
}

/** The next draws of the user land on these prizes (test control). */
export function forcePrizes(user: DemoUser, indexes: number[]): void {
  rewardsOf(user).forcedPrizes.push(...indexes)
}

// ---- exchange

export type Exchange = { ok: true } | { ok: false; msg: string }

/** Exchanges one of the offered amounts: checks and debits the balance in one step and credits the money. */
export function exchange(user: DemoUser, amount: number, now: number): Exchange {
  if (!(EXCHANGE_AMOUNTS as readonly number[]).includes(amount)) return { ok: false, msg: '兑换数量有误' }
  if (qcoinBalance(user) < amount) return { ok: false, msg: '可兑换Q币不足' }
  const e = earningsOf(user)
  const fen = (amount / QCOINS_PER_YUAN) * 100
  e.exchanges.push({ id: `X${user.id}n${e.exchanges.length + 1}`, amount, at: now, title: 'Q币兑换现金', fen })
  e.rebates.unshift({ id: `XC${user.id}n${e.rebates.length + 1}`, kind: 'bonus', fen, at: now, title: 'Q币兑换', itemId: '', itemType: '', commissionRate: 0, tradeId: '' })
  return { ok: true }
}

export function exchangeEntries(user: DemoUser) {
  // newest first; two in the same millisecond keep the later one first
  return [...earningsOf(user).exchanges].reverse().sort((a, b) => b.at - a.at)
}

// ---- redeem codes

export type Redemption = { ok: true; gift: RedeemFixture['gift'] } | { ok: false; msg: string }

/** Uses a code bound to the user, once; every failure looks the same, and a user has a few a day. */
export function redeem(user: DemoUser, code: unknown, now: number): Redemption {
  const r = rewardsOf(user)
  const today = dayOf(now)
  if (r.redeemFails.day !== today) r.redeemFails = { day: today, count: 0 }
  if (r.redeemFails.count >= REDEEM_MAX_FAILS) return { ok: false, msg: REDEEM_LIMIT_MSG }
  const entry = typeof code === 'string' && code.length === REDEEM_CODE_LENGTH ? state.codes.get(code) : undefined
  if (!entry || entry.userId !== user.id || entry.usedAt !== null) {
    r.redeemFails.count += 1
    return { ok: false, msg: REDEEM_FAILED_MSG }
  }
  entry.usedAt = now
  const e = earningsOf(user)
  const g = entry.gift
  if (g.kind === 'qcoins') addQCoins(user, 'redeem', g.amount, '兑换码礼物', now)
  else e.coupons.push({ id: `R${user.id}c${e.coupons.length + 1}`, title: g.title, fen: g.fen, until: now + 30 * DAY_MS })
  return { ok: true, gift: g }
}

const CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** A new code bound to the user (test control). */
export function issueCode(user: DemoUser, gift: RedeemFixture['gift'] = { kind: 'qcoins', amount: 300 }): string {
  let code = ''
  do {
    code = Array.from({ length: REDEEM_CODE_LENGTH }, () => CODE_CHARS[randomInt(CODE_CHARS.length)]).join('')
  } while (state.codes.has(code))
  state.codes.set(code, { code, userId: user.id, gift, usedAt: null })
  return code
}

// ---- test control

/** Puts a user's rewards in a given state: free draws, a Q-coin gift, check-ins on the days before. */
export function setUpRewards(user: DemoUser, o: { freeDraws?: number; qcoins?: number; signedDays?: number }, now: number): void {
  const r = rewardsOf(user)
  if (o.freeDraws !== undefined) r.freeDraws = o.freeDraws
  if (o.qcoins) addQCoins(user, 'task', o.qcoins, '新人礼包', now - 3600_000)
  for (let d = o.signedDays ?? 0; d >= 1; d--) addQCoins(user, 'sign', LADDER[(o.signedDays! - d) % LADDER.length].value, '每日签到', now - d * DAY_MS)
}

export function rewardsRecord(user: DemoUser, now: number) {
  const r = rewardsOf(user)
  return {
    freeDraws: r.freeDraws,
    ticket: r.ticket,
    qcoins: qcoinBalance(user),
    signedToday: signedToday(user, now),
    signCount: signCount(user),
    signEntries: qcoinEntries(user, true).length,
    redeemFails: r.redeemFails.day === dayOf(now) ? r.redeemFails.count : 0,
    exchanges: exchangeEntries(user).length,
  }
}
