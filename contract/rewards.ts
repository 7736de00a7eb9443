// Rewards: the daily check-in and its ladder, the Q-coin ledgers, the lottery, the Q-coin
// exchange and redeem codes (/user/, /common/getCommons/sign, /randomCode/).

/** Status of GET /user/sign when today's check-in is already recorded. */
export const SIGNED_TODAY_STATUS = 201

/** Status of GET /user/goPrize when no paid draw is waiting. */
export const NO_TICKET_STATUS = 2

/** Q-coins one lottery draw costs when no free chance is left. */
export const DRAW_PRICE = 50

/** Q-coins for one yuan. */
export const QCOINS_PER_YUAN = 1000

/** The amounts the exchange page offers, in Q-coins; the server takes no other. */
export const EXCHANGE_AMOUNTS = [1000, 3000, 5000, 10000, 50000] as const

/** Characters of a redeem code. */
export const REDEEM_CODE_LENGTH = 6

/** `type` of the Q-coin ledger: the entries of daily check-in. */
export const SIGN_ENTRY_TYPE = 1

/** GET /user/todaySignFlag, /user/getSignNb, /user/getSignContinueNb, /user/sign, /user/lotteryNb2get, /user/lotteryUse, /user/jifenUseLottery, /user/goPrize ?userId. */
export interface UserQuery {
  userId: string | number
}

/** GET /user/countJifen4type?userId&type (data: the Q-coins of entries of that type). */
export interface QCoinTypeQuery {
  userId: string | number
  type: number
}

/** One step of the reward ladder, GET /common/getCommons/sign?start (data: the list). */
export interface RewardLadderStep {
  /** The cell's label. */
  min: string
  /** The continuous-day number the cell stands for. */
  max: number
  /** Q-coins of that day. */
  value: number
}

/** `data` of a successful GET /user/sign. */
export interface CheckInResult {
  /** Q-coins granted by this check-in. */
  jifen4now: number
  /** Continuous check-in days, today included. */
  signContinue: number
  /** All check-in days. */
  signNb: number
  /** Free lottery draws granted by this check-in. */
  lotteryNb: number
}

/** GET /user/queryJifen2page?userId&pageNow&pageSize&type? (a PagedReply of QCoinEntry, pages from 0). */
export interface QCoinLedgerQuery {
  userId: string | number
  pageNow: number
  pageSize: number
  type?: number
}

export interface QCoinEntry {
  des: string
  /** Signed whole number of Q-coins. */
  number: number
  createTime: string
}

/** One prize of GET /user/queryPrizes (data: the list, in wheel order). */
export interface PrizeRecord {
  id: number
  prizeName: string
  /** 1 cash, 2 Q-coins, 3 coupon, 4 no prize, 6 level-up, others goods. */
  type: number
  onStock: boolean
  prizeStock: number | null
  /** Sector colour of the wheel. */
  background?: string
}

/** `data` of a successful GET /user/goPrize: `data` is the winning index in the prize list. */
export interface PrizeDraw {
  data: number
  prizeName: string
}

/** GET /user/queryJifenExchange2page?userId&pageNow&pageSize (a PagedReply of QCoinExchangeEntry). */
export interface QCoinExchangeQuery {
  userId: string | number
  pageNow: number
  pageSize: number
}

export interface QCoinExchangeEntry {
  number: number
  createTime: string
}

/** GET /user/cashMoney/{userId}?jifen: exchanges that many Q-coins. */
export interface CashMoneyQuery {
  jifen: number
}

/** GET /randomCode/useByCode?code&userId. */
export interface RedeemQuery {
  code: string
  userId: string | number
}
