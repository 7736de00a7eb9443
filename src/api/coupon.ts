// The coupons the server holds for the signed-in user.
import { $Request } from '@/common/httpRequest'
import { isRecord, text } from '@/common/read'
import type { CouponQuery, UserCouponRecord } from '@contract/coupon'
import { call, listOf, readEnvelope, type ApiResult, type Reader } from './result'

export type { UserCouponRecord }

const coupon: Reader<UserCouponRecord> = (x) =>
  isRecord(x) ? { title: text(x.title), content: text(x.content), buttonName: text(x.buttonName), url: text(x.url) } : null

/** GET /user/findCouponByUserId (getT: the loading indicator shows meanwhile). */
export function findCouponByUserId(userId: unknown): Promise<ApiResult<UserCouponRecord[]>> {
  const query: CouponQuery = { userId }
  return call(() => $Request.getT('/user/findCouponByUserId', query), (body) => readEnvelope(body, listOf(coupon)))
}
