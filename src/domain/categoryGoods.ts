// The category goods list of one platform: the request of a page with the filters of the
// bar's last result, and the platform's own records turned into goods records with the
// rebate estimates of the cards. Money is worked in fen and written once, with two decimals.
import {
  jdCategoryGoods,
  pddCategoryGoods,
  relayKeywordItems,
  vopCategoryGoods,
  isCursor,
  type CategoryJdQuery,
  type CategoryPddQuery,
  type CategoryVopQuery,
  type RawPage,
} from '@/api/categoryGoods'
import type { ApiResult } from '@/api/result'
import type { GoodsItem, PlatformCode } from './goods'
import { fenToYuan, toFen } from '@/common/money'
import { $queue } from '@/common/queue'
import { isRecord, text } from '@/common/read'

export const CATEGORY_PAGE_SIZE = 20
/** A Taobao list that holds fewer records than this after an answer has no more. */
export const TB_SHORT_LIST = 10

/** The bar's last filter result: a record of menu keys (a list when none has come). */
export type Conditions = Record<string, unknown> | unknown[]

/** What a sort tab orders by, whatever the platform names it. */
export type SortField = 'sales' | 'price' | 'discount'
/** The order of the sort tab in force. */
export interface TabSort {
  field: SortField
  asc: boolean
}

/** The sort tabs' keys of the platforms' filter lists, by what they order. */
const SORT_KEYS: Record<string, SortField> = {
  itemsale: 'sales',
  sales: 'sales',
  inOrderCount30Days: 'sales',
  itemendprice: 'price',
  discount: 'discount',
}

/** A sort tab's [key, "Asc" | "Desc"] as an order; null for a key no list orders by. */
export function tabSortOf(r: unknown): TabSort | null {
  if (!Array.isArray(r) || r.length !== 2 || typeof r[0] !== 'string' || (r[1] !== 'Asc' && r[1] !== 'Desc')) return null
  const field = Object.prototype.hasOwnProperty.call(SORT_KEYS, r[0]) ? SORT_KEYS[r[0]] : undefined
  return field ? { field, asc: r[1] === 'Asc' } : null
}

/** Taobao's order values of the relay's `/sort/` segment (as the super search sends them). */
const TB_ORDERS: Partial<Record<SortField, [string, string]>> = { sales: ['total_sales_asc', 'total_sales_des'], price: ['price_asc', 'price_des'] }
/** Pinduoduo's `sortType` values. */
const PD_ORDERS: Partial<Record<SortField, [string, string]>> = { sales: ['5', '6'], price: ['3', '4'] }
/** JD's `sort_type` fields. */
const JD_FIELDS: Partial<Record<SortField, string>> = { sales: 'inOrderCount30Days', price: 'price' }
/** Vipshop's `fieldName` values. */
const VP_FIELDS: Partial<Record<SortField, string>> = { price: 'PRICE', discount: 'DISCOUNT' }

const orderOf = (table: Partial<Record<SortField, [string, string]>>, s: TabSort | null): string | null => {
  const pair = s ? table[s.field] : undefined
  return pair && s ? pair[s.asc ? 0 : 1] : null
}

