// Every opening of an address outside the app's own pages passes here: the in-app
// web view, the system browser, another app by package name and the shopping-app
// plug-ins. Only http(s) addresses (and same-site paths) and the app schemes the app
// builds for a known package get through; anything else is refused with a toast.
import { buildRoute, navigateTo } from '@/platform/router'
import { runtime } from '@/platform/runtime'
import { registerTestHook } from '@/platform/testHooks'
import { settings } from '@/config/settings'
import { $queue } from './queue'
import { followServerRoute, REFUSED_TEXT } from './serverRoute'

export { REFUSED_TEXT }

export const WEBVIEW_PAGE = '/pages/member/webview'
export const PDD_PACKAGE = 'com.xunmeng.pinduoduo'
export const VIP_PACKAGE = 'com.achievo.vipshop'
export const MT_PACKAGE = 'com.sankuai.meituan.takeoutnew'


/** App schemes accepted for each package, besides http(s). */
const APP_SCHEMES: Record<string, string[]> = {
  [PDD_PACKAGE]: ['pinduoduo:'],
  [VIP_PACKAGE]: ['vipshop:'],
  [MT_PACKAGE]: ['meituanwaimai:', 'imeituan:'],
}

// Control characters and spaces inside an address are how schemes get smuggled.
const HIDDEN = /[\u0000-\u0020\u007f-\u009f\u2028\u2029]/
const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/

function origin(): string {
  return typeof location !== 'undefined' ? location.href : 'http://localhost/'
}

/** An address of this site that names a page of the app: its route (path and query). */
export interface SitePage {
  route: string
}

// the demo server's and the maker's own pages and files live under these; the rest of the
// site is the app
const SITE_SERVICE = /^\/(srv|__test)(\/|$)/i
const FILE_NAME = /\.[A-Za-z0-9]{1,8}$/
const PAGES = /^\/pages(\/|$)/i

/**
 * What an address of this site opens: a page of the app (its path names one, in any case
 * and after its dot segments are resolved, or its hash does), the app itself (any other path
 * the site answers with the app), or null for an address of another site or a file or page
 * of the server.
 */
export function sitePage(url: unknown): SitePage | 'app' | null {
  if (typeof url !== 'string') return null
  const text = url.trim()
  if (!text || HIDDEN.test(text)) return null
  let u: URL
  let here: URL
  try {
    here = new URL(origin())
    u = new URL(text, here)
  } catch {
    return null
  }
  if (u.origin !== here.origin) return null
  if (PAGES.test(u.pathname)) return { route: u.pathname + u.search }
  if (SITE_SERVICE.test(u.pathname)) return null
  const hash = u.hash.slice(1)
  if (PAGES.test(hash)) return { route: hash }
  const name = u.pathname.slice(u.pathname.lastIndexOf('/') + 1)
  if (FILE_NAME.test(name) && !/\.html?$/i.test(name)) return null
  return 'app'
}

/** Where an address goes when the web view is asked to show it. */
export type WebTarget = { kind: 'webview'; url: string } | { kind: 'route'; route: string } | { kind: 'ignored' }

/**
 * The web view shows other sites and the server's pages; an address of this site that
 * names a page of the app goes through the route rule instead, and the web view never
 * frames the app itself.
 */
export function webTarget(url: unknown): WebTarget {
  const site = sitePage(url)
  if (site === 'app') return { kind: 'ignored' }
  if (site) return { kind: 'route', route: site.route }
  const ok = webAddress(url)
  return ok ? { kind: 'webview', url: ok } : { kind: 'ignored' }
}

/** The address when it may open in a web view or browser: http(s), or a path of this site that is not the app. */
export function webAddress(url: unknown): string | null {
  if (typeof url !== 'string') return null
  const text = url.trim()
  if (!text || HIDDEN.test(text)) return null
  const scheme = SCHEME.exec(text)
  if (scheme) {
    const s = scheme[1].toLowerCase()
    if (s !== 'http' && s !== 'https') return null
  } else if (!text.startsWith('/')) return null
  try {
    const u = new URL(text, origin())
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return null
    if (!u.hostname) return null
  } catch {
    return null
  }
  // the app's own pages are routes, never addresses to frame
  if (sitePage(text) !== null) return null
  return text
}

