// Files the build lists for later: fetched into the cache once the first screen is complete.
import { afterEach, describe, expect, it } from 'vitest'
import { LATER_ID, prefetchLater } from '@/platform/idle'

/**
 * A script element of type application/json is never executed, and its text goes in unchecked, so
 * the same helper can plant malformed JSON.
 */
function list(text: string) {
  const el = document.createElement('script')
  el.type = 'application/json'
  el.id = LATER_ID
  el.textContent = text
  document.body.append(el)
}
/**
 * getAttribute gives the href as written, where the href property would give it resolved against
 * the page address.
 */
const prefetched = () => [...document.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"]')].map((l) => [l.getAttribute('href'), l.crossOrigin])

afterEach(() => {
  document.head.innerHTML = ''
  document.body.innerHTML = ''
})

describe('prefetching what a tap needs next', () => {
  it('adds one prefetch link in CORS mode per listed file of this site, and runs nothing', () => {
    // Five entries, two of them counted: '//elsewhere.example/y.js' begins with a slash yet names
    // another host, and 7 is not a string.
    list(JSON.stringify(['/assets/goodsinfo-1.js', '/assets/goodsinfo-2.css', 'https://elsewhere.example/x.js', '//elsewhere.example/y.js', 7]))
    expect(prefetchLater()).toBe(2)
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
    // null means no list element in the page at all, which differs from an element with unusable
    // text.
    if (text !== null) list(text)
    expect(prefetchLater()).toBe(0)
    expect(prefetched()).toEqual([])
  })
})
