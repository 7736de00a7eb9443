import type { Browser, Page } from '@playwright/test'
import { test, expect, waitForRoute, countLayoutShift, layoutShift, holdRequests } from './fixtures'

const HOME = '[data-route="/pages/index/index"]'
// each part of the start-up shell and the part of the home page that takes its place
const PARTS: [string, string][] = [
  ['[data-shell="head"]', `${HOME} .hp-head`],
  ['[data-shell="menu"]', `${HOME} [data-grid="menu"]`],
  ['[data-shell="eat"]', `${HOME} [data-grid="eat"]`],
  ['[data-shell="tiles"]', `${HOME} [data-section="tiles"]`],
  ['#pl-shell .sh-bar', `${HOME} .hub-bar`],
]

type Box = { x: number; y: number; width: number; height: number }
/**
 * boundingBox answers null for an element that is not visible, so this throws with the selector
 * named instead of handing null to close. Coordinates count from the viewport, so two boxes
 * compare only at the same scroll position.
 */
const box = async (page: Page, selector: string): Promise<Box> => {
  const b = await page.locator(selector).boundingBox()
  if (!b) throw new Error('no box for ' + selector)
  return b
}
/**
 * One CSS pixel of rounding is allowed for each value: x 12 against 12.6 passes, 12 against 13.5
 * fails. The key goes along as the message, so a failure names the value that moved.
 */
const close = (a: Box, b: Box) => {
  for (const k of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(a[k] - b[k]), k).toBeLessThanOrEqual(1)
}

/**
 * Scripts can be switched off only when a context is made, hence a second one beside the app
 * fixture's. Its viewport has to match that of the app page, or the boxes would differ for size
 * alone. The caller closes the context.
 */
async function withoutScripts(browser: Browser, baseURL: string) {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    javaScriptEnabled: false,
  })
  return { context, page: await context.newPage() }
}

test('the start-up shell draws the home page before any script, where the page itself then stands', async ({ app: page, browser, baseURL }, info) => {
  const bare = await withoutScripts(browser, baseURL as string)
  await bare.page.goto('/')
  await expect(bare.page.locator('#pl-shell')).toBeVisible()
  await expect(bare.page.locator('#pl-shell')).toContainText('输入关键字或复制商品标题')
  await bare.page.screenshot({ path: info.outputPath('shell.png') })
  // Measured while the bare context is still open. Promise.all keeps the order, so shell[i]
  // belongs to PARTS[i].
  const shell = await Promise.all(PARTS.map(([s]) => box(bare.page, s)))
  await bare.context.close()

  await page.goto('/')
  await waitForRoute(page, '/pages/index/index')
  // The height of a grid can depend on its content, so both grids and the tiles must have drawn
  // something before they are measured.
  await expect(page.locator(`${HOME} [data-grid="menu"] .hp-entry`).first()).toBeVisible()
  await expect(page.locator(`${HOME} [data-grid="eat"] .hp-entry`).first()).toBeVisible()
  await expect(page.locator(`${HOME} .hp-tile`).first()).toBeVisible()
  await expect(page.locator('#pl-shell')).toHaveCount(0)
  const real = await Promise.all(PARTS.map(([, s]) => box(page, s)))
  PARTS.forEach(([s], i) => test.step(s, () => close(shell[i], real[i])))
})

test('grids and tiles keep their places while their answers are late: nothing shifts', async ({ app: page, server }) => {
  await countLayoutShift(page)
  await server.fault('/activity/state/*', 'delay', { ms: 1500 })
  await server.fault('/saleType/tagUrlsBySaletype', 'delay', { ms: 1500 })
  await page.goto('/')
  await waitForRoute(page, '/pages/index/index')
  const waiting = page.locator(`${HOME} .hp-tiles-wait`)
  await expect(waiting).toBeVisible()
  await expect(page.locator(`${HOME} .hp-entry`)).toHaveCount(0)
  const before = await Promise.all(PARTS.slice(1).map(([, s]) => box(page, s)))

  await expect(page.locator(`${HOME} [data-grid="menu"] .hp-entry`)).toHaveCount(10)
  await expect(page.locator(`${HOME} .hp-tile-big`).first()).toContainText('整点秒杀')
  await expect(waiting).toHaveCount(0)
  const after = await Promise.all(PARTS.slice(1).map(([, s]) => box(page, s)))
  before.forEach((b, i) => close(b, after[i]))
  expect(await layoutShift(page)).toBeLessThan(0.01)
})

