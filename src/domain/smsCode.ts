// The SMS code request of every page that asks for one, and the page's own resend count-down.
import { ref, type Ref } from 'vue'
import { ui } from '@/platform/ui'
import { $queue } from '@/common/queue'
import { useCountDown, type CountDown } from '@/common/countDown'
import { sendSmsCode } from '@/api/user'
import { NETWORK_MSG } from '@/api/result'
import type { SmsType } from '@contract/user'

export type { SmsType }
export { NETWORK_MSG }

export const PHONE_PATTERN = /^\d{11}$/
export const SMS_SENT_MSG = '验证码发送成功请注意查收'
export const SMS_FAIL_TITLE = '短信发送失败'
export const SMS_FAIL_FALLBACK = '请一分钟后再获取验证码'

/** A phone text a request may carry: exactly 11 digits. */
export const isPhone = (phone: unknown): phone is string => typeof phone === 'string' && PHONE_PATTERN.test(phone)

export type SmsResult =
  | { ok: true; data: unknown }
  /** the server refused; its message was shown */
  | { ok: false; msg: string }

export interface SmsRequestOptions {
  /** Text of the request's loading indicator; the default text when absent. */
  loadingText?: string
  /** Shows a refusal; a modal with one button unless the page has its own. */
  showFailure?: (title: string, content: string) => void
}

function modalFailure(title: string, content: string) {
  void ui.showModal({ title, content, showCancel: false })
}

/**
 * Checks the phone and asks the server for a code. Null when a check stopped it or no
 * answer came (a toast says which); else whether the server sent the code.
 */
export async function requestSmsCode(phone: string, type: SmsType, opts: SmsRequestOptions = {}): Promise<SmsResult | null> {
  const text = String(phone ?? '').trim()
  if (!text) {
    $queue.showToast('请输入手机号')
    return null
  }
  if (!isPhone(text)) {
    $queue.showToast('请输入正确的手机号')
    return null
  }
  const reply = await sendSmsCode(text, type, opts.loadingText)
  if (!reply.ok && reply.reason === 'network') {
    $queue.showToast(NETWORK_MSG)
    return null
  }
  if (reply.ok) {
    $queue.showToast(SMS_SENT_MSG)
    return { ok: true, data: reply.data }
  }
  const msg = reply.reason === 'refused' ? reply.msg : ''
  ;(opts.showFailure ?? modalFailure)(SMS_FAIL_TITLE, msg || SMS_FAIL_FALLBACK)
  return { ok: false, msg }
}

export interface SmsCode extends CountDown {
  /** A request is on its way. */
  busy: Ref<boolean>
  /** The code button: asks for a code unless counting down or already asking. */
  send(phone: string): Promise<SmsResult | null>
}

/** A page's code button: the request and its own resend count-down. */
export function useSmsCode(type: SmsType, opts: SmsRequestOptions = {}): SmsCode {
  const countDown = useCountDown()
  const busy = ref(false)
  async function send(phone: string): Promise<SmsResult | null> {
    if (countDown.sending.value || busy.value) return null
    busy.value = true
    try {
      const result = await requestSmsCode(phone, type, opts)
      if (result?.ok) countDown.start()
      return result
    } finally {
      busy.value = false
    }
  }
  return { ...countDown, busy, send }
}
