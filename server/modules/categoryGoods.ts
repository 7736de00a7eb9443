// The coupon-data relay's keyword items: Taobao goods of a category name, 20 a page behind a
// cursor (`min_id`), with filter segments after the cursor: /sort/{order}, /coupon_min/1,
// /price_min/{yuan}/price_max/{yuan}, /type/9 (Tmall only).
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { KeywordItemsAnswer } from '../../contract/categoryGoods.ts'
import { relayCatalogue, withinPrice, priceBounds, type RelayRecord } from '../lib/categoryGoods.ts'
import { tbItem, type GoodsItem } from '../lib/goods.ts'
import { DEMO_KEYS } from '../lib/links.ts'
import { parseIntParam } from '../lib/params.ts'
import { hasCoupon, isTmall, matchGoods, sortGoods, type SortField } from '../lib/search.ts'
import { ReplyFailure } from '../lib/reply.ts'

/**
 * Turns one request path into a page of relay records. Both routes lead to answer, which checks
 * key, keyword, numbers and filter segments in turn and returns a code 0 refusal at the first
 * failure. It then matches the keyword, filters, sorts and slices. Because the search helpers work
 * on goods items and the reply needs relay records, a Map made per request links each item back to
 * its record.
 */
export const RELAY_KEYWORD_MAX = 200
const MAX_BACK = 100

const SORTS: Record<string, { field: SortField; asc: boolean }> = {
  total_sales_des: { field: 'sales', asc: false },
  total_sales_asc: { field: 'sales', asc: true },
  price_asc: { field: 'price', asc: true },
  price_des: { field: 'price', asc: false },
  tk_rate_des: { field: 'commission', asc: false },
}

const refusal = (msg: string, minId = 1): KeywordItemsAnswer => ({ code: 0, msg, min_id: minId, data: [] })

/** The filter segments after the cursor as name → value; null when one is unknown or lacks its value. */
function segmentsOf(rest: string): Record<string, string> | null {
  const parts = rest.split('/').filter((p) => p !== '')
  // Empty parts are already dropped, so a doubled or trailing slash does no harm, but
  // sort/price_asc/type leaves three parts and is refused.
  if (parts.length % 2 !== 0) return null
  const out: Record<string, string> = {}
  for (let i = 0; i < parts.length; i += 2) {
    if (!['sort', 'coupon_min', 'price_min', 'price_max', 'type'].includes(parts[i])) return null
    out[parts[i]] = parts[i + 1]
  }
  return out
}

function answer(request: FastifyRequest): KeywordItemsAnswer {
  const p = request.params as { apikey: string; keyword: string; back: string; min_id: string; '*'?: string }
  if (p.apikey !== DEMO_KEYS.couponData) return refusal('apikey 错误')
  const keyword = p.keyword.trim()
  if (keyword.length > RELAY_KEYWORD_MAX) return refusal('关键词过长')
  const back = parseIntParam(p.back, 1, MAX_BACK)
  const cursor = parseIntParam(p.min_id, 1, 100_000)
  const seg = segmentsOf(p['*'] ?? '')
  if (back === null || cursor === null || seg === null) return refusal('参数错误')
  // null means no sort was asked and leaves the match order; undefined means the lookup failed,
  // which the next line refuses.
  const sort = seg.sort === undefined ? null : (SORTS[seg.sort] ?? undefined)
  if (sort === undefined) return refusal('参数错误')
  if (seg.coupon_min !== undefined && seg.coupon_min !== '1') return refusal('参数错误')
  if (seg.type !== undefined && seg.type !== '9') return refusal('参数错误')
  let bounds
  try {
    bounds = priceBounds(seg)
  } catch (e) {
    // Only a ReplyFailure becomes a relay answer; other errors go on to the framework.
    if (e instanceof ReplyFailure) return refusal('参数错误')
    throw e
  }

  // filters and orders work on the goods records; the answer holds the relay's own records
  const own = new Map<GoodsItem, RelayRecord>()
  let items = matchGoods(relayCatalogue(), keyword).map((r) => {
    const it = tbItem(r, 0)
    // Keyed by object identity: a later step that copied items instead of passing them on would
    // make the lookup below miss.
    own.set(it, r)
    return it
  })
  if (seg.coupon_min === '1') items = items.filter(hasCoupon)
  if (seg.type === '9') items = items.filter(isTmall)
  items = withinPrice(items, bounds)
  if (sort) items = sortGoods(items, sort.field, sort.asc)

  // The cursor is a page number from 1: back 20 and cursor 3 give items 40 to 59.
  const start = (cursor - 1) * back
  const page = items.slice(start, start + back).map((it) => structuredClone(own.get(it)!))
  // The cursor moves on after a page with items, even a short one, and stays put on an empty page.
  return { code: 1, msg: 'success', min_id: page.length > 0 ? cursor + 1 : cursor, data: page }
}

const categoryGoods: FastifyPluginAsync = async (app) => {
  const path = '/api/get_keyword_items/apikey/:apikey/keyword/:keyword/back/:back/min_id/:min_id'
  app.get(path, async (request) => answer(request))
  app.get(path + '/*', async (request) => answer(request))
}

export default categoryGoods
