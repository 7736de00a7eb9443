// The checks of the account forms, each in its page's order: the first that fails gives
// the toast and nothing is sent.
import { ui } from '@/platform/ui'
import { isPhone } from './smsCode'
import { EXPERIENCE_MSG } from './signIn'

/** A check: when `failed`, the form stops with `toast`. */
type Rule = readonly [failed: boolean, toast: string]

const firstFailure = (rules: readonly Rule[]): string | null => rules.find(([failed]) => failed)?.[1] ?? null

/** A check toast at the bottom of the screen, without icon. */
export function bottomToast(title: string, duration?: number): void {
  ui.showToast({ title, icon: 'none', position: 'bottom', duration })
}

/** A result toast of five seconds, without icon. */
export function longToast(title: string): void {
  ui.showToast({ title, icon: 'none', duration: 5000 })
}

export interface PhoneChangeFields {
  oldPhone: string
  newPhone: string
  code: string
}

/** "立即换绑": the experience account first, whatever the fields hold. */
export function phoneChangeFailure(f: PhoneChangeFields, ctx: { storedMobile: string; experience: boolean }): string | null {
  return firstFailure([
    [ctx.experience, EXPERIENCE_MSG],
    [!f.oldPhone, '请输入旧手机号'],
    [f.oldPhone !== ctx.storedMobile, '您输入的旧手机号有误，请重新输入'],
    [!f.newPhone, '请输入手机号'],
    [!isPhone(f.newPhone), '请输入正确的手机号'],
    [!f.code, '请输入验证码'],
  ])
}

export interface PhonePasswordFields {
  phone: string
  code: string
  pwd: string
}

/** "确认绑定" of the real-name phone binding: the password first. */
export function phoneBindingFailure(f: PhonePasswordFields): string | null {
  return firstFailure([
    [f.pwd.length < 6, '请输入不少于6位数的登陆密码'],
    [!f.phone, '请输入手机号'],
    [!isPhone(f.phone), '请输入正确的手机号'],
    [!f.code, '请输入验证码'],
    [f.code.length !== 6, '请输入正确的验证码'],
  ])
}

/** "绑定手机号" of an account made through Taobao. */
export function taobaoPhoneFailure(f: PhonePasswordFields): string | null {
  return firstFailure([
    [!isPhone(f.phone), '手机号不正确'],
    [f.code.length !== 6, '验证码不正确'],
    [f.pwd.length < 6, '请输入不少于6位的登录密码，用于手机号登录使用'],
  ])
}

export interface RelationCodeFields {
  phone: string
  code: string
  relation: string
}

/** "提交" of the relation code; a request carries only a phone of 11 digits, checked last. */
export function relationCodeFailure(f: RelationCodeFields): string | null {
  return firstFailure([
    [!f.relation, '关系码不能为空'],
    [f.code.length !== 6, '验证码不正确'],
    [!isPhone(f.phone), '请输入正确的手机号'],
  ])
}

export interface SignUpFields {
  /** The agreement is ticked (the WeChat page has no toggle: always true). */
  agreed: boolean
  phone: string
  /** The password the sign-up sends. */
  pwd: string
  code: string
  inviteShown: boolean
  invitation: string
}

/** "绑定手机号" and "登 录" of the WeChat and web sign-up pages. */
export function signUpFailure(f: SignUpFields): string | null {
  return firstFailure([
    [!f.agreed, '请先同意《协议》'],
    [!isPhone(f.phone), '手机号不正确'],
    [f.pwd.length < 6, '密码不能低于六位'],
    [f.code.length !== 6, '验证码不正确'],
    [f.inviteShown && !f.invitation, '请输入邀请码'],
  ])
}
