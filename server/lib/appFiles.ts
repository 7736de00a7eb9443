// Serves the built app from a folder: files by path, index.html for the page
// routes, a long cache for the hashed files under /assets/, and the build's brotli or
// gzip copy of a file (file.br, file.gz) when the browser accepts that encoding.
import { createReadStream, realpathSync } from 'node:fs'
import { realpath, stat } from 'node:fs/promises'
import path from 'node:path'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { pathnameOf } from './prefix.ts'

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
}

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream'
}

const LONG_CACHE = 'public, max-age=31536000, immutable'

function inside(root: string, candidate: string): boolean {
  return candidate === root || candidate.startsWith(root + path.sep)
}

async function fileAt(file: string): Promise<{ size: number } | null> {
  try {
    const s = await stat(file)
    return s.isFile() ? { size: s.size } : null
  } catch {
    return null
  }
}

/** The encodings of an Accept-Encoding header that have a q above 0, in our order of preference. */
export function acceptedEncodings(header: string | string[] | undefined): ('br' | 'gzip')[] {
  const text = Array.isArray(header) ? header.join(',') : header ?? ''
  const q = new Map<string, number>()
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const qp = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    const v = qp ? Number(qp.slice(2)) : 1
    q.set(name, Number.isFinite(v) ? v : 0)
  }
  const wanted = (name: string) => (q.get(name) ?? (q.has('*') ? (q.get('*') as number) : 0)) > 0
  return (['br', 'gzip'] as const).filter(wanted)
}

const SUFFIX = { br: '.br', gzip: '.gz' } as const

export type AppFilesHandler = (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply>

/** A handler for GET and HEAD of the built app in `dir`. */
export function appFiles(dir: string): AppFilesHandler {
  const root = realpathSync(path.resolve(dir))
  const index = path.join(root, 'index.html')

  /** The compressed copy of `file` to send, when the build made one the browser accepts. */
  async function copyOf(request: FastifyRequest, file: string): Promise<{ file: string; size: number; encoding: string } | null> {
    for (const encoding of acceptedEncodings(request.headers['accept-encoding'])) {
      const candidate = file + SUFFIX[encoding]
      const found = await fileAt(candidate)
      if (!found) continue
      // the copy obeys the same rule as the file: nothing from outside the folder
      const real = await realpath(candidate)
      if (!inside(root, real)) continue
      return { file: real, size: found.size, encoding }
    }
    return null
  }

  async function send(request: FastifyRequest, reply: FastifyReply, file: string, size: number, cache: string): Promise<FastifyReply> {
    reply
      .code(200)
      .header('content-type', contentTypeOf(file))
      .header('cache-control', cache)
      .header('x-content-type-options', 'nosniff')
    const copy = await copyOf(request, file)
    if (copy || (await fileAt(file + '.br')) || (await fileAt(file + '.gz'))) reply.header('vary', 'accept-encoding')
    if (copy) return reply.header('content-encoding', copy.encoding).header('content-length', copy.size).send(createReadStream(copy.file))
    return reply.header('content-length', size).send(createReadStream(file))
  }

  async function sendIndex(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const f = await fileAt(index)
    if (!f) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    return send(request, reply, index, f.size, 'no-cache')
  }

  return async function serveAppFile(request, reply) {
    let rel: string
    try {
      rel = decodeURIComponent(pathnameOf(request.url))
    } catch {
      return reply.code(400).type('text/plain; charset=utf-8').send('Bad request')
    }
    if (rel.includes('\0')) return reply.code(400).type('text/plain; charset=utf-8').send('Bad request')

    const candidate = path.resolve(path.join(root, rel))
    if (!inside(root, candidate)) return reply.code(403).type('text/plain; charset=utf-8').send('Forbidden')
    if (candidate === root) return sendIndex(request, reply)

    const found = await fileAt(candidate)
    if (found) {
      // A link inside the folder may still point out of it.
      const real = await realpath(candidate)
      if (!inside(root, real)) return reply.code(403).type('text/plain; charset=utf-8').send('Forbidden')
      const cache = rel.startsWith('/assets/') ? LONG_CACHE : 'no-cache'
      return send(request, reply, real, found.size, cache)
    }
    // Page routes have no file extension; a missing file with one is a real 404.
    if (path.extname(candidate) !== '') return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    return sendIndex(request, reply)
  }
}
