// Work that should wait until the first screen is complete: after the page's load event,
// once nothing more has been fetched for a while (the first page's answers and pictures
// are in), or at the latest after a few seconds.
export const QUIET_MS = 2000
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
