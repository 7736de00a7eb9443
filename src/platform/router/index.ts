// The app's one router and the page lifecycle composables.
import { getCurrentInstance, inject, onUnmounted, type Component, type InjectionKey } from 'vue'
import { createRouter, type HookName, type PageInstance, type Router, type Target } from './router'
import { browserHistory, type HistoryAdapter } from './history'
import { runtime } from '../runtime'
import { HOME_PAGE } from '@/config/pages'

export { buildRoute, parseRoute, resolveRoute, outsideRoute } from './route'
export type { Route, Query, QueryValue } from './route'
export type { PageInstance, Target, Router, HookName } from './router'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

let current: Router | null = null

export function setupRouter(resolveComponent: (path: string) => () => Promise<Component>, history: HistoryAdapter = browserHistory(), trace?: (page: string, hook: HookName) => void): Router {
  current = createRouter({ history, resolveComponent, trace })
  return current
}

export function useRouter(): Router {
  if (!current) throw new Error('router not set up')
  return current
}

export const navigateTo = (t: Target): boolean => useRouter().navigateTo(t)
export const redirectTo = (t: Target): boolean => useRouter().redirectTo(t)
export const switchTab = (t: Target): boolean => useRouter().switchTab(t)
export const reLaunch = (t: Target): boolean => useRouter().reLaunch(t)
export const navigateBack = (delta = 1): boolean => useRouter().navigateBack(delta)
/** Back one page; a page opened by a link may have nothing below it, and then the home page shows. */
export const navigateBackOrHome = (): void => {
  if (!navigateBack(1)) switchTab(HOME_PAGE)
}
export const restartApp = (): void => runtime.restart()
export const getCurrentPages = (): PageInstance[] => (current ? current.currentPages() : [])

/** The page that hosts the calling component, if any. */
export function usePage(): PageInstance | undefined {
  return getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
}

function hook(name: HookName) {
  return (fn: (arg: never) => void): void => {
    const page = usePage()
    if (!page) return
    const list = page.hooks[name] as ((arg?: unknown) => void)[]
    const f = fn as (arg?: unknown) => void
    list.push(f)
    if (name === 'load' && page.loaded && current) current.loadLate(page, f)
    onUnmounted(() => {
      const i = list.indexOf(f)
      if (i >= 0) list.splice(i, 1)
    })
  }
}

export const onLoad = hook('load') as (fn: (query: Record<string, string>) => void) => void
export const onShow = hook('show') as (fn: () => void) => void
export const onReady = hook('ready') as (fn: () => void) => void
export const onHide = hook('hide') as (fn: () => void) => void
export const onUnload = hook('unload') as (fn: () => void) => void
export const onReachBottom = hook('reachBottom') as (fn: () => void) => void
export const onPullDownRefresh = hook('pullDownRefresh') as (fn: () => void) => void
export const onPageScroll = hook('pageScroll') as (fn: (e: { scrollTop: number }) => void) => void

/** Sets the title of the hosting page's native bar. */
export function setNavigationBarTitle(title: string, page = usePage()): void {
  if (!page) return
  page.title = String(title ?? '')
  current?.state && (current.state.version++)
}

/** Scrolls the page that hosts the calling component. */
export function pageScrollTo(scrollTop: number, page = usePage()): void {
  if (!page) return
  const el = document.querySelector<HTMLElement>(`[data-page-id="${page.id}"] .pl-page-scroll`)
  if (el) el.scrollTo({ top: scrollTop, behavior: 'smooth' })
}
/** A tap on the native bar's button (the menu button of the transparent bar, or a right button). */
export const onBarButtonTap = hook('barButton') as (fn: () => void) => void
