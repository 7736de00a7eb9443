// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO_USER_ID, PAYEE_USER_ID, TEAM_MEMBER_ID } from '../../../server/fixtures/users.ts'
import { getUser } from '../../../server/lib/state.ts'
import { earningsOf, teamOrders } from '../../../server/lib/earnings.ts'
import { dayOf, monthStart } from '../../../server/lib/days.ts'
import { getJson, newServer, signIn } from './helpers.ts'

/**
 * Checks the team endpoints from two sides: who may ask, and whether the figures match the ledger.
 * Two sessions are opened before each test, one for the demo user, who leads a team, and one for
 * the payee, who has none. The access tests run one table of addresses with different relation ids
 * and tokens, and the figure tests rebuild the expected sums from teamOrders. Relation ids travel
 * in the address while the token travels separately, so the server has to match one against the
 * other.
 */
const MINE = '2615380412'
const MEMBER = '2615380477'
const PAYEE = '2615380499'
/**
 * Compared with toEqual, so the refusal must carry null data and no further field.
 */
const OTHER_USER = { status: 1, msg: '无权访问该用户', data: null }

let app: FastifyInstance
let mine: string
let payee: string

beforeEach(async () => {
  app = await newServer()
  mine = await signIn(app, DEMO_USER_ID)
  payee = await signIn(app, PAYEE_USER_ID)
})
afterEach(() => app.close())

/**
 * The token has no default here: leaving it out sends the request signed out.
 */
const get = async (url: string, token?: string) => (await getJson(app, '/srv/tao' + url, token)).body
/**
 * A function and not a constant, so the user is looked up when a test needs it, after the server
 * has been set up.
 */
const leader = () => getUser(DEMO_USER_ID)!
/**
 * Takes fen and gives yuan with two decimals: 1234 becomes 12.34.
 */
const yuan = (fen: number) => Math.round(fen) / 100

/** The team endpoints, asked for a relation id. */
const TEAM_ENDPOINTS: Array<[string, (r: string) => string]> = [
  ['team channels', (r) => `/order/getIncomeTeamTotalByTime?status=12&timeType=tkPaidTime&relation_id=${r}&range=`],
  ['team members', (r) => `/order/getTeamXxByTime?status=3&relation_id=${r}&range=`],
  ['team orders', (r) => `/order/team/page/0/size/10/status/12/from/tb/relation/${r}`],
  ['month total', (r) => `/order/now/count?relation_id=${r}&tk_status=12`],
  ['last month total', (r) => `/order/invitation/count?relation_id=${r}&tk_status=3`],
  ['invited orders', (r) => `/order/invitation/list?relation_id=${r}&tk_status=3&page=0&size=10`],
  ['invited users', (r) => `/user/getUsersByInvitation?invitation=${r}&page=0&size=10`],
]

describe('the team belongs to the user of the token', () => {
  // Each row gives a name for the title and a function that builds the address, so the same
  // endpoint can be asked for different relation ids.
  it.each(TEAM_ENDPOINTS)('%s: the own relation id answers, another user\'s is refused, nobody signed in is asked to sign in', async (_n, url) => {
    expect((await get(url(MINE), mine)).status).toBe(0)
    expect(await get(url(PAYEE), mine)).toEqual(OTHER_USER)
    // Signed out, even the leader's valid relation id gets the sign-in message, not the one about
    // another user.
    expect(await get(url(MINE))).toMatchObject({ status: 1, msg: '请先登录' })
  })

  it.each(TEAM_ENDPOINTS)('%s: the no-member marker has no team', async (_n, url) => {
    const body = await get(url('888888'), mine)
    expect(body.status).toBe(0)
    const d = body.data
    // The endpoints answer in three shapes. A total is a bare number, a page carries
    // totalElements, and a list may still hold rows with zero sales, so only rows with a nonzero
    // saleNb count.
    const size = typeof d === 'number' ? d : Array.isArray(d) ? d.filter((r: { saleNb?: number }) => r.saleNb).length : d.totalElements
    expect(size).toBe(0)
  })

  it('a member\'s orders: a member of the own team answers; one of another team, or nobody\'s, is refused', async () => {
    const own = await get(`/order/userId2order?page=0&size=10&tkStatus=3&relationId=${MEMBER}&range=&orderType=`, mine)
    // The ledger gives the expected count over all pages, while the content checked below is one
    // page of at most ten.
    const wanted = teamOrders(leader()).filter((o) => o.buyerRelationId === MEMBER && o.status === 3)
    expect(own.status).toBe(0)
    expect(own.data.totalElements).toBe(wanted.length)
    expect(own.data.content.every((o: { relation_id: string }) => o.relation_id === MEMBER)).toBe(true)
    // the leader's own relation id, a member of the payee's (empty) team and an unknown id
    for (const id of [MINE, PAYEE, '2615380501x']) {
      // Three different reasons give the same answer, so a caller cannot tell an unknown id from
      // one that exists.
      expect(await get(`/order/userId2order?page=0&size=10&tkStatus=3&relationId=${id}&range=`, mine)).toEqual(OTHER_USER)
    }
    // the payee has no team: the demo user's member is not theirs
    expect(await get(`/order/userId2order?page=0&size=10&tkStatus=3&relationId=${MEMBER}&range=`, payee)).toEqual(OTHER_USER)
  })

  it('a crafted value stays one value: no extra parameter hides in it', async () => {
    // Encoding turns the ampersand into %26, so the server receives one orderType that contains
    // the text, not a second relationId.
    const crafted = encodeURIComponent('tb&relationId=' + PAYEE)
    expect(await get(`/order/userId2order?page=0&size=10&tkStatus=3&relationId=${MEMBER}&range=&orderType=${crafted}`, mine)).toMatchObject({ status: 1, msg: '参数错误' })
    const range = encodeURIComponent('2024-5-1,2024-5-9&relationId=' + MEMBER)
    // The roles are swapped: the real parameter names the payee and the hidden one names a
    // permitted member. If the range were split, the request could pass. The message is left open
    // because either value may be refused first.
    expect(await get(`/order/userId2order?page=0&size=10&tkStatus=3&relationId=${PAYEE}&range=${range}`, mine)).toMatchObject({ status: 1 })
  })

  // Each address uses the leader's own relation id, so the refusal comes from the one bad value
  // and not from access.
  it.each([
    ['a status outside the lists', '/order/team/page/0/size/10/status/7/from/tb/relation/' + MINE],
    ['an unknown platform', '/order/team/page/0/size/10/status/12/from/xx/relation/' + MINE],
    ['a page size too large', '/order/team/page/0/size/500/status/12/from/tb/relation/' + MINE],
    ['a time type of another kind', `/order/getIncomeTeamTotalByTime?status=12&timeType=clickTime&relation_id=${MINE}&range=`],
    ['a total of another status', `/order/now/count?relation_id=${MINE}&tk_status=13`],
  ])('%s is refused', async (_n, url) => {
    expect(await get(url, mine)).toMatchObject({ status: 1, msg: '参数错误' })
  })
})