const valueOf = (c: Conditions, key: string): unknown => (Array.isArray(c) ? undefined : c[key])
/** A filter counts as set when present and not the empty text. */
const isSetKey = (c: Conditions, key: string) => {
  const v = valueOf(c, key)
  return v !== undefined && v !== null && v !== ''
}
const textValue = (c: Conditions, key: string): string => {
  const v = valueOf(c, key)
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** The price range of the conditions: two numbers, 0 ≤ min ≤ max; null when absent or not numbers. */
export function priceRange(c: Conditions): [number, number] | null {
  const v = valueOf(c, 'price')
  if (!Array.isArray(v) || v.length !== 2) return null
  const [min, max] = v.map((x) => (typeof x === 'number' ? x : typeof x === 'string' && x.trim() !== '' ? Number(x) : NaN))
  return Number.isFinite(min) && Number.isFinite(max) && min >= 0 && min <= max ? [min, max] : null
}

// ---- requests

// A sort tab in force orders the list in place of the order menu; the filters stay.

/** The filter segments of the relay's path, each value encoded. */
export function tbSegments(c: Conditions, s: TabSort | null = null): string {
  let out = ''
  const order = orderOf(TB_ORDERS, s) ?? (isSetKey(c, 'sort') ? textValue(c, 'sort') : null)
  if (order !== null) out += '/sort/' + encodeURIComponent(order)
  if (textValue(c, 'coupon') === '1') out += '/coupon_min/1'
  const price = priceRange(c)
  if (price) out += '/price_min/' + encodeURIComponent(String(price[0])) + '/price_max/' + encodeURIComponent(String(price[1]))
  if (textValue(c, 'tmall') === '1') out += '/type/9'
  return out
}

/** The price range of the conditions as the query's bounds. */
function withPrice(q: { price_min?: number; price_max?: number }, c: Conditions): void {
  const price = priceRange(c)
  if (price) [q.price_min, q.price_max] = price
}

export function pdQuery(keyword: string, page: number, c: Conditions, s: TabSort | null = null): CategoryPddQuery {
  const q: CategoryPddQuery = { keyword, page, pageSize: CATEGORY_PAGE_SIZE }
  if (isSetKey(c, 'is_brand_goods')) q.is_brand_goods = textValue(c, 'is_brand_goods')
  if (isSetKey(c, 'with_coupon') && textValue(c, 'merchant_type') !== '0') q.with_coupon = textValue(c, 'with_coupon')
  withPrice(q, c)
  const order = orderOf(PD_ORDERS, s)
  if (order !== null) q.sortType = order
  else if (isSetKey(c, 'sort_type')) q.sortType = textValue(c, 'sort_type')
  return q
}

export function jdQuery(keyword: string, c: Conditions, s: TabSort | null = null): CategoryJdQuery {
  const q: CategoryJdQuery = { keywords: keyword }
  if (isSetKey(c, 'owner')) q.owner = textValue(c, 'owner')
  if (isSetKey(c, 'isCoupon') && textValue(c, 'isCoupon') !== '0') q.isCoupon = textValue(c, 'isCoupon')
  withPrice(q, c)
  const field = s ? JD_FIELDS[s.field] : undefined
  if (field && s) {
    q.sort_type = field
    q.sort = s.asc ? 'asc' : 'desc'
  } else if (isSetKey(c, 'sort_type')) q.sort_type = textValue(c, 'sort_type')
  return q
}

export function vpQuery(keyword: string, page: number, c: Conditions, s: TabSort | null = null): CategoryVopQuery {
  const q: CategoryVopQuery = { page, keywords: keyword }
  const field = s ? VP_FIELDS[s.field] : undefined
  if (field && s) {
    q.fieldName = field
    q.order = s.asc ? 0 : 1
  } else if (isSetKey(c, 'sort')) q.fieldName = textValue(c, 'sort')
  withPrice(q, c)
  return q
}

// ---- records

/** The user factor of the estimates: the stored `grade`, else `minMoney`; and `maxMoney` for the highest. */
function factors(): { user: number; max: number } {
  const grade = $queue.getData('grade')
  const number = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN)
  const user = typeof grade === 'number' && Number.isFinite(grade) ? grade : number($queue.minMoney())
  const max = number($queue.maxMoney())
  return { user: Number.isFinite(user) ? user : 0, max: Number.isFinite(max) ? max : 0 }
}

/** `tkmoney` and `tkmoneys` of an estimate base in fen (fractions kept until the one rounding). */
export function rebateEstimates(baseFen: number | null): { tkmoney: string; tkmoneys: string } {
  const f = factors()
  const base = baseFen !== null && Number.isFinite(baseFen) ? baseFen : 0
  return { tkmoney: fenToYuan(Math.round(base * f.user)), tkmoneys: fenToYuan(Math.round(base * f.max)) }
}

const numberOf = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : null
}

/** "已售 " and a count: above 10000 in 万 with one decimal; "" when the count is none. */
export function salesText(count: unknown): string {
  const n = numberOf(count)
  if (n === null || n < 0) return ''
  return '已售 ' + (n > 10000 ? (Math.round(n / 1000) / 10).toFixed(1) + '万' : String(n))
}

/** A price in fen that the platform sends as a whole number of fen. */
const wholeFen = (v: unknown): number | null => {
  const n = numberOf(v)
  return n !== null && Number.isInteger(n) ? n : null
}

const yuanOrEmpty = (fen: number | null) => (fen === null ? '' : fenToYuan(fen))
const first = (v: unknown): Record<string, unknown> | null => (Array.isArray(v) && isRecord(v[0]) ? v[0] : null)
const inner = (v: unknown, key: string): unknown => (isRecord(v) ? v[key] : undefined)

export function tbGoods(r: Record<string, unknown>): GoodsItem {
  const pic = text(r.itempic)
  const endFen = toFen(r.itemendprice)
  const rate = numberOf(r.tkrates)
  return {
    ...r,
    itemId: r.itemid as GoodsItem['itemId'],
    itemtitle: text(r.itemtitle),
    itempic: pic ? pic + '_310x310.jpg' : '',
    itemprice: r.itemprice as GoodsItem['itemprice'],
    itemendprice: r.itemendprice as GoodsItem['itemendprice'],
    couponmoney: r.couponmoney as GoodsItem['couponmoney'],
    itemsale: salesText(r.itemsale),
    shopname: text(r.shopname),
    ...rebateEstimates(endFen !== null && rate !== null ? (endFen * rate) / 100 : null),
  }
}

