// The feedback page's state and actions: the form, the confirmation and the posting.
import { nextTick, ref } from 'vue'
import { navigateBack } from '@/platform/router'
import { device } from '@/platform/device'
import { runtime } from '@/platform/runtime'
import { stats, offerStatsTestHook } from '@/platform/stats'
import { ui } from '@/platform/ui'
import { settings } from '@/config/settings'
import { useTimeout } from '@/components/widgets/timers'
import type { NoticeApi } from '@/common/widgetApi'
import { addMessage } from '@/api/feedback'
import { NETWORK_MSG } from '@/api/result'
import {
  BACK_AFTER, CONFIRM_CODE, CONFIRM_NOTICE, FAILED_FALLBACK, FAILED_TITLE, QUICK_PHRASES, SENT, STATS_EVENT,
  devicePart, feedbackMessage, feedbackRecord, missingField, type DevicePart,
} from '@/domain/feedback'

if (settings.testHooks && typeof window !== 'undefined') offerStatsTestHook()

export function useFeedback(notice: () => NoticeApi | null) {
  const content = ref('')
  const contact = ref('')
  const score = ref(0)
  // until the device answers, its fields are empty text
  let device4send: DevicePart = devicePart(null, runtime)
  // one message at a time; after a success the page is on its way back
  const sending = ref(false)
  const back = useTimeout()

  /** Load: the description of the phone and the app, taken once. */
  async function load() {
    try {
      device4send = devicePart(await device.getSystemInfo(), runtime)
    } catch {
      device4send = devicePart(null, runtime)
    }
  }

  async function chooseMsg() {
    const i = await ui.showActionSheet({ itemList: [...QUICK_PHRASES] })
    const phrase = QUICK_PHRASES[i]
    if (phrase !== undefined) content.value = phrase
  }

  function chooseStar(k: number) {
    score.value = k
  }

  /** "提交": the checks, then the confirmation. */
  function send() {
    const missing = missingField(content.value, contact.value)
    if (missing) {
      ui.showToast({ title: missing, icon: 'none' })
      return
    }
    // counted at the tap, before the confirmation: a closing by the cross still counts; the
    // event carries its name only
    stats.report(STATS_EVENT)
    void nextTick(() => notice()?.show(true, CONFIRM_NOTICE.title, CONFIRM_NOTICE.content, CONFIRM_NOTICE.button, true, CONFIRM_CODE))
  }

  /** The notice's confirm: posts the message when the user confirmed the sending. */
  async function confirm(code: unknown) {
    if (code !== CONFIRM_CODE || sending.value) return
    sending.value = true
    const record = feedbackRecord(device4send, score.value, content.value, contact.value)
    const r = await addMessage(feedbackMessage(record))
    if (r.ok) {
      ui.showToast({ title: SENT, icon: 'success' })
      back.start(BACK_AFTER, () => navigateBack(1))
      return
    }
    sending.value = false
    if (r.reason === 'network') ui.showToast({ title: NETWORK_MSG, icon: 'none' })
    else notice()?.show(true, FAILED_TITLE, r.msg || FAILED_FALLBACK, '确定')
  }

  return { content, contact, score, load, chooseMsg, chooseStar, send, confirm }
}
