// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO_USER_ID, PREVIEW_USER_ID, TEAM_MEMBER_ID } from '../../../server/fixtures/users.ts'
import { availableFen, earningsOf } from '../../../server/lib/earnings.ts'
import { getUser, setSettingOverride } from '../../../server/lib/state.ts'
import { getJson, teamSessions } from './helpers.ts'

/**
 * Tests withdrawals, the payout account and the income reports against a server running in the
 * same process. Requests go through `get`, `out` and `postForm`, while `demo` and `availableFen`
 * read the server's state directly, so an answer can be compared with what really changed. Answers
 * give money in yuan and the state holds it in fen, so sums are compared in fen. Each test starts
 * from three signed-in users: the demo user, a team member and the experience account.
 */
const MINE = '2615380412'
/**
 * The member's relation id, used with the demo user's token to check that income of another user
 * is refused.
 */
const MEMBER = '2615380477'

let app: FastifyInstance
let mine: string
let member: string
let preview: string

// Withdrawals and account changes alter the server's state, so each test gets a new server and new
// tokens. The assignment fills the outer variables that the helpers below read.
beforeEach(async () => {
  ;({ app, mine, member, preview } = await teamSessions())
})
afterEach(() => app.close())

const get = async (url: string, token?: string) => (await getJson(app, '/srv/tao' + url, token)).body
/**
 * Rounding is needed because yuan are floating-point: 0.29 * 100 gives 28.999999999999996, which
 * must count as 29 fen.
 */
const fenOf = (yuan: number) => Math.round(yuan * 100)
/**
 * Token and user id are separate arguments so that a test can send one user's token with another
 * user's id.
 */
const out = (amount: string | number, token = mine, userId = DEMO_USER_ID) => get(`/cash/out?userId=${userId}&exchangeMoney=${amount}`, token)
/**
 * Looks the user up at each call, so a comparison after a request sees the current record.
 */
const demo = () => getUser(DEMO_USER_ID)!

async function postForm(url: string, form: Record<string, string | number>, token?: string) {
  // `URLSearchParams` takes strings, hence the conversion of numeric user ids.
  const payload = new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString()
  const res = await app.inject({ method: 'POST', url: '/srv/tao' + url, payload, headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) } })
  return res.json()
}

