// /taobao/: Taobao goods lists and lookups.
import type { FastifyPluginAsync } from 'fastify'
import { TB_MATERIAL_ID } from '../fixtures/goods.ts'
import { allItems, findItem, goodsPage, rateOf, rotated } from '../lib/goods.ts'
import { dayStamp, itemIdParam, lookupAnswer, pageParam } from '../lib/goodsReply.ts'
import { queryOf, requireText } from '../lib/params.ts'

const taobao: FastifyPluginAsync = async (app) => {
  // A material's goods, pages counted from 1. Other materials than the home one show the
  // goods in another order; with `itemId` (recommendations beside an item) that item is left out.
  app.get('/taobao/getMaterial', async (request) => {
    const q = queryOf(request.query)
    const material = pageParam(q.material_id, TB_MATERIAL_ID, 1, 99_999_999)
    const page = pageParam(q.pageNo, 1, 1, 10_000)
    const size = pageParam(q.pageSize, 20, 1, 100)
    const besides = itemIdParam(q.itemId)
    let items = allItems('tb', rateOf(q.rate))
    if (material !== TB_MATERIAL_ID) items = rotated(items, material)
    if (besides) items = items.filter((it) => String(it.itemId) !== besides)
    return goodsPage(items, page, size, `tb-${material}-${dayStamp()}`)
  })

  // The lookup: the last path segment is the item's commission rate.
  app.get('/taobao/goodsInfo/:commissionRate', async (request, reply) => {
    const { commissionRate } = request.params as { commissionRate: string }
    requireText(commissionRate, /^\d{1,3}(\.\d{1,2})?$/, 6)
    const q = queryOf(request.query)
    return lookupAnswer(reply, findItem('tb', itemIdParam(q.itemId), rateOf(q.rate)))
  })
}

export default taobao
