// Team management: the team's summary figures (/user/countLowUser), its members page by
// page (/order/getTeams) and a member's remark (/user/userEidtNameRemark). Amounts come
// back as whole fen, null where the server sent no amount.
import type { TeamMembersQuery, TeamRemarkQuery, TeamSummaryQuery } from '@contract/teamManage'
import type { PagedReply } from '@contract/reply'
import { isReply } from '@contract/reply'
import { toFen } from '@/common/money'
import { anyText, isRecord, num, text } from '@/common/read'
import { call, noData, pagedOf, readEnvelope, refused, type ApiResult, type Reader } from './result'
import { send } from './figures'

export interface TeamTotals {
  teamNb: number | null
  totalPayNb: number | null
  totalPayMoney: number | null
  totalOfferIncome: number | null
}

const readTotals: Reader<TeamTotals> = (x) =>
  isRecord(x) ? { teamNb: num(x.teamNb), totalPayNb: num(x.totalPayNb), totalPayMoney: toFen(x.totalPayMoney), totalOfferIncome: toFen(x.totalOfferIncome) } : null

/** A member as a card shows it; a number that is not one is null, a text that is not one "". */
export interface TeamMember {
  id: string
  image_url: string
  phone: string
  nickName: string
  nameRemark: string
  payNb: number | null
  payMoney: number | null
  offerFanli: number | null
  loginTime: string
  loginNb: number | null
  createTime: string
}

/** A member without an id cannot be given a remark; it is dropped. */
export const readTeamMember: Reader<TeamMember> = (x) => {
  if (!isRecord(x)) return null
  const id = anyText(x.id)
  if (id === '') return null
  return {
    id,
    image_url: text(x.image_url),
    phone: anyText(x.phone),
    nickName: anyText(x.nickName),
    nameRemark: anyText(x.nameRemark),
    payNb: num(x.payNb),
    payMoney: toFen(x.payMoney),
    offerFanli: toFen(x.offerFanli),
    loginTime: anyText(x.loginTime),
    loginNb: num(x.loginNb),
    createTime: anyText(x.createTime),
  }
}

export function teamSummary(query: TeamSummaryQuery): Promise<ApiResult<TeamTotals>> {
  return call(send('/user/countLowUser', query, false), (b) => readEnvelope(b, readTotals))
}

/** One page (from 0) of the members; no page size is sent, the server's applies. */
export function teamMembers(query: TeamMembersQuery): Promise<ApiResult<PagedReply<TeamMember>>> {
  return call(send('/order/getTeams', query, false), (b) => readEnvelope(b, pagedOf(readTeamMember)))
}

/** Saves a member's remark; a refusal's text is the one the server put in `data`, else its `msg`. */
export function editRemark(query: TeamRemarkQuery): Promise<ApiResult<undefined>> {
  return call(send('/user/userEidtNameRemark', query, false), (b) => {
    if (isReply(b) && b.status !== 0) {
      const own = anyText((b as { data?: unknown }).data)
      return refused(own || text(b.msg), b.status)
    }
    return readEnvelope(b, noData)
  })
}
