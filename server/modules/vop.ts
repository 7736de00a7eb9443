// /vop/: Vipshop goods lists and lookups.
import type { FastifyPluginAsync } from 'fastify'
import { allItems, findItem, goodsPage, rateOf, rotated } from '../lib/goods.ts'
import { itemIdParam, lookupAnswer, pageParam } from '../lib/goodsReply.ts'
import { queryOf } from '../lib/params.ts'

const vop: FastifyPluginAsync = async (app) => {
  // Goods the user may like, pages counted from 1. The answer carries no listId.
  app.get('/vop/getLikeGoods', async (request) => {
    const q = queryOf(request.query)
    const page = pageParam(q.page, 1, 1, 10_000)
    const size = pageParam(q.pageSize, 20, 1, 100)
    return goodsPage(allItems('vp', rateOf(q.rate)), page, size)
  })

  // Goods like one item, pages counted from 0; the item itself is left out.
  app.get('/vop/getSmilar', async (request) => {
    const q = queryOf(request.query)
    const page = pageParam(q.page, 0, 0, 10_000)
    const size = pageParam(q.pageSize, 20, 1, 100)
    const goodsId = itemIdParam(q.goodsId)
    const items = rotated(allItems('vp', rateOf(q.rate)), 11).filter((it) => String(it.itemId) !== goodsId)
    return goodsPage(items, page + 1, size)
  })

  app.get('/vop/goodsInfo', async (request, reply) => {
    const q = queryOf(request.query)
    return lookupAnswer(reply, findItem('vp', itemIdParam(q.itemId), rateOf(q.rate)))
  })
}

export default vop
