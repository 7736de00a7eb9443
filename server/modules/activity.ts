// /activity/: the entries of the home pane's icon grids.
import type { FastifyPluginAsync } from 'fastify'
import { activityEntries } from '../fixtures/activities.ts'
import { requireInt } from '../lib/params.ts'
import { ok } from '../lib/reply.ts'

const activity: FastifyPluginAsync = async (app) => {
  app.get('/activity/state/:n', async (request) => {
    const { n } = request.params as { n: string }
    return ok(activityEntries(requireInt(n, 0, 999)))
  })
}

export default activity
