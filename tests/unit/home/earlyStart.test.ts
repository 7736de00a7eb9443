// The home page's first requests sent from the HTML, and the home pane taking their answers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { homeFirstRequests, picturesOf, showTilePictures, startHomeRequests } from '@/components/panes/earlyStart'
import { createHomeGoods, START_TAB } from '@/components/panes/homeGoods'
import { EARLY_ANSWERS, REQUEST_TIMEOUT, setHttpTransport } from '@/platform/http'
import { onSessionEnded } from '@/common/httpRequest'
import { installUiDouble } from '@/platform/ui'
import { setStorageSync, type StoredKey } from '@/platform/storage'
import { settings } from '@/config/settings'

/**
 * Address and headers are what gets recorded, so equal requests below means equal in these two;
 * method and body are not compared.
 */
interface Sent {
  url: string
  headers: Record<string, string>
}

const grid = (title: string) => ({ status: 0, msg: 'ok', data: [{ title, image_url: `/srv/static/img/icon/${title}.svg`, url: 'tb' }] })
/**
 * Six tiles, one more than the pane and the shell show, so a test can see that the sixth is left
 * out.
 */
const tiles = {
  status: 0,
  msg: 'ok',
  data: Array.from({ length: 6 }, (_, i) => ({ urlH5: 'https://x.example/' + i, urlApp: '', title: '京' + i, subtitle: '', exPlan: '', urlImage: `/srv/static/img/goods/t${i}.svg` })),
}
const list = { list: [{ itemId: 'j1', itemtitle: '商品1' }, { itemId: 'j2', itemtitle: '商品2' }], listId: 'jd-1', total: 2 }

function bodyFor(url: string): unknown {
  if (url.includes('/activity/state/2')) return grid('菜单')
  if (url.includes('/activity/state/5')) return grid('美食')
  if (url.includes('/saleType/tagUrlsBySaletype')) return tiles
  if (url.includes('/jd/getMaterialList')) return list
  return { status: 1, msg: 'unexpected' }
}

let sent: Sent[]
/**
 * The fetch stub reads this variable at each call, so a test may replace it after the hook, as
 * long as it does so before the requests go out.
 */
let answer: (url: string) => Promise<Response>

beforeEach(() => {
  sent = []
  answer = (url) => Promise.resolve(new Response(JSON.stringify(bodyFor(url)), { status: 200, headers: { 'content-type': 'application/json' } }))
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    sent.push({ url, headers: { ...(init.headers as Record<string, string>) } })
    return answer(url)
  })
  // Null puts the standard transport back, which calls fetch and so reaches the stub above.
  setHttpTransport(null)
  installUiDouble()
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.unstubAllGlobals()
  // Early answers wait on the global object; one left untaken could be handed to a request of the
  // next test.
  delete (globalThis as Record<string, unknown>)[EARLY_ANSWERS]
  onSessionEnded(null)
  vi.useRealTimers()
})

// the tile places of the start-up shell, as index.html has them
const SHELL = '<div id="pl-shell"><div data-shell="tiles"><div><i></i><i></i></div><div><i></i><span><i></i><i></i></span></div></div></div>'
/**
 * Reads the src attribute as written, because img.src would give the resolved address and not
 * match the path in the answer.
 */
const shellPictures = () =>
  [...document.querySelectorAll<HTMLImageElement>('#pl-shell [data-shell="tiles"] i img')].map((img) => ({ src: img.getAttribute('src'), priority: img.fetchPriority }))

/** What the home pane asks at its load: both grids, then the start platform (tiles and page 1). */
async function paneLoad() {
  const home = createHomeGoods()
  await Promise.all([home.startGrids(), home.fromTabSelect(START_TAB)])
  return home
}