describe('GET /cash/out: a withdrawal', () => {
  it('debits exactly the amount, pays the account the server holds and heads the history as pending', async () => {
    const before = availableFen(demo())
    // The query names a different account and payee. The history below must still show the bound
    // pair, so these parameters have no say in where the money goes.
    const body = await get(`/cash/out?userId=${DEMO_USER_ID}&exchangeMoney=50&zhifubao=13999999999&zhifubaoName=${encodeURIComponent('别人')}`, mine)
    expect(body.status).toBe(0)
    // 50 yuan are 5000 fen.
    expect(availableFen(demo())).toBe(before - 5000)
    const balance = await get(`/cash/money/${DEMO_USER_ID}`, mine)
    expect(fenOf(balance.data)).toBe(before - 5000)
    const history = await get(`/cash/getCash2Page?pageNow=0&pageSize=20&userId=${DEMO_USER_ID}`, mine)
    // Pending means `out` is false and `outTime` is an empty string; paid-out records have both
    // filled.
    expect(history.data.content[0]).toMatchObject({ out: false, money: 50, outTime: '', zhifubao: '13800000000', zhifubaoName: '陆小鹿' })
    expect(history.data.totalElements).toBe(earningsOf(demo()).withdrawals.length)
  })

  // Only certain amounts can be withdrawn. The 5000 in the last row is more than the balance as
  // well, yet the expected message is the one about the amount, so that check comes before the
  // balance check.
  it.each([
    ['an amount off the grid', 7],
    ['zero', 0],
    ['a fraction', '10.5'],
    ['a negative amount', -10],
    ['a word', 'all'],
    ['the old eighth cell\'s 5000', 5000],
  ])('refuses %s and moves nothing', async (_case, amount) => {
    const before = availableFen(demo())
    expect(await out(amount)).toEqual({ status: 1, msg: '提现金额有误', data: null })
    expect(availableFen(demo())).toBe(before)
  })

  it('refuses more than the balance, and a switch that is not on, without debiting', async () => {
    const before = availableFen(demo())
    // Guards the next step: the balance must be under 300000 fen, or the request for 3000 yuan
    // would not exceed it.
    expect(before).toBeLessThan(300000)
    expect((await out(3000)).msg).toBe('可提现金额不足')
    // Changes the setting while the server runs. One yuan is a permitted amount within the
    // balance, so the refusal that follows comes from the switch.
    setSettingOverride(73, '否')
    expect((await out(1)).msg).toBe('为了保障提现环境安全，请下载PellumoAPP进行提现')
    expect(availableFen(demo())).toBe(before)
  })

  it('needs a bound account, and answers only for the token\'s user', async () => {
    // The member has no account in the fixtures. The same call succeeds further down once an
    // account is bound.
    expect((await out(1, member, TEAM_MEMBER_ID)).msg).toBe('请先绑定支付宝账号')
    expect(await out(1, member, DEMO_USER_ID)).toEqual({ status: 1, msg: '无权访问该用户', data: null })
    expect((await out(1, preview, PREVIEW_USER_ID)).status).toBe(1)
    expect((await get(`/cash/out?userId=${DEMO_USER_ID}&exchangeMoney=1`)).msg).toBe('请先登录')
  })

  it('requests side by side never take more than the balance', async () => {
    const before = availableFen(demo())
    // `n` is how many withdrawals of 100 yuan (10000 fen) the balance covers. With 250000 fen, for
    // example, 25 fit and 29 are sent, so exactly 25 may succeed. A balance check separated from
    // its debit by a wait could let more through.
    const n = Math.floor(before / 10000)
    const answers = await Promise.all(Array.from({ length: n + 4 }, () => out(100)))
    expect(answers.filter((a) => a.status === 0)).toHaveLength(n)
    expect(availableFen(demo())).toBe(before - n * 10000)
  })

  it('is never kept by a cache', async () => {
    // Injected directly because `get` returns only the body. This GET moves money, so a cached
    // answer would report a withdrawal that did not happen.
    const res = await app.inject({ method: 'GET', url: `/srv/tao/cash/out?userId=${DEMO_USER_ID}&exchangeMoney=1`, headers: { token: mine } })
    expect(res.headers['cache-control']).toBe('no-store')
  })
})

describe('the history', () => {
  it('newest first, paid-out records with their time, pages from 0', async () => {
    const page = await get(`/cash/getCash2Page?pageNow=0&pageSize=2&userId=${DEMO_USER_ID}`, mine)
    const times = page.data.content.map((w: { createTime: string }) => w.createTime)
    // The times are strings and are compared as text; sorting a copy leaves the order received
    // untouched for the comparison.
    expect([...times].sort().reverse()).toEqual(times)
    for (const w of page.data.content) expect(w.out && w.outTime > w.createTime).toBe(true)
    const next = await get(`/cash/getCash2Page?pageNow=1&pageSize=2&userId=${DEMO_USER_ID}`, mine)
    // Page 1 must continue where page 0 stopped. This holds only while the fixtures give the demo
    // user at most four withdrawals.
    expect(page.data.content.length + next.data.content.length).toBe(page.data.totalElements)
    expect((await get(`/cash/getCash2Page?pageNow=0&pageSize=20&userId=${DEMO_USER_ID}`, member)).msg).toBe('无权访问该用户')
  })
})

