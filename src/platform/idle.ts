// Work that waits until the first screen is complete: after the page's load event, once
// nothing more has been fetched for a while (the first page's answers and pictures are in),
// or at the latest after a few seconds.
export const QUIET_MS = 1000
export const LATEST_MS = 10000
const STEP = 250

function fetchedSoFar(): number {
  return typeof performance !== 'undefined' && typeof performance.getEntriesByType === 'function'
    ? performance.getEntriesByType('resource').length
    : 0
}

export function afterFirstScreen(fn: () => void): void {
  if (typeof window === 'undefined') return
  const started = Date.now()
  let seen = -1
  let quiet = 0
  const tick = () => {
    const now = fetchedSoFar()
    quiet = now === seen ? quiet + STEP : 0
    seen = now
    if (quiet >= QUIET_MS || Date.now() - started >= LATEST_MS) fn()
    else setTimeout(tick, STEP)
  }
  const start = () => setTimeout(tick, STEP)
  if (document.readyState === 'complete') start()
  else window.addEventListener('load', start, { once: true })
}

/** The id of the list of files that the build marks for prefetching (scripts/firstPage.ts). */
export const LATER_ID = 'pl-later'
/** The id of the build's named lists of files, each prefetched when the app asks for it. */
export const GROUPS_ID = 'pl-groups'

function readJson(id: string): unknown {
  try {
    return JSON.parse(document.getElementById(id)?.textContent || 'null')
  } catch {
    return null
  }
}

// Each added prefetch link starts a fetch there and then: a list of some sixty files added in
// one go is one long task, possibly in the middle of a scroll. The links go in a few at a
// time, in the browser's idle periods, each slice ending when its period is spent.
const SLICE_FLOOR_MS = 2
const waiting: (() => void)[] = []
let sliceAsked = false

type Slice = { timeRemaining(): number }

function askSlice(): void {
  if (sliceAsked) return
  sliceAsked = true
  if (typeof requestIdleCallback === 'function') requestIdleCallback(runSlice, { timeout: 2000 })
  else {
    // without idle callbacks: short slices of a few milliseconds between other tasks
    setTimeout(() => {
      const end = performance.now() + 8
      runSlice({ timeRemaining: () => Math.max(0, end - performance.now()) })
    }, 16)
  }
}

function runSlice(slice: Slice): void {
  sliceAsked = false
  // at least one link a slice, so a busy page still gets through the list
  do {
    waiting.shift()?.()
  } while (waiting.length > 0 && slice.timeRemaining() > SLICE_FLOOR_MS)
  if (waiting.length > 0) askSlice()
}

function prefetchFiles(files: unknown, modules = false): number {
  if (!Array.isArray(files)) return 0
  let n = 0
  for (const href of files) {
    if (typeof href !== 'string' || !href.startsWith('/') || href.startsWith('//')) continue
    waiting.push(() => {
      const link = document.createElement('link')
      // a script of a named list is fetched and parsed into the page's module map (not run):
      // its page then starts without a read of each file from the cache
      const module = modules && /\.m?js$/.test(href)
      link.rel = module ? 'modulepreload' : 'prefetch'
      // the code loader asks for chunks and their CSS in CORS mode: the prefetch matches it
      link.crossOrigin = ''
      link.href = href
      // once in the cache a prefetch link goes: the code loader, which leaves out the files that
      // a link in the page already names, then asks a page's styles together (one step)
      // instead of one import level after the other; a module link stays, so the loader does
      // not ask that script again, unless it failed
      const done = () => link.remove()
      if (!module) link.addEventListener('load', done, { once: true })
      link.addEventListener('error', done, { once: true })
      document.head.append(link)
    })
    n++
  }
  if (n > 0) askSlice()
  return n
}

/**
 * Fetches the listed files into the browser's cache without running them: the code of what a
 * tap is likely to need next is then at hand, and nothing is added to the page before it is
 * used (a style sheet added to a page with a long list makes the browser restyle it all).
 */
export function prefetchLater(): number {
  if (typeof document === 'undefined') return 0
  return prefetchFiles(readJson(LATER_ID))
}

const fetchedGroups = new Set<string>()

/**
 * Fetches the files of one of the build's named lists (once), without running them: the
 * styles into the cache, the scripts parsed as modules.
 */
export function prefetchGroup(name: string): number {
  if (typeof document === 'undefined' || fetchedGroups.has(name)) return 0
  const groups = readJson(GROUPS_ID)
  if (!groups || typeof groups !== 'object' || !Object.prototype.hasOwnProperty.call(groups, name)) return 0
  fetchedGroups.add(name)
  return prefetchFiles((groups as Record<string, unknown>)[name], true)
}
