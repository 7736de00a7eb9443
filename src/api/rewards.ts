// Rewards: daily check-in and its ladder, the Q-coin ledgers, the lottery, the Q-coin
// exchange and redeem codes. The actions (check-in, payments, the draw, the exchange,
// the redemption) are sent once per call, never repeated or cached.
import { $Request } from '@/common/httpRequest'
import { anyText, isRecord, num } from '@/common/read'
import type { PagedReply } from '@contract/reply'
import type {
  CashMoneyQuery, CheckInResult, PrizeRecord, QCoinEntry, QCoinExchangeEntry, QCoinExchangeQuery, QCoinLedgerQuery,
  QCoinTypeQuery, RedeemQuery, RewardLadderStep, UserQuery,
} from '@contract/rewards'
import { call, listOf, noData, pagedOf, readEnvelope, type ApiResult, type Reader } from './result'
import { coinData, countData, send } from './figures'

const flag: Reader<boolean> = (x) => (typeof x === 'boolean' ? x : x === 'true' ? true : x === 'false' ? false : null)

/** A whole number (a count of days or chances, a balance); an absent value is 0. */
const whole: Reader<number> = (x) => {
  if (x === undefined || x === null || x === '') return 0
  const n = num(x)
  return n !== null && Number.isInteger(n) ? n : null
}

const ladderStep: Reader<RewardLadderStep> = (x) => {
  if (!isRecord(x)) return null
  const max = num(x.max)
  return max === null ? null : { min: anyText(x.min), max, value: num(x.value) ?? 0 }
}

const checkInResult: Reader<CheckInResult> = (x) => {
  if (!isRecord(x)) return null
  const n = (k: string) => num(x[k])
  const signContinue = n('signContinue')
  const signNb = n('signNb')
  if (signContinue === null || signNb === null) return null
  return { jifen4now: n('jifen4now') ?? 0, signContinue: Math.trunc(signContinue), signNb: Math.trunc(signNb), lotteryNb: Math.max(0, Math.trunc(n('lotteryNb') ?? 0)) }
}

const qcoinEntry: Reader<QCoinEntry> = (x) => {
  if (!isRecord(x)) return null
  const n = num(x.number)
  return n === null ? null : { des: anyText(x.des), number: n, createTime: anyText(x.createTime) }
}

const exchangeEntry: Reader<QCoinExchangeEntry> = (x) => {
  if (!isRecord(x)) return null
  const n = num(x.number)
  return n === null ? null : { number: n, createTime: anyText(x.createTime) }
}

export const prizeRecord: Reader<PrizeRecord> = (x) => {
  if (!isRecord(x) || typeof x.prizeName !== 'string') return null
  const type = num(x.type)
  const stock = num(x.prizeStock)
  return {
    id: num(x.id) ?? 0,
    prizeName: x.prizeName,
    type: type ?? 0,
    onStock: x.onStock === true || x.onStock === 'true',
    prizeStock: stock,
    background: typeof x.background === 'string' ? x.background : undefined,
  }
}

/** The winning index of a draw: `data.data`, a whole number (its range is the page's to check). */
const drawIndex: Reader<number> = (x) => {
  if (!isRecord(x)) return null
  const i = num(x.data)
  return i !== null && Number.isInteger(i) ? i : null
}

const get = (path: string, query?: object) => () => $Request.getT(path, query)
const quiet = (path: string, query?: object) => () => $Request.get4l(path, query)

// ---- check-in

/** Whether today's check-in is done. */
export function todaySignFlag(query: UserQuery): Promise<ApiResult<boolean>> {
  return call(get('/user/todaySignFlag', query), (b) => readEnvelope(b, flag))
}

/** All check-in days. */
export function getSignNb(query: UserQuery): Promise<ApiResult<number>> {
  return call(get('/user/getSignNb', query), (b) => readEnvelope(b, countData))
}

/** Continuous check-in days. */
export function getSignContinueNb(query: UserQuery): Promise<ApiResult<number>> {
  return call(get('/user/getSignContinueNb', query), (b) => readEnvelope(b, whole))
}

/** Q-coins of one kind of entry (type 1: check-in); `quiet` without the loading indicator. */
export function countJifen4type(query: QCoinTypeQuery, silent = false): Promise<ApiResult<number>> {
  return call(send('/user/countJifen4type', query, silent), (b) => readEnvelope(b, coinData))
}

/** The reward ladder from a continuous-day number. */
export function signLadder(start: number): Promise<ApiResult<RewardLadderStep[]>> {
  return call(get('/common/getCommons/sign?start=' + encodeURIComponent(String(start))), (b) => readEnvelope(b, listOf(ladderStep)))
}

/** The check-in; status 201 (done today already) is a refusal carrying that status. */
export function sign(query: UserQuery): Promise<ApiResult<CheckInResult>> {
  return call(get('/user/sign?userId=' + encodeURIComponent(String(query.userId))), (b) => readEnvelope(b, checkInResult))
}

// ---- Q-coin ledgers

/** One page (from 0) of the Q-coin entries; with `type` 1 only those of check-in. */
export function queryJifen2page(query: QCoinLedgerQuery, silent = false): Promise<ApiResult<PagedReply<QCoinEntry>>> {
  return call(send('/user/queryJifen2page', query, silent), (b) => readEnvelope(b, pagedOf(qcoinEntry)))
}

// ---- lottery

export function queryPrizes(): Promise<ApiResult<PrizeRecord[]>> {
  return call(quiet('/user/queryPrizes'), (b) => readEnvelope(b, listOf(prizeRecord)))
}

/** Free draws left. */
export function lotteryNb2get(query: UserQuery): Promise<ApiResult<number>> {
  return call(quiet('/user/lotteryNb2get', query), (b) => readEnvelope(b, whole))
}

/** Pays a draw with a free chance; data: the chances left. */
export function lotteryUse(query: UserQuery): Promise<ApiResult<number>> {
  return call(quiet('/user/lotteryUse', query), (b) => readEnvelope(b, whole))
}

/** Pays a draw with Q-coins; data: the new balance. */
export function jifenUseLottery(query: UserQuery): Promise<ApiResult<number>> {
  return call(quiet('/user/jifenUseLottery', query), (b) => readEnvelope(b, coinData))
}

/** The draw of a paid ticket; data: the winning index. */
export function goPrize(query: UserQuery): Promise<ApiResult<number>> {
  return call(quiet('/user/goPrize', query), (b) => readEnvelope(b, drawIndex))
}

// ---- exchange and redeem codes

export function queryJifenExchange2page(query: QCoinExchangeQuery): Promise<ApiResult<PagedReply<QCoinExchangeEntry>>> {
  return call(quiet('/user/queryJifenExchange2page', query), (b) => readEnvelope(b, pagedOf(exchangeEntry)))
}

/** Exchanges Q-coins for money. */
export function cashMoney(userId: string | number, query: CashMoneyQuery): Promise<ApiResult<undefined>> {
  return call(get('/user/cashMoney/' + encodeURIComponent(String(userId)), query), (b) => readEnvelope(b, noData))
}

/** Redeems a code as typed (the query encodes it). */
export function useByCode(query: RedeemQuery): Promise<ApiResult<undefined>> {
  return call(get('/randomCode/useByCode', query), (b) => readEnvelope(b, noData))
}
