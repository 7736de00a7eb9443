// Withdrawals: the history, the withdrawal itself, and the Alipay account it is paid to.
import type * as Wire from '@contract/withdrawal'
import type { PagedReply } from '@contract/reply'
import { $Request } from '@/common/httpRequest'
import { toFen } from '@/common/money'
import { anyText, isRecord, text } from '@/common/read'
import { call, noData, pagedOf, readEnvelope, type ApiResult, type Reader } from './result'
import { send } from './figures'

/** A past withdrawal; `money` in fen, null when the server sent no amount. */
export interface WithdrawalRow {
  out: boolean
  zhifubao: string
  zhifubaoName: string
  createTime: string
  outTime: string
  money: number | null
}

export const readWithdrawal: Reader<WithdrawalRow> = (x) =>
  isRecord(x)
    ? { out: x.out === true, zhifubao: anyText(x.zhifubao), zhifubaoName: anyText(x.zhifubaoName), createTime: anyText(x.createTime), outTime: anyText(x.outTime), money: toFen(x.money) }
    : null

/** One page (from 0) of the history, without a loading indicator. */
export function getCash2Page(query: Wire.WithdrawalListQuery): Promise<ApiResult<PagedReply<WithdrawalRow>>> {
  return call(send('/cash/getCash2Page', query, true), (b) => readEnvelope(b, pagedOf(readWithdrawal)))
}

/** The withdrawal: sent once per confirmation, never repeated; no loading indicator. */
export function cashOut(query: Wire.WithdrawalQuery): Promise<ApiResult<undefined>> {
  return call(() => $Request.get4l('/cash/out', query), (b) => readEnvelope(b, noData))
}

const readAccount: Reader<Wire.AlipayAccount> = (x) => (isRecord(x) ? { zhifubao: text(x.zhifubao), zhifubaoName: text(x.zhifubaoName) } : null)

/** The Alipay account the server holds; `quiet` asks without the loading indicator. */
export function alipayAccount(userId: string | number, quiet = false): Promise<ApiResult<Wire.AlipayAccount>> {
  return call(send('/cash/userinfo/' + encodeURIComponent(String(userId)), {}, quiet), (b) => readEnvelope(b, readAccount))
}

/** Binds the account and payee; both travel in the form body, never in the address. */
export function bindAlipay(body: Wire.AlipayBindBody): Promise<ApiResult<Wire.AlipayAccount>> {
  return call(() => $Request.postT('/cash/userinfo', body), (b) => readEnvelope(b, readAccount))
}
