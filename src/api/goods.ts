// Goods endpoints: the goods lists (home pane and recommendations), the four lookups and
// the short links of the detail page. The lists and lookups answer without envelope.
import { $Request } from '@/common/httpRequest'
import { isRecord, record, text } from '@/common/read'
import type { GoodsItem, GoodsListPage, PlatformCode } from '@/common/goodsRecord'
import type * as Wire from '@contract/goods'
import type { PddPromotion, VopGoodsLinks } from '@contract/links'
import { isReply } from '@contract/reply'
import { call, malformed, readBare, refused, success, type ApiResult } from './result'
import { linkBody, linkField } from './links'

// The app's tolerant records take every record the server sends: a change of the wire
// types that the app could not read fails the type check here.
type Accepts<Wide, Narrow extends Wide> = Narrow
type _WireItemFits = Accepts<GoodsItem, Wire.GoodsItem>
type _WirePageFits = Accepts<GoodsListPage, Wire.GoodsListPage>

// ---- goods lists

/** One request of a goods list: the endpoint and its query. */
export type GoodsListRequest =
  | { path: '/taobao/getMaterial'; data: Wire.TaobaoMaterialQuery }
  | { path: '/jd/getMaterialList'; data: Wire.JdMaterialListQuery }
  | { path: '/pdd/goodsRecommend'; data: Wire.PddRecommendQuery }
  | { path: '/vop/getLikeGoods'; data: Wire.VopLikeQuery }
  | { path: '/vop/getSmilar'; data: Wire.VopSimilarQuery }

/**
 * A goods-list answer read defensively: null when it carries no `list` (a failed request
 * answers a `msg` instead). Entries that are not records are dropped; `total` is kept
 * only when it is a number (or a text of one).
 */
export function readGoodsListPage(x: unknown): GoodsListPage | null {
  if (!isRecord(x) || !Array.isArray(x.list)) return null
  const page: GoodsListPage = { list: x.list.filter(isRecord) as GoodsItem[] }
  if (typeof x.listId === 'string' || typeof x.listId === 'number') page.listId = String(x.listId)
  const total = typeof x.total === 'string' && x.total.trim() !== '' ? Number(x.total) : x.total
  if (typeof total === 'number' && Number.isFinite(total) && total >= 0) page.total = total
  return page
}

/** A list answer: the page, or the failure's `msg` when the server gave one. */
function listAnswer(body: unknown): ApiResult<GoodsListPage> {
  const page = readGoodsListPage(body)
  if (page) return success(page)
  const msg = isRecord(body) ? text(body.msg) : ''
  return msg ? refused(msg, isReply(body) ? body.status : undefined) : malformed()
}

/** One page of a goods list (getT: the loading indicator shows meanwhile). */
export function goodsList(req: GoodsListRequest): Promise<ApiResult<GoodsListPage>> {
  return call(() => $Request.getT(req.path, req.data), listAnswer)
}

export const taobaoMaterial = (data: Wire.TaobaoMaterialQuery) => goodsList({ path: '/taobao/getMaterial', data })
export const jdMaterialList = (data: Wire.JdMaterialListQuery) => goodsList({ path: '/jd/getMaterialList', data })
export const pddGoodsRecommend = (data: Wire.PddRecommendQuery) => goodsList({ path: '/pdd/goodsRecommend', data })
export const vopLikeGoods = (data: Wire.VopLikeQuery) => goodsList({ path: '/vop/getLikeGoods', data })
export const vopSimilar = (data: Wire.VopSimilarQuery) => goodsList({ path: '/vop/getSmilar', data })

// ---- lookups

export const DEFAULT_COMMISSION_RATE = 60

/** Path of a platform's lookup; the Taobao one ends in the commission rate (60 when absent), encoded. */
export function goodsInfoPath(platform: PlatformCode, commissionRate?: string | number | null): string {
  switch (platform) {
    case 'tb': {
      const cr = commissionRate === undefined || commissionRate === null || commissionRate === '' ? DEFAULT_COMMISSION_RATE : commissionRate
      return '/taobao/goodsInfo/' + encodeURIComponent(String(cr))
    }
    case 'jd':
      return '/jd/goodsInfo'
    case 'pd':
      return '/pdd/goodsInfo'
    case 'vp':
      return '/vop/goodsInfo'
  }
}

/**
 * A lookup answer: the record itself, or null (an empty body or record) when the item
 * is no longer sold. A status envelope is a refusal; anything else is malformed.
 */
export function readGoodsLookup(body: unknown): ApiResult<GoodsItem | null> {
  if (body === '' || body === undefined || body === null) return success(null)
  if (!isRecord(body)) return malformed()
  if (Object.keys(body).length === 0) return success(null)
  if (isReply(body) && !('itemId' in body)) return refused(text(body.msg), body.status)
  return success(body as GoodsItem)
}

/** Looks one item up on its platform (getT: the loading indicator shows meanwhile). */
export function goodsInfo(platform: PlatformCode, data: Wire.GoodsLookupQuery, commissionRate?: string | number): Promise<ApiResult<GoodsItem | null>> {
  return call(() => $Request.getT(goodsInfoPath(platform, commissionRate), data), readGoodsLookup)
}

// ---- short links of the detail page

/** GET /jd/getShortUrlByYquan: the link is the whole text body ("" when none came; any text but an http(s) address is malformed). */
export function jdCouponShortUrl(data: { materialId: string; couponUrl: string; positionId: string }): Promise<ApiResult<string>> {
  return call(() => $Request.getT('/jd/getShortUrlByYquan', data), (body) => readBare(body, linkBody))
}

export interface PddPromotionLinks {
  /** "" when none came. */
  shortUrl: string
  /** Present only when the answer held one. */
  couponUrl?: string
}

/** GET /pdd/promotion */
export function pddPromotion(data: { pid: string; webApp: 'true'; goodId: string; relationId: string }): Promise<ApiResult<PddPromotionLinks>> {
  return call(
    () => $Request.getT('/pdd/promotion', data),
    (body) =>
      readBare(body, (x) => {
        const r = record(x) as Partial<Extract<PddPromotion, { shortUrl: string }>> | null
        if (!r) return null
        const links: PddPromotionLinks = { shortUrl: linkField(r.shortUrl) }
        if (typeof r.couponUrl === 'string') links.couponUrl = r.couponUrl
        return links
      }),
  )
}

/** GET /vop/genUrl: the goods page links ("" when absent). */
export function vopGoodsUrl(data: { goodsId: string; positionId: string }): Promise<ApiResult<{ urlH5: string; urlMobile: string }>> {
  return call(
    () => $Request.getT('/vop/genUrl', data),
    (body) =>
      readBare(body, (x) => {
        const r = record(x) as Partial<Extract<VopGoodsLinks, { urlH5: string }>> | null
        return r ? { urlH5: linkField(r.urlH5), urlMobile: linkField(r.urlMobile) } : null
      }),
  )
}
