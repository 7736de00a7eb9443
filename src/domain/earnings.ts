// Earnings records and list rules shared by every order and income page: the order
// record and its status table, the order card lines, the paged order list, what a
// refused page does, the goods lookup from a record, and the available balance.
import type { OrderPlatform, OrderRecord } from '@contract/order'
import type { PagedReply } from '@contract/reply'
import { navigateTo } from '@/platform/router'
import type { ApiResult } from '@/api/result'
import { SESSION_ENDED_STATUS } from '@contract/reply'
import { $queue } from '@/common/queue'
import { num } from '@/common/read'
import { fenToYuan, formatYuan, toFen } from '@/common/money'
import { PagedList } from '@/common/pagedList'
import { GONE_MESSAGE, goodsDetailRoute, lookupGoods, type PlatformCode } from './goods'

export type { OrderPlatform, OrderRecord }

// ---- status table

export const STATE_RED = '#e10a07'
export const STATE_GREY = '#909399'

const STATE_TIPS: Record<number, string> = { 12: '已付款', 14: '已收货', 3: '已结算', 4: '维权退款', 13: '已失效' }

export interface OrderState {
  stateTip: string
  stateTipColor: string
}

/** The status text and colour of a `tk_status`; a code sent as text counts the same. */
export function orderStateExp(status: unknown): OrderState {
  const code = typeof status === 'string' && status.trim() !== '' ? Number(status) : status
  const tip = typeof code === 'number' ? STATE_TIPS[code] : undefined
  return { stateTip: tip ?? '', stateTipColor: code === 13 ? STATE_GREY : STATE_RED }
}

/** The three status lists of the own and team order lists, in their order. */
export const ORDER_TABS = [
  { state: 12, text: '已付款' },
  { state: 3, text: '已结算' },
  { state: 13, text: '已失效' },
] as const

// ---- platform and card lines

