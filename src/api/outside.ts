// Outside services the app calls directly, at hosts of the settings: the Meituan union's
// link API, the activity link service and the coupon-data service.
import { settings } from '@/config/settings'
import { $Request } from '@/common/httpRequest'
import { webAddress } from '@/common/openGuard'
import { record, text } from '@/common/read'
import type { ActivityLinkAnswer, CouponDataAnswer, CouponDataBody, MeituanLinkAnswer, MeituanLinkQuery } from '@contract/outside'
import { call, malformed, readBare, refused, success, type ApiResult } from './result'

/** GET {meituanHost}/api/generateLink: the link when status is 0 and a link came; the service's `des` otherwise. */
export function meituanLink(query: MeituanLinkQuery): Promise<ApiResult<string>> {
  return call(
    () => $Request.get4Json(settings.meituanHost + '/api/generateLink', query),
    (body) => {
      const r = record(body) as Partial<MeituanLinkAnswer> | null
      if (!r) return malformed()
      const link = text(r.data)
      if (r.status === 0 && link) return success(link)
      return typeof r.status === 'number' && r.status !== 0 ? refused(text(r.des), r.status) : malformed()
    },
  )
}

/** True when the address lies on the configured activity link service. */
export function onActivityHost(address: string): boolean {
  if (!webAddress(address) || !settings.activityLinkHost) return false
  try {
    const here = typeof location !== 'undefined' ? location.href : 'http://localhost/'
    const base = new URL(settings.activityLinkHost, here)
    const u = new URL(address, here)
    const root = base.pathname.replace(/\/+$/, '')
    return u.origin === base.origin && (root === '' || u.pathname === root || u.pathname.startsWith(root + '/'))
  } catch {
    return false
  }
}

const ACTIVITY_LINK_KEYS = ['h5_url', 'short_click_url', 'long_h5', 'h5', 'short_url'] as const

/**
 * The activity link service: `prefix` (an address on the service, ending where the
 * query goes on) with the service's key and the sid. The key goes only to the configured
 * host: any other prefix is refused without a request. The link is the first of the
 * answer's link fields that is set ("" when none is).
 */
export function activityLink(prefix: string, sid: string): Promise<ApiResult<string>> {
  if (!onActivityHost(prefix)) return Promise.resolve(malformed())
  const address = prefix + 'apikey=' + encodeURIComponent(settings.activityLinkKey) + '&sid=' + encodeURIComponent(sid)
  return call(
    () => $Request.get4Json(address),
    (body) =>
      readBare(body, (x) => {
        const r = record(x) as Partial<ActivityLinkAnswer> | null
        if (!r) return null
        const data = record(r.data)
        return ACTIVITY_LINK_KEYS.map((k) => text(data?.[k])).find((v) => v !== '') ?? ''
      }),
  )
}

/** POST {couponDataHost}/ratesurl: the coupon link of a Taobao item when code is 1 ("" when it has none). */
export function couponDataLink(body: CouponDataBody): Promise<ApiResult<string>> {
  return call(
    () => $Request.posts(settings.couponDataHost + '/ratesurl', body),
    (answer) => {
      const r = record(answer) as Partial<CouponDataAnswer> | null
      if (!r) return malformed()
      if (r.code !== 1) return refused(text(r.msg), typeof r.code === 'number' ? r.code : undefined)
      return success(text(record(r.data)?.coupon_click_url))
    },
  )
}
