// The user's orders, their counts and income, and the team's income figures (/order/).
// Amounts are yuan as numbers with at most two decimals; ranges are DateRange texts
// ("2024-5-01,2024-5-20"), empty or absent for all time.

/** Platform codes of orders. Pinduoduo orders may carry "pdd" in `fromInfo`. */
export type OrderPlatform = 'tb' | 'jd' | 'pd' | 'vp' | 'mt'
export const ORDER_PLATFORMS: readonly OrderPlatform[] = ['tb', 'jd', 'pd', 'vp', 'mt']

/** `tk_status` codes. */
export const ORDER_STATUS = { paid: 12, received: 14, settled: 3, refunded: 4, invalid: 13 } as const
export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS]

/**
 * The statuses a list `status` asks for: "已付款" (12) holds the paid and the received
 * orders, "已结算" (3) the settled ones, "已失效" (13) the invalid and the refunded ones.
 */
export const STATUS_GROUPS: Readonly<Record<number, readonly OrderStatus[]>> = {
  12: [12, 14],
  14: [14],
  3: [3],
  4: [4],
  13: [13, 4],
}

export interface OrderRecord {
  /** The order's own id. */
  trade_id: string
  item_id: string
  item_title: string
  /** Without a scheme ("//host/path") for every platform but Vipshop; complete for Vipshop. */
  item_img: string
  seller_shop_title: string
  /** "" while the order is not paid. */
  paidTime: string
  click_time: string
  tkPaidTime: string
  /** When a settled order was credited; "" before. */
  earningTime: string
  tk_status: number
  totalPayMoney: number
  /** The buyer's income: estimated while paid, real once settled. */
  pub_share_pre_fee_user: number
  /** The team leader's commission on the order. */
  invitationMoney: number
  /** 0 ordinary; 1 or 2 a free-order purchase. */
  isGif: number
  total_commission_rate: number
  fromInfo: string
  userName: string
  relation_id: string
}

/** GET /order/orderRangeCount (data: the number of orders of every status). */
export interface OrderCountQuery {
  relation_id: string
  range?: string
  /** A platform code; absent: all platforms. */
  buyType?: string
}

/**
 * GET /order/listDateRange (data: PagedReply<OrderRecord>, pages from 0); the own order
 * list adds `queryOutField=1`, the trade details do not.
 */
export interface OrderListQuery {
  pageNow: number
  pageSize: number
  status: number
  buyType: string
  relation_id: string
  range: string
}

/**
 * GET /order/listDateRange4Income (data: income in yuan): the estimated income of the
 * orders of a status group and platform; without `status` every order that is not
 * invalid, without `buyType` every platform.
 */
export interface OrderIncomeQuery {
  relation_id: string
  range: string
  status?: number
  buyType?: string
}

/** GET /order/countIncome (data: income in yuan): the income credited in the range. */
export interface SettledIncomeQuery {
  status: number
  relation_id: string
  range?: string
}

/** `timeType` of /order/teamIncomingBytime: 1 today, 2 this month, 3 last month. */
export type TeamTimeType = 1 | 2 | 3

/** GET /order/teamIncomingBytime (data: the team leader's commission in yuan). */
export interface TeamIncomeQuery {
  invitation: string
  timeType: TeamTimeType
}

/** GET /order/teamTotalIncome?userId (data: the all-time team commission in yuan). */
export interface TeamTotalQuery {
  userId: string | number
}

/** The relation id that a user without one sends: it has no orders and no team. */
export const NO_MEMBER_RELATION = '888888'
