// Sign-in, sign-up, SMS codes, passwords, the user record and the reports of the user's
// device and activity.
import { isId } from '@/common/storedKeys'
import { $Request } from '@/common/httpRequest'
import { isRecord, record, text } from '@/common/read'
import type { UserRecord } from '@/common/types'
import type { PublisherSaved, TaobaoError } from '@contract/links'
import type * as Wire from '@contract/user'
import { call, malformed, noData, readEnvelope, refused, success, type ApiResult, type Reader } from './result'
import { isReply } from '@contract/reply'

/** A user record: any record with an `id`. */
export const userRecord: Reader<UserRecord> = (x) => (isRecord(x) && x.id !== undefined && x.id !== null ? (x as unknown as UserRecord) : null)

/** POST /user/login: phone and password. */
export function login(body: Wire.LoginBody): Promise<ApiResult<UserRecord>> {
  return call(() => $Request.postJson('/user/login', body), (answer) => readEnvelope(answer, userRecord))
}

/** POST /taobao/login4tb: sign-in by the relation id of a fresh Taobao grant. */
export function taobaoLogin(body: Wire.TaobaoLoginBody): Promise<ApiResult<UserRecord>> {
  return call(() => $Request.postJson('/taobao/login4tb', body), (answer) => readEnvelope(answer, userRecord))
}

/**
 * GET /taobao/savePublisher/{accessToken} (without the token header): the relation id
 * Taobao gave the user; a refusal with Taobao's `sub_msg` when it gave none, or with the
 * server's `msg` when the answer is the server's envelope instead.
 */
export function savePublisher(accessToken: string): Promise<ApiResult<string | number>> {
  return call(
    () => $Request.get('/tao/taobao/savePublisher/' + encodeURIComponent(accessToken)),
    (body) => {
      const r = record(body)
      const saved = record(record(r?.tbk_sc_publisher_info_save_response)?.data) as Partial<PublisherSaved['tbk_sc_publisher_info_save_response']['data']> | null
      const id: unknown = saved?.relation_id
      if (typeof id === 'number' || (typeof id === 'string' && id !== '')) return success(id)
      const why = record(r?.error_response) as Partial<TaobaoError['error_response']> | null
      if (why) return refused(text(why.sub_msg))
      // no Taobao record: the server's own envelope (an error answer), else a broken body
      return isReply(body) ? refused(text(body.msg), body.status) : malformed()
    },
  )
}

/** POST /user/bindOpenid: sign-up with an SMS code, "注册中..." meanwhile. */
export function register(body: Wire.RegisterBody): Promise<ApiResult<Wire.RegisterAnswer>> {
  return call(
    () => $Request.postJson4l('/user/bindOpenid', body, '注册中...'),
    (answer) =>
      readEnvelope(answer, (x) => {
        const d = record(x)
        // the token and user id must be usable values: text or a number, not empty
        return d && isId(d.uuid) && d.uuid !== '' && isId(d.userId) && d.userId !== '' ? (d as unknown as Wire.RegisterAnswer) : null
      }),
  )
}

/** GET /user/{id}: the user record, with `loading` as the indicator's text. */
export function fetchUser(userId: string | number, loading?: string): Promise<ApiResult<UserRecord>> {
  return call(() => $Request.getT('/user/' + encodeURIComponent(String(userId)), undefined, loading), (answer) => readEnvelope(answer, userRecord))
}

/** GET /user/sendMsg/{phone}/{type}: sends an SMS code; data says whether the phone has an account yet. */
export function sendSmsCode(phone: string, type: Wire.SmsType, loading?: string): Promise<ApiResult<string>> {
  return call(
    () => $Request.getT('/user/sendMsg/' + encodeURIComponent(phone) + '/' + encodeURIComponent(type), undefined, loading),
    (answer) => readEnvelope(answer, text),
  )
}

/** POST /user/forgetPwd: a new password with an SMS code. */
export function forgetPwd(body: Wire.ForgetPwdBody): Promise<ApiResult<undefined>> {
  return call(() => $Request.postJson('/user/forgetPwd', body), (answer) => readEnvelope(answer, noData))
}

/** GET /user/addUserActivity: the show report; data holds the sign-in count when the server sent one. */
export function addUserActivity(userId: unknown): Promise<ApiResult<{ loginNb: unknown }>> {
  const query: Wire.ActivityQuery = { userId, loginType: 1 }
  return call(
    () => $Request.getT('/user/addUserActivity', query),
    (answer) => readEnvelope(answer, (x) => (isRecord(x) ? { loginNb: x.loginNb } : null)),
  )
}

/** POST /user/updateClientId: the push service's client id of the signed-in user (in the query, no body). */
export function updateClientId(clientId: string, platform: string, userId: string): Promise<ApiResult<undefined>> {
  const path =
    '/user/updateClientId?clientId=' + encodeURIComponent(clientId) +
    '&platform=' + encodeURIComponent(platform) +
    '&userId=' + encodeURIComponent(userId)
  return call(() => $Request.postT(path), (answer) => readEnvelope(answer, noData))
}

