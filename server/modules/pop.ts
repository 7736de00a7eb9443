// /pop/: the hand-picked Taobao goods lists (high-commission and free-order) with their
// sorts, and the free-order report, which uses up one of the token user's chances.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { POP_SORT_NAMES, type PopGoodsRecord, type PopListType, type PopSortName } from '../../contract/pop.ts'
import { NO_MEMBER_RELATION } from '../../contract/order.ts'
import { popFixtures, popPicture, type PopFixture } from '../fixtures/pop.ts'
import { landing, shorten } from '../lib/links.ts'
import { parseIntParam, queryOf, textOf } from '../lib/params.ts'
import { BAD_PARAM_MSG, failWith, ok, pageOf } from '../lib/reply.ts'
import { requireUser } from '../lib/auth.ts'
import { OTHER_USER_MSG } from '../lib/scope.ts'
import { ALREADY_CLAIMED_MSG, claimFreeOrder } from '../lib/pop.ts'

export const NOT_FREE_ORDER_MSG = '该商品不在免单活动中'
export const NOT_MEMBER_MSG = '成为会员后才能领取免单'

const yuan = (fen: number) => Math.round(fen) / 100

function typeParam(value: unknown): PopListType {
  if (value === undefined || value === '') return 1
  const n = parseIntParam(value, 1, 2)
  return n === 1 || n === 2 ? n : failWith(BAD_PARAM_MSG)
}

type SortKey = (f: PopFixture) => number

const SORT_KEYS: Record<PopSortName, SortKey> = {
  commission: (f) => f.commissionFen,
  saleNb: (f) => f.saleNb,
  priceEnd: (f) => f.itemPriceFen - f.couponFen,
  coupon: (f) => f.couponFen,
}

/** The sort of the query: none without a name; a name needs "ASC" or "DESC". */
function sortOf(q: Record<string, unknown>): { key: SortKey; dir: 1 | -1 } | null {
  const name = textOf(q.sortName) ?? ''
  const type = textOf(q.sortType) ?? ''
  if (name === '') return null
  if (!(POP_SORT_NAMES as readonly string[]).includes(name)) failWith(BAD_PARAM_MSG)
  if (type !== 'ASC' && type !== 'DESC') failWith(BAD_PARAM_MSG)
  return { key: SORT_KEYS[name as PopSortName], dir: type === 'ASC' ? 1 : -1 }
}

/** The list of a type in the order asked; equal keys keep the default order. */
export function popList(type: PopListType, sort: { key: SortKey; dir: 1 | -1 } | null): PopFixture[] {
  const list = popFixtures().filter((f) => f.type === type)
  if (!sort) return list
  return list
    .map((f, i) => ({ f, i }))
    .sort((a, b) => (sort.key(a.f) - sort.key(b.f)) * sort.dir || a.i - b.i)
    .map((x) => x.f)
}

export function popRecord(request: FastifyRequest, f: PopFixture): PopGoodsRecord {
  const long = landing(request, '/tb/coupon', { itemId: f.goodsId, activity: f.type === 2 ? 'miandan' : 'gaoyong' })
  return {
    goodsId: f.goodsId,
    title: f.title,
    image: popPicture(f),
    itemPrice: yuan(f.itemPriceFen),
    priceEnd: yuan(f.itemPriceFen - f.couponFen),
    coupon: yuan(f.couponFen),
    commission: yuan(f.commissionFen),
    saleNb: f.saleNb,
    shortUrl4coupon: shorten(request, long),
    reason: f.reason,
    createTime: f.createTime,
  }
}

/** A value of the form body, else of the query (the app may send either). */
function field(request: FastifyRequest, name: string): string {
  const body = queryOf(request.body)
  return (textOf(body[name]) ?? textOf(queryOf(request.query)[name]) ?? '').trim()
}

const pop: FastifyPluginAsync = async (app) => {
  app.get('/pop/gaoyong4page', async (request) => {
    const q = queryOf(request.query)
    const type = typeParam(q.type)
    const pageNow = parseIntParam(q.pageNow ?? '0', 0, 10_000) ?? failWith(BAD_PARAM_MSG)
    const size = parseIntParam(q.size ?? '10', 1, 50) ?? failWith(BAD_PARAM_MSG)
    const list = popList(type, sortOf(q))
    const page = pageOf(list, pageNow, size)
    return ok({ content: page.content.map((f) => popRecord(request, f)), totalElements: page.totalElements })
  })

  // The free-order pick: only for a signed-in member, for their own relation id, for an
  // item of the free-order list, once per item, while chances are left.
  app.post('/pop/addPopBridge', async (request) => {
    const user = requireUser(request)
    const itemId = field(request, 'itemId')
    const relationId = field(request, 'relationId')
    if (!/^\d{1,20}$/.test(itemId) || relationId === '') failWith(BAD_PARAM_MSG)
    if (relationId === NO_MEMBER_RELATION || !user.relationId || user.relationId === NO_MEMBER_RELATION) failWith(NOT_MEMBER_MSG)
    if (relationId !== user.relationId) failWith(OTHER_USER_MSG)
    if (!popFixtures().some((f) => f.type === 2 && f.goodsId === itemId)) failWith(NOT_FREE_ORDER_MSG)
    const claim = claimFreeOrder(user.id, itemId)
    if (!claim.ok) failWith(claim.msg)
    return ok({ remaining: claim.remaining }, claim.again ? ALREADY_CLAIMED_MSG : '领取成功')
  })
}

export default pop
