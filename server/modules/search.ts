// The super search: banners, the coupon-data relay's hot keywords, the suggestion
// stand-in, the keyword searches of the four platforms with their filters and sort orders,
// and the JD share-command conversion.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { searchBanners, hotKeywords } from '../fixtures/search.ts'
import { goodsFixtures } from '../fixtures/goods.ts'
import { goodsPage, rateOf, type GoodsItem } from '../lib/goods.ts'
import { pageParam } from '../lib/goodsReply.ts'
import { findGoods, hasCoupon, isBrandGoods, isJdOwn, isTmall, sortGoods, suggestWords, type SortField } from '../lib/search.ts'
import { requireUser } from '../lib/auth.ts'
import { DEMO_KEYS } from '../lib/links.ts'
import { queryOf, requireInt, textOf } from '../lib/params.ts'
import { BAD_PARAM_MSG, fail, failWith, ok } from '../lib/reply.ts'
import { priceBounds, withinPrice, withJdForm, withPddForm, withVopForm } from '../lib/categoryGoods.ts'
import type { HotKeyAnswer, SuggestAnswer, TbSearchAnswer } from '../../contract/search.ts'

/**
 * Applied to the trimmed text. Past the limit the suggestions come back empty, the Taobao search
 * answers status 1003 with null data, and the other searches use fail.
 */
export const KEYWORD_MAX = 200
/**
 * Page sizes are fixed for Taobao, JD and Vop; only the Pinduoduo search reads one from the query,
 * 1 to 100.
 */
export const TB_PAGE_SIZE = 20
export const JD_PAGE_SIZE = 10
export const VP_PAGE_SIZE = 20
export const TOO_LONG_MSG = '搜索内容过长，请精简关键词后重试'

/** The search text of a query value: "" when absent. */
function keywordOf(value: unknown): string {
  return textOf(value)?.trim() ?? ''
}

/** A relation id in the query must be the signed-in user's own. */
function ownRelation(request: FastifyRequest, value: unknown): void {
  const relation = textOf(value)?.trim() ?? ''
  // Without a relation id no sign-in is needed, so searching works for guests. Once one is given,
  // requireUser runs and the id has to match.
  if (relation === '') return
  const user = requireUser(request)
  if (relation !== user.relationId) failWith('无权访问该用户')
}

/**
 * Gives null for absent or empty, the mapped value for a known key, and fails on anything else.
 * The own-property test keeps inherited names such as toString from counting as keys. A mapped
 * value may be false, so callers must supply defaults with ??, not ||.
 */
function oneOf<T>(value: unknown, allowed: Record<string, T>): T | null {
  const v = textOf(value)
  if (v === undefined || v === '') return null
  return Object.prototype.hasOwnProperty.call(allowed, v) ? allowed[v] : failWith(BAD_PARAM_MSG)
}

/**
 * An exact match: "TRUE" or "yes" simply leaves the filter off, without an error.
 */
const on = (value: unknown, yes: string) => textOf(value) === yes

/**
 * With no sort the order from findGoods stays.
 */
function ordered(items: GoodsItem[], sort: { field: SortField; asc: boolean } | null): GoodsItem[] {
  return sort ? sortGoods(items, sort.field, sort.asc) : items
}

const TB_SORTS = {
  total_sales_des: { field: 'sales', asc: false },
  total_sales_asc: { field: 'sales', asc: true },
  price_asc: { field: 'price', asc: true },
  price_des: { field: 'price', asc: false },
} as const

/**
 * Has no '0'; the handler takes that value out before the lookup.
 */
const PDD_SORTS = {
  '3': { field: 'price', asc: true },
  '4': { field: 'price', asc: false },
  '5': { field: 'sales', asc: true },
  '6': { field: 'sales', asc: false },
  // the category list's "commission first"
  '2': { field: 'commission', asc: false },
} as const

const JD_FIELDS = { price: 'price', inOrderCount30Days: 'sales' } as const
// the category list names the field and the direction in one value
const JD_ORDERS = {
  price_asc: { field: 'price', asc: true },
  price_desc: { field: 'price', asc: false },
  inOrderCount30Days_desc: { field: 'sales', asc: false },
  commissionShare_desc: { field: 'commission', asc: false },
} as const
/**
 * COMMISSION and COMM_RATIO both sort by the same field, so they give the same order.
 */
const VP_FIELDS = { PRICE: 'price', COMMISSION: 'commission', DISCOUNT: 'discount', COMM_RATIO: 'commission' } as const
const DIRECTIONS = { asc: true, desc: false } as const
const VP_ORDERS = { '0': true, '1': false } as const

