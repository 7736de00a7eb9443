// The Taobao and Pinduoduo authorisations and the deletion of the account. The two
// /pdd/ endpoints answer in Pinduoduo's own shape, without the envelope.
import { $Request } from '@/common/httpRequest'
import { num, record, text } from '@/common/read'
import type { BindTaobaoAnswer, BindTaobaoBody, DeleteUserQuery, PddQuery } from '@contract/binding'
import { isReply, SESSION_ENDED_STATUS } from '@contract/reply'
import { call, malformed, noData, readEnvelope, refused, success, type ApiFailure, type ApiResult } from './result'

/** A Pinduoduo answer may still be the envelope of an ended session (-102), handled centrally. */
function ended(body: unknown): ApiFailure | null {
  return isReply(body) && body.status === SESSION_ENDED_STATUS ? refused(typeof body.msg === 'string' ? body.msg : '', SESSION_ENDED_STATUS) : null
}

/** POST /user/bindTaoBao: the Taobao account of a fresh grant; `tbOpenid` "" when the answer has none. */
export function bindTaoBao(body: BindTaobaoBody): Promise<ApiResult<BindTaobaoAnswer>> {
  return call(() => $Request.postJson('/user/bindTaoBao', body), (b) => readEnvelope(b, (x) => ({ tbOpenid: text(record(x)?.tbOpenid) })))
}

/** The authorisation link of Pinduoduo, or the text of its error record ("errorMsg:subMsg"). */
export type PddLink = { mobileUrl: string } | { error: string }

/** GET /pdd/generate */
export function pddGenerate(query: PddQuery): Promise<ApiResult<PddLink>> {
  return call(
    () => $Request.getT('/pdd/generate', query),
    (body) => {
      const gone = ended(body)
      if (gone) return gone
      const r = record(body)
      const err = record(r?.errorResponse)
      if (err) return success<PddLink>({ error: text(err.errorMsg) + ':' + text(err.subMsg) })
      const list = record(r?.rpPromotionUrlGenerateResponse)?.urlList
      const mobileUrl = text(record(Array.isArray(list) ? list[0] : null)?.mobileUrl)
      return mobileUrl ? success<PddLink>({ mobileUrl }) : malformed()
    },
  )
}

/** GET /pdd/authority: `bind` 0 while the user has not authorised; a reply without the record is malformed. */
export function pddAuthority(query: PddQuery): Promise<ApiResult<{ bind: number }>> {
  return call(
    () => $Request.getT('/pdd/authority', query),
    (body) => {
      const gone = ended(body)
      if (gone) return gone
      const bind = num(record(record(body)?.authorityQueryResponse)?.bind)
      return bind === null ? malformed() : success({ bind })
    },
  )
}

/** POST /user/changePddAuth/{userId}: the server notes the Pinduoduo authorisation. */
export function changePddAuth(userId: string | number): Promise<ApiResult<undefined>> {
  return call(() => $Request.postT('/user/changePddAuth/' + encodeURIComponent(String(userId))), (b) => readEnvelope(b, noData))
}

/** POST /user/deleteByUserId?userId: removes the account. */
export function deleteByUserId(query: DeleteUserQuery): Promise<ApiResult<undefined>> {
  const path = '/user/deleteByUserId?userId=' + encodeURIComponent(String(query.userId))
  return call(() => $Request.postT(path), (b) => readEnvelope(b, noData))
}
