// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO_USER_ID, PREVIEW_USER_ID, TEAM_MEMBER_ID } from '../../../server/fixtures/users.ts'
import { DEMO_TAOBAO_ACCOUNTS } from '../../../server/fixtures/taobao.ts'
import { getUser, grantWeixinIdentity, issueSmsCode } from '../../../server/lib/state.ts'
import { MSG } from '../../../server/modules/auth.ts'
import { ACCOUNT_MSG } from '../../../server/modules/account.ts'
import { GRANT_MSG } from '../../../server/modules/taobaoAuth.ts'
import { getJson, newServer, signIn } from './helpers.ts'

let app: FastifyInstance
// The tests rely on the fixture accounts starting afresh here: one moves the demo account off
// 13800000000, and the next expects it to hold that phone again.
beforeEach(async () => {
  app = await newServer()
})
afterEach(() => app.close())

/**
 * Returns the parsed body, not the HTTP response, so a refusal is seen in the body's status and
 * msg. With form set, the payload is sent URL-encoded, as updatePhone and bindPhone are called
 * below; otherwise it goes as JSON. The token header is left out when no token is given.
 */
async function post(url: string, payload: Record<string, unknown>, token?: string, form = false) {
  const res = await app.inject({
    method: 'POST',
    url,
    payload: form ? new URLSearchParams(payload as Record<string, string>).toString() : payload,
    headers: { ...(token ? { token } : {}), ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
  })
  return res.json()
}

/** Sends an SMS code of the type to the phone and reads it back from the test control. */
async function code(phone: string, type: 'bind' | 'login'): Promise<string> {
  // The type matters: "bind" goes only to a phone without an account, while "login" also reaches
  // phones that have one. A refused send fails in this helper, before the test's own checks.
  const sent = await getJson(app, `/srv/tao/user/sendMsg/${phone}/${type}`)
  expect(sent.body.status).toBe(0)
  return (await app.inject({ method: 'GET', url: `/__test/auth/sms/${phone}` })).json().code
}

/** A fresh account that is not a member, signed in; with a phone when given. */
async function freshUser(phone = ''): Promise<{ token: string; id: number }> {
  // The account is made through the test control, so no SMS code is used up and the token is ready
  // at once.
  const res = await app.inject({ method: 'POST', url: '/__test/user', payload: phone ? { phone } : {} })
  const { token, user } = res.json()
  return { token, id: user.id }
}

const login = (phone: string, pwd: string) => post('/srv/tao/user/login', { phone, pwd })

describe('every binding is for the token\'s user only, and never for the experience account', () => {
  // One sender per binding route, each taking the target user and an optional token. The code
  // 123456 was never issued, so the refusals expected below must come before the SMS code is
  // checked.
  const endpoints: [string, (userId: number, token?: string) => Promise<{ status: number; msg: string }>][] = [
    ['updatePhone', (u, t) => post(`/srv/tao/user/updatePhone?phone=13912345678&userId=${u}`, { msg: '123456' }, t, true)],
    ['bindPhone', (u, t) => post(`/srv/tao/user/bindPhone?phone=13912345678&userId=${u}`, { msg: '123456', pwd: 'abc123' }, t, true)],
    ['loginTaoBao', (u, t) => post('/srv/tao/user/loginTaoBao', { phone: '13912345678', userId: u, msg: '123456', pwd: 'abc123' }, t)],
    ['bindInvitation', (u, t) => post('/srv/tao/user/bindInvitation', { phone: '13912345678', invitation: '2615380412', userId: u, msg: '123456' }, t)],
    ['bind relation id', async (u, t) => (await getJson(app, `/srv/tao/user/bind/relationId/2615380588/${u}`, t)).body],
  ]

  it.each(endpoints)('%s', async (_name, send) => {
    // A valid token of another user: being signed in is not enough to change somebody else's
    // account.
    const token = await signIn(app, TEAM_MEMBER_ID)
    expect(await send(DEMO_USER_ID, token)).toMatchObject({ status: 1, msg: '无权访问该用户' })
    expect(await send(DEMO_USER_ID)).toMatchObject({ status: 1, msg: '请先登录' })
    // Here token and user id match, so the refusal comes from the account itself and not from
    // ownership.
    const preview = await signIn(app, PREVIEW_USER_ID)
    expect(await send(PREVIEW_USER_ID, preview)).toMatchObject({ status: 1, msg: MSG.experience })
    // After the refused calls the demo account still has its phone, relation id and inviter.
    expect(getUser(DEMO_USER_ID)).toMatchObject({ phone: '13800000000', relationId: '2615380412', invitation: '888888' })
  })
})

describe('POST /user/updatePhone', () => {
  it('moves the account to the new phone with a "bind" code of it, read from the form body', async () => {
    const token = await signIn(app, DEMO_USER_ID)
    // The code is sent to the new phone, which proves control of the number the account moves to.
    const msg = await code('13912340001', 'bind')
    // Six digits that surely differ from the real code: 482913 becomes 482914, 999999 wraps round
    // to 000000, and padStart restores leading zeros that Number dropped.
    const wrong = String((Number(msg) + 1) % 1_000_000).padStart(6, '0')
    const url = `/srv/tao/user/updatePhone?phone=13912340001&userId=${DEMO_USER_ID}`
    expect(await post(url, { msg: wrong }, token, true)).toMatchObject({ status: 1, msg: MSG.badCode })
    // The same code is still accepted after the wrong attempt, so one miss does not use it up.
    expect(await post(url, { msg }, token, true)).toMatchObject({ status: 0 })
    // The password moves with the account: demo123 now works with the new phone and no longer with
    // the old one.
    expect((await login('13912340001', 'demo123')).status).toBe(0)
    expect((await login('13800000000', 'demo123')).status).toBe(1)
  })

  it('refuses a phone another account holds, and its own phone', async () => {
    const token = await signIn(app, DEMO_USER_ID)
    // no "bind" code goes to a phone that has an account
    expect((await getJson(app, '/srv/tao/user/sendMsg/13800000002/bind')).body.msg).toBe(MSG.boundElsewhere)
    // No code could be sent to this phone, so the answer has to come from the ownership check and
    // not from the code.
    const held = await post(`/srv/tao/user/updatePhone?phone=13800000002&userId=${DEMO_USER_ID}`, { msg: '000000' }, token, true)
    expect(held.msg).toBe(MSG.boundElsewhere)
    const own = await post(`/srv/tao/user/updatePhone?phone=13800000000&userId=${DEMO_USER_ID}`, { msg: '000000' }, token, true)
    expect(own.msg).toBe(ACCOUNT_MSG.samePhone)
  })
})

describe('first phone of an account without one', () => {
  // Both routes do the same job but differ in form: bindPhone takes phone and user in the address
  // and the rest as a form, loginTaoBao takes a JSON body. Each also wants its own type of SMS
  // code.
  it.each([
    ['bindPhone (real-name rule, "bind" code)', 'bind' as const, async (id: number, token: string, phone: string, msg: string) =>
      post(`/srv/tao/user/bindPhone?phone=${phone}&userId=${id}`, { msg, pwd: 'abc123' }, token, true)],
    ['loginTaoBao (Taobao-made account, "login" code)', 'login' as const, async (id: number, token: string, phone: string, msg: string) =>
      post('/srv/tao/user/loginTaoBao', { phone, userId: id, msg, pwd: 'abc123' }, token)],
  ])('%s binds phone and password, once', async (_name, type, send) => {
    const { token, id } = await freshUser()
    const phone = type === 'bind' ? '13912340002' : '13912340003'
    // The code is requested before send runs, because arguments are evaluated first.
    const reply = await send(id, token, phone, await code(phone, type))
    expect(reply.status).toBe(0)
    if (type === 'login') expect(reply.data).toEqual({ phone })
    // Signing in with the new phone and password leads to the same id, so the existing account was
    // completed and no second one made.
    expect((await login(phone, 'abc123')).data.id).toBe(id)
    // A different, unused phone with a code that was never sent: the account's existing phone is
    // what refuses it.
    const again = await send(id, token, '13912340009', '123456')
    expect(again.msg).toBe(ACCOUNT_MSG.hasPhone)
  })

  it('refuses a short password before the code is used', async () => {
    const { token, id } = await freshUser()
    const msg = await code('13912340004', 'bind')
    // Five characters are refused, and the next call succeeds with the same code and six
    // characters. If the code were consumed first, a user would need a new SMS after a password
    // that is too short.
    const short = await post(`/srv/tao/user/bindPhone?phone=13912340004&userId=${id}`, { msg, pwd: 'abc12' }, token, true)
    expect(short.status).toBe(1)
    expect((await post(`/srv/tao/user/bindPhone?phone=13912340004&userId=${id}`, { msg, pwd: 'abc123' }, token, true)).status).toBe(0)
  })
})

describe('POST /user/bindInvitation', () => {
  const bind = (token: string, userId: number, phone: string, invitation: string, msg: string) =>
    post('/srv/tao/user/bindInvitation', { phone, invitation, userId, msg }, token)

  it('sets the inviter once, with a "login" code of the account\'s own phone', async () => {
    const { token, id } = await freshUser('13912340005')
    // The invitation code is the relation id of the demo account, which is how a member invites
    // others.
    expect((await bind(token, id, '13912340005', '2615380412', await code('13912340005', 'login'))).status).toBe(0)
    expect(getUser(id)?.invitation).toBe('2615380412')
    // Another member's code, so the refusal concerns setting an inviter twice and not repeating
    // the same value.
    const second = await bind(token, id, '13912340005', '2615380477', '123456')
    expect(second.msg).toBe(ACCOUNT_MSG.codeOnce)
    expect(getUser(id)?.invitation).toBe('2615380412')
  })

  it('an account whose inviter is the maker\'s default may still set one, but not of its own team', async () => {
    // The demo account's inviter is 888888, the default that may still be replaced once.
    const token = await signIn(app, DEMO_USER_ID)
    // 10003 was invited by 10001: the team member's code would make a circle
    expect((await bind(token, DEMO_USER_ID, '13800000000', '2615380477', '123456')).msg).toBe(ACCOUNT_MSG.teamCode)
    // Takes the third Taobao account, whose relation id is bound to a new member in the next
    // steps.
    const [, , free] = DEMO_TAOBAO_ACCOUNTS
    const member = await freshUser('13912340015')
    // The authorisation has to come first: binding a relation id is refused without it.
    await getJson(app, `/srv/taobao/savePublisher/${free.accessToken}`)
    expect((await getJson(app, `/srv/tao/user/bind/relationId/${free.relationId}/${member.id}`, member.token)).body.status).toBe(0)
    // The new member is outside the demo account's team, so the inviter is accepted. Unlike the
    // refused attempt above, this one needs a real code.
    expect((await bind(token, DEMO_USER_ID, '13800000000', free.relationId, await code('13800000000', 'login'))).status).toBe(0)
    expect(getUser(DEMO_USER_ID)?.invitation).toBe(free.relationId)
  })

  // The account always has the phone 13912340006. The default code 888888 is refused when entered,
  // although it may stand as an account's inviter. The SMS code is never a real one, so these
  // checks come before it.
  it.each([
    ['an empty code', '13912340006', '', ACCOUNT_MSG.emptyCode],
    ['an unknown code', '13912340006', '999999999', MSG.badInvitation],
    ['the default code', '13912340006', '888888', MSG.badInvitation],
    ['another phone', '13912340007', '2615380412', ACCOUNT_MSG.otherPhone],
    ['an empty phone', '', '2615380412', MSG.badPhone],
  ])('refuses %s', async (_name, phone, invitation, msg) => {
    const { token, id } = await freshUser('13912340006')
    expect(await bind(token, id, phone, invitation, '123456')).toMatchObject({ status: 1, msg })
    expect(getUser(id)?.invitation).toBe('')
  })
})

describe('GET /user/bind/relationId/{relationId}/{userId}', () => {
  // The third Taobao account, whose relation id is used for the binding in this group.
  const [, , free] = DEMO_TAOBAO_ACCOUNTS
  const bindUrl = (id: number) => `/srv/tao/user/bind/relationId/${free.relationId}/${id}`

  it('takes only the relation id of a fresh Taobao authorisation, once, and makes a member', async () => {
    const { token, id } = await freshUser('13912340008')
    // The same request succeeds two steps later; only the authorisation in between makes the
    // difference.
    expect((await getJson(app, bindUrl(id), token)).body.msg).toBe(GRANT_MSG)
    await getJson(app, `/srv/taobao/savePublisher/${free.accessToken}`)
    expect((await getJson(app, bindUrl(id), token)).body).toEqual({ status: 0, msg: '绑定成功', data: { relationId: free.relationId } })
    expect(getUser(id)?.relationId).toBe(free.relationId)

    // nobody else takes it, even with a fresh grant
    const other = await freshUser('13912340010')
    // Authorised anew, so the refusal is caused by the relation id already having an owner and not
    // by a missing grant.
    await getJson(app, `/srv/taobao/savePublisher/${free.accessToken}`)
    expect((await getJson(app, bindUrl(other.id), other.token)).body.msg).toBe(ACCOUNT_MSG.relationTaken)
  })

  it('a member keeps the relation id it has', async () => {
    const token = await signIn(app, DEMO_USER_ID)
    // With a fresh grant in place, membership is the only thing left to refuse the binding.
    await getJson(app, `/srv/taobao/savePublisher/${free.accessToken}`)
    expect((await getJson(app, bindUrl(DEMO_USER_ID), token)).body.msg).toBe(ACCOUNT_MSG.member)
    expect(getUser(DEMO_USER_ID)?.relationId).toBe('2615380412')
  })

  it('refuses a relation id that is not one', async () => {
    const { token, id } = await freshUser()
    // Encoding keeps the spaces within one path segment, so the text reaches the route as a
    // relation id and is judged by its form.
    const { body } = await getJson(app, `/srv/tao/user/bind/relationId/${encodeURIComponent('1 or 1=1')}/${id}`, token)
    expect(body.msg).toBe(ACCOUNT_MSG.badRelation)
  })
})

describe('sign-ups', () => {
  it('a phone sign-up makes an account that is not a member yet', async () => {
    const msg = await code('13912340011', 'login')
    const body = await post('/srv/tao/user/bindOpenid', { phone: '13912340011', pwd: 'abc123', msg, platform: 'mp', invitation: '' })
    expect(body.status).toBe(0)
    expect(getUser(body.data.userId)?.relationId).toBe('')
  })

  it('the WeChat sign-up makes an account of the identity, and finds it again by the identity', async () => {
    // Registers an access token for this openid. The sign-up below must present the two together.
    const token = grantWeixinIdentity({ openid: 'o-wx-1', unionid: 'u-1' })
    const weixin = { platform: 'app', invitation: '2615380412', token, unionid: 'u-1', openid: 'o-wx-1', pwd: 'Rnd0mRnd0mRnd0mRnd0m' }
    const msg = await code('13912340012', 'login')
    const made = await post('/srv/tao/user/loginWeiXinApp', { ...weixin, phone: '13912340012', msg })
    expect(made).toMatchObject({ status: 0, msg: '注册成功' })
    const user = getUser(made.data.userId)!
    expect(user).toMatchObject({ phone: '13912340012', openId: 'o-wx-1', invitation: '2615380412', relationId: '' })
    // the identity now holds this phone only
    const other = await post('/srv/tao/user/loginWeiXinApp', { ...weixin, phone: '13912340013', msg: await code('13912340013', 'login') })
    expect(other.msg).toBe(ACCOUNT_MSG.weixinPhone)
    // A second code for the same phone is needed, and the usual helper would run into the resend
    // minute.
    const again = await post('/srv/tao/user/loginWeiXinApp', { ...weixin, phone: '13912340012', msg: await codeAfterMinute('13912340012') })
    // The same route now answers with a binding instead of a registration and returns the existing
    // user id.
    expect(again).toMatchObject({ status: 0, msg: '绑定成功', data: { userId: user.id } })
  })

  it.each([
    ['no WeChat identity', { openid: '', unionid: '' }, '13912340014', ACCOUNT_MSG.noWeixin],
    ['the experience account\'s phone', { openid: 'o-x', token: 'granted:o-x' }, '13800000001', MSG.experience],
    ['a phone bound to another WeChat', { openid: 'o-other', token: 'granted:o-other' }, '13800000000', ACCOUNT_MSG.phoneWeixin],
    ['an identity without its access token', { openid: 'o-x' }, '13912340014', ACCOUNT_MSG.weixinUnchecked],
    ['an access token it never handed out', { openid: 'o-x', token: 'wx-made-up' }, '13912340014', ACCOUNT_MSG.weixinUnchecked],
    ['an access token of another identity', { openid: 'o-x', token: 'granted:o-mine' }, '13912340014', ACCOUNT_MSG.weixinUnchecked],
  ] as [string, { openid: string; unionid?: string; token?: string }, string, string][])('the WeChat sign-up refuses %s', async (_name, identity, phone, msg) => {
    // A token written as "granted:" plus an openid is a marker: slice(8) cuts the prefix and a
    // real token is issued for the rest. 'granted:o-mine' yields a token for o-mine while the
    // request names o-x, which is the mismatch being tested. Other tokens pass unchanged, and a
    // missing one stays undefined.
    const token = identity.token?.startsWith('granted:') ? grantWeixinIdentity({ openid: identity.token.slice(8), unionid: '' }) : identity.token
    // token stands after the spread so that the issued token replaces the marker from the row.
    const body = await post('/srv/tao/user/loginWeiXinApp', { platform: 'app', invitation: '', pwd: 'abc123', msg: '123456', phone, ...identity, token })
    expect(body).toMatchObject({ status: 1, msg })
  })

  it('a WeChat-made account without phone is bound only with its own access token', async () => {
    // The test control also returns weixinToken, the access token belonging to this account's
    // openid.
    const made = (await app.inject({ method: 'POST', url: '/__test/user', payload: { openId: 'o-victim' } })).json()
    const phone = '13912340015'
    // another person's phone and SMS code, the victim's openid and an access token of their own
    const mine = grantWeixinIdentity({ openid: 'o-attacker', unionid: '' })
    const taken = await post('/srv/tao/user/loginWeiXinApp', { platform: 'app', invitation: '', pwd: 'abc123', msg: await code(phone, 'login'), phone, openid: 'o-victim', token: mine })
    expect(taken).toMatchObject({ status: 1, msg: ACCOUNT_MSG.weixinUnchecked })
    // The refusal must leave the account without a phone, not merely answer with an error.
    expect(getUser(made.user.id)?.phone).toBe('')
    // the victim's own WeChat sign-in proves the identity
    const own = await post('/srv/tao/user/loginWeiXinApp', { platform: 'app', invitation: '', pwd: 'abc123', msg: await codeAfterMinute(phone), phone, openid: 'o-victim', token: made.weixinToken })
    expect(own).toMatchObject({ status: 0, data: { userId: made.user.id } })
  })

  it('the web sign-up binds no WeChat identity to the experience account', async () => {
    // The phone is the experience account's own, and the refusal comes before the code is looked
    // at.
    const body = await post('/srv/tao/user/bindOpenid', { phone: '13800000001', pwd: 'abc123', msg: '123456', platform: 'weixin', invitation: '', openid: 'o-x' })
    expect(body.msg).toBe(MSG.experience)
  })
})

/** A second "login" code to the same phone, as if the resend minute had passed. */
async function codeAfterMinute(phone: string): Promise<string> {
  // Issues the code directly in the server state, because here the time can be passed in: 61
  // seconds ahead, just over the resend minute. Only "login" codes are made this way.
  return issueSmsCode(phone, 'login', Date.now() + 61_000)!.code
}
