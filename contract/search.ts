// The super search: banners, hot keywords of the coupon-data relay, the keyword
// suggestion service, the keyword searches of the four goods platforms and the
// conversion of a JD share command.
import type { GoodsListPage } from './goods.ts'
import type { ServerReply } from './reply.ts'

/** GET /banner/user/list: `data` of the envelope. */
export interface BannerEntry {
  image_url: string
  /** "sp||<platform>||<item id>", a route of the app ("/pages/..."), or a web address. */
  url: string
}

/** A hot keyword of GET /api/hot_key/apikey/{apikey}. */
export interface HotKeyRecord {
  id: number
  keyword: string
  /** Searches of the last day. */
  search_num: number
}

/** code 1 on success. */
export interface HotKeyAnswer {
  code: number
  msg: string
  data: HotKeyRecord[]
}

/** GET {suggestHost}/sug?code=utf-8&q=: each entry is [keyword, count of goods]. */
export interface SuggestAnswer {
  result: [string, string][]
}

export interface SuggestQuery {
  code: 'utf-8'
  q: string
}

/** The user's share in ten-thousandths; absent for a visitor. */
type Rate = unknown

export type TbSort = 'total_sales_des' | 'total_sales_asc' | 'price_asc' | 'price_des'

/** GET /taobao/getOption4k */
export interface TbSearchQuery {
  pageNo: number
  rate: Rate
  relationId: unknown
  /** Left out when the text is empty. */
  q?: string
  sort?: TbSort
  is_tmall?: 'true'
  has_coupon?: 'true'
}

/** The Taobao search wraps its page in an envelope; 1001 and 1003 are refusals with a notice. */
export type TbSearchAnswer = ServerReply<GoodsListPage | null>

export const TB_NOTICE_STATUSES: readonly number[] = [1001, 1003]

/** 3 price ascending, 4 price descending, 5 sales ascending, 6 sales descending. */
export type PddSortType = 3 | 4 | 5 | 6

/** GET /pdd/list/search4keyword */
export interface PddSearchQuery {
  keyword: string
  rate: Rate
  page: number
  pageSize: number
  relationId?: unknown
  pId?: unknown
  is_brand_goods?: 1
  with_coupon?: 1
  sortType?: PddSortType
}

/** GET /jd/goods/list/{page} */
export interface JdSearchQuery {
  rate: Rate
  keywords: string
  owner?: 'g'
  isCoupon?: 'true'
  sort_type?: 'inOrderCount30Days' | 'price'
  sort?: 'asc' | 'desc'
}

/** GET /vop/list; `order` 0 ascending, 1 descending. */
export interface VopSearchQuery {
  page: number
  rate: Rate
  keywords: string
  fieldName?: 'PRICE' | 'COMMISSION' | 'DISCOUNT'
  order?: 0 | 1
}

/** GET /jd/doTpwdCoverts?tpwd=: the JD item id as text, or an envelope with status 500. */
export type JdTpwdAnswer = string | ServerReply<null>
