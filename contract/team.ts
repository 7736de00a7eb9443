// The team's income and orders, and the commission centre of invited users (/order/,
// /user/getUsersByInvitation). Amounts are yuan as numbers with at most two decimals;
// ranges are DateRange texts, empty or absent for all time. A member-scoped request
// names a member of the signed-in user's own team, or it is refused.

/**
 * GET /order/getIncomeTeamTotalByTime (data: ChannelIncomeRow[], element 0 the totals):
 * the team's paid (12) or settled (3) orders by channel, counted at their paying time;
 * `income` is the leader's commission.
 */
export interface TeamChannelQuery {
  status: number
  timeType: 'tkPaidTime'
  relation_id: string
  range: string
}

/** GET /order/getTeamXxByTime (data: MemberIncomeRow[], one a team member). */
export interface TeamMemberIncomeQuery {
  status: number
  relation_id: string
  range: string
}

export interface MemberIncomeRow {
  imgUrl: string
  nickName: string
  saleNb: number
  saleMoney: number
  /** The leader's commission on the member's orders. */
  income: number
}

/** The statuses of the team order list's tabs. */
export const TEAM_LIST_STATUSES = [12, 3, 13] as const

/** The platforms of the team order list's tabs, as the path names them. */
export const TEAM_LIST_PLATFORMS = ['tb', 'pdd', 'jd'] as const
export type TeamListPlatform = (typeof TEAM_LIST_PLATFORMS)[number]

/**
 * GET /order/team/page/{page}/size/{size}/status/{status}/from/{from}/relation/{relation}
 * (data: PagedReply<OrderRecord>, pages from 0): the team's orders of a platform and status.
 */
export interface TeamOrderPath {
  page: number
  size: number
  status: number
  from: TeamListPlatform
  relation: string
}

/**
 * GET /order/userId2order (data: PagedReply<OrderRecord>, pages from 0): the orders of one
 * team member, `relationId` the member's. `orderType`, when not empty, is a platform code.
 */
export interface MemberOrderQuery {
  page: number
  size: number
  tkStatus: number
  relationId: string
  range: string
  orderType: string
}

/**
 * GET /order/now/count (data: yuan): the leader's commission on invited users' orders of
 * this month, paid (12, counted when paid) or settled (3, counted when credited).
 * GET /order/invitation/count with tk_status 3: the same for last month's settled orders.
 */
export interface InvitationTotalQuery {
  relation_id: string
  tk_status: number
}

/** GET /order/invitation/list (data: PagedReply<OrderRecord>, pages from 0). */
export interface InvitationOrderQuery {
  relation_id: string
  tk_status: number
  page: number
  size: number
}

/** GET /user/getUsersByInvitation (data: PagedReply<InvitedMemberRow>, pages from 0). */
export interface InvitedMembersQuery {
  invitation: string
  page: number
  size: number
}

/** Joined at (text), avatar address, nickname, member number ("" for a guest). */
export type InvitedMemberRow = [string, string, string, string]
