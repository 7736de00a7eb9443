// The outside services the app calls directly, at hosts of the settings.

/** GET {meituanHost}/api/generateLink */
export interface MeituanLinkQuery {
  appkey: string
  sid: string
  linkType: number
  actId: string
  sign: string
  shortLink: number
}

export interface MeituanLinkAnswer {
  /** 0 on success. */
  status: number
  des: string
  /** The link. */
  data?: string
}

/** GET {activity link}apikey=&sid=: code 0 on success. */
export interface ActivityLinkAnswer {
  code: number
  msg: string
  data: { act_name?: string; h5_url?: string; short_click_url?: string; long_h5?: string; h5?: string; short_url?: string } | null
}

/** POST {couponDataHost}/ratesurl */
export interface CouponDataBody {
  apikey: string
  itemid: string
  pid: string
  relation_id: string
  tb_name: string
}

/** code 1 with the coupon link; anything else: no coupon. */
export interface CouponDataAnswer {
  code: number
  msg: string
  data?: { item_id: string; tb_name: string; coupon_click_url: string }
}
