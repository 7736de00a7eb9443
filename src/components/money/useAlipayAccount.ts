// The Alipay account page: the pair the server holds, the checks of the form and the
// bind. One bind at a time; the overlay ends with the answer, whatever it is.
import { reactive } from 'vue'
import { navigateBackOrHome } from '@/platform/router'
import { $queue } from '@/common/queue'
import { session } from '@/common/session'
import { isExperienceAccount } from '@/domain/signIn'
import { alipayForm, alipayProblem } from '@/domain/alipay'
import { alipayAccount, bindAlipay } from '@/api/withdrawal'
import type { LoadShowApi } from '@/common/widgetApi'

export interface AlipayWidgets {
  overlay: () => LoadShowApi | null | undefined
  /** Opens the sign-in panel. */
  signIn: () => void
}

export function useAlipayAccount(widgets: AlipayWidgets) {
  const state = reactive({ userName: '', mobile: '', busy: false })
  let asked = 0

  /** The pair the server holds fills the fields it has. */
  function load(): void {
    const userId = session.userId
    if (userId === undefined || !session.signedIn) return
    const mine = ++asked
    void alipayAccount(userId).then((r) => {
      if (mine !== asked || session.userId !== userId || !r.ok) return
      if (r.data.zhifubao) state.mobile = r.data.zhifubao
      if (r.data.zhifubaoName) state.userName = r.data.zhifubaoName
    })
  }

  /** The bind: the sign-in gate, the checks in their order, then the pair in the form body. */
  async function bind(): Promise<void> {
    if (state.busy) return
    const userId = session.userId
    if (userId === undefined || !session.signedIn) {
      widgets.signIn()
      return
    }
    const form = alipayForm(state.mobile, state.userName)
    const problem = alipayProblem(form, isExperienceAccount())
    if (problem) {
      $queue.showToast(problem)
      return
    }
    state.busy = true
    widgets.overlay()?.goShow()
    const r = await bindAlipay({ userId, ...form })
    widgets.overlay()?.closeShow()
    state.busy = false
    if (!r.ok) {
      if (r.msg) $queue.showToast(r.msg)
      return
    }
    state.mobile = r.data.zhifubao || form.zhifubao
    state.userName = r.data.zhifubaoName || form.zhifubaoName
    $queue.setData('zhifubao', state.mobile)
    $queue.setData('zhifubaoName', state.userName)
    navigateBackOrHome()
  }

  return { state, load, bind }
}
