// The member centre's figures under /user/: coupons, Q-coins and the team size.
import type { FastifyPluginAsync } from 'fastify'
import { earningsOf, qcoinsEarned, qcoinsExchanged } from '../lib/earnings.ts'
import { queryOf } from '../lib/params.ts'
import { ok } from '../lib/reply.ts'
import { relationOwner, userOfParam } from '../lib/scope.ts'

/**
 * Each endpoint answers with one number for a single user, drawn from the earnings helpers. The
 * three that take a userId resolve the user with userOfParam, while the team size goes by an
 * invitation value through relationOwner.
 */
const member: FastifyPluginAsync = async (app) => {
  app.get('/user/countCouponByUserId', async (request) => {
    return ok(earningsOf(userOfParam(request, queryOf(request.query).userId)).coupons.length)
  })

  app.get('/user/countJifen', async (request) => {
    return ok(qcoinsEarned(userOfParam(request, queryOf(request.query).userId)))
  })

  app.get('/user/countJifenExchange', async (request) => {
    return ok(qcoinsExchanged(userOfParam(request, queryOf(request.query).userId)))
  })

  // members who joined with the user's invitation code
  app.get('/user/getCount', async (request) => {
    const leader = relationOwner(request, queryOf(request.query).invitation)
    // relationOwner may give no leader, and the size is then 0, not a failure.
    return ok(leader ? earningsOf(leader).team.length : 0)
  })
}

export default member