/** The address when it is a whole http(s) address, as a link from outside must be (a path of this site is none). */
export function httpAddress(url: unknown): string | null {
  const ok = webAddress(url)
  return ok !== null && /^https?:\/\//i.test(ok) ? ok : null
}

/** The address when it may be handed to the app of the package. */
export function appAddress(url: unknown, packageName: string): string | null {
  if (typeof url !== 'string') return null
  const text = url.trim()
  if (!text || HIDDEN.test(text)) return null
  const scheme = SCHEME.exec(text)
  if (!scheme) return null
  const s = scheme[1].toLowerCase() + ':'
  if (s === 'http:' || s === 'https:') return webAddress(text)
  return (APP_SCHEMES[packageName] ?? []).includes(s) ? text : null
}

export interface Opening {
  kind: 'webview' | 'browser' | 'app' | 'taobao' | 'jd'
  url: string
  packageName?: string
}

const log = {
  openings: [] as Opening[],
  refused: [] as string[],
  /** What "open with another app" answers in the browser; null: ask the runtime. */
  appOpens: null as boolean | null,
}
if (settings.testHooks && typeof window !== 'undefined') registerTestHook('opener', log)

/** Openings and refusals so far (for tests). */
export function openingLog(): typeof log {
  return log
}

export function resetOpeningLog(): void {
  log.openings.length = 0
  log.refused.length = 0
  log.appOpens = null
}

function refuse(url: unknown): null {
  log.refused.push(String(url ?? ''))
  $queue.showToast(REFUSED_TEXT)
  return null
}

/** The address when it may show in a web view; toasts and records a refusal. */
export function allowWeb(url: unknown): string | null {
  return webAddress(url) ?? refuse(url)
}

/** Checks an address before a plug-in or another component opens it; toasts a refusal. */
export function guardWeb(url: unknown, kind: Opening['kind'] = 'webview'): string | null {
  const ok = webAddress(url)
  if (!ok) return refuse(url)
  log.openings.push({ kind, url: ok })
  return ok
}

/** Opens the in-app web view with the address; an address of an app page follows the route rule. */
export function openWebView(url: unknown, title?: string): boolean {
  const site = sitePage(url)
  if (site && site !== 'app') return followServerRoute(site.route) !== 'ignored'
  const ok = guardWeb(url, 'webview')
  if (!ok) return false
  return navigateTo(buildRoute(WEBVIEW_PAGE, title ? { url: ok, title } : { url: ok }))
}

/** Opens the address in the system browser. */
export function openInBrowser(url: unknown): boolean {
  const ok = guardWeb(url, 'browser')
  return ok ? runtime.openURL(ok) : false
}

export type AppOpenResult = 'opened' | 'failed' | 'refused'

/** Hands the address to the app of the package. */
export async function openWithApp(url: unknown, packageName: string): Promise<AppOpenResult> {
  const ok = appAddress(url, packageName)
  if (!ok) {
    refuse(url)
    return 'refused'
  }
  log.openings.push({ kind: 'app', url: ok, packageName })
  let opened: boolean
  try {
    opened = log.appOpens ?? (await runtime.openWithApp(ok, packageName))
  } catch {
    opened = false
  }
  return opened ? 'opened' : 'failed'
}

/** The app of the package with the link, else the in-app web view with the fallback. */
export async function openAppOrWebView(appUrl: unknown, packageName: string, webUrl: unknown): Promise<void> {
  const r = await openWithApp(appUrl, packageName)
  if (r === 'failed') openWebView(webUrl)
}

/** A picture address the app may show: an http(s) or same-site address, a blob of this page, or PNG/JPEG data. */
export function pictureAddress(url: unknown): string {
  if (typeof url !== 'string') return ''
  const text = url.trim()
  if (!text || HIDDEN.test(text)) return ''
  if (typeof location !== 'undefined' && text.startsWith('blob:' + location.origin + '/')) return text
  if (/^data:image\/(png|jpeg);base64,[A-Za-z0-9+/=]+$/.test(text)) return text
  return webAddress(text) ?? ''
}
