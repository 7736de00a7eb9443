// The user's income by channel and date range, the account balance, the income overview
// of all time and by month, and the rebate entries of a month. Amounts are yuan as
// numbers with at most two decimals.

/** One channel's trades and income in a range; element 0 of the list holds all channels. */
export interface ChannelIncomeRow {
  saleName: string
  /** The channel's platform code ("" for the totals). */
  saleType: string
  saleNb: number
  saleMoney: number
  income: number
}

/** GET /order/income (data: ChannelIncomeRow[]): the paid (12) or settled (3) orders of a range. */
export interface ChannelIncomeQuery {
  status: number
  relation_id: string
  range: string
}

/** GET /cash/money/{userId} (data: the account balance in yuan). */

/** GET /cash/getIncomeMsgTotal?userId&relationId (data: IncomeSummary): all-time totals. */
export interface IncomeSummaryQuery {
  userId: string | number
  relationId: string
}

export interface IncomeSummary {
  /** Rebate of the user's own purchases. */
  incomeTotal: number
  /** Commission on the team members' purchases. */
  lowLevelIncomeTotal: number
  /** Money from exchanged Q-coins. */
  jifenExchangeTotal: number
  /** Income of orders paid but not yet credited. */
  totalIncomeing: number
}

/** GET /cash/getIncome4MonthDtoList?userId&year (data: MonthlyIncomeRow[], one a month, not paged). */
export interface MonthlyIncomeQuery {
  userId: string | number
  year: string | number
}

export interface MonthlyIncomeRow {
  /** 1 to 12. */
  month: number
  incomeMoney: number
  lowLevelIncome: number
  jifenExchange: number
}

/**
 * GET /cash/queryFanli2page (data: PagedReply<RebateEntry>, pages from 0): the rebates
 * credited in a month, each with the order behind it.
 */
export interface RebateListQuery {
  pageNow: number
  pageSize: number
  /** 0: rebates. */
  fundType: number
  fanliLevel: number
  userId: string | number
  year: string | number
  month: string | number
}

export interface RebateEntry {
  payTime: string
  amountFanli: number
  /** The goods picture: without a scheme ("//host/path") except for Vipshop. */
  storeUrl: string
  orderName: string
  /** 1: the user's own purchase; 2: a team member's. */
  fanliLevel: number
  amountOrder: number
  itemId: string
  /** Platform code of the order. */
  itemType: string
  commissionRate: number
}
