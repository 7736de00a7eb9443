// Binding the phone, the inviter's relation code and the Taobao relation id of the
// signed-in user, and the WeChat sign-up. SMS codes (`msg`) and passwords (`pwd`) travel in
// the body of their POST, never in the address; the server reads body and query alike.

/** POST /user/updatePhone: query `phone` (the new phone), `userId`; form body `msg` (data: null). */
export interface UpdatePhoneQuery {
  phone: string
  userId: string
}
export interface UpdatePhoneForm {
  /** The SMS code of type "bind" sent to the new phone. */
  msg: string
}

/** POST /user/bindPhone: query `phone`, `userId`; form body `msg`, `pwd` (data: null). */
export type BindPhoneQuery = UpdatePhoneQuery
export interface BindPhoneForm {
  msg: string
  /** The login password for phone sign-in, 6 to 20 characters. */
  pwd: string
}

/** POST /user/loginTaoBao: a phone and password for an account made through Taobao. */
export interface TaobaoPhoneBody {
  phone: string
  userId: string
  /** The SMS code of type "login". */
  msg: string
  pwd: string
}

export interface TaobaoPhoneAnswer {
  /** The phone now bound to the account. */
  phone: string
}

/** POST /user/bindInvitation: the inviter's relation code, set once (data: null). */
export interface BindInvitationBody {
  phone: string
  invitation: string
  userId: string
  /** The SMS code of type "login". */
  msg: string
}

/** GET /user/bind/relationId/{relationId}/{userId} */
export interface BindRelationAnswer {
  relationId: string
}

/** POST /user/loginWeiXinApp: phone binding of the WeChat identity stored on the phone (data: RegisterAnswer). */
export interface WeixinSignUpBody {
  pwd: string
  phone: string
  msg: string
  platform: string
  invitation: string
  /** WeChat's access token of the stored identity (not the session token). */
  token: unknown
  unionid: unknown
  openid: unknown
}

/** The `platform` a sign-up reports. */
export type SignUpPlatform = 'app' | 'mp' | 'weixin'
