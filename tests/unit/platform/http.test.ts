// @vitest-environment node
import { describe, expect, it, afterEach, vi } from 'vitest'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { request, withQuery, encodeBody } from '@/platform/http'

/**
 * The server of the running test, kept outside it so that the hook closes it even when an
 * assertion throws; it is null when a test, such as the encoding one, starts none.
 */
let server: http.Server | null = null
afterEach(() => {
  server?.close()
  server = null
  vi.useRealTimers()
})

/**
 * Port 0 lets the system pick a free port, so the promise resolves from the listen callback, once
 * address() can report the real number. The result has no trailing slash; tests append paths such
 * as '/json'.
 */
function serve(handler: http.RequestListener): Promise<string> {
  return new Promise((resolve) => {
    server = http.createServer(handler).listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server!.address() as AddressInfo).port}`))
  })
}

describe('http transport', () => {
  it('encodes queries and bodies by content type', () => {
    expect(withQuery('/a', { k: '你 &=', n: 1 })).toBe('/a?k=%E4%BD%A0%20%26%3D&n=1')
    expect(withQuery('/a?x=1', { y: 2 })).toBe('/a?x=1&y=2')
    expect(encodeBody({ a: 'b c' }, 'application/x-www-form-urlencoded')).toBe('a=b%20c')
    expect(encodeBody({ a: 1 }, 'application/json')).toBe('{"a":1}')
  })

  it('answers JSON as a record, other text as text, and any status', async () => {
    const base = await serve((req, res) => {
      if (req.url === '/json') {
        res.writeHead(500, { 'content-type': 'application/json' })
        res.end('{"status":500,"msg":"x"}')
      } else {
        // The header promises JSON but the body does not parse; the raw text is expected back, not
        // a rejection.
        res.writeHead(200, { 'content-type': 'application/json' })
        res.end('<html>not json')
      }
    })
    await expect(request({ url: base + '/json' })).resolves.toMatchObject({ statusCode: 500, data: { status: 500, msg: 'x' } })
    await expect(request({ url: base + '/text' })).resolves.toMatchObject({ data: '<html>not json' })
  })

  it('rejects with a time-out when the server is too slow', async () => {
    // The answer comes after 500 ms against a limit of 100 ms, so the client gives up first.
    const base = await serve((_req, res) => setTimeout(() => res.end('{}'), 500))
    await expect(request({ url: base + '/slow', timeout: 100 })).rejects.toMatchObject({ timeout: true })
  })
})
