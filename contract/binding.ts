// The Taobao and Pinduoduo authorisations of the settings page and the upgrade pane, and
// the deletion of the account. The two /pdd/ endpoints answer in Pinduoduo's own shape,
// without the envelope.

/** POST /user/bindTaoBao (JSON body): the Taobao account of a fresh grant bound to the user. */
export interface BindTaobaoBody {
  imageUrl: string
  nickName: string
  userId: string | number
  /** The user's Taobao open id. */
  openid: string
  /** The relation id savePublisher gave for the grant. */
  relationId: string | number
}

/** data of POST /user/bindTaoBao */
export interface BindTaobaoAnswer {
  tbOpenid: string
}

/** GET /pdd/generate and /pdd/authority: the user's relation id and Pinduoduo promotion id. */
export interface PddQuery {
  relationId: string
  pId: string
}

/** Pinduoduo's error record, answered in place of its result. */
export interface PddError {
  errorResponse: { errorCode: number; errorMsg: string; subMsg: string; requestId?: string }
}

/** GET /pdd/generate: the authorisation link of the promotion id. */
export interface PddGenerated {
  rpPromotionUrlGenerateResponse: {
    urlList: { mobileUrl: string; url: string; shortUrl?: string }[]
    requestId?: string
  }
}

/** GET /pdd/authority: whether the user has authorised the promotion id (bind 0: not yet). */
export interface PddAuthority {
  authorityQueryResponse: { bind: number; requestId?: string }
}

/** POST /user/changePddAuth/{userId} (data: null): the server notes the Pinduoduo authorisation. */

/** POST /user/deleteByUserId?userId (data: null): the account and everything of it are removed. */
export interface DeleteUserQuery {
  userId: string | number
}
