// The redeem code page: six characters, a confirmation, the redemption. The redemption
// holds its own busy flag from the confirmation until its answer. An answer that says
// nothing (no answer, an unreadable one, a server error) leaves the result unknown: the
// user's Q-coins and coupons are read again before the next attempt, and when they grew
// the code was redeemed and is not sent again.
import { nextTick, reactive } from 'vue'
import { REDEEM_CODE_LENGTH } from '@contract/rewards'
import { navigateBack, navigateBackOrHome, switchTab } from '@/platform/router'
import { ui } from '@/platform/ui'
import { HOME_PAGE } from '@/config/pages'
import { $queue } from '@/common/queue'
import { markMemberFiguresStale } from '@/domain/staleFigures'
import { text } from '@/common/read'
import { definiteRefusal, sessionEnded } from '@/api/result'
import { countCouponByUserId, countJifen } from '@/api/member'
import { useByCode } from '@/api/rewards'
import type { LoadShowApi, NoticeApi } from '@/common/widgetApi'
import { useTimeout } from '@/components/widgets/timers'

/**
 * Goes with the question in `send`; the failure notices below carry no code, which tells the two
 * kinds apart.
 */
export const SEND_CODE = 'gosend'
/**
 * For failures other than a refusal: the code may already be used up, so the text asks to check
 * before trying again.
 */
export const UNKNOWN_REDEEM_MSG = '网络异常，兑换结果未知，请稍后在Q币明细或优惠券中查看，确认未到账后再试'
const BACK_DELAY = 1000

/** What a redemption may grant: the Q-coins earned and the coupons held. */
interface Holdings {
  qcoins: number
  coupons: number
}

export function useRedeem(widgets: { notice: () => NoticeApi | null | undefined; overlay: () => LoadShowApi | null | undefined }) {
  const state = reactive({ randomCode: '', flag: false, redeeming: false })
  const leave = useTimeout()
  // the holdings before the next attempt; null while unknown
  let before: Holdings | null = null

  const userId = () => text($queue.getData('userId'))

  async function holdings(): Promise<Holdings | null> {
    const id = userId()
    const [q, c] = await Promise.all([countJifen({ userId: id }, true), countCouponByUserId({ userId: id }, true)])
    if (id !== userId()) return null
    return q.ok && c.ok ? { qcoins: q.data, coupons: c.data } : null
  }

  const grew = (a: Holdings | null, b: Holdings | null) => !!a && !!b && (b.qcoins > a.qcoins || b.coupons > a.coupons)

  function onLoad(): void {
    state.flag = false
    void holdings().then((h) => void (before = before ?? h))
  }

  function succeeded(): void {
    ui.showToast({ title: '兑换成功', icon: 'success', mask: false, duration: 2000 })
    // the busy flag stays: the page closes itself
    leave.start(BACK_DELAY, () => {
      navigateBackOrHome()
    })
  }

  function onInput(value: string): void {
    state.randomCode = value
    // counted as the text's 16-bit units, sent as typed
    state.flag = value.length === REDEEM_CODE_LENGTH
  }

  function send(): void {
    if (state.redeeming) return
    if (state.randomCode !== '' && state.randomCode.length === REDEEM_CODE_LENGTH) {
      widgets.notice()?.show(true, '确定提交？', '您将会获得神秘礼物一份，我们会尽快送到您手上', '确定', true, SEND_CODE)
    } else $queue.showToast('请填写6位兑换码')
  }

  async function confirm(): Promise<void> {
    if (state.redeeming) return
    state.redeeming = true
    void nextTick(() => widgets.overlay()?.goShow())
    const r = await useByCode({ code: state.randomCode, userId: userId() })
    markMemberFiguresStale()
    if (r.ok) {
      void nextTick(() => widgets.overlay()?.closeShow())
      return succeeded()
    }
    if (definiteRefusal(r)) {
      void nextTick(() => widgets.overlay()?.closeShow())
      if (!sessionEnded(r)) void nextTick(() => widgets.notice()?.show(true, '兑换失败', r.msg, '确定'))
      state.redeeming = false
      return
    }
    // the code may have been redeemed: the holdings tell, and the next attempt waits for them
    const after = await holdings()
    void nextTick(() => widgets.overlay()?.closeShow())
    if (grew(before, after)) return succeeded()
    before = after
    void nextTick(() => widgets.notice()?.show(true, '兑换失败', UNKNOWN_REDEEM_MSG, '确定'))
    state.redeeming = false
  }

  const back = () => void (navigateBack(1) || switchTab(HOME_PAGE))

  return { state, onLoad, onInput, send, confirm, back }
}
