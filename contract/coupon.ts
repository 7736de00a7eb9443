// GET /user/findCouponByUserId?userId=: the coupons the server holds for the user.

export interface UserCouponRecord {
  title: string
  content: string
  /** The label of the coupon's button. */
  buttonName: string
  /** A route of the app that the button opens. */
  url: string
}

export interface CouponQuery {
  userId: unknown
}
