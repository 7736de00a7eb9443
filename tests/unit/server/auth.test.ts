// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO_USER_ID } from '../../../server/fixtures/users.ts'
import { DEMO_TAOBAO_ACCOUNTS } from '../../../server/fixtures/taobao.ts'
import { findUserByPhone, getUser } from '../../../server/lib/state.ts'
import { MSG } from '../../../server/modules/auth.ts'
import { GRANT_MSG } from '../../../server/modules/taobaoAuth.ts'
import { getJson, newServer } from './helpers.ts'

/**
 * Exercises the ways into an account: password login, sign-up and password reset by SMS code, and
 * Taobao sign-in. Requests are injected into a server built anew for each test, and the tests
 * count on starting from the fixtures, since one phone signs up in one test and must be unknown in
 * another. The SMS flows first ask for a code, read it through a test control and then spend it.
 * The Taobao flow needs savePublisher before login4tb. Tokens from the replies are tried on the
 * user route, which shows that the session behind them is live.
 */
let app: FastifyInstance
beforeEach(async () => {
  app = await newServer()
})
afterEach(() => app.close())

/**
 * The payload is `unknown` so that malformed bodies, such as a password sent as a list, can pass
 * the type checker.
 */
async function post(url: string, payload: unknown, token?: string) {
  const res = await app.inject({ method: 'POST', url, payload: payload as object, headers: token ? { token } : {} })
  return res.json()
}

async function smsCode(phone: string): Promise<string> {
  const res = await app.inject({ method: 'GET', url: `/__test/auth/sms/${phone}` })
  // The control answers 404 when the phone has no code, so a forgotten or refused send fails here.
  expect(res.statusCode).toBe(200)
  return res.json().code as string
}

describe('POST /user/login', () => {
  it('signs in with phone and password, and the token is a live session on /tao', async () => {
    const body = await post('/srv/tao/user/login', { phone: '13800000000', pwd: 'demo123' })
    expect(body.status).toBe(0)
    expect(body.data).toMatchObject({ id: DEMO_USER_ID, phone: '13800000000', relationId: '2615380412' })
    expect(body.data.token).toMatch(/^[0-9a-f]{48}$/)
    // The format alone proves little; reading the user with the token shows that the server knows
    // the session.
    const me = await getJson(app, `/srv/tao/user/${DEMO_USER_ID}`, body.data.token)
    expect(me.body.status).toBe(0)
  })

  // A client whose session has ended may still send its old token. If login checked that header,
  // the user could not get a new session.
  it('is reached with a stale token header', async () => {
    const body = await post('/srv/tao/user/login', { phone: '13800000000', pwd: 'demo123' }, 'stale-token')
    expect(body.status).toBe(0)
  })

  // A wrong password and an unknown phone get the same message, so the reply does not reveal which
  // phones have accounts. A malformed phone is reported as such, and a password of the wrong type
  // counts as a failed login, not as a server error.
  const refused: Array<[string, unknown, string]> = [
    ['a wrong password', { phone: '13800000000', pwd: 'demo124' }, MSG.badLogin],
    ['an unknown phone', { phone: '13900000000', pwd: 'demo123' }, MSG.badLogin],
    ['no password', { phone: '13800000000' }, MSG.badLogin],
    ['a ten-digit phone', { phone: '1380000000', pwd: 'demo123' }, MSG.badPhone],
    ['a phone with a quote', { phone: "13800000000' or '1", pwd: 'demo123' }, MSG.badPhone],
    ['a password as a list', { phone: '13800000000', pwd: ['demo123'] }, MSG.badLogin],
  ]
  it.each(refused)('refuses %s with the server message', async (_name, payload, msg) => {
    const body = await post('/srv/tao/user/login', payload)
    expect(body).toEqual({ status: 1, msg, data: null })
  })

  it('keeps only a salted hash of each password', () => {
    const a = findUserByPhone('13800000000')!
    const c = findUserByPhone('13800000002')!
    // Searching the whole record as text also catches a plain password kept in some other field.
    expect(JSON.stringify(a)).not.toContain('demo123')
    expect(a.passwordHash).toMatch(/^scrypt\$/)
    // the same password, two salts
    expect(a.passwordHash).not.toBe(c.passwordHash)
  })
})

