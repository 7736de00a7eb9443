// The browser history seen by the router: hash addresses, one entry per page of the stack.

export interface HistoryState {
  pl: 1
  idx: number
  route: string
}

export interface HistoryAdapter {
  push(state: HistoryState): void
  replace(state: HistoryState): void
  go(n: number): void
  /** The route in the current address, if any. */
  initialRoute(): string
  listen(cb: (state: HistoryState | null, route: string) => void): void
}

function routeFromHash(hash: string): string {
  const h = hash.startsWith('#') ? hash.slice(1) : hash
  return h.startsWith('/') ? h : ''
}

export function browserHistory(): HistoryAdapter {
  const url = (route: string) => window.location.pathname + window.location.search + '#' + route
  return {
    push: (s) => window.history.pushState(s, '', url(s.route)),
    replace: (s) => window.history.replaceState(s, '', url(s.route)),
    go: (n) => window.history.go(n),
    initialRoute: () => routeFromHash(window.location.hash),
    listen: (cb) => {
      window.addEventListener('popstate', (e) => {
        const s = e.state as HistoryState | null
        cb(s && s.pl === 1 ? s : null, routeFromHash(window.location.hash))
      })
    },
  }
}

/** History in memory, for tests: go() answers asynchronously, as a browser does. */
export function memoryHistory(initial = ''): HistoryAdapter & { entries: HistoryState[]; index: number; userGo(n: number): void } {
  let listener: ((s: HistoryState | null, r: string) => void) | null = null
  const h = {
    entries: [] as HistoryState[],
    index: -1,
    push(s: HistoryState) {
      h.entries = h.entries.slice(0, h.index + 1)
      h.entries.push(s)
      h.index++
    },
    replace(s: HistoryState) {
      if (h.index < 0) h.push(s)
      else h.entries[h.index] = s
    },
    go(n: number) {
      setTimeout(() => h.move(n), 0)
    },
    move(n: number) {
      const to = Math.max(0, Math.min(h.entries.length - 1, h.index + n))
      if (to === h.index) return
      h.index = to
      const s = h.entries[to]
      listener?.(s, s.route)
    },
    /** A tap on the browser's back or forward button. */
    userGo(n: number) {
      h.move(n)
    },
    initialRoute: () => initial,
    listen(cb: (s: HistoryState | null, r: string) => void) {
      listener = cb
    },
  }
  return h
}
