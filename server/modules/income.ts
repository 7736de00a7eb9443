// Income of the signed-in user: by channel over a date range, the account balance, the
// all-time totals, the months of a year and the rebate entries of one month.
import type { FastifyPluginAsync } from 'fastify'
import { NO_MEMBER_RELATION } from '../../contract/order.ts'
import { parseRange } from '../lib/days.ts'
import { availableFen, earningsOf, filterOrders, yuan } from '../lib/earnings.ts'
import { channelIncome, incomeSummary, monthlyIncome, monthRebates } from '../lib/income.ts'
import { queryOf, requireId, requireInt, textOf } from '../lib/params.ts'
import { BAD_PARAM_MSG, failWith, ok, pageOf } from '../lib/reply.ts'
import { OTHER_USER_MSG, relationOwner, userOfParam } from '../lib/scope.ts'
import { requireUser } from '../lib/auth.ts'
import { pictureOrigin } from './order.ts'

/** The income pages list paid (12, with the received ones) or settled (3) orders. */
function incomeStatus(value: unknown): 12 | 3 {
  const n = requireInt(value, 0, 99)
  return n === 12 || n === 3 ? n : failWith(BAD_PARAM_MSG)
}

const income: FastifyPluginAsync = async (app) => {
  app.get('/order/income', async (request) => {
    const q = queryOf(request.query)
    const status = incomeStatus(q.status)
    const range = parseRange(q.range)
    const owner = relationOwner(request, q.relation_id)
    const orders = owner ? filterOrders(earningsOf(owner).orders, { range, status, platform: null }) : []
    return ok(channelIncome(orders))
  })

  // what the user may still withdraw
  app.get('/cash/money/:userId', async (request) => {
    const { userId } = request.params as { userId: string }
    return ok(yuan(availableFen(requireUser(request, requireId(userId)))))
  })

  app.get('/cash/getIncomeMsgTotal', async (request) => {
    const q = queryOf(request.query)
    const user = userOfParam(request, q.userId)
    const relation = textOf(q.relationId)?.trim() ?? ''
    if (relation !== '' && relation !== NO_MEMBER_RELATION && relation !== user.relationId) failWith(OTHER_USER_MSG)
    return ok(incomeSummary(user))
  })

  app.get('/cash/getIncome4MonthDtoList', async (request) => {
    const q = queryOf(request.query)
    const user = userOfParam(request, q.userId)
    return ok(monthlyIncome(user, requireInt(q.year, 1970, 2100)))
  })

  // the rebates credited in a month: the user's own orders (level 1) and the team's (level 2)
  app.get('/cash/queryFanli2page', async (request) => {
    const q = queryOf(request.query)
    const pageNow = requireInt(q.pageNow, 0, 10_000)
    const pageSize = requireInt(q.pageSize, 1, 50)
    if (q.fundType !== undefined) requireInt(q.fundType, 0, 9)
    if (q.fanliLevel !== undefined) requireInt(q.fanliLevel, 0, 9)
    const user = userOfParam(request, q.userId)
    const year = requireInt(q.year, 1970, 2100)
    const month = requireInt(q.month, 1, 12)
    return ok(pageOf(monthRebates(user, year, month, pictureOrigin(request)), pageNow, pageSize))
  })
}

export default income
