// The user's team as the team and invitation pages read it: its members (made-up ones
// and the users who joined with the user's relation id), their orders, the leader's
// commission on them, and the membership check of member-scoped requests.
import { STATUS_GROUPS, type OrderStatus } from '../../contract/order.ts'
import type { InvitedMemberRow, MemberIncomeRow } from '../../contract/team.ts'
import type { FastifyRequest } from 'fastify'
import type { OrderFixture } from '../fixtures/earnings.ts'
import { pictureOrigin } from '../modules/order.ts'
import { picture } from './addresses.ts'
import { inRange, timeText, type DayRange } from './days.ts'
import { earningsOf, orderRecord, teamIncomeFen, teamOrders, yuan } from './earnings.ts'
import { OTHER_USER_MSG } from './scope.ts'
import { failWith, pageOf } from './reply.ts'
import { getUser, type DemoUser } from './state.ts'

export interface Teammate {
  relationId: string
  nickName: string
  avatar: string
  /** "" for a guest (not a member yet). */
  memberNo: string
  joinedAt: number
}

/** Made-up members are members but for every fourth one. */
const madeUpMemberNo = (relationId: string) => (Number(relationId) % 4 === 0 ? '' : 'VIP' + relationId.slice(-6))

/** The team as the member centre counts it, newest member first. */
export function teamOf(leader: DemoUser): Teammate[] {
  const mates: Teammate[] = earningsOf(leader).team.map((m) => {
    const user = m.userId === null ? undefined : getUser(m.userId)
    if (user) return realMate(user, m.joinedAt)
    return { relationId: m.relationId, nickName: m.nickName, avatar: picture('avatar/m' + m.relationId), memberNo: madeUpMemberNo(m.relationId), joinedAt: m.joinedAt }
  })
  return mates.sort((a, b) => b.joinedAt - a.joinedAt)
}

function realMate(u: DemoUser, joinedAt: number): Teammate {
  return {
    relationId: u.relationId,
    nickName: u.nickName || '团友' + String(u.phone).slice(-4),
    avatar: u.image_url || picture('avatar/u' + u.id),
    memberNo: u.relationId && u.grade > 0 ? String(u.id) : '',
    joinedAt,
  }
}

/** The teammate of that relation id; a refusal when it names nobody of the leader's team. */
export function requireTeammate(leader: DemoUser, relationId: unknown): Teammate {
  const id = typeof relationId === 'string' ? relationId.trim() : ''
  const mate = id ? teamOf(leader).find((m) => m.relationId === id) : undefined
  return mate ?? failWith(OTHER_USER_MSG)
}

/** When a team order counts for the team pages: when it was paid (or placed). */
export const paidTime = (o: OrderFixture) => o.paidAt ?? o.clickAt

const ofStatus = (status: number) => {
  const group = (STATUS_GROUPS[status] ?? []) as readonly OrderStatus[]
  return (o: OrderFixture) => group.includes(o.status)
}

/** The team's orders of a list status paid within the range, newest first. */
export function teamOrdersPaidIn(leader: DemoUser, status: number, range: DayRange | null): OrderFixture[] {
  const wanted = ofStatus(status)
  return teamOrders(leader).filter((o) => wanted(o) && inRange(range, paidTime(o)))
}

/** One row a teammate, in the team's order, members without orders included. */
export function memberIncome(leader: DemoUser, orders: readonly OrderFixture[]): MemberIncomeRow[] {
  return teamOf(leader).map((m) => {
    const own = orders.filter((o) => o.buyerRelationId === m.relationId)
    return {
      imgUrl: m.avatar,
      nickName: m.nickName,
      saleNb: own.length,
      saleMoney: yuan(own.reduce((s, o) => s + o.payFen, 0)),
      income: yuan(teamIncomeFen(own)),
    }
  })
}

/** Orders of one teammate of a list status (and platform), within the range. */
export function mateOrders(leader: DemoUser, mate: Teammate, status: number, range: DayRange | null, platform: string | null): OrderFixture[] {
  const wanted = ofStatus(status)
  return teamOrders(leader).filter((o) => o.buyerRelationId === mate.relationId && wanted(o) && (platform === null || o.platform === platform) && inRange(range, paidTime(o)))
}

/** The leader's commission on the team's paid (12) or settled (3) orders of a day range. */
export function invitationTotalFen(leader: DemoUser, status: 12 | 3, range: DayRange): number {
  const orders = teamOrders(leader).filter(ofStatus(status))
  // paid orders count when paid, settled ones when they were credited
  const at = (o: OrderFixture) => (status === 3 ? o.earnedAt : paidTime(o))
  return teamIncomeFen(orders.filter((o) => at(o) !== null && inRange(range, at(o) as number)))
}

export function invitedRow(m: Teammate): InvitedMemberRow {
  return [timeText(m.joinedAt), m.avatar, m.nickName, m.memberNo]
}

/** One page (from 0) of orders as the order endpoints send them. */
export function orderPageOf(request: FastifyRequest, orders: readonly OrderFixture[], page: number, size: number) {
  const origin = pictureOrigin(request)
  const one = pageOf(orders, page, size)
  return { ...one, content: one.content.map((o) => orderRecord(o, origin)) }
}
