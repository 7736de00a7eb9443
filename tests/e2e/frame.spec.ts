/*
 * Drives the app's frame through the address bar, the header's back icon and the browser's history
 * buttons, and checks that the top route follows each of them. waitForRoute comes after each move
 * because the app reacts to a history change with a delay; the next step would otherwise act on
 * the old page.
 */
import { test, expect, topRoute, waitForRoute } from './fixtures'

test('starts on the home route at phone size and keeps the browser history in step', async ({ app: page }, info) => {
  await page.goto('/')
  await waitForRoute(page, '/pages/index/index')
  expect(page.url()).toContain('#/pages/index/index')
  const column = await page.locator('.pl-app').boundingBox()
  expect(column?.width).toBe(375)
  await page.screenshot({ path: info.outputPath('start.png') })

  // a typed address opens the registered page above the home page
  await page.evaluate(() => (window.location.hash = '#/pages/member/help?from=%E9%A6%96%E9%A1%B5'))
  await waitForRoute(page, '/pages/member/help')
  await expect(page.locator('[data-route="/pages/member/help"] .pl-header-title')).toHaveText('常见问题')

  // the header's back icon, then the browser's forward and back buttons
  await page.locator('[data-route="/pages/member/help"] [aria-label="返回"]').click()
  await waitForRoute(page, '/pages/index/index')
  await page.goForward()
  await waitForRoute(page, '/pages/member/help')
  await page.goBack()
  await waitForRoute(page, '/pages/index/index')
  // A closed page must be removed, not left hidden under the home page.
  await expect(page.locator('[data-route="/pages/member/help"]')).toHaveCount(0)
})

test('draws the native title bar of a registered page in the theme colour', async ({ app: page }) => {
  // The inner address is encoded so that its own ? and = stay part of the url parameter.
  await page.goto('/#/pages/member/ping?url=' + encodeURIComponent('/srv/h5/pd/coupon?pid=1_2'))
  await waitForRoute(page, '/pages/member/ping')
  const bar = page.locator('[data-route="/pages/member/ping"] .pl-titlebar')
  await expect(bar).toContainText('拼多多优惠券')
  await expect(bar).toHaveCSS('background-color', 'rgb(217, 131, 220)')
  // The test entered on this deep address, yet going back must land on the home page, so the app
  // has to put one beneath it.
  await page.goBack()
  await waitForRoute(page, '/pages/index/index')
})

test('a stored value survives a reload', async ({ app: page }) => {
  await page.goto('/')
  await waitForRoute(page, '/pages/index/index')
  await page.evaluate(() => window.__pellumo?.storage.set('isEnable', '是'))
  // A reload discards the app's memory, so the value read afterwards can only come from what was
  // persisted.
  await page.reload()
  await waitForRoute(page, '/pages/index/index')
  expect(await page.evaluate(() => window.__pellumo?.storage.get('isEnable'))).toBe('是')
  expect(await topRoute(page)).toBe('/pages/index/index')
})
