// What the four binding pages do: check, ask for an SMS code, send one request and keep
// the new value in the session. Each action holds its own busy flag from the tap until
// the answer, the failure or the time-out; indicators end on failures too.
import { ref, type Ref } from 'vue'
import { ui } from '@/platform/ui'
import { navigateBackOrHome, switchTab } from '@/platform/router'
import { HOME_PAGE, MEMBER_PANE } from '@/config/pages'
import { bindInvitation, bindPhone, bindTaobaoPhone, updatePhone } from '@/api/account'
import { sessionEnded, type ApiResult } from '@/api/result'
import type { NoticeApi } from '@/common/widgetApi'
import { $queue } from '@/common/queue'
import { isExperienceAccount } from './signIn'
import { NETWORK_MSG, requestSmsCode, type SmsRequestOptions, type SmsType } from './smsCode'
import { bottomToast, longToast, phoneBindingFailure, phoneChangeFailure, relationCodeFailure, taobaoPhoneFailure } from './accountForms'

export const BINDING_TEXT = '正在绑定中...'
export const BIND_FAILED_TITLE = '绑定失败'
export const TAOBAO_PHONE_OK = '🎉绑定成功！小P将为您跳转回首页，畅享购物欢乐喜喜🎉'
export const RELATION_CODE_OK = '🎉绑定关系码成功！小P将为您跳转回首页，畅享购物欢乐喜喜🎉'

/**
 * Null while no notice widget is attached. The callers use `?.`, so a message raised at that point
 * is dropped without an error.
 */
type NoticeRef = Readonly<Ref<NoticeApi | null>>

/**
 * Read from the session at each call, so a request carries the id stored when it is sent; with
 * nothing stored the id is "".
 */
const storedUserId = (): string => String($queue.getData('userId') ?? '')
const modal = (title: string, content: string) => void ui.showModal({ title, content, showCancel: false })

/** The code button of a page whose input row counts down itself: `start` runs that count-down. */
function useCodeButton(type: SmsType, opts: SmsRequestOptions) {
  // Separate from the submit flag of the page, so a running code request does not block the submit
  // button, nor the reverse.
  const busy = ref(false)
  async function send(phone: string, start: () => void): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      // The count-down starts only after a successful answer. A missing result or a refusal leaves
      // the button free for another try at once.
      const result = await requestSmsCode(phone.trim(), type, opts)
      if (result?.ok) start()
    } finally {
      busy.value = false
    }
  }
  return { busy, send }
}

/** Runs one request under the busy flag; null when a tap came while it was set. */
async function guarded<T>(busy: Ref<boolean>, send: () => Promise<ApiResult<T>>): Promise<ApiResult<T> | null> {
  // No await stands between this test and setting the flag, so two quick taps cannot both send.
  if (busy.value) return null
  busy.value = true
  try {
    // The await matters: returning the bare promise would run `finally` at once and clear the flag
    // while the request is still under way.
    return await send()
  } finally {
    busy.value = false
  }
}

/** The phone change page: a new phone with a "bind" code sent to it. */
export function usePhoneChange(notice: NoticeRef) {
  const oldPhone = ref('')
  const newPhone = ref('')
  const code = ref('')
  const busy = ref(false)
  const sms = useCodeButton('bind', { showFailure: (t, c) => notice.value?.show(true, t, c, '确定') })

  async function submit(): Promise<void> {
    // `guarded` tests the flag too, but a second tap must stop here: further on it would raise the
    // loading indicator and then hide the one of the request still running.
    if (busy.value) return
    // A trimmed copy taken at the tap. Edits made while the request runs change neither what is
    // sent nor what is stored afterwards.
    const fields = { oldPhone: oldPhone.value.trim(), newPhone: newPhone.value.trim(), code: code.value.trim() }
    // The old phone is compared with the session's `mobile`; with none stored that is "", so any
    // old phone typed is refused as wrong.
    const failure = phoneChangeFailure(fields, { storedMobile: String($queue.getData('mobile') ?? ''), experience: isExperienceAccount() })
    if (failure) return $queue.showToast(failure)
    $queue.showLoading(BINDING_TEXT)
    const reply = await guarded(busy, () => updatePhone({ phone: fields.newPhone, userId: storedUserId() }, { msg: fields.code }))
    // Hidden before the reply is looked at, so each branch below, the silent ones included, leaves
    // no indicator behind.
    ui.hideLoading()
    if (!reply) return
    // Success updates the session and leaves the page. An ended session gets no message here, a
    // network failure gets a toast, and any other refusal shows the reply's own text in the
    // notice.
    if (reply.ok) {
      $queue.setData('mobile', fields.newPhone)
      // Stored before the switch, so the value is already in place when the home page comes up.
      $queue.setData('index4tab', MEMBER_PANE)
      switchTab(HOME_PAGE)
    } else if (sessionEnded(reply)) return
    else if (reply.reason === 'network') $queue.showToast(NETWORK_MSG)
    else notice.value?.show(true, BIND_FAILED_TITLE, reply.msg, '确定')
  }

  return { oldPhone, newPhone, code, busy, smsBusy: sms.busy, sendCode: (start: () => void) => sms.send(newPhone.value, start), submit }
}

