// The invitation link page and the two download pages, reached from outside.
import type { Page } from '@playwright/test'
import { test, expect, stillFrame, waitForRoute } from './fixtures'
import { decodeQr } from './qr'

const SHARE = '/pages/share/share'
const DOWNLOAD = '/pages/download'
const DOWN = '/pages/member/down'
const PUBLIC = 'https://m.pellumo.example'
const at = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
/**
 * Reads the list that the app's opener keeps of what it opened, with the kind of each opening.
 */
const openings = (page: Page) => page.evaluate(() => (window.__pellumo!.opener as { openings: { kind: string; url: string }[] }).openings)

/**
 * Opens the home route first because the storage handle exists only in the running app. The keys
 * are then written before the hash changes, so the target page finds them when it opens; the hash
 * change itself does not reload the document.
 */
async function start(page: Page, route: string, store: Record<string, unknown> = {}) {
  await page.goto('/')
  await waitForRoute(page, '/pages/index/index')
  // evaluate takes a single argument, so route and store travel together as a tuple.
  await page.evaluate(([r, s]) => {
    for (const [k, v] of Object.entries(s as Record<string, unknown>)) window.__pellumo!.storage.set(k, v)
    window.location.hash = '#' + r
  }, [route, store] as const)
  // The route is awaited without its query: /pages/download?invitation=2615380412 waits for
  // /pages/download.
  await waitForRoute(page, route.split('?')[0])
}

test('the invitation link page: the QR code made on the device holds the link; the copy holds the text and the link', async ({ app: page, context }, info) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const outside: string[] = []
  // Registered before the app loads, so the start is watched as well. Requests to the local server
  // and data or blob addresses are ignored; the rest are collected.
  page.on('request', (r) => void (!r.url().startsWith('http://127.0.0.1') && !r.url().startsWith('data:') && !r.url().startsWith('blob:') && outside.push(r.url())))
  await start(page, SHARE, { relation_id: '2615380412' })
  // This link carries the bare relation id, without the 868*~* prefix used by the links in
  // invite.spec.ts.
  const link = PUBLIC + '/?invitation=2615380412'
  const shown = at(page, SHARE)
  await expect(shown.locator('[data-link]')).toHaveText(link)
  const qr = shown.locator('.sh-qr img')
  await expect(qr).toBeVisible()
  expect(await decodeQr(page, (await qr.getAttribute('src')) as string)).toBe(link)
  // Checked after the QR image is visible and decoded, so a request to an outside QR service would
  // already be in the list.
  expect(outside).toEqual([])
  await stillFrame(page)
  await page.screenshot({ path: info.outputPath('share-link.png') })

  await shown.locator('.sh-copy').click()
  await expect(page.locator('.van-dialog')).toContainText('内容已复制到粘贴板')
  const copied = await page.evaluate(() => navigator.clipboard.readText())
  expect(copied.endsWith('点链接可以看看哦' + link)).toBe(true)
  // Four lines in total: the link follows the closing words directly and adds no line of its own.
  expect(copied.split('\n')).toHaveLength(4)
})

test('the landing page on an iPhone copies the code and opens the store page', async ({ app: page, context }, info) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  // Init scripts run before the page's own scripts, so this must come before start loads the app;
  // a later override could miss an early read of the user agent.
  await page.addInitScript(() =>
    Object.defineProperty(navigator, 'userAgent', { get: () => 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148' }),
  )
  await start(page, DOWNLOAD + '?invitation=2615380412')
  await stillFrame(page)
  await page.screenshot({ path: info.outputPath('download.png') })
  // The wait is set up before the click, because the popup event may fire during it.
  const popup = page.waitForEvent('popup')
  await at(page, DOWNLOAD).locator('.dl-btn').click()
  // Compares the path alone, leaving out the host and the port of the test server.
  expect(new URL((await popup).url()).pathname).toBe('/srv/static/download/ios.html')
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('2615380412')
  expect(await openings(page)).toEqual([{ kind: 'browser', url: '/srv/static/download/ios.html' }])
})

test('the landing page on Android opens the download address of setting 49; an invitation of another shape is not copied', async ({ app: page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await page.addInitScript(() => Object.defineProperty(navigator, 'userAgent', { get: () => 'Mozilla/5.0 (Linux; Android 13; Pixel 7) Chrome/120 Mobile Safari/537.36' }))
  // Encoding keeps the angle brackets and the slash intact inside the query of the hash.
  await start(page, DOWNLOAD + '?invitation=' + encodeURIComponent('<b>x</b>'))
  // A known marker on the clipboard: if it is still there after the tap, nothing was copied.
  await page.evaluate(() => navigator.clipboard.writeText('before'))
  await at(page, DOWNLOAD).locator('.dl-btn').click()
  // the package address opens in the browser (a download, no page)
  await expect.poll(() => openings(page)).toEqual([{ kind: 'browser', url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/srv\/static\/update\/pellumo-[\d.]+\.apk$/) }])
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('before')
})

test('the landing page with the download setting failing opens nothing and shows nothing', async ({ app: page, server }) => {
  await page.addInitScript(() => Object.defineProperty(navigator, 'userAgent', { get: () => 'Mozilla/5.0 (Linux; Android 13) Mobile' }))
  await server.fault('/common/type/49', 'status')
  await start(page, DOWNLOAD + '?invitation=2615380412')
  const asked = page.waitForResponse((r) => r.url().includes('/common/type/49'))
  await at(page, DOWNLOAD).locator('.dl-btn').click()
  // Without waiting for the reply, the checks for nothing opened and nothing shown would pass
  // simply because the tap had not got that far.
  await asked
  await expect(page.locator('.pl-loading:visible')).toHaveCount(0)
  expect(await openings(page)).toEqual([])
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
})

test('the outside download page shows the distribution page in the web view', async ({ app: page }, info) => {
  await start(page, DOWN)
  const frame = at(page, DOWN).locator('iframe')
  await expect(frame).toHaveAttribute('src', '/srv/static/download/index.html')
  // The src attribute would match even if the framed document failed to load, so a heading inside
  // the frame is checked as well.
  await expect(page.frameLocator(`[data-route="${DOWN}"] iframe`).locator('h1')).toHaveText('Pellumo')
  await stillFrame(page)
  await page.screenshot({ path: info.outputPath('down.png') })
})
