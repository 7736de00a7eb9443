/*
 * Checks how pages behave while they load: a 500-card home list must scroll without long
 * main-thread tasks, a page opened by its own address must not load the home page, chart code is
 * fetched ahead without running, and a late search answer must not move the layout. The tests
 * shape the traffic themselves, by answering the goods list, holding scripts back or delaying an
 * answer. These controls and the request listeners are set up before the navigation or tap they
 * concern, because a request already sent would escape them.
 */
import type { Page } from '@playwright/test'
import { test, expect, waitForRoute, type Server, countLayoutShift, layoutShift, signedInHome, holdRequests } from './fixtures'

const HOME = '/pages/index/index'
const HUB = `[data-route="${HOME}"]`
const SCROLLER = `${HUB} .pl-page-scroll`
const CARDS = 500
const PAGE = 100

/** The JD list of the home pane answers 100 goods a page, 500 in all (the demo's goods under new ids). */
async function longList(page: Page) {
  const goods: Record<string, unknown>[] = []
  // Collecting stops at 100 goods, at the server's total or at an empty page; the empty page ends
  // the loop even when the total promises more.
  for (let p = 1; goods.length < PAGE; p++) {
    const res = (await (await page.request.get(`/srv/jd/getMaterialList?pageIndex=${p}&pageSize=100&rate=6000`)).json()) as { list: Record<string, unknown>[]; total: number }
    goods.push(...res.list)
    if (res.list.length === 0 || goods.length >= res.total) break
  }
  // Goods repeat by remainder while ids stay unique: with 40 goods, card 40 shows good 0 again
  // under id 900000000040.
  const all = Array.from({ length: CARDS }, (_, i) => ({ ...goods[i % goods.length], itemId: 900000000000 + i }))
  await page.route('**/srv/tao/jd/getMaterialList*', (route) => {
    // Pages count from 1: page 3 is slice(200, 300) and page 6 is empty. A missing or unreadable
    // pageIndex counts as page 1.
    const n = Number(new URL(route.request().url()).searchParams.get('pageIndex')) || 1
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ list: all.slice((n - 1) * PAGE, n * PAGE), listId: 'e2e', total: CARDS }) })
  })
}

const cardCount = (page: Page) => page.locator(`${HUB} .hp-list .vg-card`).count()

async function signedInWithLongList(page: Page, server: Server) {
  // The route has to be in place before sign-in opens the home page, or the first page of goods
  // would come from the demo server.
  await longList(page)
  await signedInHome(page, server)
  await expect(page.locator(`${HUB} .hp-list .vg-card`).first()).toBeVisible()
  // the list grows by the pane's own paging, a page at each reach of the bottom
  for (let tries = 0; (await cardCount(page)) < CARDS && tries < 20; tries++) {
    const before = await cardCount(page)
    await page.locator(SCROLLER).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Waiting for growth makes the next scroll aim at the new bottom. With 100 cards a page, four
    // rounds follow the first page; a round that brings nothing fails here.
    await expect.poll(() => cardCount(page)).toBeGreaterThan(before)
  }
  expect(await cardCount(page)).toBe(CARDS)
  // Back at the top, the swipes have the whole list ahead of them.
  await page.locator(SCROLLER).evaluate((el) => el.scrollTo(0, 0))
}

test('a list of 500 cards scrolls without a long task, through the idle moments and while the other panes are made', async ({ app: page, server, context }) => {
  test.setTimeout(120_000)
  await signedInWithLongList(page, server)
  // Observing starts once the list is in and does not ask for buffered entries, so tasks from
  // loading the list are not counted.
  await page.evaluate(() => {
    const w = window as unknown as { __long: number[] }
    w.__long = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__long.push(e.duration)
    }).observe({ type: 'longtask' })
  })
  const cdp = await context.newCDPSession(page)
  // slowed as a mid-range phone is, with room for a busy machine: what this guards against takes seconds
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 2 })
  const box = (await page.locator(SCROLLER).boundingBox())!
  // A positive yDistance scrolls up, so the sign is turned: swipe(1200) goes down the list, in 0.4
  // seconds at 3000 pixels a second, and swipe(-600) comes back up. Without a fling the movement
  // ends at that distance.
  const swipe = (px: number) =>
    cdp.send('Input.synthesizeScrollGesture', { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height * 0.7), yDistance: -px, speed: 3000, gestureSourceType: 'mouse', preventFling: true })
  try {
    // the moments after the list came in, when the app does what it leaves for later
    const until = Date.now() + 5000
    while (Date.now() < until) await swipe(1200)
    // each other pane made on its first tap, the long list below it, then more scrolling
    for (const n of [1, 2, 3, 4]) {
      await page.locator(`${HUB} .hub-bar-item`).nth(n).click()
      await expect(page.locator(`${HUB} .hub`)).toHaveAttribute('data-pane', String(n))
      // The attribute only tells which pane is chosen; a visible child shows that its content was
      // made.
      await expect(page.locator(`${HUB} [data-hub-pane="${n}"] > *`).first()).toBeVisible()
      await page.locator(`${HUB} .hub-bar-item`).nth(0).click()
      await expect(page.locator(`${HUB} .hub`)).toHaveAttribute('data-pane', '0')
      await swipe(1200)
      await swipe(-600)
    }
  } finally {
    // The slowdown is lifted even when a step above throws.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  }
  const long = await page.evaluate(() => (window as unknown as { __long: number[] }).__long)
  // Browsers report tasks from 50 ms on, so those between 50 and 200 ms pass at the slowed speed.
  // The leading 0 gives a plain number when none were reported, instead of -Infinity.
  expect(Math.max(0, ...long), `long tasks: ${long.map(Math.round).join(', ')}`).toBeLessThan(200)
})

