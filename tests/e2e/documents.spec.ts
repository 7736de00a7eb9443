/*
 * Opens the app's text pages and the two QR code pages, by launch link or through the buttons and
 * links that lead to them, and checks titles, the number of sections and the way back. Most tests
 * reach a page through launched, which returns the locator that the later checks start from.
 * Signed-in steps use the helpers from the earnings module. Server failures are set up before the
 * page opens, because the page asks for its data while opening. Screenshots are taken after
 * stillFrame and go to the output folder of the test.
 */
import type { Page } from '@playwright/test'
import { test, expect, stillFrame, waitForRoute } from './fixtures'
import { decodeQr } from './qr'
import { openPane, pane, signedIn } from './earnings'

const HOME = '/pages/index/index'
const view = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
/**
 * The word "ulink" and the route are encoded together as one query value: "/pages/member/xieyi"
 * becomes "/?launch=ulink%2Fpages%2Fmember%2Fxieyi".
 */
const launch = (route: string) => '/?launch=' + encodeURIComponent('ulink' + route)

/** Opens a route the way a launch link does and waits for it. */
async function launched(page: Page, route: string) {
  // The same string serves as link, awaited route and data-route value, so pass a route without a
  // query.
  await page.goto(launch(route))
  await waitForRoute(page, route)
  return view(page, route)
}

test('the login panel opens the privacy policy and the agreement; back returns to the panel', async ({ app: page }, info) => {
  await page.goto('/')
  await waitForRoute(page, HOME)
  await page.locator('.hub-bar-item', { hasText: '我' }).click()
  const sheet = page.locator('.hub .pl-login-sheet')
  // The panel is judged by its is-hidden class, not by being in the document. The same check after
  // coming back shows that it stayed open under the policy page.
  await expect(sheet).not.toHaveClass(/is-hidden/)

  await sheet.getByRole('link', { name: '《隐私政策》' }).click()
  await waitForRoute(page, '/pages/member/mimi')
  const mimi = view(page, '/pages/member/mimi')
  await expect(mimi.locator('.pl-bar-title')).toHaveText('隐私政策')
  await expect(mimi.locator('.mm-h')).toHaveCount(7)
  await expect(mimi.locator('.mm-close')).toHaveText(/杭州佩乐沐网络科技有限公司/)
  await stillFrame(page)
  await page.screenshot({ path: info.outputPath('mimi.png') })
  await mimi.locator('[aria-label="返回"]').click()
  await waitForRoute(page, HOME)
  await expect(sheet).not.toHaveClass(/is-hidden/)

  await sheet.getByRole('link', { name: '《用户服务协议》' }).click()
  await waitForRoute(page, '/pages/member/xieyi')
  const xieyi = view(page, '/pages/member/xieyi')
  await expect(xieyi.locator('.pl-header-title')).toHaveText('用户服务协议')
  await expect(xieyi.locator('.doc-card')).toHaveCount(11)
  await stillFrame(page)
  await page.screenshot({ path: info.outputPath('xieyi.png') })
})

