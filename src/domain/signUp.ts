// The WeChat and web sign-up pages: phone, SMS code and, when asked, the inviter's code.
// Neither page asks for a password: each sign-up sends a random one made on the device
// (never a shared one), and the user sets a password later on the password page.
import { ref } from 'vue'
import { ui } from '@/platform/ui'
import { push } from '@/platform/push'
import { runtime } from '@/platform/runtime'
import { randomBytes } from '@/platform/random'
import { userAgent } from '@/platform/userAgent'
import { onLoad, onUnload } from '@/platform/router'
import { settings } from '@/config/settings'
import { signUpWeb, signUpWeixin } from '@/api/account'
import { fetchUser, updateClientId } from '@/api/user'
import { sessionEnded, type ApiResult } from '@/api/result'
import type { RegisterAnswer } from '@contract/user'
import type { SignUpPlatform } from '@contract/account'
import { $queue, LOGO } from '@/common/queue'
import { isRecord, num, text } from '@/common/read'
import { isId, type UserCache } from '@/common/storedKeys'
import { followHref, storeUser, type SignUpExtras } from './signIn'
import { NETWORK_MSG, requestSmsCode } from './smsCode'
import { bottomToast, signUpFailure } from './accountForms'

export type SignUpPage = 'weixin' | 'web'

export const SIGN_UP_FAILED_TITLE = '登录失败'
/** The check toasts of these pages stand for 1.5 seconds. */
const CHECK_TOAST_MS = 1500
/** The WeChat page opens the membership page a moment after the sign-up. */
const PUBLISHER_DELAY_MS = 200

const PASSWORD_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'
export const PASSWORD_LENGTH = 20

/** A password for one sign-up: PASSWORD_LENGTH letters and digits, evenly drawn from the system's random source. */
export function randomPassword(length = PASSWORD_LENGTH): string {
  const n = PASSWORD_ALPHABET.length
  // bytes at or above the last whole multiple of n would favour the first letters
  const limit = 256 - (256 % n)
  let out = ''
  while (out.length < length) {
    for (const b of randomBytes(length * 2)) {
      if (b < limit && out.length < length) out += PASSWORD_ALPHABET[b % n]
    }
  }
  return out
}

/** "weixin" inside WeChat's browser (its user agent names "MicroMessenger"), else "mp". */
export function webPlatform(agent = userAgent()): SignUpPlatform {
  return agent.toLowerCase().includes('micromessenger') ? 'weixin' : 'mp'
}

const idOf = (v: unknown): string | number => (isId(v) ? v : '')
const numOrEmpty = (v: unknown): number | '' => (typeof v === 'number' && Number.isFinite(v) ? v : '')

/** The record's gender as a whole number; absent (never NaN) when it has none. */
export function wholeNumber(v: unknown): number | undefined {
  const n = num(v)
  return n === null ? undefined : Math.trunc(n)
}

/** The session keys each page stores from the user record after its sign-up. */
export function sessionOf(page: SignUpPage, answer: RegisterAnswer, phone: string, record: unknown): Partial<UserCache & SignUpExtras> {
  const u = isRecord(record) ? record : {}
  const base = {
    token: answer.uuid,
    userId: answer.userId,
    mobile: phone,
    image_url: text(u.image_url) || LOGO,
    relation_id: idOf(u.relationId),
    invitation: idOf(u.invitation),
    grade: numOrEmpty(u.grade),
    pddpid: idOf(u.pdd),
    nickName: text(u.nickName) || text(u.phone) || phone,
  }
  if (page === 'weixin') {
    return {
      ...base,
      vipName: text(u.vipName),
      mobile: text(u.phone) || phone,
      tbOpenid: text(u.tb_openid),
      openId: text(u.openId),
      mix4myself: numOrEmpty(u.mix4myself),
    }
  }
  const flag = u.isInvitation
  return {
    ...base,
    isInvitation: typeof flag === 'string' || typeof flag === 'number' || typeof flag === 'boolean' ? flag : undefined,
    gender: wholeNumber(u.gender),
  }
}

