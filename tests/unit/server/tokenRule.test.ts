// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { DEMO_USER_ID } from '../../../server/fixtures/users.ts'
import { ok } from '../../../server/lib/reply.ts'
import { getJson, newServer, signIn } from './helpers.ts'

// A resource reached without a token header on the token branch, as later resources add them.
const followModule: FastifyPluginAsync = async (app) => {
  // The reply names the session's user, or null when there is none, so a test can see whether a
  // token was recognised on a route that does not require one.
  app.get('/wx/follow/:id', { config: { tokenFree: true } }, async (request) => ok({ who: request.sessionUser?.id ?? null }))
}

let app: FastifyInstance
let live: string

beforeEach(async () => {
  // The extra route is registered on the test server alone, next to the regular ones.
  app = await newServer({ modules: [followModule] })
  live = await signIn(app, DEMO_USER_ID)
})
afterEach(() => app.close())

describe('token rule', () => {
  // Tokens are functions because the table is built before beforeEach assigns live. A case without
  // one sends no token, which /tao accepts on this public address, whereas a token it does not
  // know is refused.
  const cases: Array<{ name: string; url: string; token?: () => string; status: number }> = [
    { name: 'unknown token on /tao', url: '/srv/tao/common/type/3', token: () => 'not-a-session', status: -102 },
    { name: 'overlong token on /tao', url: '/srv/tao/nav/getSelectCondition', token: () => 'x'.repeat(5000), status: -102 },
    { name: 'no token on /tao', url: '/srv/tao/common/type/3', status: 0 },
    { name: 'live token on /tao', url: '/srv/tao/common/type/3', token: () => live, status: 0 },
    { name: 'unknown token on the root branch', url: '/srv/common/type/3', token: () => 'not-a-session', status: 0 },
    { name: 'unknown token on a token-free route', url: '/srv/tao/wx/follow/oAbc', token: () => 'not-a-session', status: 0 },
  ]

  it.each(cases)('$name → status $status', async ({ url, token, status }) => {
    const { res, body } = await getJson(app, url, token?.())
    // An expired session is reported in the envelope; the HTTP status stays 200.
    expect(res.statusCode).toBe(200)
    expect(body.status).toBe(status)
    if (status === -102) expect(body).toEqual({ status: -102, msg: '登录已过期，请重新登录', data: null })
  })

  it('a token ends with its session reset', async () => {
    expect((await getJson(app, `/srv/tao/user/${DEMO_USER_ID}`, live)).body.status).toBe(0)
    await app.inject({ method: 'POST', url: '/__test/reset' })
    // The same request with the same token now fails, so the difference comes from the reset.
    expect((await getJson(app, `/srv/tao/user/${DEMO_USER_ID}`, live)).body.status).toBe(-102)
  })

  it('a live token on a token-free route still names the user', async () => {
    // Token-free means that a bad token is ignored, not that a good one is.
    const { body } = await getJson(app, '/srv/tao/wx/follow/oAbc', live)
    expect(body.data).toEqual({ who: DEMO_USER_ID })
  })

  it('answers unknown API paths with a 404 envelope on both branches', async () => {
    // The second path is two levels deep, so the fallback has to cover nested paths as well.
    for (const url of ['/srv/nope', '/srv/tao/nope/deeper']) {
      const res = await app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(404)
      expect(res.json()).toMatchObject({ status: 404 })
    }
  })
})
