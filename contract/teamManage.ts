// Team management: the team's summary figures, its members page by page with search and
// sort, and the private remark a leader gives a member. Amounts are yuan as numbers with
// at most two decimals.

/** GET /user/countLowUser?relationId (data: TeamSummary): all members together, all time. */
export interface TeamSummaryQuery {
  relationId: string
}

export interface TeamSummary {
  teamNb: number
  /** Paid deals of all members. */
  totalPayNb: number
  totalPayMoney: number
  /** Commission all members have brought the leader. */
  totalOfferIncome: number
}

/**
 * GET /order/getTeams (data: PagedReply<TeamMemberRecord>, pages from 0, ten a page): the
 * members matching `keyword` (phone, remark or name), in the order of `sortValue`/`sort`;
 * empty values keep the default order (newest member first).
 */
export interface TeamMembersQuery {
  relationId: string
  /** Always empty: the list covers all time. */
  range: string
  sort: '' | TeamSortDirection
  sortValue: string
  keyword: string
  pageNow: number
}

export type TeamSortDirection = 'Asc' | 'Desc'

/** The keys the member list sorts by, as the `tuanyou` sort menus name them. */
export const TEAM_SORT_KEYS = ['createTime', 'invations', 'offerFanli', 'loginNb'] as const
export type TeamSortKey = (typeof TEAM_SORT_KEYS)[number]

export const TEAM_PAGE_SIZE = 10

export interface TeamMemberRecord {
  /** The member's user id, sent with a remark. */
  id: number
  image_url: string
  /** May be empty. */
  phone: string
  nickName: string
  /** The leader's own name for the member; "" when none was given. */
  nameRemark: string
  payNb: number
  payMoney: number
  offerFanli: number
  loginTime: string
  loginNb: number
  createTime: string
}

/**
 * GET /user/userEidtNameRemark?userId&nameRemark (data: null): the remark of a member of
 * the signed-in user's own team; an empty remark removes it. A refusal carries its text
 * in `data` as well as in `msg`.
 */
export interface TeamRemarkQuery {
  userId: number | string
  nameRemark: string
}

export const REMARK_MAX_LENGTH = 20
