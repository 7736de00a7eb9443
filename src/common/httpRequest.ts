// $Request: the one way pages talk to the maker's server and the few outside services.
import { request, requestAhead, type HttpFailure } from '@/platform/http'
import { ui } from '@/platform/ui'
import { getStorageSync } from '@/platform/storage'
// the value checks of the stored keys apply to the token read here too
import './storedKeys'
import { settings } from '@/config/settings'

export const FORM = 'application/x-www-form-urlencoded'
export const JSON_TYPE = 'application/json'

export type { HttpFailure }

// Address keys never come from stored data: a stored record must not redirect requests.
const ADDRESS_KEYS = new Set(['APIHOST', 'APIHOST1', 'ROOTPATH'])

/**
 * Looks a key up directly, or one level down when it has a dot. Only the first dot splits: "a.b.c"
 * reads the field "b.c" of the record under "a". Anything that is not an object on the way gives
 * undefined instead of throwing.
 */
function pick(rec: unknown, key: string): unknown {
  if (!rec || typeof rec !== 'object') return undefined
  const r = rec as Record<string, unknown>
  const dot = key.indexOf('.')
  if (dot < 0) return r[key]
  const inner = r[key.slice(0, dot)]
  return inner && typeof inner === 'object' ? (inner as Record<string, unknown>)[key.slice(dot + 1)] : undefined
}

/**
 * 0 and false count as values here, so a setting of 0 is not replaced by the stored one.
 */
const empty = (v: unknown) => v === undefined || v === null || v === ''

/**
 * The built-in setting wins over the stored `web_config`, and null means neither holds a value.
 */
function config(key: string): unknown {
  const own = pick(settings, key)
  if (!empty(own)) return own
  // Must stay ahead of the storage read. The part before the first dot is tested, so "APIHOST.x"
  // is held back just as "APIHOST" is.
  if (ADDRESS_KEYS.has(key.split('.')[0])) return null
  const cached = pick(getStorageSync('web_config'), key)
  return empty(cached) ? null : cached
}

/**
 * Adds to the object it is given. An empty text leaves the header out, while a numeric token goes
 * out as text, even 0.
 */
function tokenHeader(headers: Record<string, string>): Record<string, string> {
  const token = getStorageSync('token')
  if (typeof token === 'string' ? token !== '' : typeof token === 'number') headers.token = String(token)
  return headers
}

/**
 * A single slot: a later registration replaces the earlier one, and null switches the reports off.
 */
let sessionEnded: ((reply: unknown, sentToken: string) => void) | null = null

/** Handler of every reply with status -102 to a request that carried the token header (and which token it carried). */
export function onSessionEnded(fn: ((reply: unknown, sentToken: string) => void) | null): void {
  sessionEnded = fn
}

/**
 * An undefined `sentToken` means the request went out without the header. The status must be the
 * number -102; the text "-102" does not match.
 */
function watch(reply: unknown, sentToken: string | undefined): void {
  if (sentToken === undefined || !sessionEnded || !reply || typeof reply !== 'object') return
  if ((reply as { status?: unknown }).status === -102) sessionEnded(reply, sentToken)
}

interface Send {
  url: string
  method: 'GET' | 'POST'
  contentType: string
  data?: unknown
  token: boolean
  /** Loading title to show with a mask before sending. */
  loading?: string
  /** Hide the indicator when the answer or the failure comes. */
  hide?: boolean
}

// While a page's first requests are asked ahead, GETs only leave (the page takes their
// answers) and nothing else is sent; the callers' promises never settle, so nothing acts twice.
let askingAhead = false

async function send({ url, method, contentType, data, token, loading, hide }: Send): Promise<unknown> {
  const headers: Record<string, string> = { 'content-type': contentType }
  if (token) tokenHeader(headers)
  if (askingAhead) {
    if (method === 'GET') requestAhead({ url, method, headers, data })
    return new Promise<never>(() => undefined)
  }
  if (loading !== undefined) ui.showLoading({ title: loading, mask: true })
  try {
    const res = await request({ url, method, headers, data })
    watch(res.data, headers.token)
    return res.data
  } finally {
    if (hide) ui.hideLoading()
  }
}

/**
 * A function, so the host is read anew for each request.
 */
const base = () => settings.APIHOST
const branch = () => settings.APIHOST1

export const $Request = {
  config,

  getT(path: string, data?: unknown, text?: string, contentType?: string): Promise<unknown> {
    return send({
      url: branch() + path,
      method: 'GET',
      contentType: contentType || FORM,
      data,
      token: true,
      loading: text ? text + '\n☕' : '加载中☕',
      hide: true,
    })
  },

  get4l(path: string, data?: unknown): Promise<unknown> {
    return send({ url: branch() + path, method: 'GET', contentType: FORM, data, token: true })
  },

  postT(path: string, data?: unknown, contentType?: string): Promise<unknown> {
    return send({ url: branch() + path, method: 'POST', contentType: contentType || FORM, data, token: true })
  },

  postJson(path: string, data?: unknown, contentType?: string): Promise<unknown> {
    return send({ url: branch() + path, method: 'POST', contentType: contentType || JSON_TYPE, data, token: true })
  },

  postJson4l(path: string, data?: unknown, text?: string): Promise<unknown> {
    return send({
      url: branch() + path,
      method: 'POST',
      contentType: JSON_TYPE,
      data,
      token: true,
      loading: text || '加载中☕',
      hide: true,
    })
  },

  get(path: string, data?: unknown, contentType?: string): Promise<unknown> {
    return send({ url: base() + path, method: 'GET', contentType: contentType || FORM, data, token: false })
  },

  posts(address: string, data?: unknown, contentType?: string): Promise<unknown> {
    return send({ url: address, method: 'POST', contentType: contentType || FORM, data, token: false })
  },

  // Shows no indicator itself but hides one at the end, so one that is already open closes with
  // the answer.
  get4Json(address: string, data?: unknown): Promise<unknown> {
    return send({ url: address, method: 'GET', contentType: JSON_TYPE, data, token: false, hide: true })
  },
}

export type RequestService = typeof $Request

/**
 * Runs `start` (code that asks a page's first data) so that its GETs leave at once and wait
 * for the page, which asks them again as it loads; `start` itself never gets an answer.
 */
export function askAhead(start: () => void): void {
  const was = askingAhead
  askingAhead = true
  try {
    start()
  } catch {
    // what could not be asked ahead, the page asks itself
  } finally {
    askingAhead = was
  }
}
