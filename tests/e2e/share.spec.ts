/*
 * Drives the detail page and the share composer from the share button to the poster, the clipboard
 * and the saved file. The first test takes the short link from the composer's route query and
 * holds the QR code and the copied link against it. The others delay that link, use the pictures
 * of the detail page, and open the composer directly by its hash to play the video. What the DOM
 * does not show is read through `window.__pellumo`: the route query, the posters drawn and the
 * openings made. Permissions, faults and event waits are set up before the step that needs them.
 */
import { test, expect, waitForRoute } from './fixtures'
import { decodeQr } from './qr'
import { DETAIL, detail, firstItem, openDetail, openSharedDetail } from './road'

const COMPOSER = '/pages/share/goShare'

test('share: one poster whose QR code holds the short link, then the composer with text, password, copy and share', async ({ app: page, request, server, context }, info) => {
  // Both rights are needed: the app writes to the clipboard and the test reads it back.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const item = await openSharedDetail(page, request, server)
  await expect(detail(page).locator('.gd-bar-share')).toHaveText(/^分享赚 ￥/)
  await page.screenshot({ path: info.outputPath('detail-signed-in.png') })

  await detail(page).locator('.gd-bar-share').click()
  await waitForRoute(page, COMPOSER)
  // The composer gets its data through the route query. This copy is the reference for the QR code
  // and the clipboard checks below.
  const query = await page.evaluate(() => window.__pellumo!.router.top()!.query)
  // The link must carry the sharer's relation id after the short path; the port may be any number.
  expect(query.couponUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/srv\/h5\/s\/[\w-]+\?relationId=2615380477$/)
  // Query values are text, so the item's prices are turned into strings before they are compared.
  expect(query).toMatchObject({ qudaoType: 'tb', itemprice: String(item.itemprice), itemendprice: String(item.itemendprice), couponmoney: String(item.couponmoney) })

  const composer = page.locator(`[data-route="${COMPOSER}"]`)
  const poster = composer.locator('.gs-poster img')
  await expect(poster).toBeVisible()
  // Exact equality matters: a code that held the link without its relation id would still open
  // something, but would fail here.
  expect(await decodeQr(page, (await poster.getAttribute('src')) as string)).toBe(query.couponUrl)

  const text = composer.locator('.gs-text')
  await expect(text).toContainText('复製此信息进入【手机淘宝App】即可查看并下单')
  await expect(text).toContainText('【商品名称】' + String(item.itemtitle))
  await expect(text).not.toContainText('商品超级链接')
  // the rebate with two decimals
  await expect(composer.locator('.gs-rebate')).toContainText('预估获得鼓励金：￥' + (Math.round(Number(item.tkmoney) * 100) / 100).toFixed(2))
  await page.screenshot({ path: info.outputPath('composer.png') })

  await composer.getByRole('button', { name: '复制下单文案' }).click()
  await expect(page.locator('.van-toast')).toContainText('复制成功')
  // `innerText` keeps the line breaks as rendered, which `textContent` would not, so it can equal
  // a copied text of several lines.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(await text.innerText())

  // the in-app sheet of a browser without the Web Share API: a target saves the poster, then the link is copied
  expect(await page.evaluate(() => typeof (navigator as Navigator & { share?: unknown }).share)).toBe('undefined')
  await composer.getByRole('button', { name: '一键分享图片、推广文案' }).click()
  await expect(page.locator('.van-share-sheet')).toBeVisible()
  await page.screenshot({ path: info.outputPath('share-sheet.png') })
  // The download wait has to exist before the tap, as the file may be offered at once.
  const download = page.waitForEvent('download')
  await page.locator('.van-share-sheet__option', { hasText: '微信好友' }).click()
  expect((await download).suggestedFilename()).toMatch(/\.png$/)
  await expect(page.locator('.van-toast', { hasText: '快速链接复制成功' })).toBeVisible()
  // The clipboard still held the order text from the earlier copy, so finding the link proves that
  // this share wrote it.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(query.couponUrl)

  // a second share reuses the poster
  await composer.locator('[aria-label="返回"]').click()
  await waitForRoute(page, DETAIL)
  await detail(page).locator('.gd-bar-share').click()
  await waitForRoute(page, COMPOSER)
  // The list covers both visits to the composer. Drawing the poster again for the second one would
  // leave two entries.
  expect(await page.evaluate(() => (window.__pellumo!.posters as { layouts: unknown[] }).layouts.length)).toBe(1)
})