test('the agreement: its footer stays put, the last paragraph scrolls clear of it, the filing references open in the browser', async ({ app: page, context }) => {
  // the outside sites are not reached from the tests
  await context.route(/^https:\/\/(beian\.miit\.gov\.cn|www\.beian\.gov\.cn)\//, (r) => r.fulfill({ contentType: 'text/html', body: '<title>备案</title>' }))
  const xieyi = await launched(page, '/pages/member/xieyi')
  const footer = xieyi.locator('.xy-footer')
  // Measured before any scrolling, as the position the footer must still have afterwards.
  const before = await footer.boundingBox()
  await xieyi.locator('.doc-card').last().scrollIntoViewIfNeeded()
  // The browser limits the distance to what can be scrolled, so a million pixels simply means the
  // very end.
  await page.evaluate(() => document.querySelector('[data-route="/pages/member/xieyi"] .pl-page-scroll')?.scrollTo(0, 1e6))
  await expect.poll(async () => (await footer.boundingBox())?.y).toBe(before?.y)
  const last = await xieyi.locator('.doc-card').last().boundingBox()
  // The bottom edge of the last card may touch the footer's top but not pass it: a card at 500
  // that is 120 high ends at 620, which needs a footer starting at 620 or further down.
  expect((last?.y ?? 0) + (last?.height ?? 0)).toBeLessThanOrEqual(before?.y ?? 0)

  // The popup event is awaited from before the click, since it could otherwise fire unheard. The
  // app's own page must stay on the agreement, as checked at the end.
  const popup = page.waitForEvent('popup')
  await footer.getByRole('link', { name: '浙ICP备00000000号-1' }).click()
  expect((await popup).url()).toBe('https://beian.miit.gov.cn/')
  const popup2 = page.waitForEvent('popup')
  await footer.getByRole('link', { name: '浙公网安备 33010000000000号' }).click()
  expect((await popup2).url()).toBe('https://www.beian.gov.cn/portal/registerSystemInfo?recordcode=33010000000000')
  await waitForRoute(page, '/pages/member/xieyi')
})

/** One line per heading: a long one ends in an ellipsis. */
async function oneLineHeadings(doc: ReturnType<typeof view>) {
  // The all() call takes the headings present at that moment and does not wait, so callers first
  // check the number of cards. With no headings the loop would check nothing.
  for (const h of await doc.locator('.doc-heading-text').all()) {
    expect(await h.evaluate((e) => e.getClientRects().length)).toBe(1)
    expect(await h.evaluate((e) => getComputedStyle(e).textOverflow)).toBe('ellipsis')
  }
}

test('the member centre\'s tool "常见问题" opens the FAQ; back returns to the member centre', async ({ app: page, server }, info) => {
  // The member centre's tools are reached here with a signed-in session, so this comes before the
  // pane is opened.
  await signedIn(page, server, 10001)
  await openPane(page)
  await pane(page).locator('[data-tool="常见问题"]').click()
  await waitForRoute(page, '/pages/member/help')
  const doc = view(page, '/pages/member/help')
  await expect(doc.locator('.pl-header-title')).toHaveText('常见问题')
  await expect(doc.locator('.doc-card')).toHaveCount(7)
  await oneLineHeadings(doc)
  await stillFrame(page)
  await page.screenshot({ path: info.outputPath('help.png') })
  await doc.locator('[aria-label="返回"]').click()
  await waitForRoute(page, HOME)
  await expect(page.locator('.hub')).toHaveAttribute('data-pane', '4')
})

// the settings page that opens these is not built yet: they open by their routes
for (const [route, title, cards] of [
  ['/pages/member/privacy', 'PellumoAPP隐私策略', 5],
  ['/pages/member/forMe', '关于我们', 6],
] as const) {
  test(`${route} opens from its route with the title ${title}`, async ({ app: page }, info) => {
    const doc = await launched(page, route)
    await expect(doc.locator('.pl-header-title')).toHaveText(title)
    await expect(doc.locator('.doc-card')).toHaveCount(cards)
    await oneLineHeadings(doc)
    await stillFrame(page)
    // The last part of the route names the picture, so "/pages/member/privacy" gives
    // "privacy.png".
    await page.screenshot({ path: info.outputPath(route.split('/').pop() + '.png') })
  })
}

test('the beginner guide opens from a launch link under the system title bar', async ({ app: page }) => {
  const guide = await launched(page, '/pages/member/news_user')
  await expect(guide.locator('.pl-bar-title')).toHaveText('新手引导')
  await expect(guide.locator('.nu-h')).toHaveCount(7)
  await expect(guide.locator('.nu-red').first()).toContainText('杭州佩乐沐网络科技有限公司')
})

test('the FAQ\'s home icon closes it and the pages under it; the hub keeps its pane', async ({ app: page }) => {
  await page.goto('/')
  await waitForRoute(page, HOME)
  await page.locator('.hub-bar-item', { hasText: '赚钱' }).click()
  await expect(page.locator('.hub')).toHaveAttribute('data-pane', '1')
  // Puts two pages on top of the hub, three in all. The home icon must remove both, which is why
  // the page count is expected to be 1 and not 2.
  await page.evaluate(() => {
    window.__pellumo!.router.navigateTo('/pages/set/set')
    window.__pellumo!.router.navigateTo('/pages/member/help')
  })
  await waitForRoute(page, '/pages/member/help')
  await view(page, '/pages/member/help').locator('[aria-label="首页"]').click()
  await waitForRoute(page, HOME)
  expect(await page.evaluate(() => window.__pellumo!.router.currentPages().length)).toBe(1)
  await expect(page.locator('.hub')).toHaveAttribute('data-pane', '1')
})

test.describe('the official-account pages', () => {
  for (const [route, title, img] of [
    ['/pages/member/erweima', '关注提醒', '.ew-qr'],
    ['/pages/member/erweimaRegister', '', '.er-qr'],
  ] as const) {
    test(`${route} shows the QR code the server names`, async ({ app: page }, info) => {
      const p = await launched(page, route)
      // An empty title in the table means that no title is checked for that page.
      if (title) await expect(p.locator('.pl-bar-title')).toHaveText(title)
      const qr = p.locator(img)
      await expect(qr).toHaveAttribute('src', /^http:\/\/127\.0\.0\.1:\d+\/srv\/static\/img\/common\/mp-qrcode\.svg$/)
      // Reads the code out of the picture itself, so a wrong image under the right address fails
      // too. The check above has already made sure that src is set.
      expect(await decodeQr(page, (await qr.getAttribute('src')) as string)).toBe('https://m.pellumo.example/mp/follow')
      await stillFrame(page)
      await page.screenshot({ path: info.outputPath(route.split('/').pop() + '.png') })
    })

    test(`${route} keeps the default picture when the server fails`, async ({ app: page, server }) => {
      // Must come before the launch, or the page could get its good answer first.
      await server.fault('/common/type/2', 'status', { status: 500 })
      const p = await launched(page, route)
      await expect(page.locator('.pl-loading:visible')).toHaveCount(0)
      await expect(p.locator(img)).toHaveAttribute('src', '/static/images/gzh-default.svg')
      // The complete flag is also true for an image that failed to load; a natural width above
      // zero shows that the default picture was really decoded.
      expect(await p.locator(img).evaluate((e: HTMLImageElement) => e.complete && e.naturalWidth > 0)).toBe(true)
    })
  }
})