/** The platform code of a record's `fromInfo` ("pdd" is Pinduoduo); null when unknown. */
export function platformOf(fromInfo: unknown): OrderPlatform | null {
  const code = fromInfo === 'pdd' ? 'pd' : fromInfo
  return code === 'tb' || code === 'jd' || code === 'pd' || code === 'vp' || code === 'mt' ? code : null
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i

/**
 * The card picture of an order: none for JD; an address with a scheme as it is; one that
 * starts with "//" takes the page's own scheme; a path stays a path.
 */
export function orderPicture(itemImg: unknown, platform: OrderPlatform | null, pageProtocol = location.protocol): string {
  if (platform === 'jd' || typeof itemImg !== 'string' || itemImg.trim() === '') return ''
  const img = itemImg.trim()
  if (SCHEME.test(img)) return /^https?:/i.test(img) ? img : ''
  return img.startsWith('//') ? pageProtocol + img : img
}

/** An order as a card shows it: the record with its status and picture. */
export interface OrderRow extends OrderRecord, OrderState {
  image: string
  /** The record's platform, or the list's when the record does not name one. */
  platform: OrderPlatform | null
}

/** Which orders show a picture: "rule" none for JD, "all" every order that has one. */
export type PictureRule = 'rule' | 'all'

export function toOrderRow(record: OrderRecord, listPlatform: OrderPlatform | null = null, pictures: PictureRule = 'rule'): OrderRow {
  const platform = platformOf(record.fromInfo) ?? listPlatform
  const image = orderPicture(record.item_img, pictures === 'all' ? null : platform)
  return { ...record, ...orderStateExp(record.tk_status), image, platform }
}

/** The time line of an own order: paid, or placed and not yet paid. */
export function timeLine(o: Pick<OrderRecord, 'paidTime' | 'click_time'>): string {
  return o.paidTime !== '' ? o.paidTime + '付款' : o.click_time + '提交（未付款）'
}

/** The time line of a team or invitation order. */
export function teamTimeLine(o: Pick<OrderRecord, 'tkPaidTime'>): string {
  return o.tkPaidTime + '付款'
}

/** The label of a free-order purchase in place of its income; null for an ordinary order. */
export function freeOrderLabel(o: Pick<OrderRecord, 'isGif' | 'totalPayMoney'>): string | null {
  if (o.isGif !== 1 && o.isGif !== 2) return null
  const fen = toFen(o.totalPayMoney)
  return fen !== null && fen > 500 ? '减免5元' : '免单'
}

/** The label over an ordinary order's income. */
export function incomeLabel(status: number): string {
  return status === 3 ? '结算收入' : status === 12 ? '预估收入' : status === 13 ? '已失效' : ''
}

/** An order's income with two decimals; "--" for an invalid order. */
export function incomeText(o: Pick<OrderRecord, 'tk_status' | 'pub_share_pre_fee_user'>): string {
  return o.tk_status === 13 ? '--' : formatYuan(o.pub_share_pre_fee_user, '--')
}

/** An amount of a card with two decimals ("--" when it is not one). */
export const money = (v: unknown): string => formatYuan(v, '--')

// ---- paging and refused pages

export const ORDER_PAGE_SIZE = 10

/**
 * What an order list does with a failed page: a refusal shows the server's message
 * (an ended session has already signed the user out and opened the sign-in page); a
 * malformed answer says so; no answer changes nothing.
 */
export function onRefusedPage(r: ApiResult<unknown>): void {
  if (r.ok || r.reason === 'network') return
  if (r.reason === 'refused' && r.status === SESSION_ENDED_STATUS) return
  if (r.msg) $queue.showToast(r.msg)
}

/**
 * A paged order list (pages from 0, ten a page): records become rows as they arrive,
 * and the list ends when it holds the total or a page comes back empty.
 */
export function orderList(
  load: (page: number) => Promise<ApiResult<PagedReply<OrderRecord>>>,
  listPlatform: () => OrderPlatform | null = () => null,
  pictures: PictureRule = 'rule',
): PagedList<OrderRow> {
  return new PagedList<OrderRow>({
    firstPage: 0,
    load: async (page) => {
      const r = await load(page)
      if (!r.ok) {
        onRefusedPage(r)
        return null
      }
      const platform = listPlatform()
      return { records: r.data.content.map((o) => toOrderRow(o, platform, pictures)), total: r.data.totalElements }
    },
  })
}

// ---- goods of a record

export type GoodsOpening = 'opened' | 'gone' | 'meituan' | 'none' | 'no-answer'

const hasTitle = (v: unknown) => typeof v === 'string' && v.trim() !== ''

/**
 * Opens the goods of an order or rebate record on the record's own platform. An answer
 * without a title opens nothing but the "gone" toast; Meituan records have no goods page
 * (the caller says so if it wants to); no answer within the time-out changes nothing.
 */
export async function openRecordGoods(rec: { itemId: unknown; platform: OrderPlatform | null; commissionRate?: unknown }): Promise<GoodsOpening> {
  const platform = rec.platform
  if (platform === 'mt') return 'meituan'
  if (platform === null) return 'none'
  const rate = num(rec.commissionRate)
  let result
  try {
    result = await lookupGoods(platform as PlatformCode, rec.itemId, { commissionRate: rate !== null && rate > 0 ? rate : undefined, jdRelationId: true })
  } catch {
    return 'no-answer'
  }
  if (result.kind === 'item' && hasTitle(result.item.itemtitle)) {
    navigateTo(goodsDetailRoute(platform, result.item))
    return 'opened'
  }
  $queue.showToast(GONE_MESSAGE)
  return 'gone'
}

// ---- available balance

/**
 * The money the user may withdraw, in fen: the rebate total less the withdrawn total.
 * Unknown (null) while either total failed to load; not clamped at 0.
 */
export function availableFen(rebateFen: number | null, withdrawnFen: number | null): number | null {
  return rebateFen === null || withdrawnFen === null ? null : rebateFen - withdrawnFen
}

export const UNKNOWN_MONEY = '--'

/** An amount in fen with two decimals, "--" when unknown. */
export function fenText(fen: number | null): string {
  return fen === null ? UNKNOWN_MONEY : fenToYuan(fen)
}

/** A total as the balance reads it: the fen of a success, null (unknown) for any failure. */
export function totalFen(r: ApiResult<number>): number | null {
  return r.ok ? r.data : null
}

// ---- Q-coin balance

/**
 * A Q-coin count behind the balance: the answer's value; 0 for a refusal or a bad answer;
 * without any answer the count keeps the value it had.
 */
export function qcoinCount(r: ApiResult<number>, had: number): number {
  return r.ok ? r.data : r.reason === 'network' ? had : 0
}

/** The Q-coins a user can still spend: earned less exchanged, not clamped, no unit. */
export function qcoinBalance(earned: number, exchanged: number): number {
  return earned - exchanged
}
