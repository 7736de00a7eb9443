// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { newServer } from './helpers.ts'
import { precompressDir } from '../../../scripts/precompress.ts'

describe('compressed API answers', () => {
  let app: FastifyInstance
  // One server serves the whole group, since these tests only read from it.
  beforeAll(async () => {
    app = await newServer()
  })
  afterAll(() => app.close())

  const LIST = '/srv/tao/jd/getMaterialList?pageIndex=1&pageSize=10'

  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ])('a goods list asked for with %s comes compressed and decodes to the same answer', async (encoding, decode) => {
    // The uncompressed answer is the reference for both size and content, so the two requests must
    // be the same apart from accept-encoding.
    const plain = await app.inject({ method: 'GET', url: LIST })
    const packed = await app.inject({ method: 'GET', url: LIST, headers: { 'accept-encoding': encoding } })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(packed.headers['content-encoding']).toBe(encoding)
    // vary tells a cache to keep the variants apart; otherwise a client without brotli support
    // could be handed a brotli body.
    expect(packed.headers['vary']).toBe('accept-encoding')
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
    // The parsed values are compared after decoding, so the packed answer must carry the same data
    // as the plain one.
    expect(JSON.parse(decode(packed.rawPayload).toString())).toEqual(plain.json())
  })

  it('a short answer is sent as it is', async () => {
    // The client offers brotli here, so the missing content-encoding is the server's choice for a
    // small body and not the result of a missing request header.
    const res = await app.inject({ method: 'GET', url: '/srv/common/type/3', headers: { 'accept-encoding': 'br' } })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json()).toMatchObject({ status: 0 })
  })
})

describe('compressed copies made by the build', () => {
  let dir: string
  beforeAll(() => {
    // mkdtempSync adds a random suffix, so parallel runs do not share a directory. The files must
    // all be written before precompressDir runs, because the tests only look at what it left
    // behind.
    dir = mkdtempSync(path.join(tmpdir(), 'pellumo-pre-'))
    mkdirSync(path.join(dir, 'assets'))
    // The repetition makes the file large enough to be worth compressing: 15 bytes of doctype plus
    // 200 times 10 bytes, as the Chinese character takes three bytes in UTF-8, gives 2015 bytes.
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html>' + '<p>货</p>'.repeat(200))
    writeFileSync(path.join(dir, 'assets', 'a.js'), 'let x = 1;'.repeat(300))
    writeFileSync(path.join(dir, 'assets', 'tiny.css'), 'a{}')
    // These 4096 equal bytes would shrink very well, so the absence of copies shows that the file
    // type decides here and not the size or the possible gain.
    writeFileSync(path.join(dir, 'assets', 'pic.png'), Buffer.alloc(4096, 7))
    precompressDir(dir)
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it.each(['index.html', 'assets/a.js'])('%s gets a brotli and a gzip copy of its bytes', (name) => {
    const raw = readFileSync(path.join(dir, name))
    // Buffers are compared instead of strings, so the copies must restore the file byte for byte.
    expect(brotliDecompressSync(readFileSync(path.join(dir, name + '.br')))).toEqual(raw)
    expect(gunzipSync(readFileSync(path.join(dir, name + '.gz')))).toEqual(raw)
  })

  it.each(['assets/tiny.css', 'assets/pic.png'])('%s (too small, or not text) gets no copies', (name) => {
    expect(existsSync(path.join(dir, name + '.br'))).toBe(false)
    expect(existsSync(path.join(dir, name + '.gz'))).toBe(false)
  })
})
