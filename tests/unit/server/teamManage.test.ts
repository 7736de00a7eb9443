// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO_USER_ID, PAYEE_USER_ID, TEAM_MEMBER_ID } from '../../../server/fixtures/users.ts'
import type { TeamMemberRecord } from '../../../contract/teamManage.ts'
import { getJson, teamSessions } from './helpers.ts'

/**
 * Checks the leader's member list, its summary and the private remarks on members. teamSessions
 * supplies the app and three tokens: the leader's, a member's and the experience account's. The
 * tests read the whole list through allPages and then compare order, sums and search results with
 * those rows. A remark is written by one request and verified by reading the list again, so
 * success is judged by what is stored and not by the reply alone.
 */
const MINE = '2615380412'
const MEMBER_RELATION = '2615380477'

let app: FastifyInstance
let mine: string
let member: string
let preview: string

// The parentheses make this an assignment to the variables above; without them the opening brace
// would start a block.
beforeEach(async () => {
  ;({ app, mine, member, preview } = await teamSessions())
})
afterEach(() => app.close())

/**
 * Requests go out as the leader unless a test passes another token.
 */
const get = async (url: string, token = mine) => (await getJson(app, '/srv/tao' + url, token)).body
/**
 * URLSearchParams encodes the values, so an ampersand or a line break in a remark arrives as part
 * of that remark.
 */
const q = (rec: Record<string, string | number>) => new URLSearchParams(Object.entries(rec).map(([k, v]) => [k, String(v)])).toString()
/**
 * rec is spread last, so a test replaces any default, even the relation id, by naming it.
 */
const teams = (rec: Record<string, string | number> = {}, token = mine) =>
  get('/order/getTeams?' + q({ relationId: MINE, range: '', sort: '', sortValue: '', keyword: '', pageNow: 0, ...rec }), token)
const remark = (userId: number | string, nameRemark: string, token = mine) => get('/user/userEidtNameRemark?' + q({ userId, nameRemark }), token)

/** Every page of a list, as the app pages through it. */
async function allPages(rec: Record<string, string | number> = {}): Promise<{ rows: TeamMemberRecord[]; total: number; pages: number }> {
  const rows: TeamMemberRecord[] = []
  let total = -1
  let pages = 0
  // The cap ends the loop if the server never runs out of rows; at ten rows a page it allows 200
  // members.
  for (let p = 0; p < 20; p++) {
    const body = await teams({ ...rec, pageNow: p })
    expect(body.status).toBe(0)
    total = body.data.totalElements
    if (body.data.content.length === 0) break
    // Counted after the empty check, so an empty page is not a page.
    pages++
    rows.push(...body.data.content)
    // Stops as soon as the total is reached, which saves a request for an empty last page.
    if (rows.length >= total) break
  }
  return { rows, total, pages }
}

