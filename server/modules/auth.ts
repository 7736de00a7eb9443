// Sign-in by phone and password, SMS codes, sign-up and password reset. These routes
// are token-free: a stale token left in the app must not stop a new sign-in.
import type { FastifyPluginAsync } from 'fastify'
import { EXPERIENCE_RELATION_ID } from '../fixtures/users.ts'
import { textOf } from '../lib/params.ts'
import { fail, failWith, ok } from '../lib/reply.ts'
import type { RegisterAnswer, SmsAnswer } from '../../contract/user.ts'
import {
  addUser, checkPassword, createSession, findUserByPhone, findUserByRelationId, issueSmsCode,
  lastSmsCode, setPassword, signedInRecord, takeSmsCode, timestamp, userForToken, endSession, type SmsType,
} from '../lib/state.ts'

export const PHONE = /^\d{11}$/
const SMS_TYPES: readonly SmsType[] = ['login', 'bind', 'forget']
export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 20

export const MSG = {
  badPhone: '手机号格式不正确',
  badLogin: '手机号或密码错误',
  badCode: '验证码错误或已过期',
  resend: '请一分钟后再获取验证码',
  badPassword: `密码长度为${PASSWORD_MIN}到${PASSWORD_MAX}位`,
  registered: '该手机号已注册，请直接登录',
  notRegistered: '该手机号未注册',
  boundElsewhere: '该手机号已被其他账户绑定',
  badInvitation: '邀请码不存在',
  experience: '您目前的账户类型是体验账户，信息暂不能修改！',
} as const

const tokenFree = { config: { tokenFree: true } }

function bodyOf(body: unknown): Record<string, unknown> {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
}

/** A text field of at most max characters; absent, empty or another shape gives "". */
function field(body: Record<string, unknown>, name: string, max = 200): string {
  const v = textOf(body[name])
  return v !== undefined && v.length <= max ? v.trim() : ''
}

export function requirePhone(value: unknown): string {
  const phone = textOf(value)?.trim() ?? ''
  return PHONE.test(phone) ? phone : failWith(MSG.badPhone)
}

export function requireNewPassword(value: unknown): string {
  const pwd = textOf(value) ?? ''
  return pwd.length >= PASSWORD_MIN && pwd.length <= PASSWORD_MAX ? pwd : failWith(MSG.badPassword)
}

const auth: FastifyPluginAsync = async (app) => {
  // data: "register" when the phone has no account yet, else "login".
  app.get('/user/sendMsg/:phone/:type', tokenFree, async (request) => {
    const params = request.params as { phone: string; type: string }
    const phone = requirePhone(params.phone)
    const type = SMS_TYPES.find((t) => t === params.type) ?? failWith('参数错误')
    const user = findUserByPhone(phone)
    if (type === 'forget' && !user) return fail(MSG.notRegistered)
    if (type === 'forget' && user?.relationId === EXPERIENCE_RELATION_ID) return fail(MSG.experience)
    if (type === 'bind' && user) return fail(MSG.boundElsewhere)
    if (!issueSmsCode(phone, type)) return fail(MSG.resend)
    return ok<SmsAnswer>(user ? 'login' : 'register', '验证码已发送')
  })

  app.post('/user/login', tokenFree, async (request) => {
    const body = bodyOf(request.body)
    const phone = requirePhone(body.phone)
    const pwd = textOf(body.pwd) ?? ''
    const user = findUserByPhone(phone)
    // the same answer for an unknown phone and a wrong password
    if (!user || pwd.length === 0 || pwd.length > 64 || !checkPassword(user, pwd)) return fail(MSG.badLogin)
    user.loginTime = timestamp()
    return ok(signedInRecord(user, createSession(user.id)), '登录成功')
  })

  // Sign-up with an SMS code; with an `openid` an existing account of that phone is bound and signed in.
  app.post('/user/bindOpenid', tokenFree, async (request) => {
    const body = bodyOf(request.body)
    const phone = requirePhone(body.phone)
    const code = field(body, 'msg', 12)
    const openid = field(body, 'openid', 128)
    const existing = findUserByPhone(phone)
    if (existing && !openid) return fail(MSG.registered)
    // the shared experience account takes no binding
    if (existing?.relationId === EXPERIENCE_RELATION_ID) return fail(MSG.experience)
    const pwd = existing ? '' : requireNewPassword(body.pwd)
    const invitation = field(body, 'invitation', 32)
    if (!existing && invitation && !findUserByRelationId(invitation)) return fail(MSG.badInvitation)
    if (!takeSmsCode(phone, 'login', code)) return fail(MSG.badCode)
    const user = existing ?? addUser({ phone, password: pwd, invitation })
    if (openid) user.openId = openid
    user.loginTime = timestamp()
    return ok<RegisterAnswer>({ uuid: createSession(user.id), userId: user.id }, existing ? '绑定成功' : '注册成功')
  })

  app.post('/user/forgetPwd', tokenFree, async (request) => {
    const body = bodyOf(request.body)
    const phone = requirePhone(body.phone)
    const user = findUserByPhone(phone)
    if (!user) return fail(MSG.notRegistered)
    if (user.relationId === EXPERIENCE_RELATION_ID) return fail(MSG.experience)
    const pwd = requireNewPassword(body.pwd)
    if (!takeSmsCode(phone, 'forget', field(body, 'msg', 12))) return fail(MSG.badCode)
    setPassword(user, pwd)
    return ok(null, '密码修改成功')
  })
}

export default auth

/** Test control under /__test/auth: read the last SMS code of a phone, end a session. */
export const authTestControl: FastifyPluginAsync = async (app) => {
  app.get('/auth/sms/:phone', async (request, reply) => {
    const { phone } = request.params as { phone: string }
    const entry = PHONE.test(phone) ? lastSmsCode(phone) : undefined
    if (!entry) return reply.code(404).send({ error: 'no code sent to that phone' })
    return { phone: entry.phone, type: entry.type, code: entry.code, sentAt: entry.sentAt }
  })

  app.post('/auth/endSession', async (request, reply) => {
    const token = bodyOf(request.body).token
    if (typeof token !== 'string' || !userForToken(token)) return reply.code(400).send({ error: 'token must name a live session' })
    endSession(token)
    return { ok: true }
  })
}
