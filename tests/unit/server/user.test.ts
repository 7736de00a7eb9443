// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO_USER_ID, PREVIEW_USER_ID } from '../../../server/fixtures/users.ts'
import { getJson, newServer, signIn } from './helpers.ts'

/**
 * Checks the user routes: reading a record, counting app activity and registering a client id. Two
 * sessions are opened before each test, the demo user's and the preview user's, so one can try to
 * reach the other's data. Failures mostly come back as HTTP 200 with status 1 in the envelope, so
 * the tests look at the body. Writes are confirmed by a second read, of the user record or of the
 * server's list of registrations.
 */
let app: FastifyInstance
let mine: string
let other: string

beforeEach(async () => {
  app = await newServer()
  mine = await signIn(app, DEMO_USER_ID)
  other = await signIn(app, PREVIEW_USER_ID)
})
afterEach(() => app.close())

/**
 * The complete set of field names: a field added to or missing from the answer fails the
 * comparison, which keeps private fields from slipping in unnoticed.
 */
const RECORD_FIELDS = ['id', 'phone', 'nickName', 'image_url', 'relationId', 'invitation', 'invations', 'vipName',
  'grade', 'mix4myself', 'pdd', 'isAuth4pdd', 'zhifubao', 'zhifubaoName', 'loginNb', 'openId', 'tb_openid', 'mpId']

describe('GET /user/{id}', () => {
  it('gives the own record, without password and token', async () => {
    const { body } = await getJson(app, `/srv/tao/user/${DEMO_USER_ID}`, mine)
    expect(body.status).toBe(0)
    // Both sides are sorted, so the order of the fields does not matter.
    expect(Object.keys(body.data).sort()).toEqual([...RECORD_FIELDS].sort())
    expect(body.data).toMatchObject({ id: DEMO_USER_ID, phone: '13800000000' })
    // Searching the serialised body finds the token under whatever field name it might appear.
    expect(JSON.stringify(body)).not.toContain(mine)
    expect(JSON.stringify(body)).not.toContain('demo123')
  })

  it('the preview account is the experience account', async () => {
    const { body } = await getJson(app, `/srv/tao/user/${PREVIEW_USER_ID}`, other)
    expect(body.data).toMatchObject({ phone: '13800000001', relationId: '888888' })
  })

  // The last column is a function because the tokens do not exist yet when this table is built.
  // The root branch refuses even the user's own valid token.
  const refused: Array<[string, string, () => string | undefined]> = [
    ['no token', `/srv/tao/user/${DEMO_USER_ID}`, () => undefined],
    ['another user\'s token', `/srv/tao/user/${DEMO_USER_ID}`, () => other],
    ['the root branch', `/srv/user/${DEMO_USER_ID}`, () => mine],
  ]
  it.each(refused)('refuses with %s', async (_name, url, token) => {
    const { res, body } = await getJson(app, url, token())
    expect(res.statusCode).toBe(200)
    expect(body.status).toBe(1)
    expect(body.data).toBeNull()
  })

  // A plain number conversion would let several of these through: 1e4 becomes 10000 and -5 stays a
  // number. The long one exceeds what a number can hold exactly, and the last two decode to text
  // with quotes and to Chinese characters.
  it.each(['abc', '0', '-5', '1e4', '99999999999999999999', '10001%27%20or%201', '%E4%BD%A0'])(
    'answers the bad id %s with a fail envelope', async (id) => {
      const { res, body } = await getJson(app, `/srv/tao/user/${id}`, mine)
      expect(res.statusCode).toBe(200)
      expect(body).toEqual({ status: 1, msg: '参数错误', data: null })
    })
})

describe('GET /user/addUserActivity', () => {
  it('counts each report', async () => {
    const url = `/srv/tao/user/addUserActivity?userId=${DEMO_USER_ID}&loginType=1`
    const first = (await getJson(app, url, mine)).body
    const second = (await getJson(app, url, mine)).body
    expect(first.status).toBe(0)
    // Compared with the first report and not with a fixed number, so the starting count of the
    // account does not matter.
    expect(second.data.loginNb).toBe(first.data.loginNb + 1)
    // The count must also show in the user record, not just in the reply to the report.
    expect((await getJson(app, `/srv/tao/user/${DEMO_USER_ID}`, mine)).body.data.loginNb).toBe(second.data.loginNb)
  })

  // The last column says whether the token is sent, so the first case fails for its missing
  // session and the others for their values.
  it.each([
    ['signed out', `userId=${DEMO_USER_ID}&loginType=1`, false],
    ['bad id', 'userId=x&loginType=1', true],
    ['another user', `userId=${PREVIEW_USER_ID}&loginType=1`, true],
    ['bad loginType', `userId=${DEMO_USER_ID}&loginType=zz`, true],
  ])('fails when %s', async (_name, query, withToken) => {
    const { body } = await getJson(app, `/srv/tao/user/addUserActivity?${query}`, withToken ? mine : undefined)
    expect(body.status).toBe(1)
  })
})

describe('POST /user/updateClientId', () => {
  // Reads back what the server has recorded, through a test route.
  async function registrations() {
    return (await app.inject({ method: 'GET', url: '/__test/clientIds' })).json()
  }

  it('records the client id of the signed-in user', async () => {
    // The values travel in the query string; the form content type comes with an empty body, which
    // the server must accept.
    const res = await app.inject({
      method: 'POST',
      url: `/srv/tao/user/updateClientId?clientId=cid-7f3a9&platform=android&userId=${DEMO_USER_ID}`,
      headers: { token: mine, 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(res.json().status).toBe(0)
    // The list must hold exactly one entry, but that entry may have further fields.
    expect(await registrations()).toEqual([
      expect.objectContaining({ clientId: 'cid-7f3a9', platform: 'android', userId: DEMO_USER_ID }),
    ])
  })

  // Fastify's default query parser turns a repeated key into an array, so the third case delivers
  // a list where a string is expected. The encoded one decodes to a b tag.
  it.each([
    ['no client id', `platform=ios&userId=${DEMO_USER_ID}`, true],
    ['a client id with markup', `clientId=%3Cb%3E&platform=ios&userId=${DEMO_USER_ID}`, true],
    ['a repeated client id', `clientId=a&clientId=b&platform=ios&userId=${DEMO_USER_ID}`, true],
    ['no platform', `clientId=c1&userId=${DEMO_USER_ID}`, true],
    ['a bad user id', 'clientId=c1&platform=ios&userId=abc', true],
    ['no token', `clientId=c1&platform=ios&userId=${DEMO_USER_ID}`, false],
  ])('records nothing for %s', async (_name, query, withToken) => {
    const res = await app.inject({
      method: 'POST', url: `/srv/tao/user/updateClientId?${query}`, headers: withToken ? { token: mine } : {},
    })
    expect(res.statusCode).toBe(200)
    expect(res.json().status).toBe(1)
    // A refusal in the reply is not enough; the list must also have stayed empty.
    expect(await registrations()).toEqual([])
  })

  it('a body that is not JSON answers a fail envelope without a stack', async () => {
    const res = await app.inject({
      method: 'POST',
      url: `/srv/tao/user/updateClientId?clientId=c1&platform=ios&userId=${DEMO_USER_ID}`,
      headers: { token: mine, 'content-type': 'application/json' },
      payload: '{"broken',
    })
    // Unlike the refusals above, a body that cannot be parsed gives HTTP 400. The query is valid,
    // so the body alone causes it, and the exact comparison leaves no room for a stack field.
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ status: 1, msg: '请求格式错误', data: null })
  })
})
