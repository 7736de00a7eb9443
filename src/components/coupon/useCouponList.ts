// The coupon list: the signed-in user's coupons, asked again at every show, and the
// routes their buttons open.
import { computed, ref, shallowRef } from 'vue'
import { navigateTo } from '@/platform/router'
import { LOGIN_PAGE } from '@/config/pages'
import { $queue } from '@/common/queue'
import { checkLogin, session } from '@/common/session'
import { followServerRoute } from '@/common/serverRoute'
import { findCouponByUserId, type UserCouponRecord } from '@/api/coupon'

export const COUPON_PAGE = '/pages/member/coupon2buy'

export function useCouponList() {
  const tasks = shallowRef<UserCouponRecord[]>([])
  /** A list has come for the user now signed in. */
  const loaded = ref(false)
  const signedIn = computed(() => session.signedIn)
  let asked = 0

  /** Asks for the list; an answer to an earlier request or for an earlier user is dropped. */
  async function loadList(): Promise<void> {
    const userId = session.userId
    if (!session.signedIn || userId === undefined) {
      tasks.value = []
      loaded.value = false
      return
    }
    const mine = ++asked
    const r = await findCouponByUserId(userId)
    if (mine !== asked || session.userId !== userId) return
    if (r.ok) {
      tasks.value = r.data
      loaded.value = true
    } else if (r.reason === 'refused' && r.msg) $queue.showToast(r.msg)
  }

  /** The sign-in gate: the wanted page is kept and the sign-in page opens. */
  function signIn(): void {
    if (!checkLogin(COUPON_PAGE)) navigateTo(LOGIN_PAGE)
  }

  function go(url: string): void {
    followServerRoute(url)
  }

  return { tasks, loaded, signedIn, loadList, signIn, go }
}
