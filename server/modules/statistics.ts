// The series of the statistics chart pages: the user's own income, payments and orders,
// and the team's members and orders, over a span of months or days. Only the token's
// user's figures: `relationId` must be theirs (the no-member marker gets zero figures).
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { ChartDataset, TimeType } from '../../contract/statistics.ts'
import type { OrderFixture } from '../fixtures/earnings.ts'
import { earningsOf, teamOrders } from '../lib/earnings.ts'
import { teamOf, type Teammate } from '../lib/team.ts'
import { queryOf, requireInt } from '../lib/params.ts'
import { ok } from '../lib/reply.ts'
import { relationOwner } from '../lib/scope.ts'
import { earliestOf, incomeDatasets, orderDatasets, spanOf, teamDatasets, type Span } from '../lib/statistics.ts'
import type { DemoUser } from '../lib/state.ts'

interface Asked {
  owner: DemoUser | null
  timeType: TimeType
  range: unknown
}

function asked(request: FastifyRequest): Asked {
  const q = queryOf(request.query)
  const timeType = requireInt(q.timeType, 1, 2) as TimeType
  return { owner: relationOwner(request, q.relationId), timeType, range: q.range }
}

function own(request: FastifyRequest, datasets: (orders: readonly OrderFixture[], span: Span) => ChartDataset[]) {
  const a = asked(request)
  const orders = a.owner ? earningsOf(a.owner).orders : []
  return ok(datasets(orders, spanOf(a.range, a.timeType, earliestOf(orders))))
}

const statistics: FastifyPluginAsync = async (app) => {
  app.get('/statistics/incomeTotal4time', async (request) => own(request, incomeDatasets))
  app.get('/statistics/orderTotal4time', async (request) => own(request, orderDatasets))

  app.get('/statistics/teamTotal', async (request) => {
    const a = asked(request)
    // the team as the team pages and the member centre count it
    const members: Teammate[] = a.owner ? teamOf(a.owner) : []
    const orders = a.owner ? teamOrders(a.owner) : []
    const span = spanOf(a.range, a.timeType, earliestOf(orders, members.map((m) => m.joinedAt)))
    return ok(teamDatasets(members, orders, span))
  })
}

export default statistics