test('share before the short link arrived: the notice, no poster', async ({ app: page, request, server }) => {
  const { token } = await server.session(10003)
  // Local storage belongs to an origin, so the app must be open before the token and the user id
  // can be stored in it.
  await page.goto('/')
  await page.evaluate((t) => {
    window.__pellumo!.storage.set('token', t)
    window.__pellumo!.storage.set('userId', 10003)
  }, token)
  // Holds back one answer for four seconds. This is armed before the detail page opens and leaves
  // time for both taps while the link is still absent.
  await server.fault('/jd/getShortUrlByYquan', 'delay', { ms: 4000, times: 1 })
  const item = await firstItem(request, 'jd')
  // Setting the hash changes the route without reloading the app. The item is encoded because an
  // '&' or '#' in its title would otherwise cut the query short.
  await page.evaluate((it) => (window.location.hash = '#/pages/detail/goodsinfo?qudaoType=jd&item=' + encodeURIComponent(it)), JSON.stringify(item))
  await waitForRoute(page, DETAIL)
  await expect(detail(page).locator('.gd-bar-buy')).toHaveCount(1)
  // the short link request masks the page while it runs; the buy control still answers a script tap
  await page.evaluate(() => (document.querySelector('[data-route="/pages/detail/goodsinfo"] .gd-bar-buy') as HTMLButtonElement).click())
  await expect(page.locator('.van-toast', { hasText: '推广链接获取中，请稍后再试' })).toBeVisible()
  // A Playwright click would wait until the mask no longer covers the button, and by then the link
  // could have arrived. The script click reaches it at once.
  await page.evaluate(() => (document.querySelector('[data-route="/pages/detail/goodsinfo"] .gd-bar-share') as HTMLButtonElement).click())
  await expect(detail(page).locator('.pl-notice-title')).toHaveText('生成海报提示')
  // The opener may not exist yet, which counts as zero openings: the early buy tap must not have
  // opened anything.
  expect(await page.evaluate(() => (window.__pellumo!.opener as { openings: unknown[] } | undefined)?.openings.length ?? 0)).toBe(0)
})

test('pictures: a tap previews the slide show full screen; a long press on a detail picture saves it', async ({ app: page, request }) => {
  await openDetail(page, 'jd', await firstItem(request, 'jd'))
  // A loading mask still on screen would catch the tap meant for the slide.
  await expect(page.locator('.pl-loading:visible')).toHaveCount(0)
  await detail(page).locator('.gd-swipe .van-swipe-item').first().click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  // The preview starts at the slide that was tapped, the first; the total depends on the item.
  await expect(page.locator('.van-image-preview__index')).toHaveText(/^1 \/ \d+$/)
  // a tap on the picture closes the preview; the page stays
  await page.locator('.van-image-preview .van-image-preview__image').first().tap()
  await expect(page.locator('.van-image-preview')).toBeHidden()
  await waitForRoute(page, DETAIL)

  const download = page.waitForEvent('download')
  // A long press arrives in the page as a `contextmenu` event. Dispatching it directly avoids
  // timing a real press.
  await detail(page).locator('.gd-detail-pic').first().dispatchEvent('contextmenu')
  expect((await download).suggestedFilename()).toMatch(/\.svg$/)
  await expect(page.locator('.van-toast', { hasText: '图片保存成功' })).toBeVisible()
})

test('the composer\'s tip video plays from the demo server', async ({ app: page }) => {
  const errors: string[] = []
  // Registered before the page loads, so early warnings are collected too. Only warnings tagged
  // '[video]' count; other console output is ignored.
  page.on('console', (m) => m.type() === 'warning' && m.text().includes('[video]') && errors.push(m.text()))
  // the tip comes with the rebate line: the earning features on, a rebate given
  await page.addInitScript(() => location.protocol === 'http:' && localStorage.setItem('pellumo:isEnable', JSON.stringify('是')))
  // The init script runs before the app's own scripts, so the flag is already stored on this first
  // load. The query supplies the rebate, and no item or sign-in is needed.
  await page.goto('/#' + COMPOSER + '?qudaoType=tb&fanli=3.20')
  await waitForRoute(page, COMPOSER)
  await page.locator(`[data-route="${COMPOSER}"]`).getByRole('button', { name: '小技巧' }).click()
  const video = page.locator('.gs-video-player')
  await expect(video).toBeVisible()
  // The duration is NaN until the metadata has loaded, so the poll goes on until then. Rounding
  // lets a length such as 8.04 count as 8, and an absent media error is read as 0.
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => ({ error: v.error?.code ?? 0, ready: v.readyState >= 2, seconds: Math.round(v.duration) })))
    .toEqual({ error: 0, ready: true, seconds: 8 })
  // The video's own size is 0 by 0 before the metadata arrives, so it is read only after the poll
  // has passed.
  const size = await video.evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight])
  expect(size).toEqual([360, 640])
  expect(errors).toEqual([])
  await page.getByRole('button', { name: '关闭播放器' }).click()
  // Closing must remove the player from the page, not just hide it.
  await expect(video).toHaveCount(0)
})
