// The redeem code page: six characters, a confirmation, the redemption. The redemption
// holds its own busy flag from the confirmation until its answer.
import { nextTick, reactive } from 'vue'
import { REDEEM_CODE_LENGTH } from '@contract/rewards'
import { navigateBack, navigateBackOrHome, switchTab } from '@/platform/router'
import { ui } from '@/platform/ui'
import { HOME_PAGE } from '@/config/pages'
import { $queue } from '@/common/queue'
import { markMemberFiguresStale } from '@/common/staleFigures'
import { text } from '@/common/read'
import { sessionEnded } from '@/api/result'
import { useByCode } from '@/api/rewards'
import type { LoadShowApi, NoticeApi } from '@/components/widgets/api'
import { useTimeout } from '@/components/widgets/timers'

export const SEND_CODE = 'gosend'
export const UNKNOWN_REDEEM_MSG = '网络异常，兑换结果未知，请稍后在Q币明细或优惠券中查看，确认未到账后再试'
const BACK_DELAY = 1000

export function useRedeem(widgets: { notice: () => NoticeApi | null | undefined; overlay: () => LoadShowApi | null | undefined }) {
  const state = reactive({ randomCode: '', flag: false, redeeming: false })
  const leave = useTimeout()

  function onLoad(): void {
    state.flag = false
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
    const r = await useByCode({ code: state.randomCode, userId: text($queue.getData('userId')) })
    markMemberFiguresStale()
    void nextTick(() => widgets.overlay()?.closeShow())
    if (r.ok) {
      ui.showToast({ title: '兑换成功', icon: 'success', mask: false, duration: 2000 })
      // the busy flag stays: the page closes itself
      leave.start(BACK_DELAY, () => {
        navigateBackOrHome()
      })
      return
    }
    if (r.reason === 'refused') {
      if (!sessionEnded(r)) void nextTick(() => widgets.notice()?.show(true, '兑换失败', r.msg, '确定'))
    } else void nextTick(() => widgets.notice()?.show(true, '兑换失败', UNKNOWN_REDEEM_MSG, '确定'))
    state.redeeming = false
  }

  const back = () => void (navigateBack(1) || switchTab(HOME_PAGE))

  return { state, onLoad, onInput, send, confirm, back }
}