// what the home page asks for first: both grids, the JD tiles, the first JD list page
const HOME_REQUESTS = /\/srv\/tao\/(activity\/state\/[25]|saleType\/tagUrlsBySaletype|jd\/getMaterialList)\b/

for (const [how, url, route] of [
  ['an address with its route', '/#/pages/categray/index', '/pages/categray/index'],
  ['a launch link', '/?launch=' + encodeURIComponent('ulink/pages/member/help'), '/pages/member/help'],
] as const) {
  test(`a page opened by ${how} draws over an empty shell and sends none of the home page's requests`, async ({ app: page }) => {
    const asked: string[] = []
    // Listening starts before the navigation because the HTML itself can send requests before the
    // app's code runs.
    page.on('request', (r) => asked.push(r.url()))
    // the app's code is held back: what shows is what the HTML and its start-up script draw
    const release = await holdRequests(page, '**/assets/*.js')
    // Waiting for the load event would hang here, as the scripts it depends on are held until
    // release.
    await page.goto(url, { waitUntil: 'commit' })
    await expect(page.locator('#pl-shell')).toHaveCount(1)
    await expect(page.locator('html')).toHaveAttribute('data-linked', '')
    for (const part of ['.sh-head', '.sh-body', '.sh-bar']) await expect(page.locator(`#pl-shell ${part}`)).toBeHidden()
    release()
    await waitForRoute(page, route)
    await expect(page.locator('#pl-shell')).toHaveCount(0)
    // That nothing was sent can only be judged after a while; this gives a late home request time
    // to show up.
    await page.waitForTimeout(1500)
    expect(asked.filter((u) => HOME_REQUESTS.test(u))).toEqual([])
    // The home page may already lie below as one element, but its head must not be drawn.
    expect(await page.locator(HUB).count()).toBeLessThanOrEqual(1)
    expect(await page.locator(`${HUB} .hp-head`).count()).toBe(0)
  })
}

test('the home page below a linked page loads when the user goes back to it', async ({ app: page }) => {
  await page.goto('/#/pages/categray/index')
  await waitForRoute(page, '/pages/categray/index')
  await page.goBack()
  await waitForRoute(page, HOME)
  await expect(page.locator(`${HUB} [data-grid="menu"] .hp-entry`).first()).toBeVisible()
  await expect(page.locator(`${HUB} .hp-list .vg-card`).first()).toBeVisible()
})

test('the home page opened by its own address still sends its first requests from the HTML and draws the shell', async ({ app: page }) => {
  const asked: string[] = []
  page.on('request', (r) => asked.push(r.url()))
  await page.goto('/#/pages/index/index')
  await waitForRoute(page, HOME)
  await expect(page.locator(`${HUB} .hp-list .vg-card`).first()).toBeVisible()
  expect(await page.evaluate(() => document.documentElement.hasAttribute('data-linked'))).toBe(false)
  // Two activity states, the tiles and the first list page make four. Further list pages match the
  // pattern too, hence a lower bound.
  expect(asked.filter((u) => HOME_REQUESTS.test(u)).length).toBeGreaterThanOrEqual(4)
})

test('the member centre fetches the chart pages\' code without running it; a chart shows its tooltip on a touch', async ({ app: page, server }) => {
  await signedInHome(page, server)
  // the pages' own code and, loaded apart from it, the chart library
  const prefetched = page.waitForRequest((r) => /\/assets\/statPages-[\w-]+\.js$/.test(r.url()))
  const library = page.waitForRequest((r) => /\/assets\/charts-[\w-]+\.js$/.test(r.url()))
  await page.locator(`${HUB} .hub-bar-item`, { hasText: '我' }).click()
  await prefetched
  await library
  // The charts entry, used further down to read a chart's options, must still be absent: the code
  // has been fetched but has not run.
  expect(await page.evaluate(() => 'charts' in (window.__pellumo ?? {}))).toBe(false)

  await page.locator('[data-pane="me"] .me-stat').first().click()
  await waitForRoute(page, '/pages/statistics/income')
  const chart = page.locator('[data-route="/pages/statistics/income"] [_echarts_instance_]').first()
  await expect(chart.locator('canvas')).toHaveCount(1)
  // the tooltip joins the drawn chart
  await expect.poll(() => chart.evaluate((el) => JSON.stringify((window.__pellumo as unknown as { charts: { option(e: Element): { tooltip?: unknown[] } | null } }).charts.option(el)?.tooltip ?? []))).not.toBe('[]')
  const b = (await chart.boundingBox())!
  await page.mouse.move(b.x + b.width * 0.5, b.y + b.height * 0.55)
  await page.mouse.down()
  await page.mouse.up()
  // Axis labels are painted on the canvas and are not DOM text, so the div holding a colon is the
  // tooltip.
  await expect(chart.locator('div').filter({ hasText: /:/ }).last()).toBeVisible()
})

test('the super search: the hot keywords come late, and nothing below them moves', async ({ app: page, server }) => {
  await countLayoutShift(page)
  await server.fault('/api/hot_key/apikey/*', 'delay', { ms: 1200 })
  await page.goto('/#/pages/search/search')
  await waitForRoute(page, '/pages/search/search')
  const section = (name: string) => page.locator(`[data-route="/pages/search/search"] [data-section="${name}"]`)
  await expect(section('hot')).toBeVisible()
  await expect(section('howto')).toBeVisible()
  const hot = (await section('hot').boundingBox())!
  const howto = (await section('howto').boundingBox())!
  // The lower section has to start beneath the upper one, or growth of the hot keywords could not
  // push it and the shift score would prove little.
  expect(howto.y).toBeGreaterThanOrEqual(hot.y + hot.height)
  await page.waitForTimeout(500)
  expect(await layoutShift(page)).toBeLessThan(0.01)
})
