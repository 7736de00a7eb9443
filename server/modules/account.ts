// The account's bindings: phone change and first phone, the phone of a Taobao-made account,
// the inviter's relation code (set once), the Taobao relation id that makes a member, and
// the WeChat sign-up. Every binding is for the user of the `token` header only; the shared
// experience account takes none. SMS codes and passwords are read from the body or the
// query alike and never logged.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { DEFAULT_INVITATION, EXPERIENCE_RELATION_ID } from '../fixtures/users.ts'
import { requireUser } from '../lib/auth.ts'
import { queryOf, requireId, textOf } from '../lib/params.ts'
import { fail, failWith, ok } from '../lib/reply.ts'
import {
  addUser, createSession, findUserByOpenId, findUserByPhone, findUserByRelationId, setPassword, signedInRecord,
  grantWeixinIdentity, takeSmsCode, takeTaobaoGrant, timestamp, weixinIdentityOf, type DemoUser,
} from '../lib/state.ts'
import type { BindRelationAnswer, SignUpPlatform, TaobaoPhoneAnswer } from '../../contract/account.ts'
import type { RegisterAnswer } from '../../contract/user.ts'
import { GRANT_MSG } from './taobaoAuth.ts'
import { MSG, PHONE, requireNewPassword, requirePhone } from './auth.ts'

export const ACCOUNT_MSG = {
  samePhone: '新手机号不能与旧手机号相同',
  hasPhone: '您已绑定手机号，如需更换请使用换绑手机号',
  noPhone: '请先绑定手机号',
  otherPhone: '手机号与账户绑定的手机号不一致',
  emptyCode: '关系码不能为空',
  codeOnce: '关系码只能修改一次',
  ownCode: '不能填写自己的关系码',
  teamCode: '不能填写自己邀请的成员的关系码',
  badRelation: '淘宝授权信息有误，请重新授权',
  member: '您已是会员，无需重复绑定',
  relationTaken: '该淘宝账号已绑定其他用户',
  noWeixin: '微信授权信息缺失，请重新授权',
  weixinUnchecked: '微信授权信息无效，请重新授权',
  weixinPhone: '该微信已绑定其他手机号',
  phoneWeixin: '该手机号已绑定其他微信',
} as const

const RELATION_ID = /^\d{1,20}$/
const PLATFORMS: readonly SignUpPlatform[] = ['app', 'mp', 'weixin']

/** The values of a request: the query's, then the body's over them. */
function fieldsOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body && typeof request.body === 'object' && !Array.isArray(request.body) ? (request.body as Record<string, unknown>) : {}
  return { ...queryOf(request.query), ...body }
}

/** A text field of at most max characters, trimmed; absent or of another shape gives "". */
function field(f: Record<string, unknown>, name: string, max = 200): string {
  const v = textOf(f[name])
  return v !== undefined && v.length <= max ? v.trim() : ''
}

/** The token's user, who must be the `userId` the request names (not the experience account). */
function me(request: FastifyRequest, f: Record<string, unknown>): DemoUser {
  const user = requireUser(request, requireId(f.userId))
  if (user.relationId === EXPERIENCE_RELATION_ID) failWith(MSG.experience)
  return user
}

/** The phone is free, or already this user's. */
function requireFreePhone(phone: string, user: DemoUser | null): void {
  const holder = findUserByPhone(phone)
  if (holder && holder !== user) failWith(MSG.boundElsewhere)
}

const requireCode = (phone: string, type: 'bind' | 'login', code: string) => {
  if (!takeSmsCode(phone, type, code)) failWith(MSG.badCode)
}

