// One HTTP request with headers and a time-out. Resolves with the body whatever the
// status; rejects only when no answer comes (no network, time-out, aborted).

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  url: string
  method?: HttpMethod
  headers?: Record<string, string>
  /** Query for GET; the body for POST, encoded by the content type. */
  data?: unknown
  timeout?: number
}

export interface HttpResponse {
  statusCode: number
  /** A record when the body is JSON, else the text. */
  data: unknown
  headers: Record<string, string>
}

export interface HttpFailure {
  errMsg: string
  timeout?: boolean
}

export type HttpTransport = (req: HttpRequest) => Promise<HttpResponse>

export const REQUEST_TIMEOUT = 10000

function headerValue(headers: Record<string, string>, name: string): string {
  const k = Object.keys(headers).find((h) => h.toLowerCase() === name)
  return k ? headers[k] : ''
}

function toPairs(data: unknown): [string, string][] {
  if (!data || typeof data !== 'object') return []
  return Object.entries(data as Record<string, unknown>)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => [k, v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)])
}

/** Adds `data` to the address's query, each value encoded. */
export function withQuery(url: string, data: unknown): string {
  if (typeof data === 'string') return data ? url + (url.includes('?') ? '&' : '?') + data : url
  const q = toPairs(data).map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v)).join('&')
  if (!q) return url
  return url + (url.includes('?') ? '&' : '?') + q
}

export function encodeBody(data: unknown, contentType: string): string | undefined {
  if (data === undefined || data === null) return undefined
  if (typeof data === 'string') return data
  if (contentType.includes('json')) return JSON.stringify(data)
  return toPairs(data).map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v)).join('&')
}

export function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

// Answers fetched before the app's code ran: the start-up script that index.html carries
// sends the home page's first requests at once and leaves the pending answers here. The
// first GET with the very same address and headers takes its answer; nothing else changes.
export const EARLY_ANSWERS = '__plEarlyAnswers'

export const earlyKey = (url: string, headers: Record<string, string>): string => JSON.stringify([url, headers])

/** An early answer, read to its end (so taking it costs no further wait once it is in). */
export interface EarlyAnswer {
  status: number
  text: string
  headers: Record<string, string>
}

function takeEarly(url: string, headers: Record<string, string>): Promise<EarlyAnswer> | undefined {
  const answers = (globalThis as Record<string, unknown>)[EARLY_ANSWERS]
  if (!(answers instanceof Map)) return undefined
  const key = earlyKey(url, headers)
  const answer = answers.get(key) as Promise<EarlyAnswer> | undefined
  answers.delete(key)
  return answer
}

const fetchTransport: HttpTransport = async (req) => {
  const method = req.method ?? 'GET'
  const headers = { ...(req.headers ?? {}) }
  const ctl = new AbortController()
  const timeout = req.timeout ?? REQUEST_TIMEOUT
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    ctl.abort()
  }, timeout)
  try {
    const url = method === 'GET' ? withQuery(req.url, req.data) : req.url
    const body = method === 'GET' ? undefined : encodeBody(req.data, headerValue(headers, 'content-type'))
    const early = method === 'GET' ? takeEarly(url, headers) : undefined
    if (early) {
      // an early answer cannot be aborted: its wait ends at the time-out all the same
      const aborted = new Promise<never>((_, reject) => ctl.signal.addEventListener('abort', () => reject(new Error('aborted'))))
      const a = await Promise.race([early, aborted])
      return { statusCode: a.status, data: parseBody(a.text), headers: a.headers }
    }
    const res = await fetch(url, { method, headers, body, signal: ctl.signal })
    const text = await res.text()
    const outHeaders: Record<string, string> = {}
    res.headers.forEach((v, k) => (outHeaders[k] = v))
    return { statusCode: res.status, data: parseBody(text), headers: outHeaders }
  } catch (e) {
    const failure: HttpFailure = timedOut
      ? { errMsg: 'request:fail timeout', timeout: true }
      : { errMsg: 'request:fail ' + (e instanceof Error ? e.message : String(e)) }
    throw failure
  } finally {
    clearTimeout(timer)
  }
}

let transport: HttpTransport = fetchTransport

/** Swaps the transport; tests install a double. Returns the previous one. */
export function setHttpTransport(t: HttpTransport | null): HttpTransport {
  const prev = transport
  transport = t ?? fetchTransport
  return prev
}

// Answers asked ahead: a tap that opens a page sends the page's first GETs at once, so they
// travel while the page's code loads; the page's own GET with the very same address and
// headers takes the answer (once). An answer nobody takes is let go a while after it came.
export const AHEAD_KEEP_MS = 5000
const ahead = new Map<string, Promise<HttpResponse>>()

const aheadKey = (req: HttpRequest): string => JSON.stringify([withQuery(req.url, req.data), req.headers ?? {}])

/** Sends a GET now and keeps its answer for the same request made soon after. */
export function requestAhead(req: HttpRequest): void {
  if ((req.method ?? 'GET') !== 'GET') return
  const key = aheadKey(req)
  if (ahead.has(key)) return
  const answer = transport(req)
  ahead.set(key, answer)
  const letGo = () => setTimeout(() => ahead.get(key) === answer && ahead.delete(key), AHEAD_KEEP_MS)
  answer.then(letGo, letGo)
}

export function request(req: HttpRequest): Promise<HttpResponse> {
  if ((req.method ?? 'GET') === 'GET' && ahead.size) {
    const key = aheadKey(req)
    const answer = ahead.get(key)
    if (answer) {
      ahead.delete(key)
      return answer
    }
  }
  return transport(req)
}

export interface DownloadResult {
  statusCode: number
  /** A local address of the bytes. */
  tempFilePath: string
  blob?: Blob
}

export type Downloader = (url: string, timeout: number) => Promise<DownloadResult>

const fetchDownload: Downloader = async (url, timeout) => {
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(), timeout)
  try {
    const res = await fetch(url, { signal: ctl.signal })
    const blob = await res.blob()
    const tempFilePath = typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : url
    return { statusCode: res.status, tempFilePath, blob }
  } finally {
    clearTimeout(timer)
  }
}

let downloader: Downloader = fetchDownload

/** Swaps the downloader; tests install a double. Returns the previous one. */
export function setDownloader(d: Downloader | null): Downloader {
  const prev = downloader
  downloader = d ?? fetchDownload
  return prev
}

/** Downloads a file; answers its status and a local object address of the bytes. */
export function downloadFile(url: string, timeout = 60000): Promise<DownloadResult> {
  return downloader(url, timeout)
}
