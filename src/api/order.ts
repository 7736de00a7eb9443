// /order/: the user's orders by range, platform and status, their counts and income,
// and the team's income figures. Amounts come back as whole fen.
import type { PagedReply } from '@contract/reply'
import type { OrderCountQuery, OrderIncomeQuery, OrderListQuery, OrderRecord, SettledIncomeQuery, TeamIncomeQuery, TeamTotalQuery } from '@contract/order'
import { anyText, isRecord, num } from '@/common/read'
import { call, pagedOf, readEnvelope, type ApiResult, type Reader } from './result'
import { countData, fenData, send } from './figures'

/**
 * An order as the app uses it: every field present with its type. Texts stay texts,
 * numbers that are not numbers read as 0; entries that are not records are dropped.
 */
export const readOrderRecord: Reader<OrderRecord> = (x) => {
  if (!isRecord(x)) return null
  const t = (k: string) => anyText(x[k])
  const n = (k: string) => num(x[k]) ?? 0
  return {
    trade_id: t('trade_id'),
    item_id: t('item_id'),
    item_title: t('item_title'),
    item_img: t('item_img'),
    seller_shop_title: t('seller_shop_title'),
    paidTime: t('paidTime'),
    click_time: t('click_time'),
    tkPaidTime: t('tkPaidTime'),
    earningTime: t('earningTime'),
    tk_status: n('tk_status'),
    totalPayMoney: n('totalPayMoney'),
    pub_share_pre_fee_user: n('pub_share_pre_fee_user'),
    invitationMoney: n('invitationMoney'),
    isGif: n('isGif'),
    total_commission_rate: n('total_commission_rate'),
    fromInfo: t('fromInfo'),
    userName: t('userName'),
    relation_id: t('relation_id'),
  }
}

/** Orders of every status of a range and platform. */
export function orderRangeCount(query: OrderCountQuery, quiet = false): Promise<ApiResult<number>> {
  return call(send('/order/orderRangeCount', query, quiet), (b) => readEnvelope(b, countData))
}

/** One page (from 0) of a status list of the own order list. */
export function listDateRange(query: OrderListQuery, quiet = false): Promise<ApiResult<PagedReply<OrderRecord>>> {
  return call(send('/order/listDateRange?queryOutField=1', query, quiet), (b) => readEnvelope(b, pagedOf(readOrderRecord)))
}

/** One page (from 0) of the trade details: the same orders, asked without the field switch. */
export function tradeDetailPage(query: OrderListQuery, quiet = false): Promise<ApiResult<PagedReply<OrderRecord>>> {
  return call(send('/order/listDateRange', query, quiet), (b) => readEnvelope(b, pagedOf(readOrderRecord)))
}

/** Estimated income of the orders of a range (and of a status and platform), in fen. */
export function listDateRange4Income(query: OrderIncomeQuery, quiet = false): Promise<ApiResult<number>> {
  return call(send('/order/listDateRange4Income', query, quiet), (b) => readEnvelope(b, fenData))
}

/** Income credited in a range, in fen. */
export function countIncome(query: SettledIncomeQuery, quiet = false): Promise<ApiResult<number>> {
  return call(send('/order/countIncome', query, quiet), (b) => readEnvelope(b, fenData))
}

/** The team leader's commission of today, this month or last month, in fen. */
export function teamIncomingBytime(query: TeamIncomeQuery, quiet = false): Promise<ApiResult<number>> {
  return call(send('/order/teamIncomingBytime', query, quiet), (b) => readEnvelope(b, fenData))
}

/** The team leader's commission of all time, in fen. */
export function teamTotalIncome(query: TeamTotalQuery, quiet = false): Promise<ApiResult<number>> {
  return call(send('/order/teamTotalIncome', query, quiet), (b) => readEnvelope(b, fenData))
}
