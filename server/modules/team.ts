// The team's income by channel and by member over a range, the team's orders by platform
// and status, and the orders of one member of the team. Every request is for the
// signed-in user's own team; a member outside it is refused.
import type { FastifyPluginAsync } from 'fastify'
import { ORDER_PLATFORMS, STATUS_GROUPS } from '../../contract/order.ts'
import { parseRange } from '../lib/days.ts'
import { teamIncomeFen, teamOrders } from '../lib/earnings.ts'
import { channelIncome } from '../lib/income.ts'
import { mateOrders, memberIncome, orderPageOf, requireTeammate, teamOrdersPaidIn } from '../lib/team.ts'
import { parseIntParam, queryOf, requireInt, textOf } from '../lib/params.ts'
import { BAD_PARAM_MSG, failWith, ok } from '../lib/reply.ts'
import { relationOwner } from '../lib/scope.ts'
import { requireUser } from '../lib/auth.ts'

/** The income pages ask paid (12) or settled (3) orders. */
function incomeStatus(value: unknown): 12 | 3 {
  const n = parseIntParam(value, 0, 99)
  // A null from the parser fails both comparisons, so an unreadable status is refused in the same
  // way as a number other than these two.
  return n === 12 || n === 3 ? n : failWith(BAD_PARAM_MSG)
}

function listStatus(value: unknown): number {
  const n = parseIntParam(value, 0, 99)
  // null has to be ruled out first, because `in` would turn it into the key "null". Parsing to a
  // number also keeps inherited names such as "toString" from passing as a status.
  return n !== null && n in STATUS_GROUPS ? n : failWith(BAD_PARAM_MSG)
}

/** A platform code ("pdd" is Pinduoduo); `optional`: empty means every platform. */
function platformOf(value: unknown, optional: boolean): string | null {
  const t = textOf(value)?.trim() ?? ''
  // Null tells the caller not to filter by platform. When the platform is not optional, an empty
  // text goes on to the list check below.
  if (t === '' && optional) return null
  const code = t === 'pdd' ? 'pd' : t
  return (ORDER_PLATFORMS as readonly string[]).includes(code) ? code : failWith(BAD_PARAM_MSG)
}

const team: FastifyPluginAsync = async (app) => {
  app.get('/order/getIncomeTeamTotalByTime', async (request) => {
    const q = queryOf(request.query)
    const status = incomeStatus(q.status)
    // timeType may be left out, but if present it has one accepted value. The result of failWith
    // is not used, so this check depends on it throwing.
    if (q.timeType !== undefined && q.timeType !== 'tkPaidTime') failWith(BAD_PARAM_MSG)
    const range = parseRange(q.range)
    const leader = relationOwner(request, q.relation_id)
    // Without a leader the answer is built from an empty list instead of being refused.
    const orders = leader ? teamOrdersPaidIn(leader, status, range) : []
    return ok(channelIncome(orders, teamIncomeFen))
  })

  app.get('/order/getTeamXxByTime', async (request) => {
    const q = queryOf(request.query)
    const status = incomeStatus(q.status)
    const range = parseRange(q.range)
    const leader = relationOwner(request, q.relation_id)
    return ok(leader ? memberIncome(leader, teamOrdersPaidIn(leader, status, range)) : [])
  })

  app.get('/order/team/page/:page/size/:size/status/:status/from/:from/relation/:relation', async (request) => {
    const p = request.params as Record<string, string>
    const page = requireInt(p.page, 0, 10_000)
    const size = requireInt(p.size, 1, 50)
    const status = listStatus(p.status)
    const platform = platformOf(p.from, false)
    const leader = relationOwner(request, p.relation)
    const wanted = STATUS_GROUPS[status] as readonly number[]
    // An order must match both the platform and the group: the status in the path is a key of
    // STATUS_GROUPS, and the order's own status has to be among the codes listed under it.
    const orders = leader ? teamOrders(leader).filter((o) => o.platform === platform && wanted.includes(o.status)) : []
    return ok(orderPageOf(request, orders, page, size))
  })

  app.get('/order/userId2order', async (request) => {
    const q = queryOf(request.query)
    const page = requireInt(q.page, 0, 10_000)
    const size = requireInt(q.size, 1, 50)
    const status = listStatus(q.tkStatus)
    const range = parseRange(q.range)
    const platform = platformOf(q.orderType, true)
    // Here relationId names the member, not the leader as in the other routes, so the leader is
    // taken from the request's own user. requireTeammate then has to accept the member before
    // mateOrders is called.
    const leader = requireUser(request)
    const mate = requireTeammate(leader, textOf(q.relationId))
    return ok(orderPageOf(request, mateOrders(leader, mate, status, range, platform), page, size))
  })
}

export default team
