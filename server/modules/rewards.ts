// Rewards of the signed-in user: daily check-in and its ladder, the Q-coin ledgers, the
// lottery (free chances, payment, the draw), the Q-coin exchange and redeem codes. Every
// endpoint answers for the user of the token only; the actions keep the app's verbs (GET)
// and are made safe here: once a day, one ticket a payment, one prize a ticket, one
// debit an exchange, one use a code.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { parseIntParam, queryOf, requireInt } from '../lib/params.ts'
import { fail, failWith, ok, pageOf } from '../lib/reply.ts'
import { userOfParam } from '../lib/scope.ts'
import { timeText } from '../lib/days.ts'
import {
  checkIn, continuousDays, draw, exchange, exchangeEntries, forcePrizes, freeDraws, issueCode, momentOf, payWithFreeDraw,
  payWithQCoins, prizes, qcoinEntries, redeem, rewardsRecord, setClientClock, setUpRewards, signCount, signedToday, signQCoins,
} from '../lib/rewards.ts'
import { addUser, createSession, getUser, signedInRecord, type DemoUser } from '../lib/state.ts'
import { LADDER } from '../fixtures/rewards.ts'
import { earningsOf } from '../lib/earnings.ts'
import {
  NO_TICKET_STATUS, SIGN_ENTRY_TYPE, SIGNED_TODAY_STATUS,
  type PrizeDraw, type PrizeRecord, type QCoinEntry, type QCoinExchangeEntry, type RewardLadderStep,
} from '../../contract/rewards.ts'

/**
 * Upper limit for the pageSize a ledger query may ask for; paging hands it to requireInt as the
 * maximum, so 51 is out of range.
 */
const MAX_PAGE_SIZE = 50

/**
 * Resolves the user afresh for each request. The userId of the query goes to userOfParam together
 * with the request, so handlers work with the user that call returns and not with the raw id.
 */
const me = (request: FastifyRequest) => userOfParam(request, queryOf(request.query).userId)
/**
 * Day-dependent handlers take their time from here instead of Date.now(), so that a clock set
 * through the test control can move them. The Cookie header is what momentOf gets to work from.
 */
const moment = (request: FastifyRequest) => momentOf(request.headers.cookie)

function paging(request: FastifyRequest) {
  const q = queryOf(request.query)
  // pageNow may be 0 and defaults to it. The ?? defaults replace only a missing value: an empty
  // "pageNow=" still reaches requireInt as an empty text.
  return { pageNow: requireInt(q.pageNow ?? 0, 0, 100_000), pageSize: requireInt(q.pageSize ?? 20, 1, MAX_PAGE_SIZE) }
}

/** The `type` of a ledger query: absent for every entry, 1 for check-in entries. */
function entryType(value: unknown): number | null {
  // null means "no filter" to the callers, and an empty "type=" counts as absent.
  if (value === undefined || value === '') return null
  const t = parseIntParam(value, 0, 99)
  // parseIntParam answers null for a bad value, which would read as "no filter" if returned, so it
  // is refused here. Other types in range pass: type=5 is returned as 5.
  return t === null ? failWith('参数错误') : t
}

