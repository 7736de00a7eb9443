/*
 * Drives the app in a browser through what can happen around its start: tapped and received
 * pushes, launch links, stored settings, a resource update, and shared widgets drawn over pages.
 * The tests reach into the app through the window.__pellumo hook, so most of them first wait in
 * ready until its push and widgets parts exist. They then wait for a route to be on top and check
 * the router's query, the storage or the drawn elements. Widgets are handled by the numeric id
 * that mount returns.
 */
import { test, expect, stillFrame, topRoute, waitForRoute } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * Built inside the browser, so the date follows the page's clock and time zone, not those of the
 * test runner. Month and day are not padded: 5 March 2024 gives 2024-3-5, the form the order
 * page's range is compared with.
 */
const todayIn = (page: Page) =>
  page.evaluate(() => {
    const d = new Date()
    return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
  })

/**
 * The query is copied into a plain object so that it can be passed back from the browser; with no
 * route on the stack the answer is {}.
 */
const topQuery = (page: Page) => page.evaluate(() => ({ ...(window.__pellumo?.router.top()?.query ?? {}) }))

/**
 * A finished page load does not promise that the hook is complete. The tests cast push and widgets
 * and call them directly, which would throw on undefined, so both must exist before this returns.
 */
async function ready(page: Page, address = '/') {
  await page.goto(address)
  await page.waitForFunction(() => !!window.__pellumo?.push && !!window.__pellumo?.widgets)
}

test('a tapped "新订单通知" opens today\'s orders with the body as sent', async ({ app: page }) => {
  await ready(page)
  await waitForRoute(page, '/pages/index/index')
  // The text holds &, = and %, which would split or break a query string if they were pasted in
  // unencoded. The exact comparison of content below shows that they arrive unchanged.
  const body = '您有一笔新订单 A&B=C 100%，佣金¥1.20'
  await page.evaluate((b) => (window.__pellumo?.push as { tap(m: unknown): void }).tap({ aps: { alert: { title: '新订单通知', body: b } } }), body)
  await waitForRoute(page, '/pages/order/order')
  const today = await todayIn(page)
  // The whole query is compared, so an additional key fails too. The range is a start and an end
  // joined by a comma, here the same day twice.
  expect(await topQuery(page)).toEqual({ title: '今日订单', range: `${today},${today}`, content: body, titlePush: '新订单通知' })
  await expect(page.locator('[data-route="/pages/order/order"]')).toBeVisible()
  // an unknown title opens nothing
  await page.evaluate(() => (window.__pellumo?.push as { tap(m: unknown): void }).tap({ aps: { alert: { title: '系统消息', body: 'x' } } }))
  expect(await topRoute(page)).toBe('/pages/order/order')
})

test('a received push shows a banner whose tap opens its page', async ({ app: page }, info) => {
  await ready(page)
  await waitForRoute(page, '/pages/index/index')
  // The title and the text travel apart: the banner shows the part of content before "||", while
  // its text comes from the JSON string in payload.
  await page.evaluate(() =>
    (window.__pellumo?.push as { receive(m: unknown): void }).receive({ content: '中奖通知||抽奖结果', payload: JSON.stringify({ content: '恭喜您抽中 8 Q币，快去看看吧！' }) }),
  )
  const banner = page.locator('.pl-push-banner')
  await expect(banner).toContainText('中奖通知')
  await expect(banner).toContainText('恭喜您抽中 8 Q币，快去看看吧！')
  await page.screenshot({ path: info.outputPath('push-banner.png') })
  // a payload that is not JSON makes nothing
  await page.evaluate(() => (window.__pellumo?.push as { receive(m: unknown): void }).receive({ content: '中奖通知', payload: 'oops' }))
  // Still exactly one: the broken payload neither added a second banner nor took away the first,
  // which the tap below needs.
  await expect(banner).toHaveCount(1)
  await banner.click()
  await waitForRoute(page, '/pages/member/lottery')
  // the lottery takes the stored text: it shows it once in its notice and removes the keys
  await expect(page.locator('.pl-notice')).toContainText('恭喜您抽中 8 Q币，快去看看吧！')
  expect(await page.evaluate(() => [window.__pellumo?.storage.get('pushContent'), window.__pellumo?.storage.get('titlePush')])).toEqual([undefined, undefined])
})

