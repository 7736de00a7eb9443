// The page stack. Pages below the top stay alive (hidden, state and scroll kept),
// tab pages are created once and kept until a relaunch. The browser history follows
// the stack, and the browser's back and forward buttons move it.
import { markRaw, shallowReactive, type Component } from 'vue'
import { findPage, HOME_PAGE, isTabPage, type PageEntry } from '@/config/pages'
import { appConfig } from '@/config/app'
import { setStorageSync } from '../storage'
import { buildRoute, parseRoute, resolveRoute, type Query, type QueryValue, type ResolvedRoute, type Route } from './route'
import type { HistoryAdapter, HistoryState } from './history'

export type HookName = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'reachBottom' | 'pullDownRefresh' | 'pageScroll' | 'barButton'

export interface PageInstance {
  id: number
  path: string
  query: Query
  entry: PageEntry
  component: () => Promise<Component>
  hooks: { [K in HookName]: ((arg?: unknown) => void)[] }
  /** Set once the page's component has mounted and been loaded. */
  live: boolean
  /**
   * Set once its load hooks have run: as soon as the page's component is set up, before it
   * draws, so what load asks leaves before the drawing; a load hook added after that (by a
   * component inside the page) runs as it is added.
   */
  loaded?: boolean
  title: string
  scrollTop: number
  /** Direction the page came in from, for its entering animation. */
  enter: 'none' | 'right' | 'bottom'
  /** When it was opened (ms). */
  openedAt: number
  /** Made below the page that the app was opened on: it loads when it is first shown. */
  waitsForShow?: boolean
}

export type Target = string | { url: string } | { path: string; query?: Record<string, QueryValue> }

export interface RouterOptions {
  history: HistoryAdapter
  resolveComponent: (path: string) => () => Promise<Component>
  /** Called for every lifecycle event, in order; used by tests. */
  trace?: (page: string, hook: HookName) => void
}

const MEMBER_PANE_KEY = 'index4tab'
/** A page is entering during its slide-in, and while its code loads (up to LOAD_WAIT_MS). */
const ENTER_MS = 300
const LOAD_WAIT_MS = 3000

function toRoute(t: Target): Route {
  if (typeof t === 'string') return parseRoute(t)
  if ('url' in t) return parseRoute(t.url)
  const q: Query = {}
  for (const [k, v] of Object.entries(t.query ?? {})) if (v !== undefined && v !== null) q[k] = String(v)
  return { path: t.path, query: q }
}

