// The fakes the unit tests share: the HTTP transport and downloader of `@/platform/http`,
// a router over a memory history, fake timers and a store in memory. Whatever a helper
// here puts in place is put back after each test.
import { afterEach, beforeEach, vi } from 'vitest'
import { defineComponent, h, nextTick, type App, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { setDownloader, setHttpTransport, type DownloadResult, type HttpFailure, type HttpRequest, type HttpResponse } from '@/platform/http'
import { setupRouter, type HookName, type Router } from '@/platform/router'
import { memoryHistory, type HistoryAdapter } from '@/platform/router/history'
import RouterView from '@/platform/router/RouterView.vue'
import { memoryBackend, setStorageBackend, type KeyValueBackend } from '@/platform/storage'
import { settings } from '@/config/settings'

/** What this module has put in place during the running test. */
const swapped = { transport: false, downloads: false, store: false }

// ---- HTTP

/** An answer that is not a plain 200 with a body. */
class Outcome {
  constructor(readonly settle: (req: HttpRequest, transport: FakeTransport) => Promise<HttpResponse>) {}
}

const TIMEOUT: HttpFailure = { errMsg: 'request:fail timeout', timeout: true }

/** What a path answers: a body (sent with status 200), an outcome of `reply`, or a function of the request giving either. */
export type Answer = unknown

export const reply = {
  /** An answer with this HTTP status. */
  status: (statusCode: number, body: unknown): Outcome => new Outcome(async () => ({ statusCode, data: body, headers: {} })),
  /** No answer within the time-out. */
  timeout: (): Outcome => new Outcome(() => Promise.reject({ ...TIMEOUT })),
  /** No answer at all (no network, aborted). */
  failure: (errMsg = 'request:fail'): Outcome => new Outcome(() => Promise.reject({ errMsg })),
  /** The request waits in `held` until the test answers it. */
  hold: (): Outcome =>
    new Outcome(
      (req, t) =>
        new Promise<HttpResponse>((resolve, reject) =>
          t.held.push({ req, resolve: (body, statusCode = 200) => resolve({ statusCode, data: body, headers: {} }), reject: (f = TIMEOUT) => reject({ ...f }) }),
        ),
    ),
}

export interface HeldRequest {
  req: HttpRequest
  resolve(body: unknown, statusCode?: number): void
  reject(failure?: HttpFailure): void
}

/** The address of a request without its query, and without the API host of either branch. */
export function apiPath(url: string): string {
  const bare = url.split('?')[0]
  for (const host of [settings.APIHOST1, settings.APIHOST]) if (host && bare.startsWith(host + '/')) return bare.slice(host.length)
  return bare
}

/** A route names an API path ("/jd/goodsInfo") or a whole address without query (an outside service). */
const routeMatches = (route: string, url: string) => route === apiPath(url) || route === url.split('?')[0]

export interface FakeTransport {
  /** Every request, in the order sent. */
  readonly sent: HttpRequest[]
  /** Requests left waiting by `reply.hold()`, oldest first. */
  readonly held: HeldRequest[]
  /** The API path of every request sent. */
  paths(): string[]
  /** The requests sent to one route. */
  to(route: string): HttpRequest[]
  /** The standing answer of a route. */
  on(route: string, answer: Answer): FakeTransport
  /** Answers a route gives once each, in order, before its standing one. */
  once(route: string, ...answers: Answer[]): FakeTransport
  /** The answer of every route without one of its own; at first an empty body. */
  otherwise(answer: Answer): FakeTransport
  /** Takes the oldest waiting request whose API path or address begins with `prefix`. */
  take(prefix: string): HeldRequest
}

/** Puts a recording transport in place of the network for this test. */
export function fakeTransport(): FakeTransport {
  const standing = new Map<string, Answer>()
  const queued = new Map<string, Answer[]>()
  let fallback: Answer = ''

  const pick = (url: string): Answer => {
    for (const [route, list] of queued) if (list.length && routeMatches(route, url)) return list.shift()
    for (const [route, answer] of standing) if (routeMatches(route, url)) return answer
    return fallback
  }

  const t: FakeTransport = {
    sent: [],
    held: [],
    paths: () => t.sent.map((r) => apiPath(r.url)),
    to: (route) => t.sent.filter((r) => routeMatches(route, r.url)),
    on(route, answer) {
      standing.set(route, answer)
      return t
    },
    once(route, ...answers) {
      queued.set(route, [...(queued.get(route) ?? []), ...answers])
      return t
    },
    otherwise(answer) {
      fallback = answer
      return t
    },
    take(prefix) {
      const i = t.held.findIndex((p) => apiPath(p.req.url).startsWith(prefix) || p.req.url.startsWith(prefix))
      if (i < 0) throw new Error(`no request to ${prefix} is waiting; waiting: ${t.held.map((p) => apiPath(p.req.url)).join(', ') || 'none'}`)
      return t.held.splice(i, 1)[0]
    },
  }

  setHttpTransport(async (req) => {
    t.sent.push(req)
    const chosen = pick(req.url)
    const answer = typeof chosen === 'function' ? (chosen as (r: HttpRequest) => Answer)(req) : chosen
    if (answer instanceof Outcome) return answer.settle(req, t)
    return { statusCode: 200, data: answer, headers: {} }
  })
  swapped.transport = true
  return t
}

export interface FakeDownloads {
  /** Every address asked for, in order. */
  readonly urls: string[]
  /** The status every download answers with. */
  status: number
}

/** Puts a recording downloader in place for this test; each download's local address is "blob:tmp/<file name>". */
export function fakeDownloads(status = 200): FakeDownloads {
  const d: FakeDownloads = { urls: [], status }
  setDownloader(async (url): Promise<DownloadResult> => {
    d.urls.push(url)
    return { statusCode: d.status, tempFilePath: 'blob:tmp/' + url.split('/').pop() }
  })
  swapped.downloads = true
  return d
}

// ---- router

const Blank = defineComponent({ name: 'BlankPage', render: () => h('div') })

export interface RouterSetup {
  /** Pages by route; every other route draws an empty block. */
  pages?: Record<string, Component>
  /** One page maker for every route, in place of `pages`. */
  page?: (path: string) => Component
  /** A memory history unless given. */
  history?: HistoryAdapter
  trace?: (page: string, hook: HookName) => void
}

function newRouter(setup: RouterSetup): Router {
  const page = setup.page ?? ((path: string) => setup.pages?.[path] ?? Blank)
  return setupRouter((path) => () => Promise.resolve(page(path)), setup.history ?? memoryHistory(), setup.trace)
}

/** The app's router, started on the home page, with pages that draw nothing unless given. */
export function blankRouter(setup: RouterSetup = {}): Router {
  const router = newRouter(setup)
  router.start()
  return router
}

export interface MountSetup extends RouterSetup {
  /** Installed on the test app as the app installs its services and widgets. */
  plugins?: ((app: App) => void)[]
  attachTo?: HTMLElement
}

/** The router with its page host mounted, started and settled: pages drawn as in the app. */
export async function mountRouter(setup: MountSetup = {}): Promise<{ router: Router; wrapper: VueWrapper }> {
  const router = newRouter(setup)
  const wrapper = mount(RouterView, {
    attachTo: setup.attachTo,
    global: { plugins: (setup.plugins ?? []).map((install) => ({ install })) },
  })
  router.start()
  await settle()
  return { router, wrapper }
}

/**
 * Lets pending work run with real timers: promises, Vue's updates, and the zero-delay
 * timers already queued (history moves, plug-in answers), a few rounds over. A state that
 * takes time to arrive is waited for with `vi.waitFor`, never with a sleep.
 */
export async function settle(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await flushPromises()
    await nextTick()
    await new Promise((r) => setTimeout(r, 0))
  }
}

// ---- time

/** Fake timers for every test of the calling file or describe block. */
export function withFakeTimers(): void {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())
}

/** Moves fake time on by `ms`, running the timers and promises due on the way, then Vue's updates. */
export async function elapse(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await nextTick()
}

// ---- store

const localStore: KeyValueBackend = {
  getItem: (k) => localStorage.getItem(k),
  setItem: (k, v) => localStorage.setItem(k, v),
  removeItem: (k) => localStorage.removeItem(k),
  keys: () => Object.keys(localStorage),
}

/** A fresh, empty store in memory in place of localStorage for this test; `failing` makes every call throw. */
export function memoryStore(): ReturnType<typeof memoryBackend> {
  const b = memoryBackend()
  setStorageBackend(b)
  swapped.store = true
  return b
}

// ---- putting things back

afterEach(() => {
  if (swapped.transport) setHttpTransport(null)
  if (swapped.downloads) setDownloader(null)
  if (swapped.store) setStorageBackend(localStore)
  swapped.transport = swapped.downloads = swapped.store = false
  vi.useRealTimers()
})