const account: FastifyPluginAsync = async (app) => {
  app.post('/user/updatePhone', async (request) => {
    const f = fieldsOf(request)
    const user = me(request, f)
    const phone = requirePhone(f.phone)
    if (phone === user.phone) return fail(ACCOUNT_MSG.samePhone)
    requireFreePhone(phone, user)
    requireCode(phone, 'bind', field(f, 'msg', 12))
    user.phone = phone
    return ok(null, '换绑成功')
  })

  app.post('/user/bindPhone', async (request) => {
    const f = fieldsOf(request)
    const user = me(request, f)
    if (user.phone) return fail(ACCOUNT_MSG.hasPhone)
    const phone = requirePhone(f.phone)
    const pwd = requireNewPassword(f.pwd)
    requireFreePhone(phone, user)
    requireCode(phone, 'bind', field(f, 'msg', 12))
    user.phone = phone
    setPassword(user, pwd)
    return ok(null, '绑定成功')
  })

  app.post('/user/loginTaoBao', async (request) => {
    const f = fieldsOf(request)
    const user = me(request, f)
    if (user.phone) return fail(ACCOUNT_MSG.hasPhone)
    const phone = requirePhone(f.phone)
    const pwd = requireNewPassword(f.pwd)
    requireFreePhone(phone, user)
    requireCode(phone, 'login', field(f, 'msg', 12))
    user.phone = phone
    setPassword(user, pwd)
    return ok<TaobaoPhoneAnswer>({ phone }, '绑定成功')
  })

  // The inviter's relation code: once, while the account's inviter is the maker's default.
  app.post('/user/bindInvitation', async (request) => {
    const f = fieldsOf(request)
    const user = me(request, f)
    const invitation = field(f, 'invitation', 32)
    if (!invitation) return fail(ACCOUNT_MSG.emptyCode)
    if (user.invitation && user.invitation !== DEFAULT_INVITATION) return fail(ACCOUNT_MSG.codeOnce)
    if (!user.phone) return fail(ACCOUNT_MSG.noPhone)
    if (requirePhone(f.phone) !== user.phone) return fail(ACCOUNT_MSG.otherPhone)
    if (invitation === user.relationId) return fail(ACCOUNT_MSG.ownCode)
    const inviter = invitation === DEFAULT_INVITATION || invitation === EXPERIENCE_RELATION_ID ? undefined : findUserByRelationId(invitation)
    if (!inviter) return fail(MSG.badInvitation)
    if (user.relationId && inviter.invitation === user.relationId) return fail(ACCOUNT_MSG.teamCode)
    requireCode(user.phone, 'login', field(f, 'msg', 12))
    user.invitation = invitation
    return ok(null, '绑定成功')
  })

  // Binds the relation id of a fresh Taobao authorisation (savePublisher) to the account.
  app.get('/user/bind/relationId/:relationId/:userId', async (request) => {
    const params = request.params as { relationId: string; userId: string }
    const user = me(request, params)
    const relationId = params.relationId
    if (!RELATION_ID.test(relationId)) return fail(ACCOUNT_MSG.badRelation)
    if (user.relationId === relationId) return ok<BindRelationAnswer>({ relationId }, '绑定成功')
    if (user.relationId) return fail(ACCOUNT_MSG.member)
    if (findUserByRelationId(relationId)) return fail(ACCOUNT_MSG.relationTaken)
    if (!takeTaobaoGrant(relationId)) return fail(GRANT_MSG)
    user.relationId = relationId
    return ok<BindRelationAnswer>({ relationId }, '绑定成功')
  })

  // Phone binding of the WeChat identity the phone holds: the account of that identity, or
  // of that phone, or a new one; then signed in.
  app.post('/user/loginWeiXinApp', { config: { tokenFree: true } }, async (request) => {
    const f = fieldsOf(request)
    const phone = requirePhone(f.phone)
    const openid = field(f, 'openid', 128)
    const unionid = field(f, 'unionid', 128)
    if (!openid && !unionid) return fail(ACCOUNT_MSG.noWeixin)
    const platform = field(f, 'platform', 16)
    if (platform && !PLATFORMS.includes(platform as SignUpPlatform)) return fail('参数错误')
    // the identity is the one the access token was handed out for, never the one the body names
    const proven = weixinIdentityOf(field(f, 'token', 200))
    if (!proven || (openid && openid !== proven.openid) || (unionid && unionid !== proven.unionid)) return fail(ACCOUNT_MSG.weixinUnchecked)
    const identity = proven.openid || proven.unionid
    if (!identity) return fail(ACCOUNT_MSG.noWeixin)
    const byWeixin = findUserByOpenId(identity)
    const byPhone = findUserByPhone(phone)
    if (byWeixin && byPhone && byWeixin !== byPhone) return fail(MSG.boundElsewhere)
    if (byWeixin?.phone && byWeixin.phone !== phone) return fail(ACCOUNT_MSG.weixinPhone)
    if (!byWeixin && byPhone?.openId) return fail(ACCOUNT_MSG.phoneWeixin)
    const existing = byWeixin ?? byPhone
    if (existing?.relationId === EXPERIENCE_RELATION_ID) return fail(MSG.experience)
    const pwd = existing ? '' : requireNewPassword(f.pwd)
    const invitation = field(f, 'invitation', 32)
    if (!existing && invitation && !findUserByRelationId(invitation)) return fail(MSG.badInvitation)
    requireCode(phone, 'login', field(f, 'msg', 12))
    const user = existing ?? addUser({ phone, password: pwd, invitation, openId: identity, nickName: '微信用户' + phone.slice(-4) })
    user.phone = phone
    user.openId = identity
    user.loginTime = timestamp()
    return ok<RegisterAnswer>({ uuid: createSession(user.id), userId: user.id }, existing ? '绑定成功' : '注册成功')
  })
}

export default account

/**
 * Test control under /__test: POST /user {phone?, nickName?, openId?} makes a fresh account
 * that is not a member (as a WeChat sign-in on the phone makes one) and signs it in;
 * POST /weixin {openid?, unionid?} hands out a WeChat access token for the identity.
 */
export const accountTestControl: FastifyPluginAsync = async (app) => {
  app.post('/user', async (request, reply) => {
    const body = request.body && typeof request.body === 'object' ? (request.body as Record<string, unknown>) : {}
    const phone = typeof body.phone === 'string' ? body.phone : ''
    if (phone && (!PHONE.test(phone) || findUserByPhone(phone))) return reply.code(400).send({ error: 'phone must be 11 digits and free' })
    const nickName = typeof body.nickName === 'string' ? body.nickName.slice(0, 40) : '微信用户'
    const openId = typeof body.openId === 'string' ? body.openId.slice(0, 128) : ''
    const user = addUser({ phone, nickName, openId, image_url: '/srv/static/img/avatar/wx-user.svg' })
    const token = createSession(user.id)
    // the WeChat sign-in that made the account handed out the access token of its identity
    const weixinToken = openId ? grantWeixinIdentity({ openid: openId, unionid: '' }) : ''
    return { token, user: signedInRecord(user, token), weixinToken }
  })

  // the WeChat sign-in's answer: an access token for the identity, as WeChat hands it out
  app.post('/weixin', async (request, reply) => {
    const body = request.body && typeof request.body === 'object' ? (request.body as Record<string, unknown>) : {}
    const openid = typeof body.openid === 'string' ? body.openid.slice(0, 128) : ''
    const unionid = typeof body.unionid === 'string' ? body.unionid.slice(0, 128) : ''
    if (!openid && !unionid) return reply.code(400).send({ error: 'openid or unionid required' })
    return { weixinToken: grantWeixinIdentity({ openid, unionid }), openid, unionid }
  })
}
