// Goods records as the server sends them, the goods-list page and the queries of the
// goods lists and lookups.

export type GoodsPlatform = 'tb' | 'jd' | 'pd' | 'vp'

// A type, not an interface: the app's tolerant record (with an index signature) takes it.
export type GoodsItem = {
  /** Taobao item id, JD item id, Pinduoduo goods sign or Vipshop goods id. */
  itemId: number | string
  itemtitle: string
  itempic: string
  picList: string[]
  detailPictures: string[]
  /** List price, yuan. */
  itemprice: number | string
  /** Price after the coupon or the discount, yuan. */
  itemendprice: number | string
  couponmoney: number | string
  couponTimeLimit: string
  couponUrl: string
  materialUrl: string
  /** The user's rebate at the rate the request sent, yuan. */
  tkmoney: number
  /** The rebate at the full rate 10000, yuan. */
  tkmoneys: number
  itemsale: number
  /** Discount in tenths of the list price (Vipshop). */
  discount?: number
  shopname: string
  logoUrl: string | null
  reason: string
}

/** A goods-list answer: bare, without an envelope. A failure answers `{ msg }` instead. */
export interface GoodsListPage {
  list: GoodsItem[]
  /** Pinduoduo's list run id, sent back with the next page. */
  listId?: string
  total: number
}

/** A lookup answers the GoodsItem itself, or an empty body when the item is no longer sold. */
export type GoodsLookupAnswer = GoodsItem | ''

/** The user's share in ten-thousandths; absent for a visitor. */
type Rate = unknown

/** GET /taobao/getMaterial */
export interface TaobaoMaterialQuery {
  material_id: number
  pageNo: number
  pageSize: number
  /** The item whose similar goods are asked (recommendations). */
  itemId?: number | string
  rate: Rate
}

/** GET /jd/getMaterialList */
export interface JdMaterialListQuery {
  eliteId: number
  positionId: unknown
  pageIndex: number
  userIdType: unknown
  userId: unknown
  pageSize: number
  rate: Rate
}

/** GET /pdd/goodsRecommend */
export interface PddRecommendQuery {
  channelType: number
  relationId: unknown
  pid: unknown
  limit: number
  offset: number
  goodsSignList: (number | string | undefined)[]
  listId: string | undefined
  rate: Rate
}

/** GET /vop/getLikeGoods */
export interface VopLikeQuery {
  relationId: unknown
  page: number
  pageSize: number
  rate: Rate
}

/** GET /vop/getSmilar */
export interface VopSimilarQuery {
  goodsId: number | string | undefined
  relationId: unknown
  pageSize: number
  page: number
  rate: Rate
}

/** GET /taobao/goodsInfo/{commissionRate}, /jd/goodsInfo, /pdd/goodsInfo, /vop/goodsInfo */
export interface GoodsLookupQuery {
  itemId: unknown
  rate: Rate
  relationId?: unknown
}
