// The user record and the sign-in, sign-up, SMS code and password bodies.

export interface UserRecord {
  id: number
  /** The session token; only the sign-in answers carry it. */
  token: string
  phone: string
  nickName: string
  image_url: string
  relationId: string
  invitation: string
  invations: number
  vipName: string
  grade: number
  /** The user's rebate share in ten-thousandths. */
  mix4myself: number
  /** The user's Pinduoduo promotion id. */
  pdd: string
  isAuth4pdd: boolean
  zhifubao: string
  zhifubaoName: string
  loginNb: number
  openId: string
  tb_openid: string
  mpId: number
}

/** GET /user/{id}: the record without the token. */
export type PublicUser = Omit<UserRecord, 'token'>

/** POST /user/login (data: UserRecord). */
export interface LoginBody {
  pwd: string
  phone: string
}

/** POST /taobao/login4tb (data: UserRecord): sign-in by the relation id of a fresh Taobao grant. */
export interface TaobaoLoginBody {
  invitation: unknown
  relationId: unknown
  nickName: unknown
  imageUrl: unknown
}

/** POST /user/bindOpenid: sign-up with an SMS code (data: RegisterAnswer). */
export interface RegisterBody {
  pwd: string
  phone: string
  /** The SMS code. */
  msg: string
  platform: string
  invitation: string
  openid: unknown
}

export interface RegisterAnswer {
  /** The new session's token. */
  uuid: string
  userId: number
}

/** POST /user/forgetPwd (data: null). */
export interface ForgetPwdBody {
  pwd: string
  phone: string
  /** The SMS code. */
  msg: string
}

/** The last path segment of GET /user/sendMsg/{phone}/{type}. */
export type SmsType = 'login' | 'bind' | 'forget'

/** data of GET /user/sendMsg: whether the phone has an account yet. */
export type SmsAnswer = 'login' | 'register'

/** GET /user/addUserActivity: reported at each show. */
export interface ActivityQuery {
  userId: unknown
  loginType: number
}

export interface ActivityAnswer {
  loginNb: number
}
