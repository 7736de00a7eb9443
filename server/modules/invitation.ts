// The commission centre of invited users: the leader's commission of this month and of
// last month, the invited users' orders by status, and the invited users themselves.
import type { FastifyPluginAsync } from 'fastify'
import { STATUS_GROUPS } from '../../contract/order.ts'
import { dayOf, monthStart } from '../lib/days.ts'
import { teamOrders, yuan } from '../lib/earnings.ts'
import { invitationTotalFen, invitedRow, orderPageOf, teamOf } from '../lib/team.ts'
import { parseIntParam, queryOf, requireInt } from '../lib/params.ts'
import { BAD_PARAM_MSG, failWith, ok, pageOf } from '../lib/reply.ts'
import { relationOwner } from '../lib/scope.ts'

/**
 * Answers four reads about a leader's team. Each handler first checks its query values, then
 * relationOwner resolves whose team is meant, and the team and earnings helpers supply the figures
 * or rows. When there is no leader, the totals are 0 and the lists are empty instead of failing,
 * yet bad parameters are still refused in that case. The two totals take just status 12 or 3,
 * while the order list takes whatever status STATUS_GROUPS knows.
 */
function totalStatus(value: unknown): 12 | 3 {
  const n = parseIntParam(value, 0, 99)
  return n === 12 || n === 3 ? n : failWith(BAD_PARAM_MSG)
}

const invitation: FastifyPluginAsync = async (app) => {
  app.get('/order/now/count', async (request) => {
    const q = queryOf(request.query)
    const status = totalStatus(q.tk_status)
    const leader = relationOwner(request, q.relation_id)
    const today = dayOf(Date.now())
    return ok(leader ? yuan(invitationTotalFen(leader, status, { from: monthStart(today), to: today })) : 0)
  })

  app.get('/order/invitation/count', async (request) => {
    const q = queryOf(request.query)
    const status = totalStatus(q.tk_status)
    const leader = relationOwner(request, q.relation_id)
    // For a call on 15 March this is 1 March, so the range below runs from 1 February to the last
    // day of February: thisMonth - 1 is the day before this month began.
    const thisMonth = monthStart(dayOf(Date.now()))
    return ok(leader ? yuan(invitationTotalFen(leader, status, { from: monthStart(thisMonth, -1), to: thisMonth - 1 })) : 0)
  })

  app.get('/order/invitation/list', async (request) => {
    const q = queryOf(request.query)
    const n = parseIntParam(q.tk_status, 0, 99)
    const status = n !== null && n in STATUS_GROUPS ? n : failWith(BAD_PARAM_MSG)
    const page = requireInt(q.page, 0, 10_000)
    const size = requireInt(q.size, 1, 50)
    const leader = relationOwner(request, q.relation_id)
    // One requested status stands for a group of order statuses, so orders are matched by
    // membership, not equality.
    const wanted = STATUS_GROUPS[status] as readonly number[]
    const orders = leader ? teamOrders(leader).filter((o) => wanted.includes(o.status)) : []
    return ok(orderPageOf(request, orders, page, size))
  })

  app.get('/user/getUsersByInvitation', async (request) => {
    const q = queryOf(request.query)
    const page = requireInt(q.page, 0, 10_000)
    const size = requireInt(q.size, 1, 50)
    const leader = relationOwner(request, q.invitation)
    return ok(pageOf(leader ? teamOf(leader).map(invitedRow) : [], page, size))
  })
}

export default invitation