describe('the Alipay account', () => {
  it('binds the trimmed pair from the form body; the next read and a withdrawal use it', async () => {
    // The spaces around both values are deliberate: the answer, the next read and the withdrawal
    // record must all show them trimmed.
    const body = await postForm('/cash/userinfo', { userId: TEAM_MEMBER_ID, zhifubao: ' 16612345678 ', zhifubaoName: '  王小明 ' }, member)
    expect(body).toMatchObject({ status: 0, data: { zhifubao: '16612345678', zhifubaoName: '王小明' } })
    expect((await get(`/cash/userinfo/${TEAM_MEMBER_ID}`, member)).data).toEqual({ zhifubao: '16612345678', zhifubaoName: '王小明' })
    expect((await out(1, member, TEAM_MEMBER_ID)).status).toBe(0)
    const history = await get(`/cash/getCash2Page?pageNow=0&pageSize=20&userId=${TEAM_MEMBER_ID}`, member)
    expect(history.data.content[0]).toMatchObject({ zhifubao: '16612345678', zhifubaoName: '王小明', money: 1 })
  })

  it('reads the query as well as the body', async () => {
    // The account and name stand in the query and the user id in the form body, so the server has
    // to combine the two.
    const body = await postForm(`/cash/userinfo?zhifubao=13512345678&zhifubaoName=${encodeURIComponent('李雷')}`, { userId: TEAM_MEMBER_ID }, member)
    expect(body.data).toEqual({ zhifubao: '13512345678', zhifubaoName: '李雷' })
  })

  // Each row breaks one rule of an eleven-digit mobile number. The one with a comma is eleven
  // characters long, so a check of the length alone would let it through.
  it.each([
    ['ten digits', '1381234567'],
    ['twelve digits', '138123456789'],
    ['a second digit 2', '12812345678'],
    ['a comma', '1381234,678'],
    ['an e-mail', 'wang@example.com'],
  ])('refuses an account of %s and keeps the old pair', async (_case, account) => {
    const body = await postForm('/cash/userinfo', { userId: DEMO_USER_ID, zhifubao: account, zhifubaoName: '陆小鹿' }, mine)
    expect(body).toEqual({ status: 1, msg: '支付宝账号必须输入支付宝绑定的手机号码！！', data: null })
    expect(demo().zhifubao).toBe('13800000000')
  })

  it('refuses a blank name, the experience account and another user', async () => {
    // The account is valid here, so the refusal is for the name, which is empty once trimmed.
    expect((await postForm('/cash/userinfo', { userId: DEMO_USER_ID, zhifubao: '13812345678', zhifubaoName: '   ' }, mine)).msg).toBe('请设置收款人姓名')
    expect((await postForm('/cash/userinfo', { userId: PREVIEW_USER_ID, zhifubao: '13812345678', zhifubaoName: '体验' }, preview)).msg).toBe('您目前的账户类型是体验账户，信息暂不能修改！')
    expect((await postForm('/cash/userinfo', { userId: DEMO_USER_ID, zhifubao: '13812345678', zhifubaoName: '冒名' }, member)).msg).toBe('无权访问该用户')
    // Read after the three refused posts, one of which tried to rename this user with the member's
    // token.
    expect(demo().zhifubaoName).toBe('陆小鹿')
    expect((await get(`/cash/userinfo/${DEMO_USER_ID}`, member)).msg).toBe('无权访问该用户')
  })
})

