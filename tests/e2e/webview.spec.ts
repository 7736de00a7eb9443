/*
 * Drives the in-app web view in a browser by setting the location hash, then checks what it
 * renders or refuses. A usable link must reach the frame unchanged, and a web view without url
 * must lead back to the home page. Most tests first wait for the home page, so the hash change
 * acts on a running router with a page beneath; the launch-link test starts on the web view
 * itself.
 */
import { test, expect, waitForRoute } from './fixtures'
import { WEBVIEW } from './road'

const HOME = '/pages/index/index'

test('the web view shows an affiliate link whole, its title as text', async ({ app: page, baseURL }, info) => {
  const link = `${baseURL}/srv/h5/pd/s?goodsSign=E9_ab&pid=10001_2&relationId=2615380412`
  const title = '<b onmouseover=alert(1)>拼多多</b>'
  await page.goto('/')
  await waitForRoute(page, HOME)
  // Each value is encoded on its own. Left bare, the link's own & would read as a separator of the
  // route's query and cut the link after goodsSign.
  await page.evaluate(([u, t]) => (window.location.hash = '#/pages/member/webview?url=' + encodeURIComponent(u) + '&title=' + encodeURIComponent(t)), [link, title])
  await waitForRoute(page, WEBVIEW)
  const view = page.locator(`[data-route="${WEBVIEW}"]`)
  await expect(view.locator('.pl-bar-title')).toHaveText(title)
  await expect(view.locator('.pl-bar-title b')).toHaveCount(0)
  const frame = view.locator('iframe')
  await expect(frame).toHaveAttribute('src', link)
  // a page of the app's own origin gets no same-origin right in the frame
  expect(await frame.getAttribute('sandbox')).not.toContain('allow-same-origin')
  // relationId is the last parameter of the link, so finding its value in the frame's body shows
  // that the query survived to the end.
  await expect(page.frameLocator(`[data-route="${WEBVIEW}"] iframe`).locator('body')).toContainText('2615380412')
  await page.screenshot({ path: info.outputPath('webview.png') })
})

test('the web view without url goes back at once', async ({ app: page }) => {
  await page.goto('/')
  await waitForRoute(page, HOME)
  await page.evaluate(() => (window.location.hash = '#/pages/member/webview?title=x'))
  await waitForRoute(page, HOME)
})

test('opened by a launch link, a web view without url says so at the bottom of the stack, and leads home', async ({ app: page }) => {
  await page.goto('/?launch=' + encodeURIComponent('ulink' + WEBVIEW + '?title=活动'))
  await waitForRoute(page, WEBVIEW)
  const view = page.locator(`[data-route="${WEBVIEW}"]`)
  await expect(view.locator('.pl-webframe-none')).toContainText('该链接无法打开')
  await expect(view.locator('[aria-label="返回"]')).toHaveCount(0)
  await view.locator('.pl-titlebar [aria-label="首页"]').click()
  await waitForRoute(page, HOME)
  // Exactly one entry: going home takes the place of the web view instead of stacking a page on
  // top of it.
  expect(await page.evaluate(() => window.__pellumo!.router.currentPages().map((p) => p.path))).toEqual([HOME])
})

for (const [name, bad] of [
  ['a javascript: link', 'javascript:alert(document.domain)'],
  ['a data: address', 'data:text/html,<script>alert(1)</script>'],
  ['a file: address', 'file:///etc/passwd'],
]) {
  for (const route of ['/pages/member/webview', '/pages/member/ping']) {
    test(`${route} refuses ${name}: a toast, nothing opens`, async ({ app: page }) => {
      let dialogs = 0
      // Once a dialog listener exists, Playwright leaves the dialog to it, and an unanswered one
      // would block the page. Hence the dismiss beside the count.
      page.on('dialog', (d) => {
        dialogs++
        void d.dismiss()
      })
      await page.goto('/')
      await waitForRoute(page, HOME)
      await page.evaluate(([r, u]) => (window.location.hash = '#' + r + '?url=' + encodeURIComponent(u)), [route, bad])
      await expect(page.locator('.van-toast', { hasText: '不支持打开该链接' })).toBeVisible()
      await waitForRoute(page, HOME)
      await expect(page.locator('iframe')).toHaveCount(0)
      expect(await page.evaluate(() => (window.__pellumo!.opener as { refused: string[] }).refused)).toEqual([bad])
      expect(dialogs).toBe(0)
    })
  }
}
