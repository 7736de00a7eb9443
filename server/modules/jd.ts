// /jd/: JD goods lists and lookups.
import type { FastifyPluginAsync } from 'fastify'
import { allItems, findItem, goodsPage, rateOf, rotated } from '../lib/goods.ts'
import { dayStamp, itemIdParam, lookupAnswer, pageParam } from '../lib/goodsReply.ts'
import { queryOf } from '../lib/params.ts'

/** The home list's selection; others (1: goods like the one shown) come in another order. */
const HOME_ELITE = 4

const jd: FastifyPluginAsync = async (app) => {
  // A selection's goods, pages counted from 1, ten a page unless asked otherwise.
  app.get('/jd/getMaterialList', async (request) => {
    const q = queryOf(request.query)
    const elite = pageParam(q.eliteId, HOME_ELITE, 1, 1000)
    const page = pageParam(q.pageIndex, 1, 1, 10_000)
    const size = pageParam(q.pageSize, 10, 1, 100)
    let items = allItems('jd', rateOf(q.rate))
    if (elite !== HOME_ELITE) items = rotated(items, elite * 17)
    return goodsPage(items, page, size, `jd-${elite}-${dayStamp()}`)
  })

  app.get('/jd/goodsInfo', async (request, reply) => {
    const q = queryOf(request.query)
    return lookupAnswer(reply, findItem('jd', itemIdParam(q.itemId), rateOf(q.rate)))
  })
}

export default jd