export function pdGoods(r: Record<string, unknown>): GoodsItem {
  const price = wholeFen(r.minGroupPrice)
  const coupon = wholeFen(r.couponDiscount) ?? 0
  const end = price === null ? null : price - coupon
  const rate = numberOf(r.promotionRate)
  const tip = text(r.salesTip)
  return {
    ...r,
    itemId: text(r.goodsSign),
    itemtitle: text(r.goodsName),
    itempic: text(r.goodsThumbnailUrl),
    itemprice: yuanOrEmpty(price),
    itemendprice: yuanOrEmpty(end),
    couponmoney: fenToYuan(coupon),
    itemsale: tip ? '已售 ' + tip : '',
    shopname: text(r.mallName),
    ...rebateEstimates(end !== null && rate !== null ? (end * rate) / 1000 : null),
  }
}

export function jdGoods(r: Record<string, unknown>): GoodsItem {
  const picture = first(inner(r.imageInfo, 'imageList'))
  const coupon = first(inner(r.couponInfo, 'couponList'))
  const priceValue = inner(r.priceInfo, 'price')
  const priceFen = toFen(priceValue)
  const couponFen = coupon ? toFen(coupon.discount) : null
  const withCoupon = coupon !== null && couponFen !== null
  const commission = inner(r.commissionInfo, withCoupon ? 'couponCommission' : 'commission')
  return {
    ...r,
    itemId: r.skuId as GoodsItem['itemId'],
    itemtitle: text(r.skuName),
    itempic: picture ? text(picture.url) : '',
    itemprice: priceValue as GoodsItem['itemprice'],
    itemendprice: withCoupon && priceFen !== null ? fenToYuan(priceFen - couponFen) : (priceValue as GoodsItem['itemendprice']),
    couponmoney: withCoupon ? fenToYuan(couponFen) : 0,
    itemsale: salesText(r.inOrderCount30Days),
    shopname: text(inner(r.shopInfo, 'shopName')),
    ...rebateEstimates(toFen(commission)),
  }
}

/** Tenths of the list price of a share of it (0.35 → 3.5); null for no discount (10 or more) or none. */
export function discountTenths(share: unknown): number | null {
  const n = numberOf(share)
  if (n === null || n <= 0) return null
  const d = Math.round(n * 100) / 10
  return d < 10 ? d : null
}

export const NO_DISCOUNT = '暂无折扣'

/** The Vipshop card's discount text: "喜获3.5折", or "暂无折扣". */
export const discountCaption = (share: unknown): string => {
  const d = discountTenths(share)
  return d === null ? NO_DISCOUNT : '喜获' + d + '折'
}

export function vpGoods(r: Record<string, unknown>): GoodsItem {
  const item: GoodsItem = {
    ...r,
    itemId: r.goodsId as GoodsItem['itemId'],
    itemtitle: text(r.goodsName),
    itempic: text(r.goodsMainPicture),
    itemprice: r.marketPrice as GoodsItem['itemprice'],
    itemendprice: r.vipPrice as GoodsItem['itemendprice'],
    // a discount is no coupon: the text names the discount, and the card shows it beside the price
    couponmoney: discountCaption(r.discount),
    shopname: text(inner(r.storeInfo, 'storeName')),
    ...rebateEstimates(toFen(r.commission)),
  }
  // the share of the list price (0.35) is no discount in tenths: the card would show it bare
  delete item.discount
  return item
}

// ---- one page

/** A page of goods records; `nextCursor` for Taobao. */
export interface CategoryPage {
  records: GoodsItem[]
  total?: number
  nextCursor?: number | null
}

const pageOf = (r: ApiResult<RawPage>, map: (x: Record<string, unknown>) => GoodsItem): ApiResult<CategoryPage> =>
  r.ok ? { ...r, data: { records: r.data.records.map(map), total: r.data.total } } : r

/** Asks for one page (counted from 1) of a platform's goods of the keyword; `cursor` is Taobao's. */
export async function categoryPage(
  code: PlatformCode,
  keyword: string,
  page: number,
  cursor: number,
  c: Conditions,
  s: TabSort | null = null,
): Promise<ApiResult<CategoryPage>> {
  switch (code) {
    case 'tb': {
      const r = await relayKeywordItems(keyword, isCursor(cursor) ? cursor : 1, tbSegments(c, s))
      return r.ok ? { ...r, data: { records: r.data.records.map(tbGoods), nextCursor: r.data.minId } } : r
    }
    case 'pd':
      return pageOf(await pddCategoryGoods(pdQuery(keyword, page, c, s)), pdGoods)
    case 'jd':
      return pageOf(await jdCategoryGoods(page, jdQuery(keyword, c, s)), jdGoods)
    case 'vp':
      return pageOf(await vopCategoryGoods(vpQuery(keyword, page, c, s)), vpGoods)
  }
}