describe('SMS codes, sign-up and password reset', () => {
  const phone = '13912345678'

  it('answers "register" for a new phone, "login" for a known one, and one code a minute', async () => {
    expect((await getJson(app, `/srv/tao/user/sendMsg/${phone}/login`)).body).toMatchObject({ status: 0, data: 'register' })
    expect(await smsCode(phone)).toMatch(/^\d{6}$/)
    // The limit counts per phone: the same phone is refused at once, while the other phone in the
    // next call gets its code.
    expect((await getJson(app, `/srv/tao/user/sendMsg/${phone}/login`)).body).toMatchObject({ status: 1, msg: MSG.resend })
    expect((await getJson(app, '/srv/tao/user/sendMsg/13800000000/login')).body).toMatchObject({ status: 0, data: 'login' })
  })

  // The purposes have opposite needs: "forget" wants a phone with an account, "bind" wants one
  // without.
  it.each([
    ['forget for an unknown phone', `${phone}/forget`, MSG.notRegistered],
    ['forget for the experience account', '13800000001/forget', MSG.experience],
    ['bind for a phone in use', '13800000000/bind', MSG.boundElsewhere],
    ['a ten-digit phone', '1391234567/login', MSG.badPhone],
  ])('refuses %s', async (_name, path, msg) => {
    expect((await getJson(app, `/srv/tao/user/sendMsg/${path}`)).body).toMatchObject({ status: 1, msg })
  })

  it('signs up with the code, stores a hash, and the new session reads the new user', async () => {
    await getJson(app, `/srv/tao/user/sendMsg/${phone}/login`)
    const code = await smsCode(phone)
    const body = await post('/srv/tao/user/bindOpenid', { phone, pwd: 'abc123', msg: code, platform: 'app', invitation: '888888' })
    expect(body.status).toBe(0)
    // The sign-up reply carries the session token as `uuid`, where login calls it `token`; it goes
    // into the same header below.
    const { uuid, userId } = body.data
    expect(findUserByPhone(phone)?.passwordHash).toMatch(/^scrypt\$/)
    expect(getUser(userId)?.invitation).toBe('888888')
    const me = await getJson(app, `/srv/tao/user/${userId}`, uuid)
    expect(me.body.data).toMatchObject({ id: userId, phone })
    // the code is used up, and the account now signs in with its password
    expect((await post('/srv/tao/user/bindOpenid', { phone, pwd: 'abc123', msg: code, platform: 'app' })).msg).toBe(MSG.registered)
    expect((await post('/srv/tao/user/login', { phone, pwd: 'abc123' })).status).toBe(0)
  })

  // The table is built before a code exists, so the word CODE marks where the real one goes in.
  // The wrong code has seven characters including a letter and can never equal a six-digit one.
  it.each([
    ['a wrong code', { pwd: 'abc123', msg: '000000x' }, MSG.badCode],
    ['a short password', { pwd: 'abc12', msg: 'CODE' }, MSG.badPassword],
    ['an unknown inviter', { pwd: 'abc123', msg: 'CODE', invitation: '12345' }, MSG.badInvitation],
  ])('refuses sign-up with %s', async (_name, fields, msg) => {
    await getJson(app, `/srv/tao/user/sendMsg/${phone}/login`)
    const code = await smsCode(phone)
    // `msg` stands after the spread, so the real code replaces the marker while the other fields
    // are kept.
    const payload = { phone, platform: 'app', ...fields, msg: fields.msg === 'CODE' ? code : fields.msg }
    expect(await post('/srv/tao/user/bindOpenid', payload)).toMatchObject({ status: 1, msg })
    // A refused sign-up must not leave a half-made account behind, or the phone would count as
    // registered on the next try.
    expect(findUserByPhone(phone)).toBeUndefined()
  })

  it('a code dies after five wrong tries', async () => {
    await getJson(app, `/srv/tao/user/sendMsg/${phone}/login`)
    const code = await smsCode(phone)
    // The tries run from 999990 to 999994, one after another, and use up the allowance. The right
    // code sent next is then refused like a wrong one.
    for (let i = 0; i < 5; i++) await post('/srv/tao/user/bindOpenid', { phone, pwd: 'abc123', msg: '99999' + i })
    expect((await post('/srv/tao/user/bindOpenid', { phone, pwd: 'abc123', msg: code })).msg).toBe(MSG.badCode)
  })

  it('resets a password with a forget code; the old one stops working', async () => {
    const known = '13800000002'
    await getJson(app, `/srv/tao/user/sendMsg/${known}/forget`)
    const code = await smsCode(known)
    // a login code does not reset
    expect((await post('/srv/tao/user/forgetPwd', { phone: known, pwd: 'new456', msg: '123' })).msg).toBe(MSG.badCode)
    // The failed try just before leaves the code usable, as it is far from the limit of five.
    expect((await post('/srv/tao/user/forgetPwd', { phone: known, pwd: 'new456', msg: code })).status).toBe(0)
    // The old password is tried after the reset, and the new one after that, so the reset must
    // have replaced the hash and not added a second way in.
    expect((await post('/srv/tao/user/login', { phone: known, pwd: 'demo123' })).status).toBe(1)
    expect((await post('/srv/tao/user/login', { phone: known, pwd: 'new456' })).status).toBe(0)
  })

  it('refuses to reset the experience account', async () => {
    // No code was sent, yet the answer names the experience account, so that rule is checked
    // before the code.
    expect((await post('/srv/tao/user/forgetPwd', { phone: '13800000001', pwd: 'new456', msg: '123456' })).msg).toBe(MSG.experience)
  })
})

