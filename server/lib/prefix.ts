// Where the maker endpoints live. Every resource answers on two branches: the root
// branch and the token-aware one ("/tao"), which checks the `token` header.

export const API_PREFIX = '/srv'
export const TOKEN_BRANCH = '/tao'
export const TEST_PREFIX = '/__test'

export type Branch = 'root' | 'tao'

/** Path part of a request URL, without the query. */
export function pathnameOf(url: string): string {
  const q = url.indexOf('?')
  return q === -1 ? url : url.slice(0, q)
}

export function isApiPath(pathname: string): boolean {
  return pathname === API_PREFIX || pathname.startsWith(API_PREFIX + '/')
}

/**
 * The endpoint path after the branch prefix, the same for both branches:
 * "/srv/common/type/3" and "/srv/tao/common/type/3" both give "/common/type/3".
 * Null for addresses outside the API.
 */
export function endpointOf(url: string): string | null {
  const pathname = pathnameOf(url)
  if (!isApiPath(pathname)) return null
  const tao = API_PREFIX + TOKEN_BRANCH
  if (pathname === tao) return '/'
  if (pathname.startsWith(tao + '/')) return pathname.slice(tao.length)
  return pathname.slice(API_PREFIX.length) || '/'
}
