// Coming back to a paged list that had grown past its first page: the list starts again
// from its first page with the view at its end, and the next reach of the bottom loads
// the page after it.
import type { Page, Route } from '@playwright/test'
import { test, expect, waitForRoute } from './fixtures'
import { signedIn } from './earnings'

const DEMO = 10001
const CASH = '/pages/member/cash'
const ALIPAY = '/pages/member/zhifubao'
const TOTAL = 100
const SIZE = 20

/** A long withdrawal history, answered page by page; the pages asked are noted. */
async function longHistory(page: Page, asked: number[]) {
  await page.route('**/cash/getCash2Page**', (route: Route) => {
    const p = Number(new URL(route.request().url()).searchParams.get('pageNow'))
    asked.push(p)
    const content = Array.from({ length: Math.max(0, Math.min(SIZE, TOTAL - p * SIZE)) }, (_, i) => ({
      out: true, zhifubao: '13800000000', zhifubaoName: '陆小鹿', createTime: '2026-12-01 10:00:00', outTime: '2026-12-01 12:00:00', money: p * SIZE + i + 1,
    }))
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 0, msg: '', data: { content, totalElements: TOTAL } }) })
  })
}

const scroller = (page: Page) => page.locator(`[data-route="${CASH}"] .pl-page-scroll`)
const rows = (page: Page) => page.locator(`[data-route="${CASH}"] [data-history] > li`)

/** Scrolls as a user does, with the wheel over the list. */
async function wheel(page: Page, dy: number) {
  const box = (await scroller(page).boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.wheel(0, dy)
}

for (const [how, leave] of [
  ['left for the Alipay page and come back to', async (page: Page) => {
    await page.evaluate((route) => window.__pellumo!.router.navigateTo(route), ALIPAY)
    await waitForRoute(page, ALIPAY)
    await page.evaluate(() => window.__pellumo!.router.navigateBack(1))
    await waitForRoute(page, CASH)
  }],
  ['refreshed by its floating button', async (page: Page) => {
    await page.locator(`[data-route="${CASH}"] .pl-scan-fresh`).click()
  }],
] as const) {
  test(`the withdrawal history, grown by a page, ${how}: the next reach of the bottom loads the next page`, async ({ app: page, server }) => {
    const asked: number[] = []
    await longHistory(page, asked)
    await signedIn(page, server, DEMO)
    await page.evaluate((route) => window.__pellumo!.router.navigateTo(route), CASH)
    await waitForRoute(page, CASH)
    await expect(rows(page)).toHaveCount(SIZE)
    // the end of the first page: the second one comes, the view stays where it was
    await scroller(page).evaluate((e) => e.scrollTo(0, e.scrollHeight))
    await expect(rows(page)).toHaveCount(2 * SIZE)
    expect(asked).toEqual([0, 1])

    // the first page replaces the list; the view is left at its end, which is a reach of
    // the bottom (and the user reaches for more there): the second page comes, once
    await leave(page)
    await expect.poll(() => asked.slice(0, 3)).toEqual([0, 1, 0])
    await wheel(page, 300)
    await expect.poll(() => asked).toEqual([0, 1, 0, 1])
    await expect(rows(page)).toHaveCount(2 * SIZE)
    await page.waitForTimeout(300)
    expect(asked).toEqual([0, 1, 0, 1])
  })
}
