// Search filter menus of the filter bar (SelectCondition entries).
import type { FastifyPluginAsync } from 'fastify'
import { selectConditions } from '../fixtures/selectConditions.ts'
import { requireText } from '../lib/params.ts'
import { ok } from '../lib/reply.ts'

/**
 * Serves the filter entries whole or narrowed to one saleType. The type may hold only letters,
 * digits and underscores; a well-formed type that no entry has gives an empty list, not an error.
 */
const nav: FastifyPluginAsync = async (app) => {
  app.get('/nav/getSelectCondition', async () => ok(selectConditions()))

  app.get('/nav/saleType/:saleType', async (request) => {
    const { saleType } = request.params as { saleType: string }
    const wanted = requireText(saleType, /^[A-Za-z0-9_]+$/, 40)
    return ok(selectConditions().filter((c) => c.saleType === wanted))
  })
}

export default nav
