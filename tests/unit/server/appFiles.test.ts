// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { connect } from 'node:net'
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { newServer } from './helpers.ts'
import { compressedCopies } from '../../../scripts/precompress.ts'
import { acceptedEncodings } from '../../../server/lib/appFiles.ts'

/**
 * Serves a throwaway build folder through the app and checks what a browser would get: content
 * types, caching, the page fallback for app routes, refusals of paths that lead outside, and the
 * choice of compressed copies. `beforeAll` writes the folder once, and the tests share it and one
 * server, so they must leave the files as they are. Beside the served folder lie files with a
 * marker text, which the refusal tests look for in the answers. One test also opens a real port on
 * the shared server.
 */
let base: string
let app: FastifyInstance
const INDEX = '<!doctype html><title>Pellumo</title><div id="app"></div>'
/**
 * The repeated word gives 1600 characters of easily compressed text, so the copies are clearly
 * smaller than the file, which a test below relies on.
 */
const APP_JS = 'export const app = "' + 'pellumo '.repeat(200) + '"\n'

beforeAll(async () => {
  base = mkdtempSync(path.join(tmpdir(), 'pellumo-app-'))
  const dist = path.join(base, 'dist')
  mkdirSync(path.join(dist, 'assets'), { recursive: true })
  mkdirSync(path.join(dist, 'static', 'img'), { recursive: true })
  writeFileSync(path.join(dist, 'index.html'), INDEX)
  writeFileSync(path.join(dist, 'assets', 'index-3f2a.js'), 'console.log(1)')
  writeFileSync(path.join(dist, 'assets', 'index-3f2a.css'), 'body{}')
  writeFileSync(path.join(dist, 'static', 'img', 'bg.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  // Lies one level above the served folder, the target that the dot-dot paths aim for.
  writeFileSync(path.join(base, 'secret.txt'), 'TOP-SECRET')
  // The request path of this link stays inside the folder and only its target lies outside, so
  // looking at the path text alone would not catch it.
  symlinkSync(path.join(base, 'secret.txt'), path.join(dist, 'link.txt'))
  // a built file with the build's compressed copies, and one whose only copy leads out of the folder
  const { br, gz } = compressedCopies(Buffer.from(APP_JS))
  writeFileSync(path.join(dist, 'assets', 'app-9c1d.js'), APP_JS)
  writeFileSync(path.join(dist, 'assets', 'app-9c1d.js.br'), br)
  writeFileSync(path.join(dist, 'assets', 'app-9c1d.js.gz'), gz)
  // The page has a Brotli copy and no gzip copy, so its test asks for br.
  writeFileSync(path.join(dist, 'index.html.br'), compressedCopies(Buffer.from(INDEX)).br)
  writeFileSync(path.join(dist, 'assets', 'plain-77aa.js'), 'console.log("plain")')
  writeFileSync(path.join(base, 'outside.br'), 'TOP-SECRET')
  symlinkSync(path.join(base, 'outside.br'), path.join(dist, 'assets', 'plain-77aa.js.br'))
  app = await newServer({ staticDir: dist })
})
afterAll(async () => {
  // The server is closed before its folder is deleted.
  await app.close()
  rmSync(base, { recursive: true, force: true })
})

describe('built app files', () => {
  // App routes have no file of their own and receive index.html, with or without a query. Files
  // under /assets may be cached for a year (365 × 86,400 = 31,536,000 seconds); the page and
  // /static must be checked again with the server.
  it.each([
    ['/', 'text/html', 'no-cache', 'id="app"'],
    ['/pages/member/cash', 'text/html', 'no-cache', 'id="app"'],
    ['/pages/index/index?index4tab=4', 'text/html', 'no-cache', 'id="app"'],
    ['/assets/index-3f2a.js', 'text/javascript', 'max-age=31536000', 'console.log'],
    ['/assets/index-3f2a.css', 'text/css', 'max-age=31536000', 'body{}'],
    ['/static/img/bg.png', 'image/png', 'no-cache', 'PNG'],
  ])('GET %s → %s', async (url, type, cache, content) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain(type)
    expect(res.headers['cache-control']).toContain(cache)
    expect(res.body).toContain(content)
  })

  // The encoded slashes and dots hide the climb until the path is decoded:
  // `/assets/..%2f..%2fsecret.txt` becomes `/assets/../../secret.txt`, which is the file next to
  // the served folder.
  it.each([
    '/..%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/%2e%2e%2fsecret.txt',
    '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/assets%2f..%2f..%2fsecret.txt',
    '/link.txt',
  ])('refuses %s', async (url) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(403)
    expect(res.body).not.toContain('TOP-SECRET')
  })

  // A raw socket is needed because URL parsing would fold the `..` parts away before the request
  // was sent.
  it('refuses a raw dot-dot path sent over a socket', async () => {
    // Port 0 lets the system pick a free port, which is then read from the server's address.
    await app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = app.server.address() as { port: number }
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => {
        // `Connection: close` makes the server end the socket after its answer; without it the
        // `end` event that resolves the promise would be held up by keep-alive.
        socket.write('GET /assets/../../secret.txt HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n')
      })
      let data = ''
      socket.on('data', (chunk) => { data += chunk })
      socket.on('end', () => resolve(data))
      socket.on('error', reject)
    })
    expect(answer).toMatch(/^HTTP\/1\.1 403/)
    expect(answer).not.toContain('TOP-SECRET')
  })

  // A missing asset must not get the page, or a browser would receive HTML where it expects a
  // script. The second path ends in an incomplete percent escape and the third decodes to a null
  // byte; both count as bad requests.
  it.each([['/assets/missing.js', 404], ['/bad%E0%A4%A', 400], ['/a%00b', 400]])('GET %s → %i', async (url, code) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(code)
    expect(res.body).not.toContain('id="app"')
  })

  it('API and test paths never fall back to the app page', async () => {
    // Unlike an unknown page route, an unknown path under these prefixes has to stay a 404, so
    // that a caller of the API never takes HTML for an answer.
    for (const url of ['/srv/nothing', '/srv/tao/nothing', '/__test/nothing']) {
      const res = await app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(404)
      expect(res.body).not.toContain('id="app"')
    }
  })

  it('a POST to a page route is not served', async () => {
    expect((await app.inject({ method: 'POST', url: '/pages/member/cash' })).statusCode).toBe(404)
  })

  it('without a folder nothing but the API is served', async () => {
    // This server is the test's own, and `afterAll` closes just the shared one, hence the
    // `finally`.
    const bare = await newServer()
    try {
      expect((await bare.inject({ method: 'GET', url: '/' })).statusCode).toBe(404)
    } finally {
      await bare.close()
    }
  })
})

