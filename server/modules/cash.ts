// /cash/: the signed-in user's money totals in yuan.
import type { FastifyPluginAsync } from 'fastify'
import { rebateTotalFen, withdrawnTotalFen, yuan } from '../lib/earnings.ts'
import { queryOf } from '../lib/params.ts'
import { ok } from '../lib/reply.ts'
import { userOfParam } from '../lib/scope.ts'

const cash: FastifyPluginAsync = async (app) => {
  // every rebate credited so far: settled orders, team commission and bonuses
  app.get('/cash/getFanliTotal', async (request) => {
    return ok(yuan(rebateTotalFen(userOfParam(request, queryOf(request.query).userId))))
  })

  app.get('/cash/getCashTotal', async (request) => {
    return ok(yuan(withdrawnTotalFen(userOfParam(request, queryOf(request.query).userId))))
  })
}

export default cash