/** The real-name phone binding page: a first phone and a login password, then back. */
export function usePhoneBinding() {
  const phone = ref('')
  const code = ref('')
  const pwd = ref('')
  const busy = ref(false)
  const sms = useCodeButton('bind', {})

  async function submit(): Promise<void> {
    if (busy.value) return
    // The password is not trimmed: its blanks are sent and count towards the minimum of six, so
    // "abc" followed by three blanks passes the length check.
    const fields = { phone: phone.value.trim(), code: code.value.trim(), pwd: pwd.value }
    const failure = phoneBindingFailure(fields)
    if (failure) return $queue.showToast(failure)
    $queue.showLoading(BINDING_TEXT)
    const reply = await guarded(busy, () => bindPhone({ phone: fields.phone, userId: storedUserId() }, { msg: fields.code, pwd: fields.pwd }))
    ui.hideLoading()
    if (!reply) return
    if (reply.ok) {
      $queue.setData('mobile', fields.phone)
      navigateBackOrHome()
    } else if (sessionEnded(reply)) return
    else if (reply.reason === 'network') $queue.showToast(NETWORK_MSG)
    else modal(BIND_FAILED_TITLE, reply.msg)
  }

  return { phone, code, pwd, busy, smsBusy: sms.busy, sendCode: (start: () => void) => sms.send(phone.value, start), submit }
}

/** The phone binding of an account made through Taobao. */
export function useTaobaoPhone() {
  const phone = ref('')
  const code = ref('')
  const pwd = ref('')
  const busy = ref(false)
  const sms = useCodeButton('login', {})

  async function submit(): Promise<void> {
    if (busy.value) return
    // Trimming keeps a pasted code usable: " 123456 " has eight characters and would fail the
    // check for exactly six.
    const fields = { phone: phone.value.trim(), code: code.value.trim(), pwd: pwd.value }
    const failure = taobaoPhoneFailure(fields)
    if (failure) return bottomToast(failure)
    const reply = await guarded(busy, () => bindTaobaoPhone({ phone: fields.phone, userId: storedUserId(), msg: fields.code, pwd: fields.pwd }))
    if (!reply) return
    if (reply.ok) {
      // The session takes the phone from the reply, not the typed one, unlike the other phone
      // bindings here.
      $queue.setData('mobile', reply.data.phone)
      longToast(TAOBAO_PHONE_OK)
      switchTab(HOME_PAGE)
    } else if (!sessionEnded(reply)) longToast(reply.msg)
  }

  return { phone, code, pwd, busy, smsBusy: sms.busy, sendCode: (start: () => void) => sms.send(phone.value, start), submit }
}

/** The inviter's relation code, settable once. */
export function useRelationCode(notice: NoticeRef) {
  const phone = ref('')
  const code = ref('')
  const relation = ref('')
  const busy = ref(false)
  const sms = useCodeButton('login', { showFailure: (t, c) => notice.value?.show(true, t, c, '确定') })

  async function submit(): Promise<void> {
    if (busy.value) return
    const fields = { phone: phone.value.trim(), code: code.value.trim(), relation: relation.value.trim() }
    const failure = relationCodeFailure(fields)
    if (failure) return bottomToast(failure)
    const reply = await guarded(busy, () =>
      bindInvitation({ phone: fields.phone, invitation: fields.relation, userId: storedUserId(), msg: fields.code }),
    )
    if (!reply) return
    if (reply.ok) {
      // Keeps the trimmed code that was sent; the reply's data is not used.
      $queue.setData('invitation', fields.relation)
      longToast(RELATION_CODE_OK)
      switchTab(HOME_PAGE)
    } else if (!sessionEnded(reply)) longToast(reply.msg)
  }

  return { phone, code, relation, busy, smsBusy: sms.busy, sendCode: (start: () => void) => sms.send(phone.value, start), submit }
}