describe('the team figures', () => {
  it('channels and members add up to the totals of element 0, the leader\'s commission on paid orders', async () => {
    const channels = (await get(`/order/getIncomeTeamTotalByTime?status=12&timeType=tkPaidTime&relation_id=${MINE}&range=`, mine)).data
    const members = (await get(`/order/getTeamXxByTime?status=12&relation_id=${MINE}&range=`, mine)).data
    // Asking for status 12 covers orders of status 12 and 14, so the expected list takes both.
    const paid = teamOrders(leader()).filter((o) => o.status === 12 || o.status === 14)
    // Commissions are added in fen and converted once at the end, which keeps the expected yuan
    // value exact.
    expect(channels[0]).toMatchObject({ saleNb: paid.length, income: yuan(paid.reduce((s, o) => s + o.inviterFen, 0)) })
    // Rows are turned back into fen one by one, so adding them is whole-number arithmetic.
    const sum = (rows: { saleNb: number; income: number }[]) => ({ saleNb: rows.reduce((s, r) => s + r.saleNb, 0), fen: rows.reduce((s, r) => s + Math.round(r.income * 100), 0) })
    // Element 0 is the total of the channel list; counting it with the rest would double the sum.
    // The member list has no such row and is summed whole.
    expect(sum(channels.slice(1))).toEqual({ saleNb: paid.length, fen: Math.round(channels[0].income * 100) })
    expect(sum(members)).toEqual({ saleNb: paid.length, fen: Math.round(channels[0].income * 100) })
    // Members without paid orders are listed too, so the length is that of the team and not of the
    // buyers.
    expect(members).toHaveLength(earningsOf(leader()).team.length)
    expect(members.length).toBeGreaterThanOrEqual(30)
  })

  it('this month\'s totals: paid orders when paid, settled ones when credited', async () => {
    const today = dayOf(Date.now())
    // Compares whole days, from the first of the month up to today inclusive. A null time belongs
    // to no month.
    const inMonth = (ms: number | null) => ms !== null && dayOf(ms) >= monthStart(today) && dayOf(ms) <= today
    const orders = teamOrders(leader())
    // A paid order counts in the month of its payment, or of its click when no payment time is
    // recorded.
    const paidFen = orders.filter((o) => (o.status === 12 || o.status === 14) && inMonth(o.paidAt ?? o.clickAt)).reduce((s, o) => s + o.inviterFen, 0)
    // Settled orders go by the day they were credited, so an order paid last month can count in
    // this one.
    const settledFen = orders.filter((o) => o.status === 3 && inMonth(o.earnedAt)).reduce((s, o) => s + o.inviterFen, 0)
    expect((await get(`/order/now/count?relation_id=${MINE}&tk_status=12`, mine)).data).toBe(yuan(paidFen))
    expect((await get(`/order/now/count?relation_id=${MINE}&tk_status=3`, mine)).data).toBe(yuan(settledFen))
  })

  it('the invited users page to the end: every member once, the real member among them', async () => {
    const seen: string[][] = []
    // Starts at a value no list length can equal, so a loop that never reads a total cannot pass.
    let total = -1
    // Ten pages of ten rows cover up to 100 members; a larger team would fail the length check
    // below.
    for (let page = 0; page < 10; page++) {
      const d = (await get(`/user/getUsersByInvitation?invitation=${MINE}&page=${page}&size=10`, mine)).data
      total = d.totalElements
      if (d.content.length === 0) break
      seen.push(...d.content)
    }
    expect(seen).toHaveLength(total)
    // Rows are plain arrays. The key joins two columns because the member number in column 3 is
    // empty for guests and cannot tell them apart.
    expect(new Set(seen.map((r) => r[2] + r[0])).size).toBe(total)
    const member = getUser(TEAM_MEMBER_ID)!
    // The picture identifies the real member, either by the address in the user's record or by a u
    // followed by the id inside it.
    expect(seen.some((r) => r[1] === member.image_url || r[1].includes('u' + TEAM_MEMBER_ID))).toBe(true)
    // guests carry no member number
    expect(seen.some((r) => r[3] === '')).toBe(true)
    expect(seen.some((r) => r[3] !== '')).toBe(true)
  })
})