test('the first page: requests leave from the HTML, no style sheet holds up the paint, all of it compressed', async ({ request }) => {
  // The body is decompressed on reading while the header still tells how it was sent, so both can
  // be checked on one answer.
  const res = await request.get('/', { headers: { 'accept-encoding': 'br' } })
  expect(res.headers()['content-encoding']).toBe('br')
  const html = await res.text()
  const head = html.slice(0, html.indexOf('</head>'))
  // the start-up script is inline and comes before any module
  expect(head.indexOf('<script>')).toBeGreaterThan(-1)
  // A head without a module script fails here too, since indexOf then gives -1 and no position is
  // below that.
  expect(head.indexOf('<script>')).toBeLessThan(head.indexOf('<script type="module"'))
  // the only style sheet link is the disabled marker of the inline one
  expect(head.match(/<link rel="stylesheet"[^>]*>/g)?.every((l) => l.includes(' disabled'))).toBe(true)
  const preloads = [...head.matchAll(/<link rel="modulepreload"[^>]*href="([^"]+)"/g)].map((m) => m[1])
  expect(preloads.length).toBeGreaterThan(0)
  for (const href of preloads) {
    // body() gives the decompressed bytes, so the 512 limit below concerns the file's own size. A
    // 300-byte file may come plain, but if it is compressed at all it must be br, although gzip
    // was offered as well.
    const chunk = await request.get(href, { headers: { 'accept-encoding': 'gzip, br' } })
    expect(chunk.ok()).toBe(true)
    // files under half a kilobyte are sent as they are: compressing them gains nothing
    if ((await chunk.body()).length >= 512 || chunk.headers()['content-encoding']) expect(chunk.headers()['content-encoding']).toBe('br')
  }
})

test('the tile pictures show in the shell before the app has loaded, where the page then draws them', async ({ app: page }) => {
  // the app's code is held back; the inline start-up script runs all the same
  const release = await holdRequests(page, '**/assets/*.js')
  // the page's load waits for the held code: only the arrival of the HTML is awaited
  await page.goto('/', { waitUntil: 'commit' })
  const early = page.locator('#pl-shell [data-shell="tiles"] img')
  await expect(early).toHaveCount(5)
  await expect.poll(() => early.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))).toBe(true)
  const sources = await early.evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))
  const before = await Promise.all(sources.map((_, i) => early.nth(i).boundingBox()))

  release()
  await waitForRoute(page, '/pages/index/index')
  await expect(page.locator('#pl-shell')).toHaveCount(0)
  const real = page.locator(`${HOME} [data-section="tiles"] img`)
  await expect(real).toHaveCount(5)
  expect(await real.evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))).toEqual(sources)
  for (let i = 0; i < 5; i++) close(before[i] as Box, (await real.nth(i).boundingBox()) as Box)
})

test('the app waits a moment for the pictures the shell has asked, so they paint before the shell goes, and no longer', async ({ app: page }) => {
  const releaseCode = await holdRequests(page, '**/assets/*.js')
  // the tile pictures stay on their way
  const releasePictures = await holdRequests(page, '**/srv/static/img/goods/*-tile-*')
  await page.goto('/', { waitUntil: 'commit' })
  await expect(page.locator('#pl-shell [data-shell="tiles"] img')).toHaveCount(5)
  releaseCode()
  // the app's code is in and has run: the shell stays while its pictures are on their way
  await page.waitForFunction(() => !!window.__pellumo)
  await page.waitForTimeout(50)
  await expect(page.locator('#pl-shell')).toHaveCount(1)
  // pictures that do not come hold the app up a moment only
  await expect(page.locator('#pl-shell')).toHaveCount(0, { timeout: 3000 })
  await waitForRoute(page, '/pages/index/index')
  releasePictures()
  await expect(page.locator(`${HOME} [data-section="tiles"] img`)).toHaveCount(5)
})

// code the first screen does not draw: the other panes, posters, QR codes, the widget library
const NOT_FIRST = /\/(LovePane|UserVip|MessagePane|Me|LevelCards|PopPosterStage|popGoods|qrcode|useQrPicture|canvas|clipboard|ui-vant|goodsDetail|goodsinfo)-[\w-]+\.(js|css)$/

test('until the first goods card only the home pane loads: other panes come on their first use', async ({ app: page, request }) => {
  const html = await (await request.get('/')).text()
  const hinted = [...html.matchAll(/<link rel="(?:modulepreload|preload)"[^>]*href="([^"]+)"/g)].map((m) => m[1])
  // Hints in the HTML are checked apart from the fetched files, so a failure tells which of the
  // two brought the code in.
  expect(hinted.filter((h) => NOT_FIRST.test(h))).toEqual([])

  // the files fetched by the time the first card is drawn
  await page.addInitScript(() => {
    // The list is frozen at the first change after a card exists, so files fetched later do not
    // count against the first screen.
    const mo = new MutationObserver(() => {
      if (!document.querySelector('.vg-card')) return
      mo.disconnect()
      ;(window as unknown as { __atCard: string[] }).__atCard = performance.getEntriesByType('resource').map((e) => e.name)
    })
    // Watches the document itself, because the html element may not exist yet when an init script
    // runs.
    mo.observe(document, { childList: true, subtree: true })
  })
  await page.goto('/')
  await waitForRoute(page, '/pages/index/index')
  const atCard = await page.waitForFunction(() => (window as unknown as { __atCard?: string[] }).__atCard)
  const files = (await atCard.jsonValue()) as string[]
  // Guards the next check, which would pass on an empty list as well.
  expect(files.some((f) => /\/assets\/index-[\w-]+\.js$/.test(f))).toBe(true)
  expect(files.filter((f) => NOT_FIRST.test(f))).toEqual([])

  // the earning pane loads when it is chosen, and fetches its first list as before
  await page.locator('.hub-bar-item').nth(1).click()
  await expect(page.locator('[data-hub-pane="1"] [data-pane="love"]')).toBeVisible()
  await expect(page.locator('[data-hub-pane="1"] .love-list > *').first()).toBeVisible()
})
