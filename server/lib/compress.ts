// Compresses the API's larger text answers (goods lists, pictures drawn as SVG) for a
// browser that accepts brotli or gzip. The built app's files come compressed from the build.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { acceptedEncodings } from './appFiles.ts'
import { isApiPath, pathnameOf } from './prefix.ts'

/** Smaller answers gain less than the work costs. */
export const MIN_COMPRESS_BYTES = 1024
const TEXT_TYPE = /^(application\/json|image\/svg\+xml|text\/)/i

export function installCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (!isApiPath(pathnameOf(request.url))) return payload
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
    if (reply.hasHeader('content-encoding') || !TEXT_TYPE.test(String(reply.getHeader('content-type') ?? ''))) return payload
    const raw = typeof payload === 'string' ? Buffer.from(payload) : payload
    if (raw.length < MIN_COMPRESS_BYTES) return payload
    reply.header('vary', 'accept-encoding')
    const encoding = acceptedEncodings(request.headers['accept-encoding'])[0]
    if (!encoding) return payload
    reply.header('content-encoding', encoding)
    reply.removeHeader('content-length')
    // a quick brotli level: these answers are made per request
    return encoding === 'br' ? brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }) : gzipSync(raw, { level: 6 })
  })
}