describe('Taobao sign-in', () => {
  // The first Taobao account has no user yet; the relation id of the second belongs to the demo
  // user.
  const [fresh, ofDemoUser] = DEMO_TAOBAO_ACCOUNTS

  it('relays Taobao\'s answer: the relation id for a known token, error_response otherwise', async () => {
    const good = await getJson(app, `/srv/tao/taobao/savePublisher/${fresh.accessToken}`)
    // Taobao's answer gives the relation id as a number, while the fixtures keep it as text, hence
    // the conversion.
    expect(good.body.tbk_sc_publisher_info_save_response.data.relation_id).toBe(Number(fresh.relationId))
    const bad = await getJson(app, '/srv/tao/taobao/savePublisher/not-a-token')
    expect(bad.body.error_response.sub_msg).toBeTruthy()
    expect(bad.body.tbk_sc_publisher_info_save_response).toBeUndefined()
  })

  it('savePublisher is reached with a stale token header', async () => {
    // Someone signing in again may still carry an ended session's token, so this step has to work
    // regardless of the header.
    const { body } = await getJson(app, `/srv/tao/taobao/savePublisher/${fresh.accessToken}`, 'stale')
    expect(body.tbk_sc_publisher_info_save_response).toBeTruthy()
  })

  it('signs a new Taobao user in once per grant, with a live session', async () => {
    // This call leaves the grant that login4tb spends. The route is reached here without the
    // `/tao` part used above; both addresses lead to it.
    await getJson(app, `/srv/taobao/savePublisher/${fresh.accessToken}`)
    // The relation id is sent as a number and comes back as text, the form in which the user
    // record holds it.
    const payload = { relationId: Number(fresh.relationId), nickName: '淘气小鹿', imageUrl: '/srv/static/img/avatar/tb.svg', invitation: '2615380412' }
    const body = await post('/srv/tao/taobao/login4tb', payload)
    expect(body.status).toBe(0)
    expect(body.data).toMatchObject({ relationId: fresh.relationId, nickName: '淘气小鹿', invitation: '2615380412' })
    expect((await getJson(app, `/srv/tao/user/${body.data.id}`, body.data.token)).body.status).toBe(0)
    // the grant is used up
    expect(await post('/srv/tao/taobao/login4tb', payload)).toMatchObject({ status: 1, msg: GRANT_MSG })
  })

  it('a relation id without a Taobao grant does not sign in (relation ids are public invitation codes)', async () => {
    // The id belongs to a real user, but savePublisher was not called in this test. Knowing the id
    // is not enough, because members hand it out to invite others.
    const body = await post('/srv/tao/taobao/login4tb', { relationId: ofDemoUser.relationId, nickName: 'x' })
    expect(body).toMatchObject({ status: 1, msg: GRANT_MSG })
  })

  it('an existing user signs in by the relation id of its Taobao account', async () => {
    await getJson(app, `/srv/taobao/savePublisher/${ofDemoUser.accessToken}`)
    // The nickname sent here differs from the stored one; the reply must show the stored name, so
    // signing in does not overwrite the profile.
    const body = await post('/srv/tao/taobao/login4tb', { relationId: ofDemoUser.relationId, nickName: 'other' })
    expect(body.data).toMatchObject({ id: DEMO_USER_ID, nickName: '小鹿爱省钱' })
  })
})

describe('test control', () => {
  it('ends a session: the token then answers -102', async () => {
    const { data } = await post('/srv/tao/user/login', { phone: '13800000000', pwd: 'demo123' })
    const res = await app.inject({ method: 'POST', url: '/__test/auth/endSession', payload: { token: data.token } })
    expect(res.statusCode).toBe(200)
    // An ended session has its own status, -102, apart from the 1 of ordinary refusals, so a
    // client can tell when to sign in again.
    expect((await getJson(app, `/srv/tao/user/${DEMO_USER_ID}`, data.token)).body.status).toBe(-102)
  })

  it('answers 404 for a phone without a code', async () => {
    // The phone is well formed but was never sent a code. The control answers with an HTTP status,
    // unlike the login and sign-up routes, which put the outcome in the body.
    expect((await app.inject({ method: 'GET', url: '/__test/auth/sms/13800000009' })).statusCode).toBe(404)
  })
})
