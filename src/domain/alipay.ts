// The Alipay account form: the checks before the pair is sent, in their order.
import { MOBILE_PATTERN, PAYEE_MAX_LENGTH } from '@contract/withdrawal'
import { EXPERIENCE_MSG } from './signIn'

export const ALIPAY_TEXTS = {
  noAccount: '请设置收款人支付宝账号',
  noName: '请设置收款人姓名',
  longName: '收款人姓名过长',
  badAccount: '支付宝账号必须输入支付宝绑定的手机号码！！',
  experience: EXPERIENCE_MSG,
} as const

/** Room for more than a mobile number, so a longer entry is refused rather than cut. */
export const ACCOUNT_FIELD_LENGTH = 32

export interface AlipayForm {
  /** The account (the mobile number) as typed, and the payee name, trimmed. */
  zhifubao: string
  zhifubaoName: string
}

/**
 * The pair of what was typed. The account is kept exactly as typed (money goes to it), so
 * a blank or any other character in it fails the number check; the name is trimmed.
 */
export function alipayForm(mobile: unknown, name: unknown): AlipayForm {
  return { zhifubao: typeof mobile === 'string' ? mobile : '', zhifubaoName: typeof name === 'string' ? name.trim() : '' }
}

/**
 * The first check the form fails, as its toast; null when the pair may be sent. The
 * experience account is refused before anything else, the account is asked for before
 * the name.
 */
export function alipayProblem(form: AlipayForm, experience: boolean): string | null {
  if (experience) return ALIPAY_TEXTS.experience
  if (form.zhifubao === '') return ALIPAY_TEXTS.noAccount
  if (form.zhifubaoName === '') return ALIPAY_TEXTS.noName
  if (!MOBILE_PATTERN.test(form.zhifubao)) return ALIPAY_TEXTS.badAccount
  if (form.zhifubaoName.length > PAYEE_MAX_LENGTH) return ALIPAY_TEXTS.longName
  return null
}