describe('the first requests, sent from the HTML', () => {
  it.each([
    ['a visitor', {}],
    ['a signed-in user with relation id, rate, device ids and token', { relation_id: '2615380412', mix4myself: 6000, os: 'android', imei: 'imei-7', token: 'tok-9' }],
    ['a numeric token', { token: 123456 }],
  ])('for %s are exactly the requests the pane makes, which then go out no second time', async (_who, keys) => {
    for (const [k, v] of Object.entries(keys) as [StoredKey, never][]) setStorageSync(k, v)
    // what the pane asks on its own
    await paneLoad()
    // Sorted by address, because the order in which the pane and the early start send their
    // requests does not matter here.
    const own = [...sent].sort((a, b) => a.url.localeCompare(b.url))
    sent = []

    startHomeRequests()
    const early = [...sent].sort((a, b) => a.url.localeCompare(b.url))
    expect(early).toEqual(own)
    expect(early).toHaveLength(homeFirstRequests().length)
    expect(early.every((r) => r.url.startsWith(settings.APIHOST1))).toBe(true)
    sent = []
    const home = await paneLoad()
    // Nothing new was sent, so the entries checked below can only come from the early answers.
    expect(sent).toEqual([])
    expect(home.state.menuLivelist.map((e) => e.title)).toEqual(['菜单'])
    expect(home.state.eatLivelist.map((e) => e.title)).toEqual(['美食'])
    expect(home.state.urls.map((t) => t.title)).toEqual(['京0', '京1', '京2', '京3', '京4'])
    expect(home.list.items.map((i) => i.itemId)).toEqual(['j1', 'j2'])
  })

  it('an early answer is taken once: the next load (a refresh) asks the server again', async () => {
    startHomeRequests()
    await paneLoad()
    sent = []
    await paneLoad()
    // Two grids, the tiles and page 1: the first load used up the four early answers.
    expect(sent).toHaveLength(4)
  })

  it('a request made after the token changed does not take the answer sent with the old one', async () => {
    startHomeRequests()
    // Changed between the early start and the load, so the waiting answers belong to other
    // headers; both grid requests go out again with the new token.
    setStorageSync('token', 'new-token')
    sent = []
    const home = createHomeGoods()
    await home.startGrids()
    expect(sent.map((r) => r.headers.token)).toEqual(['new-token', 'new-token'])
  })

  it('the tile pictures take their places in the start-up shell as soon as the tile answer is in, urgent', async () => {
    document.body.innerHTML = SHELL
    startHomeRequests()
    // The pictures arrive some promises later, so the test polls for them; five is the number of i
    // places in SHELL.
    await vi.waitFor(() => expect(shellPictures()).toHaveLength(5))
    expect(shellPictures()).toEqual(tiles.data.slice(0, 5).map((t) => ({ src: t.urlImage, priority: 'high' })))
  })

  // A path with a double slash starts with a slash too but names another host, so a look at the
  // first character alone would let it in. Entries without a text path are skipped, and a body of
  // the wrong shape gives an empty list instead of throwing.
  it.each([
    [{ status: 0, data: [{ urlImage: '/srv/a.svg' }, { urlImage: 'javascript:alert(1)' }, { urlImage: '//evil.example/x.svg' }, { urlImage: 7 }, null] }, ['/srv/a.svg']],
    [{ status: 0, data: 'none' }, []],
    ['<html>', []],
  ])('only same-origin picture paths are preloaded from %j', (reply, expected) => {
    expect(picturesOf(reply, 'urlImage')).toEqual(expected)
  })
})

describe('the tile pictures in the shell', () => {
  // The change runs on a copy of each tile, since tiles is shared by the tests and an edit in
  // place would reach the later ones.
  const five = (change: (t: Record<string, unknown>, i: number) => void = () => undefined) => ({
    status: 0,
    data: tiles.data.slice(0, 5).map((t, i) => {
      const c: Record<string, unknown> = { ...t }
      change(c, i)
      return c
    }),
  })
  beforeEach(() => void (document.body.innerHTML = SHELL))

  it.each([
    ['the first tile hidden (the pane hides them all)', five((t, i) => i === 0 && (t.urlH5 = ''))],
    ['a later tile hidden (the pane lays out its rows otherwise)', five((t, i) => i === 3 && (t.urlH5 = ''))],
    ['a picture from another site', five((t, i) => i === 2 && (t.urlImage = 'https://elsewhere.example/p.svg'))],
    ['fewer than five tiles', { status: 0, data: tiles.data.slice(0, 4) }],
    ['a failure envelope', { status: 1, msg: '系统繁忙' }],
    ['a body that is not JSON', '<html>502</html>'],
  ])('none with %s', (_n, reply) => {
    showTilePictures(reply)
    expect(shellPictures()).toEqual([])
  })

  it('each place takes its picture once, and nothing happens once the shell is gone', () => {
    showTilePictures(five())
    showTilePictures(five())
    // The second call finds the places filled and adds nothing: five pictures, not ten.
    expect(shellPictures()).toHaveLength(5)
    document.body.innerHTML = ''
    expect(() => showTilePictures(five())).not.toThrow()
  })
})

describe('an early answer goes through the request layer like the pane’s own', () => {
  it('a failed early request fails the pane’s request: the grid keeps its entries, the indicator goes', async () => {
    answer = () => Promise.reject(new TypeError('Failed to fetch'))
    startHomeRequests()
    const ui = installUiDouble()
    const home = createHomeGoods()
    await home.startGrids()
    expect(home.state.menuLivelist).toEqual([])
    expect(ui.loading).toBeNull()
    // Four is the early requests alone: the pane takes the failure as its answer and does not send
    // the grids again.
    expect(sent).toHaveLength(4)
  })

  it('an early "session ended" answer signs the user out as the pane’s own would', async () => {
    setStorageSync('token', 'stale')
    // Builds a new Response per call, because a body can be read once.
    answer = () => Promise.resolve(new Response(JSON.stringify({ status: -102, msg: '登录已过期，请重新登录', data: null }), { status: 200 }))
    const ended: unknown[] = []
    onSessionEnded((reply) => ended.push(reply))
    startHomeRequests()
    await createHomeGoods().startGrids()
    // One report for each grid request. The tile and list answers say the same, but this test
    // never asks for them, so they report nothing.
    expect(ended).toHaveLength(2)
  })

  it('an early answer that never comes ends in the time-out of the pane’s request', async () => {
    vi.useFakeTimers()
    answer = () => new Promise<Response>(() => undefined)
    startHomeRequests()
    const ui = installUiDouble()
    const home = createHomeGoods()
    let settled = false
    void home.startGrids().then(() => (settled = true))
    // Checks 10 ms before the limit and 10 ms after it, which leaves a little room around the
    // exact moment.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT - 10)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(20)
    expect(settled).toBe(true)
    expect(home.state.menuLivelist).toEqual([])
    expect(ui.loading).toBeNull()
  })
})
