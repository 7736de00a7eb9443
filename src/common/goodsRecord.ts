// The goods record as the app reads it, the same for every platform: the types the
// goods endpoints return and the goods rules above them share.
import type { GoodsPlatform as WirePlatformCode } from '@contract/goods'

/** Codes of the goods platforms; `mt` has no goods records. Each has its module in `@/domain/platforms`. */
export type PlatformCode = WirePlatformCode

type Amount = number | string

/**
 * One goods record, the same for list cards, the detail page, stored lists and posters.
 * Every field may be absent. The platform code never stands in it: it travels beside it.
 */
export interface GoodsItem {
  /** Taobao item id (tb), JD item id (jd), Pinduoduo goods sign (pd), Vipshop goods id (vp); number or text as sent. */
  itemId?: number | string
  itemtitle?: string
  itempic?: string
  picList?: string[]
  detailPictures?: string[]
  /** List price, yuan. */
  itemprice?: Amount
  /** Price after the coupon (tb, jd, pd) or after the discount (vp), yuan; may be empty. */
  itemendprice?: Amount | null
  /** Coupon value, yuan; 0, "0", null, "null" or absent when there is none. */
  couponmoney?: Amount | null
  couponTimeLimit?: string
  couponUrl?: string
  materialUrl?: string
  /** The user's expected rebate at the rate the request sent, yuan. */
  tkmoney?: Amount | null
  /** The rebate at the full rate 10000, yuan. */
  tkmoneys?: Amount | null
  itemsale?: number | string
  /** Discount in tenths of the list price (vp). */
  discount?: Amount | null
  shopname?: string
  logoUrl?: string | null
  reason?: string
  [field: string]: unknown
}

/** A goods-list answer (no status field). */
export interface GoodsListPage {
  list?: GoodsItem[]
  listId?: string
  total?: number
}
