// The coupons of the signed-in user.
import type { FastifyPluginAsync } from 'fastify'
import { couponsOf } from '../fixtures/coupons.ts'
import { requireUser } from '../lib/auth.ts'
import { queryOf, requireId } from '../lib/params.ts'
import { ok } from '../lib/reply.ts'

const coupon: FastifyPluginAsync = async (app) => {
  // a `userId` naming anybody but the token's user is refused
  app.get('/user/findCouponByUserId', async (request) => {
    const user = requireUser(request, requireId(queryOf(request.query).userId))
    return ok(couponsOf(user.id))
  })
}

export default coupon
