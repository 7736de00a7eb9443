// The chart library loads apart from the pages that draw with it: a page paints its frame
// (title bar, captions, totals, the chart boxes) with its own small code and asks for the
// library once that is on screen, so nothing of the library holds up the first paint. Charts then draw one
// a task, in the order they asked, so the first one shows without waiting for the others.
import type * as ChartsModule from './charts'

export type Charts = typeof ChartsModule

let kit: Promise<Charts> | null = null
let firstAsked: (k: Promise<Charts>) => void = () => undefined
const asked = new Promise<Promise<Charts>>((resolve) => (firstAsked = resolve))

/** The chart library, loaded once; a failed load is tried again by the next call. */
export function loadCharts(): Promise<Charts> {
  kit ??= import('./charts').catch((e: unknown) => {
    kit = null
    throw e
  })
  firstAsked(kit)
  return kit
}

/** The chart library once a page has asked for it (this does not ask). */
export function chartsAsked(): Promise<Charts> {
  return kit ?? asked.then((k) => k)
}

/** Calls `fn` after `frames` more frames are painted (or soon, where no frame comes). */
function afterFrames(frames: number, fn: () => void): void {
  let done = false
  const once = () => {
    if (done) return
    done = true
    fn()
  }
  const frame = (left: number) => {
    if (left === 0) setTimeout(once, 0)
    else requestAnimationFrame(() => frame(left - 1))
  }
  if (typeof requestAnimationFrame === 'function') frame(frames)
  // a hidden page gets no frames
  setTimeout(once, 200 * frames)
}

const FIRST_PAINT = 'first-contentful-paint'
/** How long a first paint is waited for where the browser may never report one. */
const FIRST_PAINT_WAIT_MS = 3000

/**
 * Calls `fn` once the app's first content is on screen: at once in an app already in use;
 * in an app opened on a chart page, a few frames after its first paint, so the library is
 * not asked before the page is seen.
 */
export function afterPaint(fn: () => void): void {
  const painted = typeof performance !== 'undefined' && typeof performance.getEntriesByName === 'function' && performance.getEntriesByName(FIRST_PAINT).length > 0
  const reported = typeof PerformanceObserver !== 'undefined' && (PerformanceObserver.supportedEntryTypes ?? []).includes('paint')
  if (painted || !reported) {
    fn()
    return
  }
  let done = false
  const go = () => {
    if (done) return
    done = true
    observer.disconnect()
    // the paint is reported a little before the screen shows it
    afterFrames(3, fn)
  }
  const observer = new PerformanceObserver((list) => {
    if (list.getEntriesByName(FIRST_PAINT).length > 0) go()
  })
  observer.observe({ type: 'paint', buffered: true })
  setTimeout(go, FIRST_PAINT_WAIT_MS)
}

interface Turn {
  job: () => void
  el: Element
}
const turns: Turn[] = []
let running = false

function next(): void {
  const turn = turns.shift()
  if (!turn) {
    running = false
    return
  }
  try {
    turn.job()
  } catch {
    // an option the chart cannot draw leaves that chart as it was; the others still draw
  }
  // the browser paints what the job drew before the next job starts
  setTimeout(next, 0)
}

/**
 * Runs the job in a task of its own after the ones queued before it; waiting jobs go in the
 * order of their elements on the page, the top one first (charts made together all queue
 * before the first one draws).
 */
export function inTurn(el: Element, job: () => void): void {
  const at = turns.findIndex((t) => (el.compareDocumentPosition(t.el) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0)
  turns.splice(at < 0 ? turns.length : at, 0, { job, el })
  if (running) return
  running = true
  setTimeout(next, 0)
}

/** The nearest ancestor that scrolls: the room a chart must come near before it is drawn. */
function scrollRoot(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY
    if (y === 'auto' || y === 'scroll') return p
  }
  return null
}

/**
 * Calls `near` once, when the element comes within half a screen of its scroller's view
 * (at once where the browser cannot tell). Answers the means to stop watching.
 */
export function whenNear(el: HTMLElement, near: () => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    near()
    return () => undefined
  }
  const io = new IntersectionObserver(
    (entries) => {
      if (!entries.some((e) => e.isIntersecting)) return
      io.disconnect()
      near()
    },
    { root: scrollRoot(el), rootMargin: '50% 0px' },
  )
  io.observe(el)
  return () => io.disconnect()
}