const rewards: FastifyPluginAsync = async (app) => {
  // ---- check-in

  app.get('/user/todaySignFlag', async (request) => ok(signedToday(me(request), moment(request))))

  app.get('/user/getSignNb', async (request) => ok(signCount(me(request))))

  app.get('/user/getSignContinueNb', async (request) => ok(continuousDays(me(request), moment(request))))

  // the ladder is the same cycle of days whichever day the page asks from
  app.get('/common/getCommons/sign', async (request) => {
    // Called only to refuse a bad start; the number itself is dropped, since the reply is the
    // whole ladder in any case.
    requireInt(queryOf(request.query).start ?? 1, 0, 100_000)
    return ok<RewardLadderStep[]>(LADDER.map(({ min, max, value }) => ({ min, max, value })))
  })

  app.get('/user/sign', async (request) => {
    const result = checkIn(me(request), moment(request))
    // A falsy result from checkIn means the day's check-in was already made. That reply carries
    // its own status, so the app can tell it from other failures.
    return result ? ok(result, '签到成功') : fail('今天已经签到过了，明天再来吧', SIGNED_TODAY_STATUS)
  })

  // ---- Q-coin ledgers

  app.get('/user/countJifen4type', async (request) => {
    const user = me(request)
    // Only the check-in type has a sum. An absent type, or another one such as 5, answers 0 and
    // not a total of the whole ledger.
    return ok(entryType(queryOf(request.query).type) === SIGN_ENTRY_TYPE ? signQCoins(user) : 0)
  })

  app.get('/user/queryJifen2page', async (request) => {
    const user = me(request)
    const { pageNow, pageSize } = paging(request)
    // Any type other than the check-in one, absent included, leaves this false and lists every
    // entry; countJifen4type answers 0 for the same input.
    const signOnly = entryType(queryOf(request.query).type) === SIGN_ENTRY_TYPE
    const list = qcoinEntries(user, signOnly).map((e): QCoinEntry => ({ des: e.title, number: e.amount, createTime: timeText(e.at) }))
    return ok(pageOf(list, pageNow, pageSize))
  })

  // ---- lottery

  app.get('/user/queryPrizes', async () =>
    ok<PrizeRecord[]>(prizes().map(({ id, prizeName, type, onStock, prizeStock, background }) => ({ id, prizeName, type, onStock, prizeStock, background }))),
  )

  app.get('/user/lotteryNb2get', async (request) => ok(freeDraws(me(request))))

  app.get('/user/lotteryUse', async (request) => {
    // First of the two ways to pay for a draw; goPrize must come after one of them.
    const paid = payWithFreeDraw(me(request))
    return paid.ok ? ok(paid.value, paid.msg) : fail(paid.msg)
  })

  app.get('/user/jifenUseLottery', async (request) => {
    const paid = payWithQCoins(me(request), moment(request))
    return paid.ok ? ok(paid.value, paid.msg) : fail(paid.msg)
  })

  app.get('/user/goPrize', async (request) => {
    const drawn = draw(me(request), moment(request))
    // Drawing takes no payment itself: without a ticket from lotteryUse or jifenUseLottery the
    // draw is refused, with a status of its own.
    if (!drawn.ok) return fail('请先使用免费机会或Q币参与抽奖', NO_TICKET_STATUS)
    // data is the index of the prize drawn, not its id.
    return ok<PrizeDraw>({ data: drawn.index, prizeName: drawn.prize.prizeName })
  })

  // ---- exchange and redeem codes

  app.get('/user/queryJifenExchange2page', async (request) => {
    const user = me(request)
    const { pageNow, pageSize } = paging(request)
    const list = exchangeEntries(user).map((e): QCoinExchangeEntry => ({ number: e.amount, createTime: timeText(e.at) }))
    return ok(pageOf(list, pageNow, pageSize))
  })

  app.get('/user/cashMoney/:userId', async (request) => {
    // The id stands in the path here, so me() does not fit, but it passes through the same
    // userOfParam check.
    const user = userOfParam(request, (request.params as { userId: string }).userId)
    const amount = parseIntParam(queryOf(request.query).jifen, 1, 10_000_000)
    const done = amount === null ? { ok: false as const, msg: '兑换数量有误' } : exchange(user, amount, moment(request))
    return done.ok ? ok(null, '兑换成功') : fail(done.msg)
  })

  app.get('/randomCode/useByCode', async (request) => {
    const user = me(request)
    // The code is handed over exactly as the query gave it; its form is left for redeem to judge.
    const done = redeem(user, queryOf(request.query).code, moment(request))
    return done.ok ? ok(null, '兑换成功') : fail(done.msg)
  })
}

export default rewards

// ---- test control (/__test/rewards/...)

function bodyOf(body: unknown): Record<string, unknown> {
  // Arrays and null also have the typeof "object", hence the extra tests. Anything but a plain
  // record becomes {}, so its fields read as absent.
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
}

/**
 * Three outcomes: undefined for an absent field, null for a bad one, otherwise the number. With
 * max 10, 0 gives 0, while 1.5, 11 and the text "3" give null.
 */
const count = (v: unknown, max: number): number | undefined | null =>
  v === undefined ? undefined : typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= max ? v : null

let testUsers = 0

