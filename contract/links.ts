// Affiliate links of the maker's server. Most answer the platform's own record bare,
// without an envelope; some answer the link as the whole text body.

/** Taobao's error record, answered in place of its result. */
export interface TaobaoError {
  error_response: { code: number; msg: string; sub_msg: string; sub_code?: string; request_id?: string }
}

/** GET /taobao/getShortUrl?normoreUrl= */
export interface TaobaoSpread {
  tbk_spread_get_response: {
    results: { tbk_spread: { content: string; err_msg: string }[] }
    total_results: number
    request_id: string
  }
}

/** GET /taobao/createTkl?itemUrl=: the Taobao password of the share composer. */
export interface TaobaoPassword {
  tbk_tpwd_create_response: { data: { model: string }; request_id: string }
}

/** GET /taobao/savePublisher/{accessToken} */
export interface PublisherSaved {
  tbk_sc_publisher_info_save_response: {
    data: { account_name: string; desc: string; relation_id: number }
    request_id: string
  }
}

/** GET /vop/genByVIPUrl?positionId= (an empty text body without a position id). */
export interface VopChannelLinks {
  url: string
  vipQuickAppUrl: string
  deeplinkUrl: string
}

/** GET /jd/getMaterial?positionId= */
export type JdChannelLink = { clickURL: string; code: 0 } | { code: number; message: string }

/** GET /pdd/genUrl?pId=&relationId= */
export interface PddChannelLink {
  urlH5: string
}

/** GET /pdd/promotion */
export type PddPromotion = { shortUrl: string; couponUrl: string } | { error_response: { error_msg: string } }

/** GET /vop/genUrl?goodsId=&positionId= (an empty record without a goods id). */
export type VopGoodsLinks = { urlH5: string; urlMobile: string } | Record<string, never>

/** POST /order/mt5sign (data: the signature text). */
export interface MeituanSignBody {
  actId: string
  appkey: string
  linkType: number
  sid: string
  shortLink: number
}
