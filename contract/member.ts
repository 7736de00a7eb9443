// The member centre's figures from /user/: coupons, Q-coins and the team size.

/** GET /user/countCouponByUserId?userId (data: the number of the user's coupons). */
export interface CouponCountQuery {
  userId: string | number
}

/** GET /user/countJifen?userId (data: all Q-coins earned). */
export interface QCoinEarnedQuery {
  userId: string | number
}

/** GET /user/countJifenExchange?userId (data: all Q-coins exchanged). */
export interface QCoinExchangedQuery {
  userId: string | number
}

/** GET /user/getCount?invitation (data: the number of team members who joined with that code). */
export interface TeamSizeQuery {
  invitation: string
}