describe('the member list', () => {
  it('pages ten at a time to the end, every member once, the real member among them', async () => {
    const { rows, total, pages } = await allPages()
    expect(total).toBeGreaterThanOrEqual(30)
    expect(rows).toHaveLength(total)
    // With 34 members this expects 4 pages, three full ones and one of four rows.
    expect(pages).toBe(Math.ceil(total / 10))
    expect(new Set(rows.map((r) => r.id)).size).toBe(total)
    expect(rows.some((r) => r.id === TEAM_MEMBER_ID)).toBe(true)
    // some members have left no phone number
    expect(rows.some((r) => r.phone === '')).toBe(true)
  })

  it('sums the summary over the whole team', async () => {
    const { rows } = await allPages()
    const body = await get('/user/countLowUser?relationId=' + MINE)
    expect(body.status).toBe(0)
    // Amounts are added in fen and divided by 100 at the end, because adding yuan fractions could
    // miss the server's sum by a rounding error.
    const fen = (yuan: number) => Math.round(yuan * 100)
    expect(body.data).toEqual({
      teamNb: rows.length,
      totalPayNb: rows.reduce((s, r) => s + r.payNb, 0),
      totalPayMoney: rows.reduce((s, r) => s + fen(r.payMoney), 0) / 100,
      totalOfferIncome: rows.reduce((s, r) => s + fen(r.offerFanli), 0) / 100,
    })
  })

  // The third column turns a row into a number that must ascend. For Desc it is negated, so one
  // check serves both directions. The T in place of the blank gives Date.parse the standard date
  // and time form.
  it.each([
    ['loginNb', 'Asc', (r: TeamMemberRecord) => r.loginNb],
    ['loginNb', 'Desc', (r: TeamMemberRecord) => -r.loginNb],
    ['offerFanli', 'Asc', (r: TeamMemberRecord) => r.offerFanli],
    ['offerFanli', 'Desc', (r: TeamMemberRecord) => -r.offerFanli],
    ['createTime', 'Asc', (r: TeamMemberRecord) => Date.parse(r.createTime.replace(' ', 'T'))],
    ['createTime', 'Desc', (r: TeamMemberRecord) => -Date.parse(r.createTime.replace(' ', 'T'))],
  ])('sorts the whole list by %s %s, across pages', async (sortValue, sort, value) => {
    const { rows, total } = await allPages({ sortValue, sort })
    expect(rows).toHaveLength(total)
    const values = rows.map(value)
    // Sorts a copy, since sort changes its array and would otherwise compare the list with itself.
    // The comparator is needed because the default order compares numbers as text.
    expect(values).toEqual([...values].sort((a, b) => a - b))
    // If all values were equal, any order would pass.
    expect(new Set(values).size).toBeGreaterThan(1)
  })

  it('finds members by part of the phone number, and by remark once given', async () => {
    const { rows } = await allPages()
    const target = rows.find((r) => r.phone !== '')!
    // Takes six characters from the middle: 12345678901 gives 456789.
    const part = target.phone.slice(3, 9)
    const byPhone = await allPages({ keyword: part })
    expect(byPhone.rows.map((r) => r.id)).toContain(target.id)
    // The keyword is also matched against nicknames, so other members may be found besides the
    // target.
    expect(byPhone.rows.every((r) => r.phone.includes(part) || r.nickName.includes(part))).toBe(true)

    // Nobody matches beforehand, so the hit below can come only from the new remark.
    expect((await allPages({ keyword: '老同学' })).total).toBe(0)
    expect((await remark(target.id, '老同学 & 邻居')).status).toBe(0)
    const byRemark = await allPages({ keyword: '老同学' })
    expect(byRemark.rows.map((r) => [r.id, r.nameRemark])).toEqual([[target.id, '老同学 & 邻居']])
  })

  // Each row overrides one or two defaults of a request that is otherwise valid.
  it.each([
    ['another user\'s relation id', { relationId: MEMBER_RELATION }],
    ['a sort key the menus do not have', { sortValue: 'phone', sort: 'Asc' }],
    ['a direction that is not Asc or Desc', { sortValue: 'loginNb', sort: 'up' }],
    ['a page that is not a number', { pageNow: 'x' }],
  ])('refuses %s', async (_, rec) => {
    const body = await teams(rec)
    expect(body.status).not.toBe(0)
    expect(body.data).toBeNull()
  })

  it('gives the account that is not a member yet an empty team and zero figures', async () => {
    const list = await teams({ relationId: '888888' }, preview)
    expect(list.data).toEqual({ content: [], totalElements: 0 })
    expect((await get('/user/countLowUser?relationId=888888', preview)).data).toEqual({ teamNb: 0, totalPayNb: 0, totalPayMoney: 0, totalOfferIncome: 0 })
  })
})

describe('a member remark', () => {
  it('is kept for the leader only and shows on the member\'s record', async () => {
    const { rows } = await allPages()
    const id = rows[3].id
    // Blanks around the remark are trimmed before it is stored, as the next read shows.
    expect(await remark(id, '  表姐 ')).toMatchObject({ status: 0 })
    expect((await allPages()).rows.find((r) => r.id === id)?.nameRemark).toBe('表姐')
    // an empty remark removes it
    expect(await remark(id, '')).toMatchObject({ status: 0 })
    expect((await allPages()).rows.find((r) => r.id === id)?.nameRemark).toBe('')
  })

  // The requests are wrapped in functions because this table is built before beforeEach has
  // assigned the tokens. The long remark has 21 characters, one over the limit.
  it.each([
    ['its own leader, from a member who has no team', () => remark(DEMO_USER_ID, '团长', member), '该用户不是您的团友，不能修改备注'],
    ['a user of no team of the leader', () => remark(PAYEE_USER_ID, '路人'), '该用户不是您的团友，不能修改备注'],
    ['the experience account', () => remark(TEAM_MEMBER_ID, '体验', preview), '您目前的账户类型是体验账户，信息暂不能修改！'],
    ['a remark that is too long', () => remark(TEAM_MEMBER_ID, '长'.repeat(21)), '备注不能超过20个字'],
    ['a line break in the remark', () => remark(TEAM_MEMBER_ID, '第一行\n第二行'), '备注含有不能使用的字符'],
  ])('refuses %s, with the text in data', async (_, send, text) => {
    const body = await send()
    // The refusal text stands in both msg and data, unlike the list endpoint, which refuses with
    // null data.
    expect(body).toEqual({ status: 1, msg: text, data: text })
  })

  it('refuses a remark for a member of another leader\'s team', async () => {
    const { rows } = await allPages()
    // Picks someone other than the real member, whose token sends the remark below.
    const madeUp = rows.find((r) => r.id !== TEAM_MEMBER_ID)!
    expect((await remark(madeUp.id, '不是我的', member)).status).toBe(1)
    // Read again as the leader, the record shows that the refused request changed nothing.
    expect((await allPages()).rows.find((r) => r.id === madeUp.id)?.nameRemark).toBe('')
  })
})
