// The team's income by channel and by member, the team's and one member's orders, and
// the commission centre of invited users. Amounts come back as whole fen.
import type { PagedReply } from '@contract/reply'
import type { OrderRecord } from '@contract/order'
import type * as Wire from '@contract/team'
import { toFen } from '@/common/money'
import { anyText, isRecord, num } from '@/common/read'
import { call, listOf, pagedOf, readEnvelope, type ApiResult, type Reader } from './result'
import { fenData, send } from './figures'
import { readChannelIncome, type ChannelIncome } from './income'
import { readOrderRecord } from './order'

/** Element 0 the totals, then one row a channel; `income` is the leader's commission. */
export function teamChannelIncome(query: Wire.TeamChannelQuery): Promise<ApiResult<ChannelIncome[]>> {
  return call(send('/order/getIncomeTeamTotalByTime', query, true), (b) => readEnvelope(b, listOf(readChannelIncome)))
}

export interface MemberIncome {
  imgUrl: string
  nickName: string
  saleNb: number | null
  saleMoney: number | null
  income: number | null
}

const readMemberIncome: Reader<MemberIncome> = (x) =>
  isRecord(x)
    ? { imgUrl: anyText(x.imgUrl), nickName: anyText(x.nickName), saleNb: num(x.saleNb), saleMoney: toFen(x.saleMoney), income: toFen(x.income) }
    : null

export function teamMemberIncome(query: Wire.TeamMemberIncomeQuery): Promise<ApiResult<MemberIncome[]>> {
  return call(send('/order/getTeamXxByTime', query, true), (b) => readEnvelope(b, listOf(readMemberIncome)))
}

const orderPage = pagedOf(readOrderRecord)

/** One page (from 0) of the team's orders of a platform and status; every path part is encoded. */
export function teamOrderPage(p: Wire.TeamOrderPath): Promise<ApiResult<PagedReply<OrderRecord>>> {
  const part = (v: string | number) => encodeURIComponent(String(v))
  const path = `/order/team/page/${part(p.page)}/size/${part(p.size)}/status/${part(p.status)}/from/${part(p.from)}/relation/${part(p.relation)}`
  return call(send(path, {}, false), (b) => readEnvelope(b, orderPage))
}

/** One page (from 0) of a team member's orders. */
export function memberOrderPage(query: Wire.MemberOrderQuery): Promise<ApiResult<PagedReply<OrderRecord>>> {
  return call(send('/order/userId2order', query, false), (b) => readEnvelope(b, orderPage))
}

/** This month's commission on invited users' paid (12) or settled (3) orders, in fen. */
export function invitationMonthTotal(query: Wire.InvitationTotalQuery): Promise<ApiResult<number>> {
  return call(send('/order/now/count', query, true), (b) => readEnvelope(b, fenData))
}

/** Last month's commission of a status, in fen. */
export function invitationLastMonthTotal(query: Wire.InvitationTotalQuery): Promise<ApiResult<number>> {
  return call(send('/order/invitation/count', query, true), (b) => readEnvelope(b, fenData))
}

export function invitationOrderPage(query: Wire.InvitationOrderQuery): Promise<ApiResult<PagedReply<OrderRecord>>> {
  return call(send('/order/invitation/list', query, false), (b) => readEnvelope(b, orderPage))
}

export interface InvitedMember {
  time: string
  avatar: string
  nickName: string
  /** "" for a guest. */
  memberNo: string
}

const readInvited: Reader<InvitedMember> = (x) =>
  Array.isArray(x) ? { time: anyText(x[0]), avatar: anyText(x[1]), nickName: anyText(x[2]), memberNo: anyText(x[3]) } : null

export function invitedMembers(query: Wire.InvitedMembersQuery): Promise<ApiResult<PagedReply<InvitedMember>>> {
  return call(send('/user/getUsersByInvitation', query, false), (b) => readEnvelope(b, pagedOf(readInvited)))
}
