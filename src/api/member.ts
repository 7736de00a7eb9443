// The member centre's figures under /user/: coupons, Q-coins and the team size.
import type { CouponCountQuery, QCoinEarnedQuery, QCoinExchangedQuery, TeamSizeQuery } from '@contract/member'
import { call, readEnvelope, type ApiResult } from './result'
import { coinData, countData, send } from './figures'

export function countCouponByUserId(query: CouponCountQuery, quiet = false): Promise<ApiResult<number>> {
  return call(send('/user/countCouponByUserId', query, quiet), (b) => readEnvelope(b, countData))
}

/** Q-coins earned. */
export function countJifen(query: QCoinEarnedQuery, quiet = false): Promise<ApiResult<number>> {
  return call(send('/user/countJifen', query, quiet), (b) => readEnvelope(b, coinData))
}

/** Q-coins exchanged. */
export function countJifenExchange(query: QCoinExchangedQuery, quiet = false): Promise<ApiResult<number>> {
  return call(send('/user/countJifenExchange', query, quiet), (b) => readEnvelope(b, coinData))
}

/** Members who joined with the invitation code. */
export function getCount(query: TeamSizeQuery, quiet = false): Promise<ApiResult<number>> {
  return call(send('/user/getCount', query, quiet), (b) => readEnvelope(b, countData))
}