function addTestUser(loginNb: number): DemoUser {
  // Raised before use, so the first user gets n = 1 and the phone 17700000001. The counter only
  // grows, which keeps these phones apart within one process.
  const n = ++testUsers
  return addUser({ phone: '177' + String(n).padStart(8, '0'), nickName: '新人' + n, image_url: '/srv/static/img/avatar/u' + n + '.svg', loginNb })
}

function testUser(value: unknown): DemoUser | undefined {
  // Ids come as text from a path and as numbers from a JSON body. Text of 1 to 10 digits is
  // converted; other values stay as they are, so "12a" fails the number test below.
  const id = typeof value === 'string' && /^\d{1,10}$/.test(value) ? Number(value) : value
  return typeof id === 'number' && Number.isInteger(id) ? getUser(id) : undefined
}

export const rewardsTestControl: FastifyPluginAsync = async (app) => {
  // a fresh user for a test that changes rewards, with free draws, Q-coins and check-ins before today
  app.post('/rewards/user', async (request, reply) => {
    const b = bodyOf(request.body)
    const o = { freeDraws: count(b.freeDraws, 1000), qcoins: count(b.qcoins, 10_000_000), signedDays: count(b.signedDays, 400), loginNb: count(b.loginNb, 1000), rebateFen: count(b.rebateFen, 10_000_000) }
    // Checked before the user is added, so a refused request leaves no account behind. Absent
    // fields are undefined and pass.
    if (Object.values(o).some((v) => v === null)) return reply.code(400).send({ error: 'freeDraws, qcoins, signedDays, loginNb and rebateFen must be whole numbers' })
    const user = addTestUser(o.loginNb ?? 1)
    // The check above does not narrow the types of o, so ?? undefined removes null for the
    // compiler.
    setUpRewards(user, { freeDraws: o.freeDraws ?? undefined, qcoins: o.qcoins ?? undefined, signedDays: o.signedDays ?? undefined }, moment(request))
    // money to withdraw: a bonus credited now, and a bound Alipay account
    if (o.rebateFen) {
      // One reading of the clock serves both the earnings and the time of the bonus, so the two
      // cannot differ.
      const now = Date.now()
      Object.assign(user, { zhifubao: user.phone, zhifubaoName: user.nickName })
      earningsOf(user, now).rebates.unshift({ id: 'B' + user.id, kind: 'bonus', fen: o.rebateFen, at: now, title: '新人奖励', itemId: '', itemType: '', commissionRate: 0, tradeId: '' })
    }
    const token = createSession(user.id)
    return { token, user: signedInRecord(user, token) }
  })

  app.get('/rewards/:userId', async (request, reply) => {
    const user = testUser((request.params as { userId: string }).userId)
    return user ? rewardsRecord(user, moment(request)) : reply.code(400).send({ error: 'no such user' })
  })

  // the next draws of the user land on these prize indexes
  app.post('/rewards/prizes', async (request, reply) => {
    const b = bodyOf(request.body)
    const user = testUser(b.userId)
    const list = b.indexes
    // An index must be below the length of the prize list: with 8 prizes, 7 is the last accepted.
    // The test of every element is what the number[] cast below rests on; an empty list passes.
    if (!user || !Array.isArray(list) || !list.every((i) => Number.isInteger(i) && i >= 0 && i < prizes().length)) {
      return reply.code(400).send({ error: 'userId must name a user and indexes be prize indexes' })
    }
    forcePrizes(user, list as number[])
    return { ok: true }
  })

  app.post('/rewards/code', async (request, reply) => {
    const user = testUser(bodyOf(request.body).userId)
    return user ? { code: issueCode(user) } : reply.code(400).send({ error: 'no such user' })
  })

  // the moment of one test client's requests to these endpoints (`at` in ms, null: the real one)
  app.post('/rewards/clock', async (request, reply) => {
    const b = bodyOf(request.body)
    const at = b.at
    if (typeof b.client !== 'string' || b.client === '' || b.client.length > 100) return reply.code(400).send({ error: 'client must be a text' })
    // Only an explicit null restores the real time. A request without at has undefined here and is
    // refused.
    if (at !== null && (typeof at !== 'number' || !Number.isFinite(at) || at <= 0)) return reply.code(400).send({ error: 'at must be a time in ms or null' })
    setClientClock(b.client, at)
    return { ok: true }
  })
}
