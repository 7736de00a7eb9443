// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO_USER_ID } from '../../../server/fixtures/users.ts'
import { getJson, newServer, signIn } from './helpers.ts'

let app: FastifyInstance
beforeEach(async () => { app = await newServer() })
afterEach(() => app.close())

/**
 * The path is given without /srv or /srv/tao, and one fault then applies to both branches.
 */
function setFault(payload: Record<string, unknown>) {
  return app.inject({ method: 'POST', url: '/__test/fault', payload })
}

async function timed(url: string) {
  const start = performance.now()
  const res = await app.inject({ method: 'GET', url })
  return { res, ms: performance.now() - start }
}

describe('faults', () => {
  it('a fault scoped to a test client spoils only that client\'s requests', async () => {
    await setFault({ path: '/common/type/3', kind: 'status', client: 'a1' })
    // The client is recognised by the pltest cookie, which is placed second here to show that it
    // is found among other cookies. A request without the cookie is not touched by a scoped fault.
    const mine = await app.inject({ method: 'GET', url: '/srv/tao/common/type/3', headers: { cookie: 'x=1; pltest=a1' } })
    const other = await app.inject({ method: 'GET', url: '/srv/tao/common/type/3', headers: { cookie: 'pltest=b2' } })
    const none = await app.inject({ method: 'GET', url: '/srv/tao/common/type/3' })
    expect(mine.statusCode).toBe(500)
    expect([other.json().status, none.json().status]).toEqual([0, 0])
  })

  it('delay answers late, then normally, on both branches', async () => {
    expect((await setFault({ path: '/common/type/3', kind: 'delay', ms: 300 })).statusCode).toBe(200)
    for (const url of ['/srv/common/type/3', '/srv/tao/common/type/3']) {
      const { res, ms } = await timed(url)
      // The limit lies a little under the 300 ms asked for, since timers and the clock do not
      // agree to the millisecond.
      expect(ms).toBeGreaterThanOrEqual(280)
      expect(res.json().data.value).toBe('是')
    }
    const other = await timed('/srv/tao/common/type/52')
    // The upper limit stays below the delay, so this path cannot have waited for the fault set on
    // another one.
    expect(other.ms).toBeLessThan(250)
  })

  it('late reads the request at once and sends its answer late; delay reads it only after the wait', async () => {
    const token = await signIn(app, DEMO_USER_ID)
    const url = `/srv/tao/cash/getFanliTotal?userId=${DEMO_USER_ID}`
    const ask = () => app.inject({ method: 'GET', url, headers: { token } })
    // This ends the session while a request is still waiting, which is what separates the two
    // kinds of fault.
    const end = () => app.inject({ method: 'POST', url: '/__test/auth/endSession', payload: { token } })

    await setFault({ path: '/cash/getFanliTotal', kind: 'late', ms: 300, times: 1 })
    const start = performance.now()
    // The promise is kept without awaiting it, so the session can be ended 100 ms into the 300 ms
    // wait, before the answer goes out.
    const late = ask()
    await new Promise((r) => setTimeout(r, 100))
    await end()
    const answered = await late
    expect(performance.now() - start).toBeGreaterThanOrEqual(280)
    // the session was live when the request was read
    expect(answered.json().status).toBe(0)

    // The first session is over, so the second half needs a new token. The late fault had times: 1
    // and is used up, so the next request meets only the delay.
    const again = await signIn(app, DEMO_USER_ID)
    await setFault({ path: '/cash/getFanliTotal', kind: 'delay', ms: 300, times: 1 })
    const held = app.inject({ method: 'GET', url, headers: { token: again } })
    await new Promise((r) => setTimeout(r, 100))
    await app.inject({ method: 'POST', url: '/__test/auth/endSession', payload: { token: again } })
    // With delay the token is looked at after the wait, when the session has already ended, hence
    // -102 instead of the figure.
    expect((await held).json().status).toBe(-102)
  })

  it.each([[undefined, 500], [503, 503]])('status %s gives HTTP %i with the JSON error body', async (status, code) => {
    // Without a status in the payload the fault falls back to HTTP 500. The field is left out
    // altogether in that case and not sent as undefined.
    await setFault({ path: '/nav/getSelectCondition', kind: 'status', ...(status ? { status } : {}) })
    const res = await app.inject({ method: 'GET', url: '/srv/tao/nav/getSelectCondition' })
    expect(res.statusCode).toBe(code)
    expect(res.headers['content-type']).toContain('application/json')
    // The status in the body stays 500 even when HTTP says 503, so the two must not be expected to
    // agree.
    expect(res.json()).toEqual({ status: 500, msg: '服务器错误' })
  })

  it('malformed gives a JSON content type and a body that does not parse', async () => {
    await setFault({ path: '/appinfo/', kind: 'malformed' })
    const res = await app.inject({ method: 'GET', url: '/srv/tao/appinfo/' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('application/json')
    expect(() => JSON.parse(res.body)).toThrow()
    // The length matches the spoiled body, so a client receives the response completely and fails
    // in parsing, not in the transfer.
    expect(Number(res.headers['content-length'])).toBe(Buffer.byteLength(res.body))
  })

  it('malformed also spoils a user endpoint behind the token check', async () => {
    // A valid token is needed, or the request would be turned away by the token check and would
    // not show the spoiled user record.
    const token = await signIn(app, DEMO_USER_ID)
    await setFault({ path: `/user/${DEMO_USER_ID}`, kind: 'malformed' })
    const res = await app.inject({ method: 'GET', url: `/srv/tao/user/${DEMO_USER_ID}`, headers: { token } })
    expect(() => res.json()).toThrow()
  })

  it('times limits how often a fault applies', async () => {
    await setFault({ path: '/common/type/3', kind: 'status', times: 2 })
    const codes = []
    for (let i = 0; i < 3; i++) codes.push((await app.inject({ method: 'GET', url: '/srv/common/type/3' })).statusCode)
    // The third request finds the fault used up and gets the normal answer, so times counts
    // requests that were spoiled.
    expect(codes).toEqual([500, 500, 200])
  })

  it('a path ending in /* covers the whole folder', async () => {
    await setFault({ path: '/common/type/*', kind: 'status', status: 502 })
    expect((await app.inject({ method: 'GET', url: '/srv/tao/common/type/49' })).statusCode).toBe(502)
    // A path outside the folder still answers, which shows that the wildcard does not reach beyond
    // its prefix.
    expect((await app.inject({ method: 'GET', url: '/srv/tao/appinfo/' })).statusCode).toBe(200)
  })

  it.each(['DELETE /__test/fault', 'POST /__test/reset'])('%s clears every fault', async (call) => {
    const [method, url] = call.split(' ') as ['DELETE' | 'POST', string]
    // Two faults of different kinds on different paths are set, so a call that removed only one of
    // them would fail below.
    await setFault({ path: '/common/type/3', kind: 'status' })
    await setFault({ path: '/appinfo/', kind: 'malformed' })
    expect((await app.inject({ method, url })).statusCode).toBe(200)
    expect((await getJson(app, '/srv/common/type/3')).body.status).toBe(0)
    expect((await getJson(app, '/srv/appinfo/')).body.status).toBe(0)
  })

  // The rows break one rule each: a path is required, it starts with "/" and has no query, the
  // kind must be known, ms may not be negative, the status may not be 200, and times must be at
  // least 1.
  it.each([
    [{ kind: 'delay' }],
    [{ path: 'common/type/3', kind: 'delay' }],
    [{ path: '/common/type/3?x=1', kind: 'delay' }],
    [{ path: '/common/type/3', kind: 'explode' }],
    [{ path: '/common/type/3', kind: 'delay', ms: -1 }],
    [{ path: '/common/type/3', kind: 'status', status: 200 }],
    [{ path: '/common/type/3', kind: 'status', times: 0 }],
  ])('refuses the fault %j', async (payload) => {
    const res = await setFault(payload)
    expect(res.statusCode).toBe(400)
    expect(typeof res.json().error).toBe('string')
    // The list is read back to make sure that a refused fault is not stored and cannot affect
    // later requests.
    expect((await app.inject({ method: 'GET', url: '/__test/fault' })).json()).toEqual([])
  })
})

describe('test control in production', () => {
  // The environment is restored even after a failed assertion, so later tests do not run as
  // production.
  afterEach(() => { vi.unstubAllEnvs() })

  it('is absent, and no fault hook runs', async () => {
    // The variable has to be set before the server is built. testControl is passed as undefined,
    // so the server is given no explicit choice and the control routes stay out.
    vi.stubEnv('NODE_ENV', 'production')
    const prod = await newServer({ testControl: undefined })
    try {
      for (const [method, url] of [['POST', '/__test/reset'], ['POST', '/__test/fault'], ['GET', '/__test/clientIds']] as const) {
        expect((await prod.inject({ method, url, payload: method === 'POST' ? { path: '/common/type/3', kind: 'status' } : undefined })).statusCode).toBe(404)
      }
      // A normal endpoint must still work, so the 404 answers above mean missing routes and not a
      // broken server. The fault sent there must have had no effect either.
      expect((await prod.inject({ method: 'GET', url: '/srv/common/type/3' })).statusCode).toBe(200)
    } finally {
      // The shared afterEach closes only app, so this second server has to be closed here, whether
      // or not an assertion failed.
      await prod.close()
    }
  })
})
