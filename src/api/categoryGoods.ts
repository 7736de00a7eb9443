// The category goods list: a platform's search filter menus, the coupon-data relay's
// keyword items (Taobao) and the platform forms of the keyword searches (Pinduoduo, JD,
// Vipshop). The records come back as the platforms send them; the page maps them.
import { $Request } from '@/common/httpRequest'
import { isRecord, num, record, text } from '@/common/read'
import { settings } from '@/config/settings'
import type { CategoryJdQuery, CategoryPddQuery, CategoryVopQuery } from '@contract/categoryGoods'
import type { PlatformCode } from '@/common/goodsRecord'
import { call, listOf, malformed, readEnvelope, refused, success, type ApiResult, type Reader } from './result'

export type { CategoryJdQuery, CategoryPddQuery, CategoryVopQuery } from '@contract/categoryGoods'

/** One page of platform records; `total` when the answer counts the whole list. */
export interface RawPage {
  records: Record<string, unknown>[]
  total?: number
}

const records = (x: unknown): Record<string, unknown>[] | null => (Array.isArray(x) ? x.filter(isRecord) : null)
const menuRecord: Reader<Record<string, unknown>> = (x) => (isRecord(x) ? x : null)

/** GET /nav/saleType/search_{code}: the platform's filter menus. */
export function platformFilterMenus(code: PlatformCode): Promise<ApiResult<Record<string, unknown>[]>> {
  return call(() => $Request.getT('/nav/saleType/' + encodeURIComponent('search_' + code)), (body) => readEnvelope(body, listOf(menuRecord)))
}

/** The relay's page: its records and the cursor of the next page (null when it sent none that counts). */
export interface RelayPage extends RawPage {
  minId: number | null
}

/** A cursor is a whole number from 1 on. */
export const isCursor = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 1

/**
 * GET /api/get_keyword_items/apikey/{apikey}/keyword/{keyword}/back/20/min_id/{min_id} of the
 * coupon-data relay, then the filter segments (each value already encoded by the caller).
 */
export function relayKeywordItems(keyword: string, minId: number, segments: string): Promise<ApiResult<RelayPage>> {
  const path =
    '/api/get_keyword_items/apikey/' + encodeURIComponent(settings.couponDataKey) +
    '/keyword/' + encodeURIComponent(keyword) +
    '/back/20/min_id/' + encodeURIComponent(String(minId)) + segments
  return call(
    () => $Request.get(path),
    (body) => {
      const r = record(body)
      if (!r) return malformed()
      if (r.code !== 1) return refused(text(r.msg), typeof r.code === 'number' ? r.code : undefined)
      const data = records(r.data)
      if (!data) return malformed()
      const next = num(r.min_id)
      return success({ records: data, minId: isCursor(next) ? next : null })
    },
  )
}

const totalOf = (x: unknown): number | undefined => {
  const n = num(x)
  return n !== null && n >= 0 ? n : undefined
}

/** GET /pdd/list/search4keyword: `goodsSearchResponse.goodsList`. */
export function pddCategoryGoods(query: CategoryPddQuery): Promise<ApiResult<RawPage>> {
  return call(
    () => $Request.getT('/pdd/list/search4keyword', query),
    (body) => {
      const res = record(record(body)?.goodsSearchResponse)
      const list = records(res?.goodsList)
      return list ? success({ records: list, total: totalOf(res?.totalCount) }) : malformed()
    },
  )
}

/** GET /jd/goods/list/{page}: code 200 with `data.list`. */
export function jdCategoryGoods(page: number, query: CategoryJdQuery): Promise<ApiResult<RawPage>> {
  return call(
    () => $Request.getT('/jd/goods/list/' + encodeURIComponent(String(page)), query),
    (body) => {
      const r = record(body)
      if (!r) return malformed()
      if (r.code !== 200) return refused(text(r.msg), typeof r.code === 'number' ? r.code : undefined)
      const data = record(r.data)
      const list = records(data?.list)
      return list ? success({ records: list, total: totalOf(data?.total) }) : malformed()
    },
  )
}

/** GET /vop/list: `goodsInfoList`; an answer without one holds no goods. */
export function vopCategoryGoods(query: CategoryVopQuery): Promise<ApiResult<RawPage>> {
  return call(
    () => $Request.getT('/vop/list', query),
    (body) => {
      const r = record(body)
      if (!r) return malformed()
      return success({ records: records(r.goodsInfoList) ?? [], total: totalOf(r.total) })
    },
  )
}
