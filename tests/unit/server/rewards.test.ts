// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO_USER_ID, TEAM_MEMBER_ID } from '../../../server/fixtures/users.ts'
import { DAY_MS } from '../../../server/lib/days.ts'
import { REDEEM_FAILED_MSG, REDEEM_LIMIT_MSG, REDEEM_MAX_FAILS } from '../../../server/lib/rewards.ts'
import { prizeFixtures } from '../../../server/fixtures/rewards.ts'
import { NO_TICKET_STATUS, SIGNED_TODAY_STATUS } from '../../../contract/rewards.ts'
import { getJson, newServer, signIn } from './helpers.ts'

let app: FastifyInstance

beforeEach(async () => {
  app = await newServer()
})
afterEach(() => app.close())

/**
 * The same id goes into the cookie of get and control and into the client field of the clock
 * control. They have to match for a moved clock to apply to the requests of these tests.
 */
const CLIENT = 'unit-client'
const cookie = { cookie: 'pltest=' + CLIENT }

async function get(url: string, token: string) {
  const res = await app.inject({ method: 'GET', url: '/srv/tao' + url, headers: { token, ...cookie } })
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers of many shapes, checked by each test
  return res.json() as { status: number; msg: string; data: any }
}

async function control(url: string, payload: Record<string, unknown>) {
  const res = await app.inject({ method: 'POST', url: '/__test' + url, payload, headers: cookie })
  // The answer body is passed as the failure message, so a control call that is refused shows its
  // reason and does not just report a wrong status code.
  expect(res.statusCode, res.body).toBe(200)
  return res.json()
}

/** A fresh user with the given rewards: its token and id. */
async function freshUser(o: Record<string, number> = {}) {
  // A user made for the test starts without earlier rewards, which lets the tests compare exact
  // balances. The options preset rewards, such as qcoins, freeDraws or signedDays.
  const made = await control('/rewards/user', o)
  return { token: made.token as string, id: made.user.id as number }
}

const state = async (id: number) => (await app.inject({ method: 'GET', url: '/__test/rewards/' + id, headers: cookie })).json()
/**
 * The spendable balance takes two requests: the counted Q-coins less those already exchanged. With
 * 4500 coins and exchanges of 3000 and 1000 it is 500.
 */
const balance = async (u: { token: string; id: number }) =>
  (await get(`/user/countJifen?userId=${u.id}`, u.token)).data - (await get(`/user/countJifenExchange?userId=${u.id}`, u.token)).data

