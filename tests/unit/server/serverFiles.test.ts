// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { getJson, newServer } from './helpers.ts'

/**
 * Asks a server for pictures, update packages, version records and test sessions through Fastify's
 * inject, so no network port is opened. A hook gives each test its own app and another closes it
 * afterwards. Several tests work in two steps: a POST to a /__test route changes what the server
 * holds, and a later GET shows the effect, so the order of requests inside a test matters.
 * Refusals are checked by HTTP status, 404 for files and 400 for test payloads.
 */
let app: FastifyInstance
beforeEach(async () => { app = await newServer() })
afterEach(() => app.close())

describe('pictures', () => {
  // Each row pairs an address with a piece of text the drawing must contain. The avatar row looks
  // for a circle element instead of a label, the shirt row has a thumbnail suffix ending in .jpg
  // and must still answer SVG, and the last row goes through the /srv/tao branch.
  it.each([
    ['/srv/static/img/common/logo.svg', '省'],
    ['/srv/static/img/common/mp-qrcode.svg', '关注公众号'],
    ['/srv/static/img/goods/phone-1.svg', '手机'],
    ['/srv/static/img/goods/shirt-2.svg_310x310.jpg', 'T恤'],
    ['/srv/static/img/channel/jd.svg', '京东'],
    ['/srv/static/img/banner/2.svg', '签到'],
    ['/srv/static/img/avatar/u10001.svg', '<circle'],
    ['/srv/tao/static/img/goods/cup.svg', '保温杯'],
  ])('%s is a same-origin SVG', async (url, content) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('image/svg+xml')
    // Width and height must be plain digits standing side by side, so a value with a unit such as
    // 100px fails.
    expect(res.body).toMatch(/<svg [^>]*width="\d+" height="\d+"/)
    expect(res.body).toContain(content)
    // Nothing that would fetch from elsewhere or run code.
    expect(res.body.replace('http://www.w3.org/2000/svg', '')).not.toMatch(/https?:|<script|<foreignObject|href=|<image/i)
  })

  it('the same name draws the same picture, another name another one', async () => {
    const a1 = (await app.inject({ method: 'GET', url: '/srv/static/img/goods/gift-1.svg' })).body
    const a2 = (await app.inject({ method: 'GET', url: '/srv/static/img/goods/gift-1.svg' })).body
    const b = (await app.inject({ method: 'GET', url: '/srv/static/img/goods/rice-9.svg' })).body
    // Two separate requests must give identical text, which rules out random or time-based parts
    // in the drawing.
    expect(a1).toBe(a2)
    expect(b).not.toBe(a1)
  })

  // The rows cover an unknown folder, another extension, a name that decodes to ../../app.svg, one
  // that decodes to angle brackets, and an unknown channel.
  it.each([
    '/srv/static/img/nope/logo.svg',
    '/srv/static/img/goods/a.png',
    '/srv/static/img/goods/..%2f..%2fapp.svg',
    '/srv/static/img/goods/%3Cscript%3E.svg',
    '/srv/static/img/channel/xx.svg',
  ])('%s is not found', async (url) => {
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })
})

