// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO_USER_ID, PREVIEW_USER_ID, TEAM_MEMBER_ID } from '../../../server/fixtures/users.ts'
import { getUser } from '../../../server/lib/state.ts'
import { availableFen, withdraw } from '../../../server/lib/earnings.ts'
import { dayOf, monthStart, parseRange, startOfDay } from '../../../server/lib/days.ts'
import { teamPeriod } from '../../../server/lib/earnings.ts'
import { ReplyFailure } from '../../../server/lib/reply.ts'
import { getJson, teamSessions } from './helpers.ts'

/**
 * Relation ids go with user ids: this one with DEMO_USER_ID and the next with TEAM_MEMBER_ID. The
 * ownership tests depend on passing them in these pairs.
 */
const MINE = '2615380412'
const MEMBER = '2615380477'

let app: FastifyInstance
/**
 * These three hold session tokens, renewed together with the server before each test.
 */
let mine: string
let member: string
let preview: string

beforeEach(async () => {
  ;({ app, mine, member, preview } = await teamSessions())
})
afterEach(() => app.close())

/**
 * The prefix of the token branch is added here and only the body is returned. Leaving token out
 * makes the request as somebody who is not signed in.
 */
const get = async (url: string, token?: string) => (await getJson(app, '/srv/tao' + url, token)).body

/** Every endpoint of the member centre and the order list, asked with a user's own id or relation id. */
const ENDPOINTS: Array<[string, (id: number, relation: string) => string]> = [
  ['order count', (_, r) => `/order/orderRangeCount?relation_id=${r}&range=&buyType=tb`],
  ['order list', (_, r) => `/order/listDateRange?queryOutField=1&pageNow=0&pageSize=10&status=12&buyType=tb&relation_id=${r}&range=`],
  ['order income', (_, r) => `/order/listDateRange4Income?relation_id=${r}&range=`],
  ['settled income', (_, r) => `/order/countIncome?status=3&relation_id=${r}&range=`],
  ['team income', (_, r) => `/order/teamIncomingBytime?invitation=${r}&timeType=2`],
  ['team size', (_, r) => `/user/getCount?invitation=${r}`],
  ['team total', (id) => `/order/teamTotalIncome?userId=${id}`],
  ['rebate total', (id) => `/cash/getFanliTotal?userId=${id}`],
  ['withdrawn total', (id) => `/cash/getCashTotal?userId=${id}`],
  ['earned Q-coins', (id) => `/user/countJifen?userId=${id}`],
  ['exchanged Q-coins', (id) => `/user/countJifenExchange?userId=${id}`],
  ['coupon count', (id) => `/user/countCouponByUserId?userId=${id}`],
]

describe('figures belong to the user of the token', () => {
  it.each(ENDPOINTS)('%s: the own id answers, another user\'s id is refused', async (_name, url) => {
    // Each URL builder gets both ids and uses the one its endpoint needs, so one call form covers
    // endpoints keyed by user id and those keyed by relation id.
    const own = await get(url(DEMO_USER_ID, MINE), mine)
    expect(own.status).toBe(0)
    // The token stays the same and only the id changes, so the refusal can come only from
    // comparing the two. data is null, so no figure of the other user comes along.
    const refused = await get(url(TEAM_MEMBER_ID, MEMBER), mine)
    expect(refused).toEqual({ status: 1, msg: '无权访问该用户', data: null })
    // the member's own token gets the member's figures, not the leader's
    expect((await get(url(TEAM_MEMBER_ID, MEMBER), member)).status).toBe(0)
  })

  it.each(ENDPOINTS)('%s: nobody signed in is asked to sign in', async (_name, url) => {
    expect(await get(url(DEMO_USER_ID, MINE))).toMatchObject({ status: 1, msg: '请先登录' })
  })

  it('two users see different figures from the same endpoints', async () => {
    const a = await get(`/cash/getFanliTotal?userId=${DEMO_USER_ID}`, mine)
    const b = await get(`/cash/getFanliTotal?userId=${TEAM_MEMBER_ID}`, member)
    // Both figures must be above zero before they are compared; otherwise an empty account on one
    // side would be enough to make them differ.
    expect(a.data).toBeGreaterThan(0)
    expect(b.data).toBeGreaterThan(0)
    expect(a.data).not.toBe(b.data)
  })
})