export function createRouter(opts: RouterOptions) {
  let nextId = 1
  const state = shallowReactive({
    stack: [] as PageInstance[],
    tabs: [] as PageInstance[],
    /** Bumped on every change, so views that list pages re-render. */
    version: 0,
  })
  const appShow: (() => void)[] = []
  const appHide: (() => void)[] = []

  // History operations run in order; a go() waits for its popstate before the next runs.
  const ops: (() => boolean)[] = []
  let waitingPop = false
  let popTimer: ReturnType<typeof setTimeout> | null = null
  function runOps() {
    while (!waitingPop && ops.length) {
      const op = ops.shift() as () => boolean
      if (op()) {
        waitingPop = true
        popTimer = setTimeout(popArrived, 1000)
      }
    }
  }
  function popArrived() {
    if (popTimer) clearTimeout(popTimer)
    popTimer = null
    waitingPop = false
    runOps()
  }
  const hist = {
    push: (s: HistoryState) => ops.push(() => (opts.history.push(s), false)),
    replace: (s: HistoryState) => ops.push(() => (opts.history.replace(s), false)),
    go: (n: number) => ops.push(() => (n === 0 ? false : (opts.history.go(n), true))),
  }
  const flush = () => runOps()

  const top = (): PageInstance | undefined => state.stack[state.stack.length - 1]
  const stateOf = (p: PageInstance, idx: number): HistoryState => ({ pl: 1, idx, route: buildRoute(p.path, p.query) })

  function fire(p: PageInstance, hook: HookName, arg?: unknown) {
    if (!p.live && hook !== 'load') return
    opts.trace?.(p.path, hook)
    for (const fn of [...p.hooks[hook]]) {
      try {
        fn(arg)
      } catch (e) {
        console.error(`[page ${p.path}] ${hook} failed`, e)
      }
    }
  }

  function create(route: ResolvedRoute, enter: PageInstance['enter']): PageInstance {
    const entry = findPage(route.path) as PageEntry
    return markRaw({
      id: nextId++,
      path: route.path,
      query: route.query,
      entry,
      component: opts.resolveComponent(route.path),
      hooks: { load: [], show: [], ready: [], hide: [], unload: [], reachBottom: [], pullDownRefresh: [], pageScroll: [], barButton: [] },
      live: false,
      title: entry.title,
      scrollTop: 0,
      enter,
      openedAt: Date.now(),
    })
  }

  function changed() {
    state.version++
  }

  function unload(p: PageInstance) {
    fire(p, 'unload')
    p.live = false
  }

  function hideTop() {
    const t = top()
    if (t) fire(t, 'hide')
  }

  /** Resolves aliases; a member-centre alias stores the pane and answers the home tab. */
  function resolve(t: Target): ResolvedRoute | null {
    const r = resolveRoute(toRoute(t))
    if (!r) {
      console.warn('[router] not a registered route:', typeof t === 'string' ? t : JSON.stringify(t))
      return null
    }
    return r
  }

  function applyPane(r: ResolvedRoute): boolean {
    if (r.pane === undefined) return false
    setStorageSync(MEMBER_PANE_KEY, r.pane)
    switchTab(HOME_PAGE)
    return true
  }

  function entering(p: PageInstance): boolean {
    const age = Date.now() - p.openedAt
    return age >= 0 && (age < ENTER_MS || (!p.live && age < LOAD_WAIT_MS))
  }

  function navigateTo(t: Target, fromHistory = false): boolean {
    const r = resolve(t)
    if (!r) return false
    if (applyPane(r)) return true
    if (isTabPage(r.path)) return false
    // taps in one moment (on a card, an entry, a buy button) open the page once
    const t0 = top()
    if (!fromHistory && t0 && t0.path === r.path && entering(t0)) return true
    hideTop()
    const p = create(r, r.path && findPage(r.path)?.slideUp ? 'bottom' : 'right')
    state.stack = [...state.stack, p]
    changed()
    if (!fromHistory) {
      hist.push(stateOf(p, state.stack.length - 1))
      flush()
    }
    return true
  }

  function redirectTo(t: Target): boolean {
    const r = resolve(t)
    if (!r) return false
    if (applyPane(r)) return true
    if (isTabPage(r.path)) return false
    const old = top()
    const p = create(r, 'none')
    if (old) {
      if (old.entry.tab) fire(old, 'hide')
      else unload(old)
    }
    state.stack = [...state.stack.slice(0, -1), p]
    changed()
    hist.replace(stateOf(p, state.stack.length - 1))
    flush()
    return true
  }

  function popPages(n: number, syncHistory: boolean): boolean {
    const count = Math.min(n, state.stack.length - 1)
    if (count < 1) return false
    const removed = state.stack.slice(state.stack.length - count).reverse()
    state.stack = state.stack.slice(0, state.stack.length - count)
    for (const p of removed) unload(p)
    changed()
    const t = top()
    if (t) fire(t, 'show')
    if (syncHistory) {
      hist.go(-count)
      flush()
    }
    return true
  }

  function navigateBack(delta = 1): boolean {
    return popPages(Math.max(1, Math.floor(delta) || 1), true)
  }

  /** Leaves only `bottom` on the stack, unloading every other non-tab page. */
  function collapseTo(bottom: PageInstance, isNew: boolean) {
    const depth = state.stack.length - 1
    const old = top()
    if (old && old !== bottom && old.entry.tab) fire(old, 'hide')
    for (const p of [...state.stack].reverse()) if (p !== bottom && !p.entry.tab) unload(p)
    state.stack = [bottom]
    changed()
    if (!isNew) fire(bottom, 'show')
    hist.go(-depth)
    hist.replace(stateOf(bottom, 0))
    flush()
  }

  function switchTab(t: Target): boolean {
    const route = resolve(t)
    if (!route) return false
    if (route.pane !== undefined) setStorageSync(MEMBER_PANE_KEY, route.pane)
    if (!isTabPage(route.path)) return false
    let tab = state.tabs.find((p) => p.path === route.path)
    // already on top: show it again, so a page that stored a hand-over key before switching is heard
    if (tab && top() === tab) {
      fire(tab, 'show')
      return true
    }
    const isNew = !tab
    if (!tab) {
      tab = create({ path: route.path, query: {} }, 'none')
      state.tabs = [...state.tabs, tab]
    }
    collapseTo(tab, isNew)
    return true
  }

  function reLaunch(t: Target): boolean {
    const r = resolve(t)
    if (!r) return false
    const old = top()
    if (old) fire(old, 'hide')
    for (const p of [...state.stack].reverse()) if (!p.entry.tab) unload(p)
    for (const p of state.tabs) unload(p)
    state.tabs = []
    const depth = state.stack.length - 1
    const tab = isTabPage(r.path)
    const p = create(tab ? { path: r.path, query: {} } : r, 'none')
    if (tab) state.tabs = [p]
    state.stack = [p]
    changed()
    if (depth > 0) hist.go(-depth)
    hist.replace(stateOf(p, 0))
    flush()
    if (r.pane !== undefined) setStorageSync(MEMBER_PANE_KEY, r.pane)
    return true
  }

  const isOpen = (p: PageInstance) => state.stack.includes(p) || state.tabs.includes(p)

  /** The page's component is set up and about to draw: run its load hooks. */
  function pageSetUp(p: PageInstance) {
    if (p.loaded || p.live || !isOpen(p)) return
    p.loaded = true
    fire(p, 'load', { ...p.query })
  }

  /** A load hook added once the page's load has run: it runs now. */
  function loadLate(p: PageInstance, fn: (arg?: unknown) => void) {
    try {
      fn({ ...p.query })
    } catch (e) {
      console.error(`[page ${p.path}] load failed`, e)
    }
  }

  /** The page's component has mounted: run load (unless it ran at set-up), show (when on top) and ready. */
  function pageMounted(p: PageInstance) {
    if (p.live || !isOpen(p)) return
    p.live = true
    if (!p.loaded) {
      p.loaded = true
      fire(p, 'load', { ...p.query })
    }
    if (top() === p) fire(p, 'show')
    queueMicrotask(() => {
      if (p.live) fire(p, 'ready')
    })
  }

  function onPop(s: HistoryState | null, routeText: string) {
    if (waitingPop) {
      popArrived()
      return
    }
    const depth = state.stack.length - 1
    if (!s) {
      // an address typed by hand made its own history entry: the page it names takes it over
      if (routeText && navigateTo(routeText, true)) {
        const t = top() as PageInstance
        if (t.path !== parseRoute(routeText).path) return
        hist.replace(stateOf(t, state.stack.length - 1))
      } else {
        const t = top()
        if (t) hist.replace(stateOf(t, state.stack.length - 1))
      }
      flush()
      return
    }
    if (s.idx < depth) popPages(depth - s.idx, false)
    else if (s.idx > depth) {
      if (!navigateTo(s.route, true)) {
        hist.replace(stateOf(top() as PageInstance, depth))
        flush()
      }
    }
  }

  /**
   * Opens the entry page, then the page of the address, if any. `linked`: a link opened the
   * app on another page (the launch link follows at the first show): the entry page then
   * neither fetches nor draws until it is shown.
   */
  function start(entry: string = appConfig.entryPage, linked = false) {
    opts.history.listen(onPop)
    const initial = opts.history.initialRoute()
    reLaunch(entry)
    const r = initial ? resolveRoute(parseRoute(initial)) : null
    const below = top()
    if (below && (linked || (r && r.path !== entry))) below.waitsForShow = true
    if (r && r.path !== entry) {
      if (isTabPage(r.path)) switchTab(r.path)
      else navigateTo(buildRoute(r.path, r.query))
      // the first page the user sees stands in place: it does not slide in
      const first = top()
      if (first && first !== below) first.enter = 'none'
    }
  }

  function setAppVisible(visible: boolean) {
    const t = top()
    if (visible) {
      for (const fn of appShow) fn()
      if (t) fire(t, 'show')
    } else {
      if (t) fire(t, 'hide')
      for (const fn of appHide) fn()
    }
  }

  return {
    state,
    start,
    navigateTo: (t: Target) => navigateTo(t),
    redirectTo,
    switchTab,
    reLaunch,
    navigateBack,
    pageSetUp,
    loadLate,
    pageMounted,
    fire,
    top,
    currentPages: () => [...state.stack],
    isVisible: (p: PageInstance) => top() === p,
    onAppShow: (fn: () => void) => void appShow.push(fn),
    onAppHide: (fn: () => void) => void appHide.push(fn),
    setAppVisible,
  }
}

export type Router = ReturnType<typeof createRouter>
