// The hand-picked goods lists under /pop/: the high-commission list (type 1) and the
// free-order list (type 2), and the free-order report.

/** 1 the high-commission list, 2 the free-order list. */
export type PopListType = 1 | 2

export const POP_SORT_NAMES = ['commission', 'saleNb', 'priceEnd', 'coupon'] as const
export type PopSortName = (typeof POP_SORT_NAMES)[number]
export type PopSortType = 'ASC' | 'DESC'

/** One entry of GET /pop/gaoyong4page. Amounts in yuan. */
export interface PopGoodsRecord {
  /** The Taobao item id (sent back as `itemId` by the free-order report). */
  goodsId: string
  /** May hold markup (highlight tags). */
  title: string
  image: string
  itemPrice: number
  priceEnd: number
  coupon: number
  /** Commission of one sale. */
  commission: number
  saleNb: number
  /** The item's short coupon link; the user's link appends the relation id. */
  shortUrl4coupon: string
  /** Recommendation text of the share text. */
  reason: string
  /** Date text of the entry. */
  createTime: string
}

/**
 * GET /pop/gaoyong4page?pageNow&size&type&sortName&sortType: one page (from 0) as a
 * `PagedReply<PopGoodsRecord>`. Without `type` the high-commission list; a sort only with
 * both `sortName` and `sortType`.
 */
export interface PopPageQuery {
  pageNow: number
  size: number
  type?: PopListType
  sortName?: PopSortName
  sortType?: PopSortType
}

/** POST /pop/addPopBridge (form): the free-order pick of the token's user. */
export interface PopBridgeBody {
  itemId: string
  relationId: string
}

/** `data` of a granted pick: the user's free-order chances left. */
export interface PopBridgeAnswer {
  remaining: number
}
