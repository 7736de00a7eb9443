// The goods of one category name as each platform's own records: the coupon-data relay's
// keyword items (Taobao) and the platform forms that the keyword-search paths also carry
// beside their goods-list page (Pinduoduo, JD, Vipshop).

/** A Taobao item of the coupon-data relay. */
export interface RelayTbItem {
  itemid: number | string
  itemtitle: string
  itempic: string
  /** Yuan. */
  itemprice: number | string
  itemendprice: number | string
  couponmoney: number | string
  /** A count. */
  itemsale: number | string
  shopname: string
  /** Commission rate in percent. */
  tkrates: number | string
}

/** GET /api/get_keyword_items/apikey/{apikey}/keyword/{keyword}/back/20/min_id/{min_id}[/filters] */
export interface KeywordItemsAnswer {
  /** 1 = success. */
  code: number
  msg: string
  /** The cursor of the next page. */
  min_id: number
  data: RelayTbItem[]
}

export interface RawPddGoods {
  goodsSign: string
  goodsName: string
  goodsThumbnailUrl: string
  mallName: string
  salesTip: string
  /** Fen. */
  minGroupPrice: number
  /** Fen. */
  couponDiscount: number
  /** Thousandths. */
  promotionRate: number
}

export interface RawJdGoods {
  skuId: number | string
  skuName: string
  imageInfo: { imageList: { url: string }[] }
  /** Yuan. */
  priceInfo: { price: number }
  /** Each coupon's `discount` in yuan. */
  couponInfo: { couponList: { discount: number }[] }
  /** Yuan, without and with the coupon. */
  commissionInfo: { commission: number; couponCommission: number }
  inOrderCount30Days: number
  shopInfo: { shopName: string }
}

export interface RawVopGoods {
  goodsId: string
  goodsName: string
  goodsMainPicture: string
  /** Yuan. */
  marketPrice: number | string
  vipPrice: number | string
  /** Share of the market price, 1 = none. */
  discount: number | string
  /** Yuan. */
  commission: number | string
  storeInfo: { storeName: string }
}

/** The platform forms beside the goods-list page of the keyword searches. */
export interface PddRawForm {
  goodsSearchResponse: { goodsList: RawPddGoods[]; totalCount: number }
}
export interface JdRawForm {
  /** 200 = success. */
  code: number
  data: { list: RawJdGoods[]; total: number }
}
export interface VopRawForm {
  goodsInfoList: RawVopGoods[]
  total: number
}

/** Filters of the category list on the keyword searches (besides the super search's own). */
export interface CategoryPddQuery {
  keyword: string
  page: number
  pageSize: number
  is_brand_goods?: string
  with_coupon?: string
  price_min?: number
  price_max?: number
  sortType?: string
}
export interface CategoryJdQuery {
  keywords: string
  owner?: string
  isCoupon?: string
  price_min?: number
  price_max?: number
  sort_type?: string
  /** "asc" or "desc", beside a field named in `sort_type`. */
  sort?: string
}
export interface CategoryVopQuery {
  page: number
  keywords: string
  fieldName?: string
  /** 0 ascending, 1 descending. */
  order?: number
  price_min?: number
  price_max?: number
}
