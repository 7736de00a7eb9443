// The coupon list: the coupons the server holds for the stored user, asked again at every
// show, and the routes their buttons open. The page makes no sign-in test of its own: the
// pages that open it do, and the server answers for the token's user.
import { ref, shallowRef } from 'vue'
import { $queue } from '@/common/queue'
import { session } from '@/common/session'
import { followServerRoute } from '@/common/serverRoute'
import { findCouponByUserId, type UserCouponRecord } from '@/api/coupon'

export const COUPON_PAGE = '/pages/member/coupon2buy'

export function useCouponList() {
  const tasks = shallowRef<UserCouponRecord[]>([])
  /** A list has come for the user stored now. */
  const loaded = ref(false)
  let asked = 0

  /** Asks for the list; an answer to an earlier request or for an earlier user is dropped. */
  async function loadList(): Promise<void> {
    const userId = session.userId
    const mine = ++asked
    const r = await findCouponByUserId(userId)
    if (mine !== asked || session.userId !== userId) return
    if (r.ok) {
      tasks.value = r.data
      loaded.value = true
    } else if (r.reason === 'refused' && r.msg) $queue.showToast(r.msg)
  }

  function go(url: string): void {
    followServerRoute(url)
  }

  return { tasks, loaded, loadList, go }
}
