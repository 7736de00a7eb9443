// Team management: the summary figures of the signed-in user's team, its members with
// search, sort and paging, and the remark the user keeps for a member. Every request is
// for the token's own team; a remark for anybody outside it is refused, and so is any
// remark of the shared experience account.
import type { FastifyPluginAsync } from 'fastify'
import { REMARK_MAX_LENGTH, TEAM_PAGE_SIZE, TEAM_SORT_KEYS, type TeamMemberRecord, type TeamSortKey, type TeamSummary } from '../../contract/teamManage.ts'
import type { ServerReply } from '../../contract/reply.ts'
import { EXPERIENCE_RELATION_ID } from '../fixtures/users.ts'
import type { OrderFixture } from '../fixtures/earnings.ts'
import { requireUser } from '../lib/auth.ts'
import { timeText } from '../lib/days.ts'
import { earningsOf, teamIncomeFen, teamOrders, yuan } from '../lib/earnings.ts'
import { parseIntParam, queryOf, requireId, requireInt, textOf } from '../lib/params.ts'
import { BAD_PARAM_MSG, failWith, ok, pageOf } from '../lib/reply.ts'
import { relationOwner } from '../lib/scope.ts'
import { getUser, listUsers, onStateReset, type DemoUser } from '../lib/state.ts'
import { teamOf, type Teammate } from '../lib/team.ts'

export const REMARK_MSG = {
  saved: '修改成功',
  experience: '您目前的账户类型是体验账户，信息暂不能修改！',
  notMember: '该用户不是您的团友，不能修改备注',
  tooLong: `备注不能超过${REMARK_MAX_LENGTH}个字`,
  control: '备注含有不能使用的字符',
}

/** One member as this module works with it: the card's record and what it sorts by. */
interface Mate {
  record: TeamMemberRecord
  relationId: string
  joinedAt: number
  invations: number
  offerFen: number
}

/** Remarks by leader id, then by member id. */
const remarks = new Map<number, Map<number, string>>()
onStateReset(() => remarks.clear())

const remarksOf = (leader: DemoUser) => remarks.get(leader.id) ?? new Map<number, string>()

/** A repeatable number from a text (FNV-1a), for the made-up members' details. */
function hashOf(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0
  return h
}

// made-up members get an id outside the range of real accounts
const madeUpId = (relationId: string) => 600_000_000 + (hashOf(relationId) % 100_000_000)

/** Every seventh made-up member has left no phone number. */
function madeUpPhone(relationId: string): string {
  const h = hashOf('phone' + relationId)
  return h % 7 === 0 ? '' : '13' + String(h % 1_000_000_000).padStart(9, '0')
}

const dealt = (o: OrderFixture) => o.status !== 13 && o.status !== 4

function mateOf(leader: DemoUser, mate: Teammate, user: DemoUser | undefined, orders: readonly OrderFixture[]): Mate {
  const own = orders.filter((o) => o.buyerRelationId === mate.relationId)
  const deals = own.filter(dealt)
  const offerFen = teamIncomeFen(own)
  const h = hashOf(mate.relationId)
  const id = user ? user.id : madeUpId(mate.relationId)
  const anchor = earningsOf(leader).anchor
  const lastLogin = mate.joinedAt + Math.round(((h % 1000) / 1000) * Math.max(0, anchor - mate.joinedAt))
  return {
    relationId: mate.relationId,
    joinedAt: mate.joinedAt,
    invations: user ? listUsers().filter((u) => u.id !== user.id && !!user.relationId && u.invitation === user.relationId).length : h % 6,
    offerFen,
    record: {
      id,
      image_url: mate.avatar,
      phone: user ? user.phone : madeUpPhone(mate.relationId),
      nickName: mate.nickName,
      nameRemark: remarksOf(leader).get(id) ?? '',
      payNb: deals.length,
      payMoney: yuan(deals.reduce((s, o) => s + o.payFen, 0)),
      offerFanli: yuan(offerFen),
      loginTime: user ? user.loginTime : timeText(lastLogin),
      loginNb: user ? user.loginNb : 1 + (h % 120),
      createTime: user ? user.createTime : timeText(mate.joinedAt),
    },
  }
}

