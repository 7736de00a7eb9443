// The demo server's earnings records of a user and the figures the pages must show for
// them, worked out here from the records (fen, milliseconds, days in China time).
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, storeSession as storeSessionKeys, waitForRoute, type Server } from './fixtures'

export const HOME = '/pages/index/index'
export const ORDERS = '/pages/order/order'

export interface Order {
  tradeId: string
  platform: string
  itemId: string
  title: string
  clickAt: number
  paidAt: number | null
  earnedAt: number | null
  status: number
  incomeFen: number
  inviterFen: number
  isGif: number
}

export interface Ledger {
  orders: Order[]
  rebates: { fen: number }[]
  withdrawals: { fen: number }[]
  qcoins: { amount: number }[]
  exchanges: { amount: number }[]
  coupons: unknown[]
  team: unknown[]
  teamOrders: Order[]
}

export async function ledgerOf(request: APIRequestContext, userId: number): Promise<Ledger> {
  const res = await request.get(`/__test/earnings/${userId}`)
  expect(res.ok()).toBe(true)
  return res.json()
}

const DAY = 24 * 3600 * 1000
const chinaDay = (ms: number) => Math.floor((ms + 8 * 3600 * 1000) / DAY)
const ymd = (day: number) => {
  const d = new Date(day * DAY)
  return { y: d.getUTCFullYear(), m: d.getUTCMonth() + 1, d: d.getUTCDate() }
}
const dayOf = (y: number, m: number, d: number) => Math.floor(Date.UTC(y, m - 1, d) / DAY)

export interface Span {
  from: number
  to: number
}

/** Today, this month, last month and the month before last, as China days. */
export function quickSpans(now = Date.now()) {
  const today = chinaDay(now)
  const { y, m } = ymd(today)
  const month = (back: number): Span => ({ from: dayOf(y, m - back, 1), to: dayOf(y, m - back + 1, 1) - 1 })
  return { today: { from: today, to: today }, month: { from: dayOf(y, m, 1), to: today }, last: month(1), beforeLast: month(2), lastMonth: ymd(dayOf(y, m - 1, 1)).m, beforeLastMonth: ymd(dayOf(y, m - 2, 1)).m }
}

/** A span as the app writes it: "2024-5-01,2024-5-9" for the quick ranges. */
export function spanText(s: Span, firstAsZeroOne = true): string {
  const a = ymd(s.from)
  const b = ymd(s.to)
  const first = a.d === 1 && firstAsZeroOne ? '01' : String(a.d)
  return `${a.y}-${a.m}-${first},${b.y}-${b.m}-${b.d}`
}

const inSpan = (s: Span | null, ms: number) => s === null || (chinaDay(ms) >= s.from && chinaDay(ms) <= s.to)
const sum = <T>(list: T[], f: (x: T) => number) => list.reduce((t, x) => t + f(x), 0)
export const yuan = (fen: number) => (fen < 0 ? '-' : '') + (Math.abs(fen) / 100).toFixed(2)

/** The moment an order counts at: settled orders when credited, others when paid or placed. */
export const orderTime = (o: Order) => (o.status === 3 && o.earnedAt !== null ? o.earnedAt : (o.paidAt ?? o.clickAt))
/** Orders of a list status: 12 holds the received ones, 13 the refunded ones. */
export const STATUS_GROUP: Record<number, number[]> = { 12: [12, 14], 3: [3], 13: [13, 4] }

export function ordersIn(l: Ledger, span: Span | null, platform?: string, status?: number): Order[] {
  return l.orders.filter((o) => inSpan(span, orderTime(o)) && (!platform || o.platform === platform) && (status === undefined || STATUS_GROUP[status].includes(o.status)))
}

const earns = (o: Order) => o.status !== 13 && o.status !== 4 && o.isGif === 0

export function settledFen(l: Ledger, span: Span): number {
  return sum(ordersIn(l, span, undefined, 3).filter(earns), (o) => o.incomeFen)
}

export function incomeFen(orders: Order[]): number {
  return sum(orders.filter(earns), (o) => o.incomeFen)
}

export function teamFen(l: Ledger, span: Span | null): number {
  return sum(l.teamOrders.filter((o) => o.status !== 13 && o.status !== 4 && inSpan(span, o.paidAt ?? o.clickAt)), (o) => o.inviterFen)
}

/** What the member centre shows for a user, by figure. */
export function paneFigures(l: Ledger, member: boolean) {
  const s = quickSpans()
  const rebate = sum(l.rebates, (r) => r.fen)
  const withdrawn = sum(l.withdrawals, (w) => w.fen)
  const settled = (span: Span) => (member ? yuan(settledFen(l, span)) : '0.00') + '元'
  return {
    balance: yuan(rebate - withdrawn),
    qcoin: String(sum(l.qcoins, (q) => q.amount) - sum(l.exchanges, (q) => q.amount)),
    rebateTotal: yuan(rebate),
    coupons: String(l.coupons.length),
    income: [s.today, s.month, s.last, s.beforeLast].map(settled),
    orders: [s.today, s.month, s.last, null].map((span) => ordersIn(l, span).length + ' 笔'),
    team: [yuan(teamFen(l, s.today)), yuan(teamFen(l, s.month)), yuan(teamFen(l, s.last)), yuan(teamFen(l, null))],
    teamSize: '总人数：' + l.team.length,
  }
}

/** Stores a demo user's session keys as a sign-in does, in the running app. */
export async function storeSession(page: Page, server: Server, userId: number): Promise<string> {
  const { token, user } = await server.session(userId)
  await storeSessionKeys(page, token, user, ['userId', 'image_url', 'relation_id', 'nickName', 'vipName', 'mix4myself', 'loginNb'])
  return token
}

/** Opens the app signed in as the user, on the home hub. */
export async function signedIn(page: Page, server: Server, userId: number): Promise<string> {
  await page.goto('/')
  await waitForRoute(page, HOME)
  const token = await storeSession(page, server, userId)
  await page.reload()
  await waitForRoute(page, HOME)
  return token
}

export const hub = (page: Page) => page.locator(`[data-route="${HOME}"]`)
export const pane = (page: Page) => page.locator('[data-pane="me"]')

/** Taps "我" and waits for the pane's figures to settle (no request of the pane open). */
export async function openPane(page: Page): Promise<void> {
  await hub(page).locator('.hub-bar-item', { hasText: '我' }).click()
  await expect(hub(page).locator('.hub')).toHaveAttribute('data-pane', '4')
}

export async function shownFigures(page: Page) {
  const p = pane(page)
  const cells = (card: string) => p.locator(`[data-card="${card}"] .me-cell strong`).allInnerTexts()
  return {
    balance: await p.locator('[data-figure="balance"]').innerText(),
    qcoin: await p.locator('[data-figure="qcoin"]').innerText(),
    rebateTotal: await p.locator('[data-figure="rebateTotal"]').innerText(),
    coupons: await p.locator('[data-figure="coupons"]').innerText(),
    income: await cells('income'),
    orders: await cells('order'),
    team: await cells('team'),
    teamSize: (await p.locator('[data-figure="teamSize"]').count()) ? await p.locator('[data-figure="teamSize"]').innerText() : '',
  }
}
