// /cash/: the user's money totals, as whole fen.
import type { RebateTotalQuery, WithdrawnTotalQuery } from '@contract/cash'
import { call, readEnvelope, type ApiResult } from './result'
import { fenData, send } from './figures'

/** All rebate credited to the user. */
export function getFanliTotal(query: RebateTotalQuery, quiet = false): Promise<ApiResult<number>> {
  return call(send('/cash/getFanliTotal', query, quiet), (b) => readEnvelope(b, fenData))
}

/** All money the user withdrew. */
export function getCashTotal(query: WithdrawnTotalQuery, quiet = false): Promise<ApiResult<number>> {
  return call(send('/cash/getCashTotal', query, quiet), (b) => readEnvelope(b, fenData))
}
