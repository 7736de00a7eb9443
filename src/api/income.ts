// Income pages: income by channel over a range (/order/income), the account balance
// (/cash/money/), the all-time totals, the months of a year and the rebate entries of a
// month. Amounts come back as whole fen, null where the server sent no amount.
import type * as Wire from '@contract/income'
import type { PagedReply } from '@contract/reply'
import { toFen } from '@/common/money'
import { anyText, isRecord, num } from '@/common/read'
import { call, listOf, pagedOf, readEnvelope, type ApiResult, type Reader } from './result'
import { fenData, send } from './figures'

/** A channel row: counts and fen; an amount that is not one is null. */
export interface ChannelIncome {
  saleName: string
  saleType: string
  saleNb: number | null
  saleMoney: number | null
  income: number | null
}

export const readChannelIncome: Reader<ChannelIncome> = (x) => {
  if (!isRecord(x)) return null
  return { saleName: anyText(x.saleName), saleType: anyText(x.saleType), saleNb: num(x.saleNb), saleMoney: toFen(x.saleMoney), income: toFen(x.income) }
}

/** Element 0 the totals, then one row a channel. */
export function orderIncome(query: Wire.ChannelIncomeQuery): Promise<ApiResult<ChannelIncome[]>> {
  return call(send('/order/income', query, true), (b) => readEnvelope(b, listOf(readChannelIncome)))
}

/** The account balance, in fen. */
export function accountBalance(userId: string | number): Promise<ApiResult<number>> {
  return call(send('/cash/money/' + encodeURIComponent(String(userId)), {}, false), (b) => readEnvelope(b, fenData))
}

export type IncomeTotals = { [K in keyof Wire.IncomeSummary]: number | null }

const readSummary: Reader<IncomeTotals> = (x) =>
  isRecord(x)
    ? { incomeTotal: toFen(x.incomeTotal), lowLevelIncomeTotal: toFen(x.lowLevelIncomeTotal), jifenExchangeTotal: toFen(x.jifenExchangeTotal), totalIncomeing: toFen(x.totalIncomeing) }
    : null

export function incomeMsgTotal(query: Wire.IncomeSummaryQuery): Promise<ApiResult<IncomeTotals>> {
  return call(send('/cash/getIncomeMsgTotal', query, false), (b) => readEnvelope(b, readSummary))
}

export interface MonthIncome {
  /** The month as the server sent it. */
  month: string
  incomeMoney: number | null
  lowLevelIncome: number | null
  jifenExchange: number | null
}

const readMonth: Reader<MonthIncome> = (x) =>
  isRecord(x) && anyText(x.month) !== ''
    ? { month: anyText(x.month), incomeMoney: toFen(x.incomeMoney), lowLevelIncome: toFen(x.lowLevelIncome), jifenExchange: toFen(x.jifenExchange) }
    : null

export function income4MonthList(query: Wire.MonthlyIncomeQuery): Promise<ApiResult<MonthIncome[]>> {
  return call(send('/cash/getIncome4MonthDtoList', query, false), (b) => readEnvelope(b, listOf(readMonth)))
}

export interface RebateRecord {
  payTime: string
  amountFanli: number | null
  storeUrl: string
  orderName: string
  fanliLevel: number | null
  amountOrder: number | null
  itemId: string
  itemType: string
  commissionRate: number | null
}

export const readRebate: Reader<RebateRecord> = (x) => {
  if (!isRecord(x)) return null
  return {
    payTime: anyText(x.payTime),
    amountFanli: toFen(x.amountFanli),
    storeUrl: anyText(x.storeUrl),
    orderName: anyText(x.orderName),
    fanliLevel: num(x.fanliLevel),
    amountOrder: toFen(x.amountOrder),
    itemId: anyText(x.itemId),
    itemType: anyText(x.itemType),
    commissionRate: num(x.commissionRate),
  }
}

/** One page (from 0) of a month's rebate entries. */
export function queryFanli2page(query: Wire.RebateListQuery): Promise<ApiResult<PagedReply<RebateRecord>>> {
  return call(send('/cash/queryFanli2page', query, false), (b) => readEnvelope(b, pagedOf(readRebate)))
}