describe('check-in', () => {
  it('once a day: a second check-in is refused with 201 and grants nothing', async () => {
    const u = await freshUser()
    const first = await get(`/user/sign?userId=${u.id}`, u.token)
    expect(first).toMatchObject({ status: 0, data: { jifen4now: 10, signContinue: 1, signNb: 1, lotteryNb: 0 } })
    const again = await get(`/user/sign?userId=${u.id}`, u.token)
    expect(again.status).toBe(SIGNED_TODAY_STATUS)
    expect((await get(`/user/todaySignFlag?userId=${u.id}`, u.token)).data).toBe(true)
    // Still 10 and not 20, and the ledger below holds one record, so the refused check-in neither
    // credited coins nor wrote an entry.
    expect((await get(`/user/countJifen4type?userId=${u.id}&type=1`, u.token)).data).toBe(10)
    expect((await get(`/user/queryJifen2page?userId=${u.id}&pageNow=0&pageSize=20&type=1`, u.token)).data.totalElements).toBe(1)
  })

  it('follows the ladder day by day and wraps after the seventh; a gap starts again at the first', async () => {
    const u = await freshUser()
    // The start time is read once, so the loop moves the clock by exact multiples of a day however
    // long the requests take.
    const start = Date.now()
    const days: number[] = []
    // Nine days are needed to see the wrap: d = 6 is the seventh step, d = 7 is step 1 again and d
    // = 8 is step 2.
    for (let d = 0; d < 9; d++) {
      await control('/rewards/clock', { client: CLIENT, at: start + d * DAY_MS })
      const r = await get(`/user/sign?userId=${u.id}`, u.token)
      days.push(r.data.signContinue)
      // signNb counts check-ins without wrapping, while signContinue goes back to 1 after the
      // seventh. On the eighth day they are 8 and 1.
      expect(r.data.signNb).toBe(d + 1)
      expect((await get(`/user/getSignContinueNb?userId=${u.id}`, u.token)).data).toBe(r.data.signContinue)
    }
    expect(days).toEqual([1, 2, 3, 4, 5, 6, 7, 1, 2])
    // the seventh day grants the big reward and two draws
    expect((await state(u.id)).freeDraws).toBe(1 + 1 + 2)
    // The last check-in was at start + 8 days, so days 9 and 10 are missed. The run reads 0 before
    // the new check-in and 1 after it.
    await control('/rewards/clock', { client: CLIENT, at: start + 11 * DAY_MS })
    expect((await get(`/user/getSignContinueNb?userId=${u.id}`, u.token)).data).toBe(0)
    expect((await get(`/user/sign?userId=${u.id}`, u.token)).data.signContinue).toBe(1)
  })

  it('the ladder has seven steps whatever day it is asked from', async () => {
    const u = await freshUser()
    // start=8 lies past the last step and still gives steps 1 to 7; a start that is no number is
    // refused.
    const ladder = await get('/common/getCommons/sign?start=8', u.token)
    expect(ladder.data.map((s: { max: number }) => s.max)).toEqual([1, 2, 3, 4, 5, 6, 7])
    expect((await get('/common/getCommons/sign?start=x', u.token)).status).not.toBe(0)
  })
})

