// The super search: banners, hot keywords, suggestions, the keyword searches of the four
// goods platforms and the JD share-command conversion.
import { $Request } from '@/common/httpRequest'
import { isRecord, record, text } from '@/common/read'
import { settings } from '@/config/settings'
import type { GoodsListPage } from '@/common/goodsRecord'
import type * as Wire from '@contract/search'
import { isReply, SESSION_ENDED_STATUS } from '@contract/reply'
import { TB_NOTICE_STATUSES } from '@contract/search'
import { readGoodsListPage } from './goods'
import { call, listOf, malformed, readEnvelope, refused, success, type ApiResult, type Reader } from './result'

export type { BannerEntry, TbSearchQuery, PddSearchQuery, JdSearchQuery, VopSearchQuery } from '@contract/search'

const banner: Reader<Wire.BannerEntry> = (x) => {
  if (!isRecord(x)) return null
  const image = text(x.image_url)
  return image ? { image_url: image, url: text(x.url) } : null
}

/** GET /banner/user/list: the banners with a picture. */
export function banners(): Promise<ApiResult<Wire.BannerEntry[]>> {
  return call(() => $Request.getT('/banner/user/list'), (body) => readEnvelope(body, listOf(banner)))
}

/** GET /api/hot_key/apikey/{apikey} of the coupon-data relay: the keywords, in answer order. */
export function hotKeys(): Promise<ApiResult<string[]>> {
  return call(
    () => $Request.get('/api/hot_key/apikey/' + encodeURIComponent(settings.couponDataKey)),
    (body) => {
      const r = record(body) as Partial<Wire.HotKeyAnswer> | null
      if (!r) return malformed()
      if (r.code !== 1) return refused(text(r.msg), typeof r.code === 'number' ? r.code : undefined)
      if (!Array.isArray(r.data)) return malformed()
      return success(r.data.map((k) => text(record(k)?.keyword).trim()).filter((k) => k !== ''))
    },
  )
}

/** The suggestion service (no token, no indicator): the keywords of its `result`, in order. */
export function suggestions(q: string): Promise<ApiResult<string[]>> {
  const query: Wire.SuggestQuery = { code: 'utf-8', q }
  return call(
    () => $Request.get4Json(settings.suggestHost + '/sug', query),
    (body) => {
      const result = record(body)?.result
      if (!Array.isArray(result)) return malformed()
      return success(result.map((e) => (Array.isArray(e) ? text(e[0]) : '')).filter((k) => k !== ''))
    },
  )
}

/** A list answer of the search: the page, or a refusal with the answer's `msg`. */
function searchPage(x: unknown): ApiResult<GoodsListPage> {
  const page = readGoodsListPage(x)
  if (page) return success(page)
  const msg = isRecord(x) ? text(x.msg) : ''
  return msg ? refused(msg, isReply(x) && x.status !== 0 ? x.status : undefined) : malformed()
}

/**
 * GET /taobao/getOption4k: the page inside the envelope. 1001 and 1003 are refusals that
 * keep their status (they ask for a notice), as is the end of the session; with any other
 * status the envelope's data is still the list answer. An envelope without data is malformed.
 */
export function searchTaobao(query: Wire.TbSearchQuery): Promise<ApiResult<GoodsListPage>> {
  return call(
    () => $Request.getT('/taobao/getOption4k', query),
    (body) => {
      if (!isReply(body)) return malformed()
      if (TB_NOTICE_STATUSES.includes(body.status) || body.status === SESSION_ENDED_STATUS) return refused(text(body.msg), body.status)
      return body.data === undefined || body.data === null ? malformed() : searchPage(body.data)
    },
  )
}

/** GET /pdd/list/search4keyword */
export function searchPdd(query: Wire.PddSearchQuery): Promise<ApiResult<GoodsListPage>> {
  return call(() => $Request.getT('/pdd/list/search4keyword', query), searchPage)
}

/** GET /jd/goods/list/{page} */
export function searchJd(page: number, query: Wire.JdSearchQuery): Promise<ApiResult<GoodsListPage>> {
  return call(() => $Request.getT('/jd/goods/list/' + encodeURIComponent(String(page)), query), searchPage)
}

/** GET /vop/list */
export function searchVop(query: Wire.VopSearchQuery): Promise<ApiResult<GoodsListPage>> {
  return call(() => $Request.getT('/vop/list', query), searchPage)
}

const JD_ID = /^\d{1,20}$/

/** GET /jd/doTpwdCoverts: the JD item id of a share command; status 500 is a refusal. */
export function jdTpwdConvert(tpwd: string): Promise<ApiResult<string>> {
  return call(
    () => $Request.getT('/jd/doTpwdCoverts', { tpwd }),
    (body) => {
      if (isReply(body)) return body.status === 500 ? refused(text(body.msg), 500) : malformed()
      const id = text(body).trim()
      return JD_ID.test(id) ? success(id) : malformed()
    },
  )
}