/** The leader's team as the member centre counts it, newest member first, with each member's figures. */
export function teamMates(leader: DemoUser): Mate[] {
  const orders = teamOrders(leader)
  const accounts = new Map(earningsOf(leader).team.map((m) => [m.relationId, m.userId]))
  return teamOf(leader).map((mate) => {
    const userId = accounts.get(mate.relationId)
    return mateOf(leader, mate, userId == null ? undefined : getUser(userId), orders)
  })
}

const SORT_VALUE: Record<TeamSortKey, (m: Mate) => number> = {
  createTime: (m) => m.joinedAt,
  invations: (m) => m.invations,
  offerFanli: (m) => m.offerFen,
  loginNb: (m) => m.record.loginNb,
}

function sortKeyOf(value: unknown): TeamSortKey | null {
  const t = textOf(value)?.trim() ?? ''
  if (t === '') return null
  return (TEAM_SORT_KEYS as readonly string[]).includes(t) ? (t as TeamSortKey) : failWith(BAD_PARAM_MSG)
}

function directionOf(value: unknown): 1 | -1 {
  const t = textOf(value)?.trim() ?? ''
  if (t === '' || t === 'Asc') return 1
  return t === 'Desc' ? -1 : failWith(BAD_PARAM_MSG)
}

const KEYWORD_MAX = 50

/** Members whose phone, remark or name holds the keyword. */
function matches(keyword: string): (m: Mate) => boolean {
  if (keyword === '') return () => true
  return (m) => m.record.phone.includes(keyword) || m.record.nameRemark.includes(keyword) || m.record.nickName.includes(keyword)
}

function summaryOf(mates: readonly Mate[]): TeamSummary {
  return {
    teamNb: mates.length,
    totalPayNb: mates.reduce((s, m) => s + m.record.payNb, 0),
    totalPayMoney: yuan(mates.reduce((s, m) => s + Math.round(m.record.payMoney * 100), 0)),
    totalOfferIncome: yuan(mates.reduce((s, m) => s + m.offerFen, 0)),
  }
}

/** A refusal of a remark, its text in `data` too. */
const refuse = (msg: string): ServerReply<string> => ({ status: 1, msg, data: msg })

// no control or line-breaking characters in a remark
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/

const teamManage: FastifyPluginAsync = async (app) => {
  app.get('/user/countLowUser', async (request) => {
    const leader = relationOwner(request, queryOf(request.query).relationId)
    return ok(summaryOf(leader ? teamMates(leader) : []))
  })

  app.get('/order/getTeams', async (request) => {
    const q = queryOf(request.query)
    const pageNow = requireInt(q.pageNow, 0, 10_000)
    const size = q.pageSize === undefined || q.pageSize === '' ? TEAM_PAGE_SIZE : (parseIntParam(q.pageSize, 1, 50) ?? failWith(BAD_PARAM_MSG))
    const key = sortKeyOf(q.sortValue)
    const direction = directionOf(q.sort)
    const keyword = textOf(q.keyword)?.trim() ?? ''
    if (keyword.length > KEYWORD_MAX) failWith(BAD_PARAM_MSG)
    const leader = relationOwner(request, q.relationId)
    const found = (leader ? teamMates(leader) : []).filter(matches(keyword))
    // the sort is stable: equal values keep the newest member first
    if (key) found.sort((a, b) => direction * (SORT_VALUE[key](a) - SORT_VALUE[key](b)))
    const one = pageOf(found, pageNow, size)
    return ok({ ...one, content: one.content.map((m) => m.record) })
  })

  app.get('/user/userEidtNameRemark', async (request) => {
    const q = queryOf(request.query)
    const leader = requireUser(request)
    if (leader.relationId === EXPERIENCE_RELATION_ID) return refuse(REMARK_MSG.experience)
    const memberId = requireId(q.userId)
    const remark = textOf(q.nameRemark)?.trim() ?? ''
    if ([...remark].length > REMARK_MAX_LENGTH) return refuse(REMARK_MSG.tooLong)
    if (CONTROL.test(remark)) return refuse(REMARK_MSG.control)
    if (!teamMates(leader).some((m) => m.record.id === memberId)) return refuse(REMARK_MSG.notMember)
    const own = remarks.get(leader.id) ?? new Map<number, string>()
    if (remark === '') own.delete(memberId)
    else own.set(memberId, remark)
    remarks.set(leader.id, own)
    return ok(null, REMARK_MSG.saved)
  })
}

export default teamManage