test('a launch link is followed once; an unregistered one is ignored', async ({ app: page }) => {
  // The link has a query of its own, so it is encoded as a whole to arrive as one launch value.
  // What stands before /pages is no part of the route, and from=推广 ends up as the query of the
  // opened page.
  await ready(page, '/?launch=' + encodeURIComponent('shareulink/pages/member/help?from=推广'))
  await waitForRoute(page, '/pages/member/help')
  expect(await topQuery(page)).toEqual({ from: '推广' })
  // With the parameter gone from the address, a reload has no launch link left to follow.
  expect(new URL(page.url()).searchParams.has('launch')).toBe(false)
  await page.locator('[data-route="/pages/member/help"] [aria-label="返回"]').click()
  await waitForRoute(page, '/pages/index/index')
  // coming back to the front does not follow it again: the show runs (its version check
  // goes out after the launch link) and the home page stays
  const versionCheck = page.waitForResponse((r) => r.url().includes('/appinfo/'))
  // Hiding and showing again stands for the app going to the background and coming back. The wait
  // for the version check is created before this step, because waitForResponse sees only responses
  // that arrive after it was called.
  await page.evaluate(() => {
    window.__pellumo?.router.setAppVisible(false)
    window.__pellumo?.router.setAppVisible(true)
  })
  await versionCheck
  expect(await topRoute(page)).toBe('/pages/index/index')

  // an unregistered route: the link is read and cleared, and nothing opens
  await ready(page, '/?launch=' + encodeURIComponent('ulink/pages/member/nowhere'))
  // The cleared address is the sign that the link has been read. Without this wait the home page
  // checks could pass before the app had looked at the link at all.
  await expect.poll(() => new URL(page.url()).searchParams.has('launch')).toBe(false)
  await waitForRoute(page, '/pages/index/index')
  expect(await topRoute(page)).toBe('/pages/index/index')
})

test('launch stores the channels, the switch and the filter lists', async ({ app: page }) => {
  await ready(page)
  // Launch fills the storage after the page has loaded, so one key is polled as the signal before
  // the others are read in one go.
  await expect.poll(() => page.evaluate(() => window.__pellumo?.storage.get('tb4sNavs'))).toBeTruthy()
  const stored = await page.evaluate(() => ({
    showTypes: (window.__pellumo?.storage.get('showTypes') as { value: string }[]).map((c) => c.value),
    isEnable: window.__pellumo?.storage.get('isEnable'),
    windowHeight: window.__pellumo?.storage.get('windowHeight'),
  }))
  // The order of the channels counts, since toEqual compares arrays position by position.
  expect(stored).toEqual({ showTypes: ['tb', 'jd', 'pd', 'vp', 'mt'], isEnable: '是', windowHeight: 812 })
})

test('a resource package is installed, announced, and the app restarts by reloading', async ({ app: page, server, client }) => {
  // Published before the page is opened, so that the start already finds a version above the app's
  // 1.3.41.
  await server.post('/__test/appinfo', { version: '1.3.100', client })
  await page.goto('/')
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('🌼更新完毕🌼')
  await expect(dialog).toContainText('应用将重启以完成更新')
  // A mark on window lives as long as the document does. A reload brings a new window without it,
  // so the later poll turning false tells a real reload from a mere change of route.
  await page.evaluate(() => ((window as unknown as { beforeRestart: boolean }).beforeRestart = true))
  // the demo app keeps its version, so publish it back before the restart
  await server.post('/__test/appinfo', { version: '1.3.41', client })
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => page.evaluate(() => (window as unknown as { beforeRestart?: boolean }).beforeRestart ?? false)).toBe(false)
  await waitForRoute(page, '/pages/index/index')
  expect(await page.evaluate(() => window.__pellumo?.storage.get('updated'))).toBeUndefined()
})

test('a notice and load-show over a page', async ({ app: page }, info) => {
  await ready(page, '/#/pages/member/help')
  await waitForRoute(page, '/pages/member/help')
  // let the page finish sliding in: the card is measured against the screen
  await page.waitForFunction(() => document.getAnimations().length === 0)
  type W = { mount(tag: string, props?: object): number; call(id: number, m: string, ...a: unknown[]): unknown; unmount(id: number): void }
  const notice = await page.evaluate(() => {
    const w = window.__pellumo?.widgets as W
    const id = w.mount('notice')
    w.call(id, 'show4back', true, '提现成功通知', '您申请的 128.50 元提现已到账支付宝，请注意查收。如有疑问请联系客服。', '详情')
    return id
  })
  const card = page.locator('.pl-notice-card')
  await expect(card).toBeVisible()
  await expect(card).toContainText('提现成功通知')
  const box = await card.boundingBox()
  // boundingBox gives null for an element that is not visible, and the leading check turns that
  // into a failed test instead of a thrown error. The screen is 375 wide: a card at x 20 with
  // width 335 ends at 355 and passes.
  expect(box && box.x >= 0 && box.x + box.width <= 375).toBe(true)
  await stillFrame(page)
  await page.screenshot({ path: info.outputPath('notice.png') })
  // the cross of show4back closes it and goes back a page
  await page.locator('.pl-notice-cross').click()
  await waitForRoute(page, '/pages/index/index')
  await page.evaluate((id) => (window.__pellumo?.widgets as W).unmount(id), notice)

  // Changing the hash moves to another route within the same document, so the hook stays ready and
  // needs no second wait.
  await page.evaluate(() => (window.location.hash = '#/pages/member/forMe'))
  await waitForRoute(page, '/pages/member/forMe')
  // let the page finish sliding in
  await page.waitForFunction(() => document.getAnimations().length === 0)
  await page.evaluate(() => {
    const w = window.__pellumo?.widgets as W
    const id = w.mount('load-show', { des: '正在登录中...' })
    w.call(id, 'goShow')
  })
  const overlay = page.locator('[data-route="/pages/member/forMe"] .pl-load-show')
  await expect(overlay).toBeVisible()
  await expect(overlay).toContainText('正在登录中...')
  const layer = await overlay.boundingBox()
  expect(layer).toEqual({ x: 0, y: 0, width: 375, height: 812 })
  const pic = await overlay.locator('img').boundingBox()
  // The picture is 110 wide on a scale where the screen is 750, so here it must be 110 * 375 / 750
  // = 55 pixels. Both sides are rounded because layout can give fractions.
  expect(pic && Math.round(pic.width)).toBe(Math.round((110 * 375) / 750))
  await page.screenshot({ path: info.outputPath('load-show.png') })
})

