// /pdd/: Pinduoduo goods lists and lookups.
import type { FastifyPluginAsync } from 'fastify'
import { allItems, findItem, goodsPage, rateOf, rotated } from '../lib/goods.ts'
import { dayStamp, itemIdParam, lookupAnswer, pageParam } from '../lib/goodsReply.ts'
import { queryOf, textOf } from '../lib/params.ts'

/** Channel 3 lists goods like given ones (detail recommendations) and counts pages from 0. */
const SIMILAR_CHANNEL = 3

function signList(value: unknown): string[] {
  const text = textOf(value)
  if (!text) return []
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string').slice(0, 20) : []
  } catch {
    return []
  }
}

const pdd: FastifyPluginAsync = async (app) => {
  // `offset` is the page number the app counts: from 1 on the home channel (4), from 0 on
  // the channel of similar goods (3). The answer's listId names the run of the list.
  app.get('/pdd/goodsRecommend', async (request) => {
    const q = queryOf(request.query)
    const channel = pageParam(q.channelType, 4, 0, 100)
    const offset = pageParam(q.offset, channel === SIMILAR_CHANNEL ? 0 : 1, 0, 10_000)
    const size = pageParam(q.limit, 20, 1, 100)
    const besides = new Set(signList(q.goodsSignList))
    let items = allItems('pd', rateOf(q.rate))
    if (channel !== 4) items = rotated(items, channel * 29)
    if (besides.size) items = items.filter((it) => !besides.has(String(it.itemId)))
    const page = channel === SIMILAR_CHANNEL ? offset + 1 : Math.max(1, offset)
    return goodsPage(items, page, size, `pd-${channel}-${dayStamp()}`)
  })

  app.get('/pdd/goodsInfo', async (request, reply) => {
    const q = queryOf(request.query)
    return lookupAnswer(reply, findItem('pd', itemIdParam(q.itemId), rateOf(q.rate)))
  })
}

export default pdd
