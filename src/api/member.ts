// The member centre's figures under /user/: coupons, Q-coins and the team size.
import type { CouponCountQuery, QCoinEarnedQuery, QCoinExchangedQuery, TeamSizeQuery } from '@contract/member'
import { call, readEnvelope, type ApiResult } from './result'
import { coinData, countData, send, type CallOptions } from './figures'

export function countCouponByUserId(query: CouponCountQuery, o: CallOptions = {}): Promise<ApiResult<number>> {
  return call(send('/user/countCouponByUserId', query, o), (b) => readEnvelope(b, countData))
}

/** Q-coins earned. */
export function countJifen(query: QCoinEarnedQuery, o: CallOptions = {}): Promise<ApiResult<number>> {
  return call(send('/user/countJifen', query, o), (b) => readEnvelope(b, coinData))
}

/** Q-coins exchanged. */
export function countJifenExchange(query: QCoinExchangedQuery, o: CallOptions = {}): Promise<ApiResult<number>> {
  return call(send('/user/countJifenExchange', query, o), (b) => readEnvelope(b, coinData))
}

/** Members who joined with the invitation code. */
export function getCount(query: TeamSizeQuery, o: CallOptions = {}): Promise<ApiResult<number>> {
  return call(send('/user/getCount', query, o), (b) => readEnvelope(b, countData))
}
