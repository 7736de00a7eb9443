// Affiliate links of the platform jump: channel and activity links of the maker's server.
// They answer the platform's own record, or the link as the whole text body.
import { $Request } from '@/common/httpRequest'
import { record, text } from '@/common/read'
import { httpAddress } from '@/common/openGuard'
import type { JdChannelLink, MeituanSignBody, PddChannelLink, TaobaoSpread, VopChannelLinks } from '@contract/links'
import { call, readBare, readEnvelope, type ApiResult, type Reader } from './result'

/**
 * A link answered as the whole text body: "" when the body is empty; only a whole http(s)
 * address counts as a link, so any other text (an error page, "登录已过期") is malformed.
 */
export const linkBody: Reader<string> = (x) => {
  if (typeof x !== 'string') return null
  const t = x.trim()
  return t === '' ? '' : httpAddress(t)
}

/** A link field of an answer: the http(s) address, else "". */
export const linkField = (x: unknown): string => httpAddress(x) ?? ''

/** The link inside Taobao's spread answer ("" when it holds none). */
export function spreadLink(x: unknown): string {
  const resp = record(record(x)?.tbk_spread_get_response) as Partial<TaobaoSpread['tbk_spread_get_response']> | null
  const results = record(resp?.results)
  const spread = results?.tbk_spread
  const first = Array.isArray(spread) ? record(spread[0]) : null
  return linkField(first?.content)
}

/** GET /taobao/getShortUrl: the short form of a Taobao link ("" when none came). */
export function taobaoShortUrl(normoreUrl: string): Promise<ApiResult<string>> {
  return call(() => $Request.getT('/taobao/getShortUrl', { normoreUrl }), (body) => readBare(body, spreadLink))
}

/** GET /taobao/getActivity: the link of a Taobao activity, as the text body. */
export function taobaoActivity(relationId: string, materialId: string): Promise<ApiResult<string>> {
  return call(() => $Request.getT('/taobao/getActivity', { relationId, materialId }), (body) => readBare(body, linkBody))
}

/** GET /vop/genByVIPUrl: the Vipshop channel's web and app links ("" when absent). */
export function vopChannelLinks(positionId: string): Promise<ApiResult<VopChannelLinks>> {
  return call(
    () => $Request.getT('/vop/genByVIPUrl', { positionId }),
    (body) =>
      readBare(body, (x) => {
        const r = record(x)
        return r ? { url: text(r.url), vipQuickAppUrl: text(r.vipQuickAppUrl), deeplinkUrl: text(r.deeplinkUrl) } : null
      }),
  )
}

/** GET /jd/getMaterial: the JD channel link ("" when the answer holds none). */
export function jdChannelLink(positionId: string): Promise<ApiResult<string>> {
  return call(
    () => $Request.getT('/jd/getMaterial', { positionId }),
    (body) => readBare(body, (x) => (record(x) ? text((x as Partial<Extract<JdChannelLink, { clickURL: string }>>).clickURL) : null)),
  )
}

/** GET /pdd/genUrl: the Pinduoduo channel's web link ("" when absent). */
export function pddChannelLink(pId: string, relationId: string): Promise<ApiResult<string>> {
  return call(
    () => $Request.getT('/pdd/genUrl', { pId, relationId }),
    (body) => readBare(body, (x) => (record(x) ? text((x as Partial<PddChannelLink>).urlH5) : null)),
  )
}

/** GET /pdd/getResourceGenUrl: the web link of a Pinduoduo resource page, as the text body. */
export function pddResourceLink(pid: string, relationId: string, channelType: string): Promise<ApiResult<string>> {
  return call(() => $Request.getT('/pdd/getResourceGenUrl', { pid, relationId, channelType }), (body) => readBare(body, linkBody))
}

/** POST /order/mt5sign: the signature of a Meituan link request ("" when the data holds none). */
export function meituanSign(body: MeituanSignBody): Promise<ApiResult<string>> {
  return call(() => $Request.postJson('/order/mt5sign', body), (answer) => readEnvelope(answer, text))
}

/** GET /taobao/createTkl (without the loading indicator): the Taobao password of a link. */
export function taobaoPassword(itemUrl: string): Promise<ApiResult<string>> {
  return call(() => $Request.get4l('/taobao/createTkl', { itemUrl }), (body) => readBare(body, tklPassword))
}

/** The password of a createTkl reply: the first two space-separated parts of its model, or null. */
export function tklPassword(reply: unknown): string | null {
  const model = record(record(record(reply)?.tbk_tpwd_create_response)?.data)?.model
  if (typeof model !== 'string' || model.trim() === '') return null
  const parts = model.split(' ')
  return parts.slice(0, 2).join('')
}
