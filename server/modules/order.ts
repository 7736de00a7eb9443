// /order/: the signed-in user's orders by range, platform and status, their counts and
// income, and the team leader's commission on the team's orders.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { ORDER_PLATFORMS, STATUS_GROUPS } from '../../contract/order.ts'
import { inRange, parseRange } from '../lib/days.ts'
import { earningsOf, filterOrders, incomeFen, orderRecord, teamIncomeFen, teamOrders, teamPeriod, yuan, type OrderFilter } from '../lib/earnings.ts'
import { publicOrigin } from '../lib/addresses.ts'
import { parseIntParam, queryOf, requireInt, textOf } from '../lib/params.ts'
import { BAD_PARAM_MSG, failWith, ok, pageOf } from '../lib/reply.ts'
import { relationOwner, userOfParam } from '../lib/scope.ts'
import type { OrderFixture } from '../fixtures/earnings.ts'

/** `buyType`: a platform code ("pdd" counts as "pd"); absent or empty: every platform. */
function platformParam(value: unknown): string | null {
  const t = textOf(value)?.trim() ?? ''
  if (t === '') return null
  const code = t === 'pdd' ? 'pd' : t
  return (ORDER_PLATFORMS as readonly string[]).includes(code) ? code : failWith(BAD_PARAM_MSG)
}

/** A list status; absent (when allowed): every status. */
function statusParam(value: unknown, required: boolean): number | null {
  if (!required && (value === undefined || value === '')) return null
  const n = parseIntParam(value, 0, 99)
  return n !== null && n in STATUS_GROUPS ? n : failWith(BAD_PARAM_MSG)
}

function filterOf(q: Record<string, unknown>, statusRequired: boolean): OrderFilter {
  return { range: parseRange(q.range), status: statusParam(q.status, statusRequired), platform: platformParam(q.buyType) }
}

/** The user's orders of the query, or none for the no-member marker. */
function ownOrders(request: FastifyRequest, q: Record<string, unknown>, statusRequired: boolean): OrderFixture[] {
  const owner = relationOwner(request, q.relation_id)
  const filter = filterOf(q, statusRequired)
  return owner ? filterOrders(earningsOf(owner).orders, filter) : []
}

/** This server's scheme and host, for the order pictures. */
export function pictureOrigin(request: FastifyRequest) {
  const origin = publicOrigin(request)
  const m = /^(https?):\/\/(.+)$/.exec(origin)
  return m ? { scheme: m[1], host: m[2] } : { scheme: '', host: '' }
}

const order: FastifyPluginAsync = async (app) => {
  app.get('/order/orderRangeCount', async (request) => {
    return ok(ownOrders(request, queryOf(request.query), false).length)
  })

  app.get('/order/listDateRange', async (request) => {
    const q = queryOf(request.query)
    const pageNow = requireInt(q.pageNow, 0, 10_000)
    const pageSize = requireInt(q.pageSize, 1, 50)
    const list = ownOrders(request, q, true)
    const origin = pictureOrigin(request)
    const page = pageOf(list, pageNow, pageSize)
    return ok({ ...page, content: page.content.map((o) => orderRecord(o, origin)) })
  })

  app.get('/order/listDateRange4Income', async (request) => {
    return ok(yuan(incomeFen(ownOrders(request, queryOf(request.query), false))))
  })

  // income credited in the range: settled orders count on the day they were credited
  app.get('/order/countIncome', async (request) => {
    return ok(yuan(incomeFen(ownOrders(request, queryOf(request.query), true))))
  })

  // the team's orders count on the day they were paid
  app.get('/order/teamIncomingBytime', async (request) => {
    const q = queryOf(request.query)
    const timeType = requireInt(q.timeType, 1, 3) as 1 | 2 | 3
    const leader = relationOwner(request, q.invitation)
    if (!leader) return ok(0)
    const period = teamPeriod(timeType)
    const orders = teamOrders(leader).filter((o) => inRange(period, o.paidAt ?? o.clickAt))
    return ok(yuan(teamIncomeFen(orders)))
  })

  app.get('/order/teamTotalIncome', async (request) => {
    const leader = userOfParam(request, queryOf(request.query).userId)
    return ok(yuan(teamIncomeFen(teamOrders(leader))))
  })
}

export default order

