// The home page's first requests, sent before any of the app's code has loaded: index.html
// carries this module, built on its own, as an inline script (scripts/firstPage.ts). It sends
// both icon grids, the JD tiles and the first JD list page as $Request.getT would send them,
// and leaves the pending answers where the app's HTTP layer takes them (EARLY_ANSWERS of
// platform/http.ts). The tile pictures, the largest of the first screen, take their places
// in the start-up shell as soon as their addresses are known (the page's own pictures then
// come from the browser's cache).
//
// The requests are written out here rather than taken from homeGoods.ts and the platform modules, which pulls in the
// framework; a test checks that they are exactly the ones the home pane makes.
import { getStorageSync, type StoredKey } from '@/platform/storage'
import { settings } from '@/config/settings'
import { EARLY_ANSWERS, earlyKey, parseBody, withQuery, type EarlyAnswer } from '@/platform/http'

/** A stored value as $queue.getData reads it: absent when empty. */
const stored = (key: StoredKey): unknown => getStorageSync(key) || undefined

export interface EarlyRequest {
  path: string
  data?: Record<string, unknown>
}

export function homeFirstRequests(): EarlyRequest[] {
  const jdPosition = stored('relation_id') ?? settings.defaultJdPosition
  return [
    { path: '/activity/state/2' },
    { path: '/activity/state/5' },
    { path: '/saleType/tagUrlsBySaletype', data: { showType: 'jd', relationId: stored('relation_id'), jdRelationId: jdPosition } },
    {
      path: '/jd/getMaterialList',
      data: { eliteId: 4, positionId: jdPosition, pageIndex: 1, userIdType: stored('os'), userId: stored('imei'), pageSize: 10, rate: stored('mix4myself') },
    },
  ]
}

/** The headers of a getT: its content type and the session token when one is stored. */
function getTHeaders(): Record<string, string> {
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' }
  const token = getStorageSync('token')
  if (typeof token === 'string' ? token !== '' : typeof token === 'number') headers.token = String(token)
  return headers
}

const isRecord = (x: unknown): x is Record<string, unknown> => !!x && typeof x === 'object' && !Array.isArray(x)

/** The same-origin picture addresses of a tile or grid answer ({data: [...]}), under `field`. */
export function picturesOf(reply: unknown, field: string): string[] {
  if (!isRecord(reply) || !Array.isArray(reply.data)) return []
  return reply.data.filter(isRecord).map((e) => e[field]).filter((u): u is string => typeof u === 'string' && /^\/[^/]/.test(u))
}

const isShown = (t: unknown): boolean => isRecord(t) && typeof t.urlH5 === 'string' && t.urlH5 !== ''

/**
 * The tile pictures, in the shell's five tile places, when the pane will show all five tiles
 * (with fewer, the pane lays out its rows otherwise, and the pictures wait for the pane).
 */
export function showTilePictures(reply: unknown): void {
  const places = document.querySelectorAll<HTMLElement>('#pl-shell [data-shell="tiles"] i')
  if (places.length !== 5 || !isRecord(reply) || !Array.isArray(reply.data)) return
  const tiles = reply.data.slice(0, 5)
  const urls = picturesOf({ data: tiles }, 'urlImage')
  if (tiles.length < 5 || !tiles.every(isShown) || urls.length < 5) return
  places.forEach((place, i) => {
    if (place.querySelector('img')) return
    const img = document.createElement('img')
    img.alt = ''
    img.fetchPriority = 'high'
    img.src = urls[i]
    place.append(img)
  })
}

const whenParsed = (fn: () => void) =>
  document.readyState === 'loading' ? document.addEventListener('DOMContentLoaded', fn, { once: true }) : fn()

async function read(res: Response): Promise<EarlyAnswer> {
  const headers: Record<string, string> = {}
  res.headers.forEach((v, k) => (headers[k] = v))
  return { status: res.status, text: await res.text(), headers }
}

export function startHomeRequests(): void {
  if (typeof fetch !== 'function') return
  const answers = new Map<string, Promise<EarlyAnswer>>()
  ;(globalThis as Record<string, unknown>)[EARLY_ANSWERS] = answers
  const headers = getTHeaders()
  for (const r of homeFirstRequests()) {
    const url = withQuery(settings.APIHOST1 + r.path, r.data)
    const answer = fetch(url, { method: 'GET', headers }).then(read)
    // a failure reaches the app when it takes the answer, as its own would
    answer.catch(() => undefined)
    answers.set(earlyKey(url, headers), answer)
    if (r.path === '/saleType/tagUrlsBySaletype') {
      answer
        .then((a) => whenParsed(() => showTilePictures(parseBody(a.text))))
        .catch(() => undefined)
    }
  }
}