describe('income', () => {
  type Row = { saleName: string; saleType: string; saleNb: number; saleMoney: number; income: number }
  // An empty `range` means all time. The relation id and the token vary separately, as in `out`.
  const rows = async (status: number, range = '', relation = MINE, token = mine) =>
    get(`/order/income?status=${status}&relation_id=${relation}&range=${range}`, token)

  it('element 0 holds the totals of the five channels that follow', async () => {
    for (const status of [12, 3]) {
      const list: Row[] = (await rows(status)).data
      // The order is fixed: the totals row has an empty `saleType` and the channels follow. The
      // split below depends on it.
      expect(list.map((r) => r.saleType)).toEqual(['', 'tb', 'jd', 'pd', 'vp', 'mt'])
      const [all, ...channels] = list
      // Each row is turned into fen before adding, so no floating-point error builds up. `saleNb`
      // is a count, but it is scaled by 100 on both sides, so the comparison still holds.
      const total = (k: 'saleNb' | 'saleMoney' | 'income') => channels.reduce((s, r) => s + fenOf(r[k]), 0)
      expect({ nb: fenOf(all.saleNb), money: fenOf(all.saleMoney), income: fenOf(all.income) }).toEqual({ nb: total('saleNb'), money: total('saleMoney'), income: total('income') })
      // Without this, a list of zeros would pass the comparison of sums.
      expect(all.saleNb).toBeGreaterThan(0)
    }
  })

  it('the settled income of all time is the own orders\' rebate of the overview', async () => {
    const settled = (await rows(3)).data[0].income
    const summary = (await get(`/cash/getIncomeMsgTotal?userId=${DEMO_USER_ID}&relationId=${MINE}`, mine)).data
    expect(fenOf(settled)).toBe(fenOf(summary.incomeTotal))
    expect(summary.lowLevelIncomeTotal).toBeGreaterThan(0)
    // Status 12 matches `totalIncomeing` as status 3 matches `incomeTotal`, so the two reports
    // must count the same orders.
    expect(fenOf(summary.totalIncomeing)).toBe(fenOf((await rows(12)).data[0].income))
  })

  it('refuses other statuses and other users\' relation ids; 888888 has nothing', async () => {
    expect((await rows(13)).status).toBe(1)
    expect((await rows(3, '', MEMBER)).msg).toBe('无权访问该用户')
    // The id 888888 belongs to no refusal: it gets the usual rows with zeros in them.
    const none: Row[] = (await rows(3, '', '888888')).data
    expect(none.every((r) => r.saleNb === 0 && r.income === 0)).toBe(true)
    expect((await get(`/cash/getIncomeMsgTotal?userId=${DEMO_USER_ID}&relationId=${MEMBER}`, mine)).msg).toBe('无权访问该用户')
  })

  it('the months of the years add up to the totals; each month\'s entries add up to its row', async () => {
    const summary = (await get(`/cash/getIncomeMsgTotal?userId=${DEMO_USER_ID}&relationId=${MINE}`, mine)).data
    // Adding eight hours before reading the UTC year gives the calendar year at UTC+8. At 20:00
    // UTC on 31 December it is already the next year there.
    const year = new Date(Date.now() + 8 * 3600_000).getUTCFullYear()
    let own = 0
    let team = 0
    // Two years suffice only while the fixtures hold no older income; otherwise the final
    // comparison with the all-time totals would fail.
    for (const y of [year - 1, year]) {
      const months = (await get(`/cash/getIncome4MonthDtoList?userId=${DEMO_USER_ID}&year=${y}`, mine)).data
      for (const m of months) {
        own += fenOf(m.incomeMoney)
        team += fenOf(m.lowLevelIncome)
        const entries: { fanliLevel: number; amountFanli: number }[] = []
        // Reads pages of ten until the reported total is reached: 23 entries take three pages. The
        // check for an empty page ends the loop even if the total promises more than the pages
        // deliver.
        for (let page = 0; ; page++) {
          // The query says `fanliLevel=1`, yet entries of level 2 are expected back and summed
          // below, so the parameter does not narrow the list to level 1.
          const d = (await get(`/cash/queryFanli2page?pageNow=${page}&pageSize=10&fundType=0&fanliLevel=1&userId=${DEMO_USER_ID}&year=${y}&month=${m.month}`, mine)).data
          entries.push(...d.content)
          if (d.content.length === 0 || entries.length >= d.totalElements) break
        }
        // Level 1 is the user's own rebate and level 2 the share from the team, matching
        // `incomeMoney` and `lowLevelIncome` of the month.
        const level = (n: number) => entries.filter((e) => e.fanliLevel === n).reduce((s, e) => s + fenOf(e.amountFanli), 0)
        // Year and month are on both sides only so that a failure shows which month is off.
        expect({ y, month: m.month, own: level(1), team: level(2) }).toEqual({ y, month: m.month, own: fenOf(m.incomeMoney), team: fenOf(m.lowLevelIncome) })
      }
    }
    expect({ own, team }).toEqual({ own: fenOf(summary.incomeTotal), team: fenOf(summary.lowLevelIncomeTotal) })
    // A year without data answers an empty list, not an error or rows of zeros.
    expect((await get(`/cash/getIncome4MonthDtoList?userId=${DEMO_USER_ID}&year=${year + 1}`, mine)).data).toEqual([])
  })
})
