// The resend count-down of an SMS code button: one timer, stopped when its page unloads
// or its owner unmounts.
import { getCurrentInstance, onUnmounted, ref, type Ref } from 'vue'
import { onUnload } from '@/platform/router'

export const CODE_IDLE_TEXT = '获取验证码'
export const RESEND_SECONDS = 60

export const resendText = (n: number): string => n + '秒后重新获取'

export interface CountDown {
  /** Seconds left; back at the full length when idle. */
  count: Ref<number>
  /** true while counting: the code button is disabled. */
  sending: Ref<boolean>
  /** The code button's text. */
  sendTime: Ref<string>
  /** Starts counting unless already counting; the first step comes at once. */
  start(): void
  /** Stops and shows the idle text again. */
  stop(): void
}

export function useCountDown(seconds = RESEND_SECONDS): CountDown {
  const full = Math.max(2, Math.floor(seconds))
  const count = ref(full)
  const sending = ref(false)
  const sendTime = ref(CODE_IDLE_TEXT)
  let timer: ReturnType<typeof setTimeout> | null = null

  function idle() {
    count.value = full
    sending.value = false
    sendTime.value = CODE_IDLE_TEXT
  }

  function step() {
    timer = null
    if (count.value <= 1) return idle()
    count.value -= 1
    sending.value = true
    sendTime.value = resendText(count.value)
    timer = setTimeout(step, 1000)
  }

  function start() {
    if (timer !== null) return
    step()
  }

  function stop() {
    if (timer !== null) clearTimeout(timer)
    timer = null
    idle()
  }

  if (getCurrentInstance()) {
    onUnload(stop)
    onUnmounted(stop)
  }
  return { count, sending, sendTime, start, stop }
}
