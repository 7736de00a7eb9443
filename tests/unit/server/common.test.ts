// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { getJson, newServer } from './helpers.ts'

let app: FastifyInstance
beforeEach(async () => { app = await newServer() })
afterEach(() => app.close())

describe('/common/type/{n}', () => {
  // The host localhost:80 in these patterns is the Host header that inject sends when a test sets
  // none. The patterns are anchored at both ends, so 777 must give exactly an empty string, still
  // inside a successful envelope.
  const values: Array<[number, RegExp]> = [
    // an absolute address: the official-account pages show only http(s) pictures from the server
    [2, /^http:\/\/localhost:80\/srv\/static\/img\/common\/mp-qrcode\.svg$/],
    [3, /^是$/],
    [49, /^http:\/\/localhost:80\/srv\/static\/update\/pellumo-1\.3\.41\.apk$/],
    [50, /^http:\/\/localhost:80\/srv\/static\/download\/ios\.html$/],
    [52, /^是$/],
    [73, /^是$/],
    [777, /^$/],
  ]

  it.each(values)('n = %i gives a matching value on both branches', async (n, pattern) => {
    // The same setting is reachable under both prefixes, and this test sends no token to either.
    for (const branch of ['/srv', '/srv/tao']) {
      const { body } = await getJson(app, `${branch}/common/type/${n}`)
      expect(body.status).toBe(0)
      expect(body.data.value).toMatch(pattern)
    }
  })

  it.each([
    [2, 'image/svg+xml'],
    [49, 'application/vnd.android.package-archive'],
    [50, 'text/html'],
  ])('the address of n = %i is served by this server as %s', async (n, type) => {
    const { body } = await getJson(app, `/srv/common/type/${n}`)
    // Only the path is kept, because inject talks to the server without a network. The second
    // argument is a base that URL uses only if the value is a relative address.
    const path = new URL(body.data.value, 'http://localhost:80').pathname
    const file = await app.inject({ method: 'GET', url: path })
    expect(file.statusCode).toBe(200)
    expect(file.headers['content-type']).toContain(type)
  })

  it('follows the Host header only for loopback hosts', async () => {
    // The loopback host is echoed with its port, so the address also works through a development
    // port such as 5173. For any other host the answer falls back to a path without scheme and
    // host.
    const local = await app.inject({ method: 'GET', url: '/srv/common/type/49', headers: { host: '127.0.0.1:5173' } })
    expect(local.json().data.value).toBe('http://127.0.0.1:5173/srv/static/update/pellumo-1.3.41.apk')
    const other = await app.inject({ method: 'GET', url: '/srv/common/type/49', headers: { host: 'evil.example' } })
    expect(other.json().data.value).toBe('/srv/static/update/pellumo-1.3.41.apk')
  })

  // Several of these would slip through parseInt, which reads 3.5 as 3 and also finds 3 in "3 or
  // 1", the decoded form of the last value. The whole segment has to be a valid number within
  // range.
  it.each(['abc', '-1', '3.5', '99999', '3%20or%201'])('refuses n = %s with a fail envelope', async (n) => {
    const { res, body } = await getJson(app, `/srv/tao/common/type/${n}`)
    expect(res.statusCode).toBe(200)
    expect(body).toEqual({ status: 1, msg: '参数错误', data: null })
  })

  it('a test can change a setting, and reset brings it back', async () => {
    // The value is read back through the ordinary endpoint both times, which shows that the change
    // reaches normal requests and that reset undoes it.
    await app.inject({ method: 'POST', url: '/__test/setting', payload: { n: 3, value: '否' } })
    expect((await getJson(app, '/srv/tao/common/type/3')).body.data.value).toBe('否')
    await app.inject({ method: 'POST', url: '/__test/reset' })
    expect((await getJson(app, '/srv/tao/common/type/3')).body.data.value).toBe('是')
  })
})