describe('compressed copies of built files', () => {
  // Undefined sends no Accept-Encoding header at all.
  const get = (url: string, acceptEncoding?: string) =>
    app.inject({ method: 'GET', url, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } })

  // Brotli wins over gzip whatever the order in the header, a weight of 0 rules an encoding out,
  // and `*` accepts both, so Brotli again.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=1.0, gzip;q=0.8', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
  ])('Accept-Encoding "%s" gets the %s copy of the file, decoding to the file itself', async (accept, encoding) => {
    const res = await get('/assets/app-9c1d.js', accept)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    // Tells caches that the answer depends on the request header, so a compressed copy is not
    // handed to a client that cannot read it.
    expect(res.headers['vary']).toBe('accept-encoding')
    expect(res.headers['content-type']).toContain('text/javascript')
    expect(res.headers['cache-control']).toContain('immutable')
    // The length must be that of the compressed bytes sent, so the raw payload is measured and not
    // the decoded text.
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
    expect(res.rawPayload.length).toBeLessThan(APP_JS.length)
    const body = encoding === 'br' ? brotliDecompressSync(res.rawPayload) : gunzipSync(res.rawPayload)
    expect(body.toString()).toBe(APP_JS)
  })

  it.each([undefined, 'identity', 'br;q=0, gzip;q=0', 'deflate'])('Accept-Encoding %s gets the file as it is', async (accept) => {
    const res = await get('/assets/app-9c1d.js', accept)
    expect(res.headers['content-encoding']).toBeUndefined()
    // The header is needed on the plain answer too, because other requests for the same URL get a
    // copy.
    expect(res.headers['vary']).toBe('accept-encoding')
    expect(res.body).toBe(APP_JS)
  })

  it('the page routes get the compressed copy of index.html', async () => {
    for (const url of ['/', '/pages/member/cash']) {
      const res = await get(url, 'br')
      expect(res.headers['content-encoding']).toBe('br')
      expect(brotliDecompressSync(res.rawPayload).toString()).toBe(INDEX)
    }
  })

  it('a file without copies is sent as it is, with no vary header', async () => {
    const res = await get('/assets/index-3f2a.js', 'br, gzip')
    expect(res.headers['content-encoding']).toBeUndefined()
    // With no copies there is nothing to choose between, so the answer does not vary.
    expect(res.headers['vary']).toBeUndefined()
    expect(res.body).toBe('console.log(1)')
  })

  it('a copy that leads out of the folder is never sent: the file itself goes', async () => {
    // A link requested by its own name gets 403. Here the request names a proper file and just its
    // copy is a link outward, so the copy is passed over and the request still succeeds.
    const res = await get('/assets/plain-77aa.js', 'br')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe('console.log("plain")')
    expect(res.body).not.toContain('TOP-SECRET')
  })

  it.each(['/..%2fsecret.txt', '/assets/..%2f..%2fsecret.txt', '/assets/..%2f..%2foutside.br', '/link.txt'])('still refuses %s when compression is asked for', async (url) => {
    const res = await get(url, 'br, gzip')
    expect(res.statusCode).toBe(403)
    expect(res.rawPayload.toString()).not.toContain('TOP-SECRET')
  })

  // The result is in the server's order of preference, Brotli first, and leaves out encodings it
  // has no copies for, such as deflate and zstd. Names and `Q` are read in any letter case. In `*,
  // br;q=0` the explicit exclusion beats the wildcard, which leaves gzip, and a weight that is not
  // a number drops its entry.
  it.each([
    ['', []],
    ['gzip, deflate, br, zstd', ['br', 'gzip']],
    ['GZIP;Q=0.5', ['gzip']],
    ['*;q=0', []],
    ['*, br;q=0', ['gzip']],
    ['br;q=abc', []],
  ])('acceptedEncodings(%j) → %j', (header, expected) => {
    expect(acceptedEncodings(header)).toEqual(expected)
  })
})
