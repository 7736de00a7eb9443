// The coupons of the signed-in user: the same ones the member centre counts.
import type { FastifyPluginAsync } from 'fastify'
import { couponRecord } from '../fixtures/coupons.ts'
import { dayOf, dayText } from '../lib/days.ts'
import { earningsOf } from '../lib/earnings.ts'
import { queryOf } from '../lib/params.ts'
import { ok } from '../lib/reply.ts'
import { userOfParam } from '../lib/scope.ts'

const coupon: FastifyPluginAsync = async (app) => {
  // a `userId` naming anybody but the token's user is refused
  app.get('/user/findCouponByUserId', async (request) => {
    const user = userOfParam(request, queryOf(request.query).userId)
    return ok(earningsOf(user).coupons.map((c) => couponRecord(c.title, c.fen, dayText(dayOf(c.until)))))
  })
}

export default coupon
