// Goods records: one record form for every platform, the goods-list page answer, the
// four goods lookups and the route that carries a record to the detail page.
import { isRecord } from '@/common/read'
import { formatFaceValue, formatYuan, toFen } from '@/common/money'
import { goodsInfo, goodsInfoPath, readGoodsListPage, readGoodsLookup } from '@/api/goods'
import type { ApiFailure, ApiResult } from '@/api/result'
import type { GoodsLookupQuery } from '@contract/goods'
import type { GoodsItem, PlatformCode } from '@/common/goodsRecord'
import { buildRoute } from '@/platform/router'
import { markupToText } from '@/platform/markup'
import { platformOf } from './platforms'

export type { GoodsItem, GoodsListPage, PlatformCode } from '@/common/goodsRecord'
export const GOODS_PLATFORMS: readonly PlatformCode[] = ['tb', 'jd', 'pd', 'vp']

export function isGoodsPlatform(v: unknown): v is PlatformCode {
  return typeof v === 'string' && (GOODS_PLATFORMS as readonly string[]).includes(v)
}

export const GOODS_DETAIL_PAGE = '/pages/detail/goodsinfo'

/** A value counts as set when it is present and neither empty nor the number 0. */
export function isSet(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== 0
}

/**
 * The one "has a coupon" test: false for an absent value, null, the text "null", an
 * empty text and every zero amount (0, "0", "0.00").
 */
export function hasCoupon(couponmoney: unknown): boolean {
  if (couponmoney === undefined || couponmoney === null) return false
  if (typeof couponmoney === 'string' && (couponmoney.trim() === '' || couponmoney.trim() === 'null')) return false
  if (typeof couponmoney !== 'string' && typeof couponmoney !== 'number') return false
  return toFen(couponmoney) !== 0
}

/** A price or rebate as shown: yuan with two decimals; "" for a value that is no amount. */
export function moneyText(v: unknown): string {
  return formatYuan(v)
}

/** A coupon value as shown: whole yuan without decimals, else two; "" for a value that is no amount. */
export function couponText(v: unknown): string {
  return formatFaceValue(v)
}

/** A count as shown (sales, "1.2万+"): a number or a text; "" for anything else or a text "null". */
export function countText(v: unknown): string {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : ''
  if (typeof v !== 'string') return ''
  const t = v.trim()
  return t === 'null' || t === 'undefined' ? '' : t
}

/** A discount in tenths of the list price ("3.5"); "" unless it is a positive number. */
export function discountText(v: unknown): string {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) && n > 0 ? String(n) : ''
}

/** Two records are the same item when their ids are equal in value and in form. */
export function sameItem(a: GoodsItem | null | undefined, b: GoodsItem | null | undefined): boolean {
  if (!a || !b || a.itemId === undefined || a.itemId === null) return false
  return a.itemId === b.itemId
}

/** The record when the value is one (a plain object), else null. */
export function toGoodsItem(x: unknown): GoodsItem | null {
  return isRecord(x) ? (x as GoodsItem) : null
}

export { readGoodsListPage }

/** The title as plain text: markup a platform put in it (highlights) is dropped, never run. */
export function titleText(item: GoodsItem | null | undefined): string {
  const t = item?.itemtitle
  if (t === undefined || t === null) return ''
  return markupToText(String(t))
}

export const SHOP_NAME_LENGTH = 15

/** A shop name cut to its first 15 characters and "..." when longer. */
export function shopNameShown(name: unknown): string {
  if (name === undefined || name === null) return ''
  const chars = Array.from(String(name))
  return chars.length > SHOP_NAME_LENGTH ? chars.slice(0, SHOP_NAME_LENGTH).join('') + '...' : chars.join('')
}

/** The detail route of a record: `item` is its JSON text, encoded once by buildRoute. */
export function goodsDetailRoute(qudaoType: string, item: GoodsItem): string {
  return buildRoute(GOODS_DETAIL_PAGE, { qudaoType, item: JSON.stringify(item) })
}

/** The record of a detail route's `item` (already decoded once by the router), or null. */
export function itemFromRoute(text: unknown): GoodsItem | null {
  if (typeof text !== 'string' || text === '') return null
  try {
    return toGoodsItem(JSON.parse(text))
  } catch {
    return null
  }
}

// ---- the four goods lookups

export interface LookupOptions {
  /** Last path segment of the Taobao lookup (the item's commission rate); 60 when absent. */
  commissionRate?: string | number
  /** Adds `relationId` to the JD lookup (order and income pages). */
  jdRelationId?: boolean
}

export type LookupResult =
  | { kind: 'item'; item: GoodsItem }
  /** An empty answer: the item is no longer sold. */
  | { kind: 'gone' }
  /** A status envelope or an answer that is not a record; `msg` when the server gave one. */
  | { kind: 'failed'; msg: string; reply: ApiFailure }

export const GONE_MESSAGE = 'Sorry,该商品已下架！'

/** Path and query of a platform's lookup, with the stored rate and relation id. */
export function lookupRequest(qudaoType: PlatformCode, itemId: unknown, opts: LookupOptions = {}): { path: string; data: GoodsLookupQuery } {
  const id = itemId === undefined || itemId === null ? '' : itemId
  return { path: goodsInfoPath(qudaoType, opts.commissionRate), data: platformOf(qudaoType).lookupQuery(id, opts) }
}

/** A lookup's result as the pages read it; the server's message only of a refusal. */
function lookupResult(r: ApiResult<GoodsItem | null>): LookupResult {
  if (r.ok) return r.data === null ? { kind: 'gone' } : { kind: 'item', item: r.data }
  return { kind: 'failed', msg: r.reason === 'refused' ? r.msg : '', reply: r }
}

/** Reads a lookup answer: the record itself, an empty body, or something else. */
export function readLookup(reply: unknown): LookupResult {
  return lookupResult(readGoodsLookup(reply))
}

/**
 * Looks one item up on its platform (the loading indicator of getT shows meanwhile).
 * Rejects (with the failure) only when no answer comes in time.
 */
export async function lookupGoods(qudaoType: PlatformCode, itemId: unknown, opts: LookupOptions = {}): Promise<LookupResult> {
  const { data } = lookupRequest(qudaoType, itemId, opts)
  const r = await goodsInfo(qudaoType, data, opts.commissionRate)
  if (!r.ok && r.reason === 'network') throw r
  return lookupResult(r)
}