describe('lottery', () => {
  it('a free chance pays once, the draw takes the paid ticket, a second draw without paying is refused', async () => {
    const u = await freshUser({ freeDraws: 1 })
    // Fixes the outcome of the coming draws by prize index, so the random draw becomes
    // predictable. It must be set before goPrize is called; several indexes serve several draws.
    await control('/rewards/prizes', { userId: u.id, indexes: [0] })
    // data is the number of free chances left: the single one is used, so 0. The draw itself is a
    // separate step, and the payment waits as a ticket until goPrize takes it.
    expect(await get(`/user/lotteryUse?userId=${u.id}`, u.token)).toMatchObject({ status: 0, data: 0 })
    // paying again while a paid draw waits charges nothing
    expect(await get(`/user/lotteryUse?userId=${u.id}`, u.token)).toMatchObject({ status: 0, data: 0 })
    const drawn = await get(`/user/goPrize?userId=${u.id}`, u.token)
    expect(drawn).toMatchObject({ status: 0, data: { data: 0, prizeName: '88Q币' } })
    expect(await balance(u)).toBe(88)
    expect((await get(`/user/goPrize?userId=${u.id}`, u.token)).status).toBe(NO_TICKET_STATUS)
    // The same call that succeeded twice above now fails, because the ticket has been drawn and no
    // free chance remains to pay for another.
    expect((await get(`/user/lotteryUse?userId=${u.id}`, u.token)).status).toBe(1)
  })

  it('Q-coins pay 50 in one step; below 50 the payment is refused; a paid ticket is kept until drawn', async () => {
    const u = await freshUser({ qcoins: 120 })
    // 120 - 50 leaves 70. The second call answers 70 again, since a ticket is already waiting and
    // no further 50 are taken.
    expect((await get(`/user/jifenUseLottery?userId=${u.id}`, u.token)).data).toBe(70)
    expect((await get(`/user/jifenUseLottery?userId=${u.id}`, u.token)).data).toBe(70)
    expect((await state(u.id)).ticket).toBe('coins')
    // both draws win nothing, so the balance is only what the payments left
    await control('/rewards/prizes', { userId: u.id, indexes: [1, 1] })
    expect((await get(`/user/goPrize?userId=${u.id}`, u.token)).data.data).toBe(1)
    expect((await get(`/user/jifenUseLottery?userId=${u.id}`, u.token)).data).toBe(20)
    // This draw has to take the ticket before the next payment is tried. With a ticket still
    // waiting, jifenUseLottery would answer with success instead of refusing the balance of 20.
    await get(`/user/goPrize?userId=${u.id}`, u.token)
    const refused = await get(`/user/jifenUseLottery?userId=${u.id}`, u.token)
    expect(refused.status).toBe(1)
    expect(await balance(u)).toBe(20)
  })

  // Makes one test per prize in the fixtures. The position in that array is also the index that
  // the prize control expects and that goPrize returns.
  it.each(prizeFixtures().map((p, i) => [i, p.prizeName, p.type] as const))('prize %i (%s, type %i) is granted by the server', async (index) => {
    const u = await freshUser({ freeDraws: 1 })
    await control('/rewards/prizes', { userId: u.id, indexes: [index] })
    // Coupons and cash are read before the draw and compared as differences, so amounts the user
    // already has do not matter. The Q-coin balance is compared directly, as it starts at 0.
    const coupons = (await get(`/user/countCouponByUserId?userId=${u.id}`, u.token)).data
    const cash = (await get(`/cash/getFanliTotal?userId=${u.id}`, u.token)).data
    await get(`/user/lotteryUse?userId=${u.id}`, u.token)
    expect((await get(`/user/goPrize?userId=${u.id}`, u.token)).data.data).toBe(index)
    const gift = prizeFixtures()[index].gift
    expect(await balance(u)).toBe(gift.kind === 'qcoins' ? gift.amount : 0)
    expect((await get(`/user/countCouponByUserId?userId=${u.id}`, u.token)).data - coupons).toBe(gift.kind === 'coupon' ? 1 : 0)
    // Rebates are in yuan while the gift is in fen, so 150 fen would count as 1.5. toBeCloseTo
    // absorbs the floating-point error of subtracting two decimal totals.
    expect((await get(`/cash/getFanliTotal?userId=${u.id}`, u.token)).data - cash).toBeCloseTo(gift.kind === 'cash' ? gift.fen / 100 : 0)
  })

  it('another user\'s id is refused', async () => {
    const u = await freshUser({ freeDraws: 3 })
    const other = await signIn(app, TEAM_MEMBER_ID)
    for (const path of ['/user/lotteryUse', '/user/goPrize', '/user/lotteryNb2get', '/user/sign']) {
      expect((await get(`${path}?userId=${u.id}`, other)).msg).toBe('无权访问该用户')
    }
    // The three free draws are untouched, so the refused calls made with the other token used none
    // of the owner's chances.
    expect((await state(u.id)).freeDraws).toBe(3)
  })
})

describe('exchange', () => {
  it('takes only the offered amounts and debits the balance in one step', async () => {
    const u = await freshUser({ qcoins: 4500 })
    // 2000 would be covered by the balance of 4500, so it is refused for the amount itself. The
    // negative and the non-numeric value get the same text.
    for (const amount of [999, 2000, -1000, 'abc']) {
      expect((await get(`/user/cashMoney/${u.id}?jifen=${amount}`, u.token)).msg).toBe('兑换数量有误')
    }
    // 4500 - 3000 leaves 1500. The second 3000 is an offered amount but exceeds that, hence the
    // other message, while 1000 still fits and leaves 500.
    expect((await get(`/user/cashMoney/${u.id}?jifen=3000`, u.token)).status).toBe(0)
    expect((await get(`/user/cashMoney/${u.id}?jifen=3000`, u.token)).msg).toBe('可兑换Q币不足')
    expect((await get(`/user/cashMoney/${u.id}?jifen=1000`, u.token)).status).toBe(0)
    expect(await balance(u)).toBe(500)
    const history = await get(`/user/queryJifenExchange2page?userId=${u.id}&pageNow=0&pageSize=20`, u.token)
    expect(history.data.content.map((e: { number: number }) => e.number)).toEqual([1000, 3000])
    // 4000 Q-coins are 4 yuan of rebate
    expect((await get(`/cash/getFanliTotal?userId=${u.id}`, u.token)).data).toBe(4)
  })

  it('the path names the user: another id is refused', async () => {
    // 5000 coins would easily cover the exchange, so the refusal can come only from the user
    // check, and the unchanged balance shows that it comes before the debit.
    const u = await freshUser({ qcoins: 5000 })
    const demo = await signIn(app, DEMO_USER_ID)
    expect((await get(`/user/cashMoney/${u.id}?jifen=1000`, demo)).msg).toBe('无权访问该用户')
    expect(await balance(u)).toBe(5000)
  })
})

