// The account's bindings (phone, inviter code, Taobao relation id) and the WeChat and web
// sign-ups. SMS codes and passwords go in the request body, never in the address.
import { $Request } from '@/common/httpRequest'
import { isId } from '@/common/storedKeys'
import { record, text } from '@/common/read'
import type * as Wire from '@contract/account'
import type { RegisterAnswer, RegisterBody } from '@contract/user'
import { call, noData, readEnvelope, type ApiResult, type Reader } from './result'

/** A query of values in the given order, each one encoded. */
function query(pairs: [string, unknown][]): string {
  return '?' + pairs.map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(text(v))).join('&')
}

/** POST /user/updatePhone: the new phone of the signed-in user, with a "bind" code. */
export function updatePhone(q: Wire.UpdatePhoneQuery, form: Wire.UpdatePhoneForm): Promise<ApiResult<undefined>> {
  const path = '/user/updatePhone' + query([['phone', q.phone], ['userId', q.userId]])
  return call(() => $Request.postT(path, form), (answer) => readEnvelope(answer, noData))
}

/** POST /user/bindPhone: a first phone and a login password, with a "bind" code. */
export function bindPhone(q: Wire.BindPhoneQuery, form: Wire.BindPhoneForm): Promise<ApiResult<undefined>> {
  const path = '/user/bindPhone' + query([['phone', q.phone], ['userId', q.userId]])
  return call(() => $Request.postT(path, form), (answer) => readEnvelope(answer, noData))
}

/**
 * POST /user/loginTaoBao: phone and password of an account made through Taobao. A success
 * without `data.phone` counts as the phone that was sent.
 */
export function bindTaobaoPhone(body: Wire.TaobaoPhoneBody): Promise<ApiResult<Wire.TaobaoPhoneAnswer>> {
  return call(
    () => $Request.postJson('/user/loginTaoBao', body),
    (answer) => readEnvelope(answer, (x) => ({ phone: text(record(x)?.phone) || body.phone })),
  )
}

/** POST /user/bindInvitation: the inviter's relation code. */
export function bindInvitation(body: Wire.BindInvitationBody): Promise<ApiResult<undefined>> {
  return call(() => $Request.postJson('/user/bindInvitation', body), (answer) => readEnvelope(answer, noData))
}

/**
 * GET /user/bind/relationId/{relationId}/{userId}: binds the relation id Taobao gave to the
 * account. A success without `data.relationId` counts as the id that was sent.
 */
export function bindRelationId(relationId: string, userId: string | number): Promise<ApiResult<Wire.BindRelationAnswer>> {
  const path = '/user/bind/relationId/' + encodeURIComponent(relationId) + '/' + encodeURIComponent(String(userId))
  return call(
    () => $Request.getT(path),
    (answer) => readEnvelope(answer, (x) => ({ relationId: text(record(x)?.relationId) || relationId })),
  )
}

/** The answer of a sign-up: a usable token and user id, else malformed. */
export const signUpAnswer: Reader<RegisterAnswer> = (x) => {
  const d = record(x)
  return d && isId(d.uuid) && d.uuid !== '' && isId(d.userId) && d.userId !== '' ? (d as unknown as RegisterAnswer) : null
}

/** POST /user/loginWeiXinApp: the WeChat sign-up. */
export function signUpWeixin(body: Wire.WeixinSignUpBody): Promise<ApiResult<RegisterAnswer>> {
  return call(() => $Request.postJson('/user/loginWeiXinApp', body), (answer) => readEnvelope(answer, signUpAnswer))
}

/** POST /user/bindOpenid: the web sign-up (no indicator of its own: the button spins). */
export function signUpWeb(body: RegisterBody): Promise<ApiResult<RegisterAnswer>> {
  return call(() => $Request.postJson('/user/bindOpenid', body), (answer) => readEnvelope(answer, signUpAnswer))
}