describe('version record and packages', () => {
  it('gives one version record with addresses on this server', async () => {
    const { body } = await getJson(app, '/srv/tao/appinfo/')
    expect(body.status).toBe(0)
    expect(body.data).toHaveLength(1)
    const m = body.data[0]
    expect(m).toMatchObject({ version: '1.3.41', method: 'false' })
    expect(m.des.length).toBeGreaterThan(0)
    // Each address in the record is fetched back, so the record cannot name a file the server does
    // not serve. inject sends localhost:80 as host by default, which explains the expected prefix,
    // and it is given just the path.
    for (const [field, type] of [['wgtUrl', 'application/octet-stream'], ['androidWgtUrl', 'android'], ['iosWgtUrl', 'text/html']]) {
      expect(m[field]).toMatch(/^http:\/\/localhost:80\/srv\/static\//)
      const url = new URL(m[field])
      const file = await app.inject({ method: 'GET', url: url.pathname })
      expect(file.statusCode).toBe(200)
      expect(file.headers['content-type']).toContain(type)
      expect(file.rawPayload.length).toBeGreaterThan(0)
    }
    expect(m.wgtUrl).toMatch(/\/pellumo-1\.3\.41\.wgt$/)
  })

  it('a test sets the record; package addresses follow the version', async () => {
    const set = await app.inject({ method: 'POST', url: '/__test/appinfo', payload: { version: '2.0.0', method: 'true' } })
    expect(set.statusCode).toBe(200)
    // Set without a client, the record answers a request that carries no cookie, here on the root
    // branch rather than under /tao.
    const m = (await getJson(app, '/srv/appinfo/')).body.data[0]
    expect(m).toMatchObject({ version: '2.0.0', method: 'true' })
    expect(m.androidWgtUrl).toMatch(/\/pellumo-2\.0\.0\.apk$/)
    expect((await app.inject({ method: 'GET', url: new URL(m.androidWgtUrl).pathname })).statusCode).toBe(200)
  })

  // The check receives the whole data list because the cases look at different levels: one at a
  // field of the first record, the other at the length of the list.
  it.each([
    [{ wgtUrl: '' }, (d: Array<Record<string, string>>) => d[0].wgtUrl === ''],
    [{ empty: true }, (d: unknown[]) => d.length === 0],
  ])('a test can answer %j', async (payload, check) => {
    await app.inject({ method: 'POST', url: '/__test/appinfo', payload })
    expect(check((await getJson(app, '/srv/tao/appinfo/')).body.data)).toBe(true)
  })

  it('a record set for one test client answers only that client', async () => {
    await app.inject({ method: 'POST', url: '/__test/appinfo', payload: { version: '1.3.100', client: 'c-1' } })
    // Leaving out the cookie sends no cookie header at all, which stands for an ordinary visitor.
    const as = async (cookie?: string) =>
      (await app.inject({ method: 'GET', url: '/srv/tao/appinfo/', headers: cookie ? { cookie } : {} })).json().data[0].version
    expect(await as('pltest=c-1')).toBe('1.3.100')
    // Another client and a visitor without a cookie both keep the default version, 1.3.41.
    expect(await as('pltest=c-2')).toBe('1.3.41')
    expect(await as()).toBe('1.3.41')
  })

  // it.each spreads each inner array into arguments, so [[1, 2]] passes the array [1, 2] as the
  // payload, a body that is valid JSON but not a record.
  it.each([[{ version: 3 }], [{ empty: 'yes' }], [[1, 2]], [{ version: '2.0.0', client: 5 }]])('refuses the record %j', async (payload) => {
    const res = await app.inject({ method: 'POST', url: '/__test/appinfo', payload })
    expect(res.statusCode).toBe(400)
  })

  // Wrong in turn are the extension, the name before the version, and the version itself, which is
  // a lone dot in the last path.
  it.each(['/srv/static/update/pellumo-1.3.41.exe', '/srv/static/update/other-1.3.41.wgt', '/srv/static/update/pellumo-..wgt'])(
    '%s is not a package', async (url) => {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
    })
})

describe('test sessions', () => {
  it('gives a token that the token branch accepts', async () => {
    const res = await app.inject({ method: 'POST', url: '/__test/session', payload: { userId: 10001 } })
    const { token, user } = res.json()
    // 48 hex digits are 24 bytes.
    expect(token).toMatch(/^[0-9a-f]{48}$/)
    expect(user).toMatchObject({ id: 10001, token })
    expect((await getJson(app, '/srv/tao/user/10001', token)).body.status).toBe(0)
  })

  it('each sign-in gets its own token', async () => {
    const a = (await app.inject({ method: 'POST', url: '/__test/session', payload: { userId: 10001 } })).json().token
    const b = (await app.inject({ method: 'POST', url: '/__test/session', payload: { userId: 10001 } })).json().token
    expect(a).not.toBe(b)
  })

  // The first payload has a numeric id and is refused all the same; the others have an id of the
  // wrong type and no id.
  it.each([[{ userId: 424242 }], [{ userId: 'x' }], [{}]])('refuses %j', async (payload) => {
    const res = await app.inject({ method: 'POST', url: '/__test/session', payload })
    expect(res.statusCode).toBe(400)
  })
})