const search: FastifyPluginAsync = async (app) => {
  app.get('/banner/user/list', async () => ok(searchBanners()))

  // ---- coupon-data relay and the suggestion stand-in

  app.get('/api/hot_key/apikey/:apikey', async (request): Promise<HotKeyAnswer> => {
    const { apikey } = request.params as { apikey: string }
    if (apikey !== DEMO_KEYS.couponData) return { code: 0, msg: 'apikey 错误', data: [] }
    return { code: 1, msg: 'success', data: hotKeywords() }
  })

  app.get('/suggest/sug', async (request): Promise<SuggestAnswer> => {
    const q = keywordOf(queryOf(request.query).q)
    return { result: q.length > KEYWORD_MAX ? [] : suggestWords(q) }
  })

  // ---- the keyword searches

  app.get('/taobao/getOption4k', async (request): Promise<TbSearchAnswer> => {
    const q = queryOf(request.query)
    const text = keywordOf(q.q)
    // Length is tested before the relation id, so an over-long text gets its own message even when
    // the id would be refused.
    if (text.length > KEYWORD_MAX) return { status: 1003, msg: TOO_LONG_MSG, data: null }
    ownRelation(request, q.relationId)
    const page = pageParam(q.pageNo, 1, 1, 10_000)
    // Resolved before the goods are looked up, so an unknown sort value fails the request early.
    const sort = oneOf(q.sort, TB_SORTS)
    let items = findGoods('tb', text, rateOf(q.rate))
    if (on(q.is_tmall, 'true')) items = items.filter(isTmall)
    if (on(q.has_coupon, 'true')) items = items.filter(hasCoupon)
    // Filters, then order, then the page cut. Cutting earlier would filter and sort a single page
    // instead of the full result.
    return ok(goodsPage(ordered(items, sort), page, TB_PAGE_SIZE))
  })

  app.get('/pdd/list/search4keyword', async (request) => {
    const q = queryOf(request.query)
    const text = keywordOf(q.keyword)
    if (text.length > KEYWORD_MAX) return fail(TOO_LONG_MSG)
    ownRelation(request, q.relationId)
    const page = pageParam(q.page, 1, 1, 10_000)
    const size = pageParam(q.pageSize, 20, 1, 100)
    const sortType = textOf(q.sortType)
    // '0' asks for the default order and would be rejected by oneOf, as '7' is.
    const sort = sortType === '0' ? null : oneOf(sortType, PDD_SORTS)
    let items = findGoods('pd', text, rateOf(q.rate))
    if (on(q.is_brand_goods, '1')) items = items.filter(isBrandGoods)
    if (on(q.with_coupon, '1')) items = items.filter(hasCoupon)
    items = withinPrice(items, priceBounds(q))
    return withPddForm(goodsPage(ordered(items, sort), page, size))
  })

  app.get('/jd/goods/list/:page', async (request) => {
    const q = queryOf(request.query)
    // The page is part of the path and goes through requireInt, unlike the query pages of the
    // other searches, which use pageParam.
    const page = requireInt((request.params as { page: string }).page, 1, 10_000)
    const text = keywordOf(q.keywords)
    if (text.length > KEYWORD_MAX) return fail(TOO_LONG_MSG)
    const combined = textOf(q.sort_type) ?? ''
    // Two query forms meet here. sort_type=price_desc sets field and direction together, and
    // q.sort is then ignored. sort_type=price takes its direction from q.sort, descending if that
    // is absent. A value in neither table fails in oneOf.
    const order = Object.prototype.hasOwnProperty.call(JD_ORDERS, combined) ? JD_ORDERS[combined as keyof typeof JD_ORDERS] : null
    const field = order ? order.field : oneOf(q.sort_type, JD_FIELDS)
    const asc = order ? order.asc : (oneOf(q.sort, DIRECTIONS) ?? false)
    let items = findGoods('jd', text, rateOf(q.rate))
    if (on(q.owner, 'g')) items = items.filter(isJdOwn)
    // g keeps JD's own goods and p the rest; any other owner value filters nothing.
    if (on(q.owner, 'p')) items = items.filter((it) => !isJdOwn(it))
    if (on(q.isCoupon, 'true') || on(q.isCoupon, '1')) items = items.filter(hasCoupon)
    items = withinPrice(items, priceBounds(q))
    return withJdForm(goodsPage(ordered(items, field ? { field, asc } : null), page, JD_PAGE_SIZE))
  })

  app.get('/vop/list', async (request) => {
    const q = queryOf(request.query)
    const text = keywordOf(q.keywords)
    if (text.length > KEYWORD_MAX) return fail(TOO_LONG_MSG)
    const page = pageParam(q.page, 1, 1, 10_000)
    // The direction below needs ?? because order=1 maps to false: with || a price sort with
    // order=1 would turn ascending.
    const field = oneOf(q.fieldName, VP_FIELDS)
    // without a direction the price goes up and the other orders down
    const asc = oneOf(q.order, VP_ORDERS) ?? field === 'price'
    const items = withinPrice(findGoods('vp', text, rateOf(q.rate)), priceBounds(q))
    return withVopForm(goodsPage(ordered(items, field ? { field, asc } : null), page, VP_PAGE_SIZE))
  })

  // ---- a JD share command: the JD item it names

  app.get('/jd/doTpwdCoverts', async (request, reply) => {
    const tpwd = textOf(queryOf(request.query).tpwd) ?? ''
    // The ids become strings because they are compared with digits cut out of the command text.
    const known = new Set(goodsFixtures().jd.map((r) => String(r.skuId)))
    // Takes the first known id among the twelve-digit pieces. A longer run is cut from its left:
    // 24 digits give two pieces, and 13 give the first twelve. A text over 2000 characters isn't
    // scanned and fails like one without an id.
    const id = tpwd.length <= 2000 ? (tpwd.match(/\d{12}/g) ?? []).find((d) => known.has(d)) : undefined
    if (!id) return fail('口令解析失败', 500)
    // Success is the bare id as plain text, whereas a failure uses the fail(...) form, so a caller
    // has to handle both shapes.
    return reply.code(200).type('text/plain; charset=utf-8').send(id)
  })
}

export default search
