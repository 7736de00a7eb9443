// /saleType/: the activity tiles of a platform on the home pane.
import type { FastifyPluginAsync } from 'fastify'
import { activityTiles } from '../fixtures/activities.ts'
import { queryOf, requireText, textOf } from '../lib/params.ts'
import { ok } from '../lib/reply.ts'

const ID = /^[A-Za-z0-9_-]{0,40}$/
/**
 * The pattern also matches the empty string, so absent and malformed ids both end as '' and the
 * tiles are still served.
 */
const idOf = (v: unknown) => {
  const t = textOf(v) ?? ''
  return ID.test(t) ? t : ''
}

const saleType: FastifyPluginAsync = async (app) => {
  app.get('/saleType/tagUrlsBySaletype', async (request) => {
    const q = queryOf(request.query)
    const showType = requireText(q.showType, /^(tb|jd|pdd|vp)$/, 3)
    const ids: Record<string, string> = { relationId: idOf(q.relationId) }
    // The JD id arrives as jdRelationId but is handed on as positionId; tb and vp get relationId
    // alone.
    if (showType === 'jd') ids.positionId = idOf(q.jdRelationId)
    if (showType === 'pdd') ids.pid = idOf(q.pid)
    return ok(activityTiles(showType, ids))
  })
}

export default saleType