test('des, confirm, empty, load-more and scan-show draw inside the column', async ({ app: page }, info) => {
  await ready(page, '/#/pages/member/help')
  await waitForRoute(page, '/pages/member/help')
  await page.waitForFunction(() => document.getAnimations().length === 0)
  type W = { mount(tag: string, props?: object): number; call(id: number, m: string, ...a: unknown[]): unknown; unmount(id: number): void }
  const des = await page.evaluate(() =>
    (window.__pellumo?.widgets as W).mount('des', {
      visible: true,
      title: '签到规则',
      mainColor: '#7436cc',
      desContents: ['每天可签到一次，签到获得 Q币', '连续签到 7 天额外奖励 20 Q币', '中断后重新从第 1 天开始计算，Q币可在兑换中心兑换话费、会员等'],
    }),
  )
  await expect(page.locator('.pl-des-line')).toHaveCount(3)
  // naturalWidth is 0 until an image has loaded, so this also proves that the picture arrived.
  await expect(page.locator('.pl-des-nb').first()).toHaveJSProperty('naturalWidth', 40)
  await page.screenshot({ path: info.outputPath('des.png') })
  await page.evaluate((id) => (window.__pellumo?.widgets as W).unmount(id), des)

  await page.evaluate(() => {
    const w = window.__pellumo?.widgets as W
    const id = w.mount('confirm', { visible: true, count: 30, btnText: '领取', cContents: ['恭喜获得新人红包 5 元', '邀请好友再得 10 Q币'] })
    w.call(id, 'countDown')
  })
  await expect(page.locator('.pl-confirm-button')).toHaveText('将在29秒后领取,单击立即领取')
  await page.screenshot({ path: info.outputPath('confirm.png') })
  // The id of the confirm stays inside the evaluate above, so it is taken out through the DOM,
  // together with its parent element.
  await page.evaluate(() => document.querySelectorAll('.pl-confirm').forEach((e) => e.parentElement?.remove()))

  await page.evaluate(() => {
    const w = window.__pellumo?.widgets as W
    w.mount('empty', { des: '你还没有足迹，快去逛逛吧' })
    w.mount('load-more', { loadingType: 2, contentText: { contentdown: '上拉显示更多', contentnomore: '没有更多了' } })
    window.__pellumo?.storage.set('windowHeight', 812)
    w.mount('scan-show', { headDistance: 170, rowHeight: 74, totalDatas: 128, scrollLength: 0, nomore: true })
    // the foot row and the end mark are white: list pages stand them on the theme colour
    const scroller = document.querySelector<HTMLElement>('[data-route="/pages/member/help"] .pl-page-scroll')
    if (scroller) {
      scroller.style.background = '#7436cc'
      scroller.querySelector<HTMLElement>('.pl-placeholder')?.style.setProperty('min-height', '0')
    }
  })
  // the home page below keeps its own scan-show: look inside the page on top
  const help = page.locator('[data-route="/pages/member/help"]')
  // The expected 8 agrees with the whole rows that fit below the head: (812 - 170) / 74 is about
  // 8.7.
  await expect(help.locator('.pl-scan-pos')).toHaveText('8')
  await help.locator('.pl-scan-fresh').click()
  await expect(help.locator('.pl-scan-count')).toHaveText('14S')
  // The selector is passed as the message, so a failure names the element that is hidden or
  // reaches past the 375 pixels.
  for (const sel of ['.pl-scan-manual', '.pl-scan-fresh', '.pl-scan-top', '.pl-scan-nb', '.pl-empty', '.pl-scan-nomore']) {
    const b = await help.locator(sel).boundingBox()
    expect(b && b.x >= 0 && b.x + b.width <= 375, sel).toBe(true)
  }
  await page.screenshot({ path: info.outputPath('lists.png') })
})
