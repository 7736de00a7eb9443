// /cash/: the user's money totals, as whole fen.
import type { RebateTotalQuery, WithdrawnTotalQuery } from '@contract/cash'
import { call, readEnvelope, type ApiResult } from './result'
import { fenData, send, type CallOptions } from './figures'

/** All rebate credited to the user. */
export function getFanliTotal(query: RebateTotalQuery, o: CallOptions = {}): Promise<ApiResult<number>> {
  return call(send('/cash/getFanliTotal', query, o), (b) => readEnvelope(b, fenData))
}

/** All money the user withdrew. */
export function getCashTotal(query: WithdrawnTotalQuery, o: CallOptions = {}): Promise<ApiResult<number>> {
  return call(send('/cash/getCashTotal', query, o), (b) => readEnvelope(b, fenData))
}
