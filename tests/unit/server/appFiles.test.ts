// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { connect } from 'node:net'
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { newServer } from './helpers.ts'

let base: string
let app: FastifyInstance

beforeAll(async () => {
  base = mkdtempSync(path.join(tmpdir(), 'pellumo-app-'))
  const dist = path.join(base, 'dist')
  mkdirSync(path.join(dist, 'assets'), { recursive: true })
  mkdirSync(path.join(dist, 'static', 'img'), { recursive: true })
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Pellumo</title><div id="app"></div>')
  writeFileSync(path.join(dist, 'assets', 'index-3f2a.js'), 'console.log(1)')
  writeFileSync(path.join(dist, 'assets', 'index-3f2a.css'), 'body{}')
  writeFileSync(path.join(dist, 'static', 'img', 'bg.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  writeFileSync(path.join(base, 'secret.txt'), 'TOP-SECRET')
  symlinkSync(path.join(base, 'secret.txt'), path.join(dist, 'link.txt'))
  app = await newServer({ staticDir: dist })
})
afterAll(async () => {
  await app.close()
  rmSync(base, { recursive: true, force: true })
})

describe('built app files', () => {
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

  it('refuses a raw dot-dot path sent over a socket', async () => {
    await app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = app.server.address() as { port: number }
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => {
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

  it.each([['/assets/missing.js', 404], ['/bad%E0%A4%A', 400], ['/a%00b', 400]])('GET %s → %i', async (url, code) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(code)
    expect(res.body).not.toContain('id="app"')
  })

  it('API and test paths never fall back to the app page', async () => {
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
    const bare = await newServer()
    try {
      expect((await bare.inject({ method: 'GET', url: '/' })).statusCode).toBe(404)
    } finally {
      await bare.close()
    }
  })
})