function registerClientId(userId: string | number): void {
  void push
    .getClientId()
    .then((clientId) => (clientId ? updateClientId(clientId, runtime.platformName(), String(userId)) : undefined))
    .catch(() => undefined)
}

const failedModal = (content: string) => void ui.showModal({ title: SIGN_UP_FAILED_TITLE, content, showCancel: false })

export function useSignUp(page: SignUpPage) {
  const phoneData = ref('')
  const verCode = ref('')
  const invitation = ref('')
  /** The invitation row shows (`show1` on the WeChat page, `show` on the web page). */
  const showInvite = ref(false)
  const isRotate = ref(false)
  const showAgree = ref(true)
  const smsBusy = ref(false)
  let open = true

  onLoad(() => {
    const stored = $queue.getData(page === 'weixin' ? 'relation' : 'invitation')
    if (stored) invitation.value = String(stored)
  })
  onUnload(() => void (open = false))

  async function sendCode(start: () => void): Promise<void> {
    if (smsBusy.value) return
    smsBusy.value = true
    try {
      const result = await requestSmsCode(phoneData.value.trim(), 'login')
      if (!result?.ok) return
      start()
      if (result.data === 'register' && (page === 'web' || !invitation.value)) showInvite.value = true
    } finally {
      smsBusy.value = false
    }
  }

  /** "点击自动输入官方邀请码": the stored official code, else the default invitation code of the settings. */
  function fillOfficialCode(): void {
    showInvite.value = true
    invitation.value = $queue.getInvitation() || settings.defaultInvitation
  }

  function send(phone: string, pwd: string, code: string, invite: string): Promise<ApiResult<RegisterAnswer>> {
    if (page === 'weixin') {
      return signUpWeixin({
        pwd, phone, msg: code, platform: 'app', invitation: invite,
        token: $queue.getData('weixinToken'), unionid: $queue.getData('unionid'), openid: $queue.getData('weixinOpenid'),
      })
    }
    return signUpWeb({ pwd, phone, msg: code, platform: webPlatform(), invitation: invite, openid: $queue.getData('openid') })
  }

  async function submit(): Promise<void> {
    if (isRotate.value) return
    const phone = phoneData.value.trim()
    const code = verCode.value.trim()
    const invite = invitation.value.trim()
    const pwd = randomPassword()
    const failure = signUpFailure({ agreed: page === 'weixin' || showAgree.value, phone, pwd, code, inviteShown: showInvite.value, invitation: invite })
    if (failure) return bottomToast(failure, CHECK_TOAST_MS)
    isRotate.value = true
    try {
      const reply = await send(phone, pwd, code, invite)
      if (!reply.ok) {
        if (reply.reason === 'network') $queue.showToast(NETWORK_MSG)
        else failedModal(reply.msg)
        return
      }
      // the session of the new account, nothing of an earlier user's
      storeUser({ token: reply.data.uuid, userId: reply.data.userId, mobile: phone })
      if (page === 'weixin') registerClientId(reply.data.userId)
      await fetchAndFollow(reply.data, phone)
    } finally {
      isRotate.value = false
    }
  }

  async function fetchAndFollow(answer: RegisterAnswer, phone: string): Promise<void> {
    const user = await fetchUser(answer.userId)
    if (user.ok) {
      storeUser(sessionOf(page, answer, phone, user.data))
      if (!open) return
      if (page === 'weixin') followHref({ openPublisherAfter: PUBLISHER_DELAY_MS })
      else followHref()
      return
    }
    // an ended session was signed out by $Request already
    if (sessionEnded(user)) return
    if (user.reason === 'network') $queue.showToast(NETWORK_MSG)
    else failedModal(user.msg)
    $queue.logout()
  }

  return { phoneData, verCode, invitation, showInvite, isRotate, showAgree, smsBusy, sendCode, fillOfficialCode, submit }
}
