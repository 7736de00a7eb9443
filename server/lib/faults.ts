// Faults a test can put on an endpoint: answer late (held before the request is read,
// or answered at once and sent late), with an HTTP error status, or with a body that is
// not JSON. One onRequest/onSend pair serves every route, on both
// branches, matched by the endpoint path after the branch prefix.
import type { FastifyInstance } from 'fastify'
import { endpointOf } from './prefix.ts'

/** `delay` holds the request before it is read; `late` reads it at once and sends the answer late. */
/** `long` answers as usual, with every text of the answer lengthened by a run with no break in it. */
export type FaultKind = 'delay' | 'late' | 'status' | 'malformed' | 'long'

export interface Fault {
  /** Endpoint path after the prefix, e.g. "/common/type/3"; a trailing "/*" matches a whole folder. */
  path: string
  kind: FaultKind
  ms: number
  status: number
  /** Answers left to spoil; null = until cleared. */
  times: number | null
  /** Only requests of this test client (cookie "pltest") get the fault; empty: every request. */
  client: string
}

/** Browser tests run side by side; each marks its requests with a cookie and scopes its faults to it. */
export const CLIENT_COOKIE = 'pltest'

export function clientOf(cookieHeader: string | undefined): string {
  if (!cookieHeader) return ''
  for (const part of cookieHeader.split(';')) {
    const eq = part.indexOf('=')
    if (eq > 0 && part.slice(0, eq).trim() === CLIENT_COOKIE) return part.slice(eq + 1).trim()
  }
  return ''
}

const keyOf = (client: string, path: string) => client + ' ' + path

export const SERVER_ERROR_BODY = Object.freeze({ status: 500, msg: '服务器错误' })
/** Cut off where a proxy would cut it: starts like our JSON and never parses. */
/** What `long` appends to a text: 5,000 characters without a space or any other break. */
export const LONG_RUN = 'W'.repeat(5000)
// texts the user reads: a Chinese word or a name; not links, pictures, ids, times or figures
const SHOWN_KEY = /name|title|nick|msg|message|content|des|remark|text|label|tip|notice/i

/** Lengthens every shown text of a JSON answer by the run. */
export function lengthenTexts(value: unknown, key = ''): unknown {
  if (typeof value === 'string') {
    if (/^(https?:)?\/\//.test(value) || value.startsWith('/')) return value
    return /[\u4e00-\u9fff]/.test(value) || (SHOWN_KEY.test(key) && /[A-Za-z]/.test(value)) ? value + LONG_RUN : value
  }
  if (Array.isArray(value)) return value.map((v) => lengthenTexts(v, key))
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) out[k] = k === 'msg' && key === '' ? v : lengthenTexts(v, k)
    return out
  }
  return value
}

export const MALFORMED_BODY = '{"status":0,"msg":"success","data":<html><body>502 Bad Gateway</body></html>'

const faults = new Map<string, Fault>()

declare module 'fastify' {
  interface FastifyRequest {
    malformedReply?: boolean
    longTexts?: boolean
    /** Milliseconds to hold the answer before it is sent. */
    lateReplyMs?: number
  }
}

function normalise(path: string): string {
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path
}

export class FaultInputError extends Error {}

function intField(body: Record<string, unknown>, name: string, min: number, max: number, fallback: number | null): number | null {
  const v = body[name]
  if (v === undefined || v === null) return fallback
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) {
    throw new FaultInputError(`${name} must be a whole number from ${min} to ${max}`)
  }
  return v
}

/** Checks a fault request body and puts the fault in force (replacing one on the same path). */
export function setFault(input: unknown): Fault {
  if (!input || typeof input !== 'object' || Array.isArray(input)) throw new FaultInputError('body must be an object')
  const body = input as Record<string, unknown>
  const { path, kind } = body
  if (typeof path !== 'string' || !/^\/[\x21-\x7e]{0,300}$/.test(path) || path.includes('?')) {
    throw new FaultInputError('path must be an endpoint path starting with "/", without a query')
  }
  if (kind !== 'delay' && kind !== 'late' && kind !== 'status' && kind !== 'malformed' && kind !== 'long') {
    throw new FaultInputError('kind must be "delay", "late", "status", "malformed" or "long"')
  }
  const fault: Fault = {
    path: normalise(path),
    kind,
    ms: intField(body, 'ms', 0, 60_000, 1500) as number,
    status: intField(body, 'status', 400, 599, 500) as number,
    times: intField(body, 'times', 1, 1_000_000, null),
    client: typeof body.client === 'string' ? body.client.slice(0, 100) : '',
  }
  faults.set(keyOf(fault.client, fault.path), fault)
  return { ...fault }
}

export function clearFaults(): void {
  faults.clear()
}

export function listFaults(): Fault[] {
  return [...faults.values()].map((f) => ({ ...f }))
}

function matching(endpoint: string, client: string): Fault | undefined {
  const path = normalise(endpoint)
  const exact = (client && faults.get(keyOf(client, path))) || faults.get(keyOf('', path))
  if (exact) return exact
  for (const f of faults.values()) {
    if ((f.client === '' || f.client === client) && f.path.endsWith('/*') && path.startsWith(f.path.slice(0, -1))) return f
  }
  return undefined
}

/** Takes one use of the fault that matches the URL, if any. */
function takeFault(url: string, client: string): Fault | undefined {
  const endpoint = endpointOf(url)
  if (endpoint === null) return undefined
  const fault = matching(endpoint, client)
  if (!fault) return undefined
  if (fault.times !== null) {
    fault.times -= 1
    if (fault.times <= 0) faults.delete(keyOf(fault.client, fault.path))
  }
  return fault
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** Installs the two hooks on the root instance, so they run before every route's own. */
export function installFaults(app: FastifyInstance): void {
  app.decorateRequest('malformedReply', false)
  app.decorateRequest('lateReplyMs', 0)
  app.decorateRequest('longTexts', false)
  app.addHook('onRequest', async (request, reply) => {
    if (faults.size === 0) return
    const fault = takeFault(request.url, clientOf(request.headers.cookie))
    if (!fault) return
    if (fault.kind === 'delay') {
      await sleep(fault.ms)
    } else if (fault.kind === 'late') {
      request.lateReplyMs = fault.ms
    } else if (fault.kind === 'long') {
      request.longTexts = true
    } else if (fault.kind === 'status') {
      return reply.code(fault.status).type('application/json; charset=utf-8').send(SERVER_ERROR_BODY)
    } else {
      request.malformedReply = true
    }
  })

  app.addHook('onSend', async (request, reply, payload) => {
    if (request.lateReplyMs) await sleep(request.lateReplyMs)
    if (request.longTexts && typeof payload === 'string' && /json/.test(String(reply.getHeader('content-type') ?? ''))) {
      try {
        return JSON.stringify(lengthenTexts(JSON.parse(payload)))
      } catch {
        return payload
      }
    }
    if (!request.malformedReply) return payload
    if (payload && typeof (payload as { destroy?: unknown }).destroy === 'function') {
      (payload as { destroy: () => void }).destroy()
    }
    reply.removeHeader('content-length')
    reply.header('content-type', 'application/json; charset=utf-8')
    return MALFORMED_BODY
  })
}
