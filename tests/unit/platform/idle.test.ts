// Files the build lists for later: fetched into the cache once the first screen is complete.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { GROUPS_ID, LATER_ID, prefetchGroup, prefetchLater } from '@/platform/idle'

/**
 * Puts a JSON block into the page, which is where prefetchLater and prefetchGroup take their file
 * names from, so a test calls this before either of them. The JSON type keeps the block from
 * running as a script. Group tests pass GROUPS_ID as the second argument.
 */
function list(text: string, id = LATER_ID) {
  const el = document.createElement('script')
  el.type = 'application/json'
  el.id = id
  el.textContent = text
  document.body.append(el)
}
/**
 * Gives the pairs in document order, which lets tests check the order of adding. getAttribute
 * returns the address as it was written, while l.href would give it resolved to a full URL. A
 * crossOrigin of '' would differ from null, which stands for no CORS mode.
 */
const prefetched = () => [...document.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"]')].map((l) => [l.getAttribute('href'), l.crossOrigin])

// the browser's idle periods, each with the number of its checks that still find time left
let idle: ((d: { timeRemaining(): number; didTimeout: boolean }) => void)[] = []
/**
 * Takes the oldest waiting callback off the queue and runs it, and throws when none waits, so a
 * test fails if the code did not ask. The budget counts calls of timeRemaining, not milliseconds:
 * with 2, the first two calls answer 10 and the third answers 0.
 */
function idlePeriod(checksWithTime = 100) {
  const run = idle.shift()
  if (!run) throw new Error('no idle period was asked for')
  let left = checksWithTime
  run({ timeRemaining: () => (left-- > 0 ? 10 : 0), didTimeout: false })
}
/**
 * A callback may ask for another period while it runs, so this goes on until the queue is empty.
 * The limit of 100 keeps code that asks again without end from hanging the test.
 */
function allIdlePeriods() {
  for (let n = 0; idle.length > 0 && n < 100; n++) idlePeriod()
}
beforeEach(() => {
  idle = []
  // Callbacks are only collected, so nothing runs until a test calls idlePeriod. The new length
  // that push returns takes the place of the numeric handle.
  vi.stubGlobal('requestIdleCallback', (cb: (typeof idle)[number]) => idle.push(cb))
})
afterEach(() => {
  // Work still queued is run first, while the head has yet to be emptied, so its links go away
  // with the rest and do not turn up in the next test.
  allIdlePeriods()
  vi.unstubAllGlobals()
  document.head.innerHTML = ''
  document.body.innerHTML = ''
})

describe('prefetching what a tap needs next', () => {
  it('adds one prefetch link in CORS mode per listed file of this site, and runs nothing', () => {
    list(JSON.stringify(['/assets/goodsinfo-1.js', '/assets/goodsinfo-2.css', 'https://elsewhere.example/x.js', '//elsewhere.example/y.js', 7]))
    // Five entries give 2: the full address and the one starting with two slashes both lead to
    // another host, and 7 is not a string.
    expect(prefetchLater()).toBe(2)
    allIdlePeriods()
    expect(prefetched()).toEqual([
      ['/assets/goodsinfo-1.js', ''],
      ['/assets/goodsinfo-2.css', ''],
    ])
    expect(document.querySelectorAll('script[src], link[rel="stylesheet"], link[rel="modulepreload"]')).toHaveLength(0)
  })

  it.each([
    ['no list', null],
    ['a list that is not JSON', '[/assets/a.js'],
    ['a record instead of a list', '{"a": "/assets/a.js"}'],
  ])('%s prefetches nothing', (_n, text) => {
    if (text !== null) list(text)
    expect(prefetchLater()).toBe(0)
    // With nothing to add, not even an idle period is asked for.
    expect(idle).toHaveLength(0)
    expect(prefetched()).toEqual([])
  })

  it('adds the links in idle periods, a few at a time, in the listed order', () => {
    const files = ['/assets/a.js', '/assets/a.css', '/assets/b.js', '/assets/c.js', '/assets/c.css']
    list(JSON.stringify(files))
    expect(prefetchLater()).toBe(5)
    // nothing in the task that asked: the links wait for the page to be idle
    expect(prefetched()).toEqual([])
    // a period with time for two more checks: three links, then it is spent
    idlePeriod(2)
    // A link is added before the time is checked: link, 10 left, link, 10 left, link, 0 left. That
    // makes three links for two good checks, and the rest waits for a period asked for anew.
    expect(prefetched().map(([href]) => href)).toEqual(files.slice(0, 3))
    // a period already spent still adds one link, so a busy page gets through the list
    idlePeriod(0)
    expect(prefetched().map(([href]) => href)).toEqual(files.slice(0, 4))
    idlePeriod()
    expect(prefetched().map(([href]) => href)).toEqual(files)
    // Once the last link is in, no further period is asked for.
    expect(idle).toHaveLength(0)
  })

  it('without idle periods in the browser the links still all come, after the asking task', () => {
    vi.stubGlobal('requestIdleCallback', undefined)
    // The fake timers have to be in place before prefetchLater runs, or its fallback would be set
    // on the real clock and advancing the time would not reach it.
    vi.useFakeTimers()
    try {
      list(JSON.stringify(['/assets/a.js', '/assets/b.js', '/assets/c.js']))
      expect(prefetchLater()).toBe(3)
      expect(prefetched()).toEqual([])
      vi.advanceTimersByTime(1000)
      expect(prefetched().map(([href]) => href)).toEqual(['/assets/a.js', '/assets/b.js', '/assets/c.js'])
    } finally {
      // In a finally block so that a failed check does not leave the later tests on fake timers.
      vi.useRealTimers()
    }
  })
})

describe('prefetching what a screen leads to', () => {
  const modules = () => [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) => [l.getAttribute('href'), l.crossOrigin])

  it('fetches the files of the named list once, whatever the number of asks, and no other list: its scripts as modules, its styles into the cache', () => {
    list(JSON.stringify({ memberCentre: ['/assets/statPages-1.js', '/assets/statPages-1.css', '//elsewhere.example/z.js'], other: ['/assets/other.js'] }), GROUPS_ID)
    expect(prefetchGroup('memberCentre')).toBe(2)
    // The second ask comes before any link exists, so the answer 0 cannot rest on finding links in
    // the page. As the module lives on through all tests here, those that expect links each use a
    // list name of their own.
    expect(prefetchGroup('memberCentre')).toBe(0)
    allIdlePeriods()
    expect(modules()).toEqual([['/assets/statPages-1.js', '']])
    expect(prefetched()).toEqual([['/assets/statPages-1.css', '']])
    // nothing runs, no style joins the page
    expect(document.querySelectorAll('script[src], link[rel="stylesheet"]')).toHaveLength(0)
  })

  it('lets a style link go once it has had its load, so the code loader asks the styles of a page together; a script link stays', () => {
    list(JSON.stringify({ orders: ['/assets/order-1.js', '/assets/order-1.css'] }), GROUPS_ID)
    expect(prefetchGroup('orders')).toBe(2)
    allIdlePeriods()
    const js = document.querySelector<HTMLLinkElement>('link[rel="modulepreload"]')!
    const css = document.querySelector<HTMLLinkElement>('link[rel="prefetch"]')!
    js.dispatchEvent(new Event('load'))
    css.dispatchEvent(new Event('load'))
    // Both links had the same event, and only the style link is gone, so the kind of file decides
    // what a load does.
    expect(modules()).toEqual([['/assets/order-1.js', '']])
    expect(prefetched()).toEqual([])
  })

  it('lets a link go once it has had an error, so the code loader asks that file again', () => {
    list(JSON.stringify({ 'orders-failed': ['/assets/order-1.js', '/assets/order-1.css'] }), GROUPS_ID)
    expect(prefetchGroup('orders-failed')).toBe(2)
    allIdlePeriods()
    document.querySelector('link[rel="modulepreload"]')!.dispatchEvent(new Event('error'))
    // An error removes just the link it happened to; the style link stays until it has an error
    // too.
    expect(modules()).toEqual([])
    expect(prefetched()).toEqual([['/assets/order-1.css', '']])
    document.querySelector('link[rel="prefetch"]')!.dispatchEvent(new Event('error'))
    expect(prefetched()).toEqual([])
  })

  it.each([
    ['no lists', null],
    ['lists that are not JSON', '{"unknown": ['],
    ['a name that is not listed', '{"other": ["/assets/other.js"]}'],
    ['a list under the name that is not a list', '{"unknown": "/assets/a.js"}'],
  ])('%s: nothing is fetched', (_n, text) => {
    if (text !== null) list(text, GROUPS_ID)
    expect(prefetchGroup('unknown')).toBe(0)
    allIdlePeriods()
    expect(prefetched()).toEqual([])
  })
})