describe('the no-member marker 888888', () => {
  // The first six entries are those that take a relation id, so the order of ENDPOINTS matters. A
  // new relation endpoint has to go among them and the slice has to grow with it.
  const RELATION_ENDPOINTS = ENDPOINTS.slice(0, 6)
  it.each(RELATION_ENDPOINTS)('%s: zero for a user without relation id', async (_name, url) => {
    const body = await get(url(DEMO_USER_ID, '888888'), mine)
    expect(body.status).toBe(0)
    // Most of these endpoints answer a bare number, while the order list answers a page object
    // whose totalElements holds the count.
    expect(typeof body.data === 'number' ? body.data : body.data.totalElements).toBe(0)
  })

  it('the experience account has no money, Q-coins or coupons', async () => {
    for (const [name, url] of ENDPOINTS) {
      const body = await get(url(PREVIEW_USER_ID, '888888'), preview)
      // The name is part of both compared objects, so a failure inside the loop tells which
      // endpoint gave a value other than zero.
      expect({ name, data: typeof body.data === 'number' ? body.data : body.data.totalElements }).toEqual({ name, data: 0 })
    }
  })
})

describe('orders', () => {
  const list = (q: string) => get(`/order/listDateRange?queryOutField=1&pageSize=10&relation_id=${MINE}&${q}`, mine)

  it('the three status lists of a platform hold every order of its count, each once', async () => {
    for (const platform of ['tb', 'jd', 'pd', 'vp', 'mt']) {
      const count = (await get(`/order/orderRangeCount?relation_id=${MINE}&range=&buyType=${platform}`, mine)).data
      const ids: string[] = []
      // These three statuses have to split the orders of a platform without overlap or gap,
      // because the ids gathered from all of them are compared with a single count.
      for (const status of [12, 3, 13]) {
        // The loop has no page limit of its own: it counts from page 0 and stops at the first page
        // without orders.
        for (let page = 0; ; page++) {
          const body = await list(`pageNow=${page}&status=${status}&buyType=${platform}&range=`)
          if (body.data.content.length === 0) break
          ids.push(...body.data.content.map((o: { trade_id: string; fromInfo: string }) => {
            // The platform is asked for as pd but its orders are marked pdd; the other four use
            // the same code in both places.
            expect(o.fromInfo).toBe(platform === 'pd' ? 'pdd' : platform)
            return o.trade_id
          }))
        }
      }
      // Unique ids rule out an order in two lists or on two pages, and the next check against the
      // count rules out a missing one.
      expect(new Set(ids).size).toBe(ids.length)
      expect({ platform, n: ids.length }).toEqual({ platform, n: count })
    }
  })

  it('a range keeps to its days; settled orders count on the day they were credited', async () => {
    const body = await list('pageNow=0&status=3&buyType=tb&range=')
    const credited = body.data.content[0].earningTime.slice(0, 10) as string
    // Number drops the leading zeros, so a credited day of 2024-05-01 is asked for as 2024-5-1.
    // The same day serves as both ends, which shows that a range includes its last day.
    const [y, m, d] = credited.split('-').map(Number)
    const day = `${y}-${m}-${d}`
    const ranged = await list(`pageNow=0&status=3&buyType=tb&range=${day},${day}`)
    // Without a row the loop below would check nothing and the test would pass on an empty answer.
    expect(ranged.data.content.length).toBeGreaterThan(0)
    for (const o of ranged.data.content) expect(o.earningTime.slice(0, 10)).toBe(credited)
  })

  it('pictures: without scheme for Taobao, complete for Vipshop', async () => {
    const tb = (await list('pageNow=0&status=12&buyType=tb&range=')).data.content[0]
    const vp = (await list('pageNow=0&status=3&buyType=vp&range=')).data.content[0]
    // The Taobao picture starts with "//" and leaves the scheme to the reader, while the Vipshop
    // one must already carry http.
    expect(tb.item_img).toMatch(/^\/\/localhost(:\d+)?\/srv\/static\/img\//)
    expect(vp.item_img).toMatch(/^http:\/\/localhost(:\d+)?\/srv\/static\/img\//)
  })

  // The cases are a month 13, an end before its start, a word, a single date, a 30 February and
  // three parts. The February case shows that days are checked against the calendar and do not
  // roll over into March.
  it.each(['2024-13-1,2024-12-2', '2024-5-9,2024-5-1', 'today', '2024-5-1', '2024-2-30,2024-3-1', '1,2,3'])(
    'refuses the range %s', async (range) => {
      const body = await get(`/order/orderRangeCount?relation_id=${MINE}&range=${encodeURIComponent(range)}`, mine)
      expect(body).toEqual({ status: 1, msg: '日期范围格式错误', data: null })
    })

  it.each(['status=7', 'status=abc', 'buyType=xx'])('refuses the list query %s', async (q) => {
    const body = await list(`pageNow=0&range=&status=12&${q}`)
    expect(body.status).toBe(1)
  })
})

describe('money ledger', () => {
  it('a withdrawal checks the balance and debits it in one step', () => {
    // The ledger functions are called directly on the server's own user record, without a request.
    // Amounts are whole fen.
    const user = getUser(DEMO_USER_ID)!
    const before = availableFen(user)
    expect(before).toBeGreaterThan(0)
    // One fen above the balance is already too much, and the next line shows that half a fen is
    // refused although the balance would cover it.
    expect(withdraw(user, before + 1, 'a', 'b')).toEqual({ ok: false, msg: '可提现金额不足' })
    expect(withdraw(user, 0.5, 'a', 'b').ok).toBe(false)
    expect(withdraw(user, 1000, 'a', 'b').ok).toBe(true)
    // Only the accepted 1000 fen are missing, so the two refused calls changed nothing.
    expect(availableFen(user)).toBe(before - 1000)
  })

  it('the available balance is the rebate total less the withdrawn total', async () => {
    const rebate = (await get(`/cash/getFanliTotal?userId=${DEMO_USER_ID}`, mine)).data
    const cashed = (await get(`/cash/getCashTotal?userId=${DEMO_USER_ID}`, mine)).data
    // The endpoints answer in yuan, so each total is rounded to fen before subtracting; a
    // floating-point difference of yuan might not equal the whole number of the ledger.
    expect(Math.round(rebate * 100) - Math.round(cashed * 100)).toBe(availableFen(getUser(DEMO_USER_ID)!))
    expect(cashed).toBeGreaterThan(0)
    expect(cashed).toBeLessThan(rebate)
  })
})

describe('days in China time', () => {
  it('reads ranges with and without leading zeros; empty is all time', () => {
    // null stands for no limit in time, which is how an empty range differs from a malformed one:
    // the latter throws.
    expect(parseRange('')).toBeNull()
    expect(parseRange(undefined)).toBeNull()
    const a = parseRange('2024-5-01,2024-5-31')!
    expect(parseRange('2024-05-1,2024-5-31')).toEqual(a)
    // Both ends are day numbers and both belong to the range, so the 31 days of May give a
    // difference of 30.
    expect(a.to - a.from).toBe(30)
    // A query parameter given twice reaches the server as an array, so this input can come from a
    // real request and has to end in a proper refusal.
    expect(() => parseRange(['2024-5-1', '2024-5-2'])).toThrow(ReplyFailure)
  })

  it('a day starts at midnight in China, not on the machine\'s clock', () => {
    // 2024-03-01 00:30 in China is 2024-02-29 16:30 UTC
    const t = Date.UTC(2024, 1, 29, 16, 30)
    // Going from a moment to its day, to the start of that day and back must give the same day, or
    // times shortly after midnight would be counted on the wrong one.
    expect(dayOf(t)).toBe(dayOf(startOfDay(dayOf(t))))
    // China is eight hours ahead of UTC, so 1 March begins there at 16:00 UTC on 29 February.
    expect(new Date(startOfDay(dayOf(t))).toISOString()).toBe('2024-02-29T16:00:00.000Z')
  })

  it('last month of January is December of the year before', () => {
    // This is noon on 15 January in China. Period 3 must then begin on 1 December at midnight
    // there, which is 30 November 16:00 UTC, and its 31 days give a difference of 30.
    const jan = Date.UTC(2025, 0, 15, 4)
    const last = teamPeriod(3, jan)
    expect(new Date(startOfDay(last.from)).toISOString()).toBe('2024-11-30T16:00:00.000Z')
    expect(last.to - last.from).toBe(30)
    expect(monthStart(dayOf(jan), -1)).toBe(last.from)
  })
})