describe('redeem codes', () => {
  it('single use, bound to its user, one failure text', async () => {
    const u = await freshUser()
    const { code } = await control('/rewards/code', { userId: u.id })
    const demo = await signIn(app, DEMO_USER_ID)
    // A try by the wrong user must not use up the code: its owner redeems it on the next line.
    // Wrong user, used code and unknown code share one text, so the answer does not tell them
    // apart.
    expect((await get(`/randomCode/useByCode?code=${code}&userId=${DEMO_USER_ID}`, demo)).msg).toBe(REDEEM_FAILED_MSG)
    expect((await get(`/randomCode/useByCode?code=${code}&userId=${u.id}`, u.token)).status).toBe(0)
    expect(await balance(u)).toBe(300)
    expect((await get(`/randomCode/useByCode?code=${code}&userId=${u.id}`, u.token)).msg).toBe(REDEEM_FAILED_MSG)
    expect((await get(`/randomCode/useByCode?code=ZZZZZZ&userId=${u.id}`, u.token)).msg).toBe(REDEEM_FAILED_MSG)
  })

  it('after the failed tries of a day even a right code is refused, until the next day', async () => {
    const u = await freshUser()
    const { code } = await control('/rewards/code', { userId: u.id })
    // The tries run one after another, and together they reach exactly the limit. The right code
    // is then the first request beyond it.
    for (let i = 0; i < REDEEM_MAX_FAILS; i++) await get(`/randomCode/useByCode?code=WRONG${i}&userId=${u.id}`, u.token)
    expect((await get(`/randomCode/useByCode?code=${code}&userId=${u.id}`, u.token)).msg).toBe(REDEEM_LIMIT_MSG)
    // One day later the same code works, so the refusal at the limit did not consume it and the
    // failed tries no longer count.
    await control('/rewards/clock', { client: CLIENT, at: Date.now() + DAY_MS })
    expect((await get(`/randomCode/useByCode?code=${code}&userId=${u.id}`, u.token)).status).toBe(0)
  })
})

describe('Q-coin ledger', () => {
  it('pages from 0, newest first, with signed numbers', async () => {
    // The total of 5 below is made up of the preset credit of 100, three check-ins and the lottery
    // payment, which is the newest and so comes first.
    const u = await freshUser({ qcoins: 100, signedDays: 3 })
    await get(`/user/jifenUseLottery?userId=${u.id}`, u.token)
    const first = await get(`/user/queryJifen2page?userId=${u.id}&pageNow=0&pageSize=2`, u.token)
    expect(first.data.totalElements).toBe(5)
    expect(first.data.content[0]).toMatchObject({ des: '幸运抽奖消耗', number: -50 })
    // Pages count from 0: at size 2 the five records fill pages 0 and 1, and page 2 holds the
    // remaining one.
    const last = await get(`/user/queryJifen2page?userId=${u.id}&pageNow=2&pageSize=2`, u.token)
    expect(last.data.content).toHaveLength(1)
    expect((await getJson(app, `/srv/tao/user/queryJifen2page?userId=${u.id}&pageNow=0&pageSize=500`, u.token)).body.status).toBe(1)
  })
})
