// Building and reading routes. Every query value is URI-encoded when a route is
// built and decoded exactly once when it is read.
import { findPage, HOME_PAGE, LOGIN_ALIAS, LOGIN_PAGE, MEMBER_ALIAS, MEMBER_PANE } from '@/config/pages'

export type QueryValue = string | number | boolean | null | undefined
export type Query = Record<string, string>

export interface Route {
  path: string
  query: Query
}

export function buildRoute(path: string, query: Record<string, QueryValue> = {}): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined || v === null) continue
    parts.push(encodeURIComponent(k) + '=' + encodeURIComponent(String(v)))
  }
  return parts.length ? path + '?' + parts.join('&') : path
}

function decodeOnce(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    // a stray "%" is kept as it stands
    return s
  }
}

export function parseRoute(text: string): Route {
  const raw = String(text ?? '').trim()
  const hashAt = raw.indexOf('#')
  const noHash = hashAt >= 0 ? raw.slice(0, hashAt) : raw
  const q = noHash.indexOf('?')
  let path = q >= 0 ? noHash.slice(0, q) : noHash
  if (path && !path.startsWith('/')) path = '/' + path
  const query: Query = {}
  if (q >= 0) {
    for (const pair of noHash.slice(q + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const k = decodeOnce(eq >= 0 ? pair.slice(0, eq) : pair)
      const v = eq >= 0 ? decodeOnce(pair.slice(eq + 1)) : ''
      if (k && !(k in query)) query[k] = v
    }
  }
  return { path, query }
}

export interface ResolvedRoute extends Route {
  /** The home pane to select, when the route named the member centre. */
  pane?: number
}

/** Applies the two alias rules; null when the route is not registered. */
export function resolveRoute(route: Route): ResolvedRoute | null {
  if (route.path === LOGIN_ALIAS) return { path: LOGIN_PAGE, query: route.query }
  if (route.path === MEMBER_ALIAS) return { path: HOME_PAGE, query: {}, pane: MEMBER_PANE }
  return findPage(route.path) ? route : null
}

/** A route from outside the app (launch link, push, server record, stored href). */
export function outsideRoute(text: unknown): ResolvedRoute | null {
  if (typeof text !== 'string' || !text.trim().startsWith('/')) return null
  return resolveRoute(parseRoute(text))
}
