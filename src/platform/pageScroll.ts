// Scroll offsets of a page's own scroll container, set at once (no animation).
import type { PageInstance } from './router'

function scroller(page: PageInstance): HTMLElement | null {
  if (typeof document === 'undefined') return null
  return document.querySelector<HTMLElement>(`[data-page-id="${page.id}"] .pl-page-scroll`)
}

/** Puts the page at an offset at once; the router's remembered offset follows. */
export function jumpPageScroll(page: PageInstance | undefined, top: number): void {
  if (!page) return
  const el = scroller(page)
  const y = Number.isFinite(top) && top > 0 ? top : 0
  if (el) el.scrollTop = y
  page.scrollTop = el ? el.scrollTop : y
}
