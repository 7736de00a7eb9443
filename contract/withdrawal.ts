// Withdrawals to the user's Alipay account, their history, and the Alipay account itself.

/** The amounts a withdrawal may ask for, in whole yuan: the cells of the page's grid. */
export const WITHDRAWAL_AMOUNTS = [1, 5, 10, 50, 100, 500, 1000, 3000] as const
export type WithdrawalAmount = (typeof WITHDRAWAL_AMOUNTS)[number]

/** A mainland mobile number: the Alipay account must be the one it is registered under. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

/** Longest payee name the server keeps. */
export const PAYEE_MAX_LENGTH = 30

/** GET /cash/getCash2Page?pageNow&pageSize&userId (data: PagedReply<WithdrawalRecord>, pages from 0, newest first). */
export interface WithdrawalListQuery {
  pageNow: number
  pageSize: number
  userId: string | number
}

export interface WithdrawalRecord {
  /** Paid out; false while pending. */
  out: boolean
  zhifubao: string
  zhifubaoName: string
  createTime: string
  /** "" while pending. */
  outTime: string
  money: number
}

/**
 * GET /cash/out?userId&exchangeMoney (data: null): asks to pay one of the grid's amounts
 * (whole yuan) to the Alipay account the server holds; status 0 once accepted.
 */
export interface WithdrawalQuery {
  userId: string | number
  exchangeMoney: number
}

/** data of GET /cash/userinfo/{userId} and of POST /cash/userinfo. */
export interface AlipayAccount {
  zhifubao: string
  zhifubaoName: string
}

/** POST /cash/userinfo, a form body (the account and the name never go in the address). */
export interface AlipayBindBody {
  userId: string | number
  zhifubao: string
  zhifubaoName: string
}
