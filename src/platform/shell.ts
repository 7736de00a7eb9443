// The start-up shell of index.html: the home page's frame, drawn before any script runs.
// It goes once the first page has drawn itself (or could not load), in the same task, so
// the page takes its place without a blank frame. A page opened by a link (a launch link,
// or an address with another page's route) draws itself over an empty shell instead: the
// home page's frame and its first requests are left out.
import { appConfig } from '@/config/app'

export const SHELL_ID = 'pl-shell'
/** Set on the root element when a link opened another page than the home page. */
export const LINKED_ATTR = 'data-linked'
const LAUNCH_PARAM = 'launch'
const LAUNCH_MARK = 'ulink'

export function removeShell(): void {
  if (typeof document !== 'undefined') document.getElementById(SHELL_ID)?.remove()
}

const pathOf = (route: string): string => route.trim().split(/[?#]/)[0]

/**
 * The page a link opened the app on, when that is not the home page: the route of a launch
 * link ("…ulink/pages/…", not a tab page) or of the address after "#"; '' for the home page. Whether the
 * route exists is the router's business: an unknown one ends on the home page, which then
 * loads as after any other start.
 */
export function linkedPage(loc: { search: string; hash: string } = window.location): string {
  let launch = ''
  try {
    launch = new URLSearchParams(loc.search).get(LAUNCH_PARAM) ?? ''
  } catch {
    launch = ''
  }
  const at = launch.indexOf(LAUNCH_MARK)
  // a launch link replaces the first page, which it cannot do with a tab page
  const launched = at >= 0 ? pathOf(launch.slice(at + LAUNCH_MARK.length).split(LAUNCH_MARK)[0]) : ''
  const fromLaunch = (appConfig.tabBar.list as readonly string[]).includes(launched) ? '' : launched
  const hash = loc.hash.startsWith('#') ? loc.hash.slice(1) : loc.hash
  const fromHash = hash.startsWith('/') ? pathOf(hash) : ''
  for (const path of [fromLaunch, fromHash]) if (path.startsWith('/') && path !== appConfig.entryPage) return path
  return ''
}

/** Empties the shell when a link opened another page (see linkedPage); answers whether it did. */
export function markLinkedStart(): boolean {
  if (typeof document === 'undefined' || !linkedPage()) return false
  document.documentElement.setAttribute(LINKED_ATTR, '')
  return true
}
