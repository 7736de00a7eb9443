import type { CDPSession, Page } from '@playwright/test'
import { test, expect, waitForRoute, stillFrame, signedInHome } from './fixtures'

const HOME = '/pages/index/index'

// The pages a user opens and leaves most
const PAGES: { url: string; route: string }[] = [
  { url: '/pages/member/income', route: '/pages/member/income' },
  { url: '/pages/order/order?state=0&title=' + encodeURIComponent('累计订单明细') + '&timeFlag=true', route: '/pages/order/order' },
  { url: '/pages/statistics/income', route: '/pages/statistics/income' },
  { url: '/pages/member/chongzhi', route: '/pages/member/chongzhi' },
  { url: '/pages/member/teamManage', route: '/pages/member/teamManage' },
  { url: '/pages/member/cash', route: '/pages/member/cash' },
]

/** Opens each page and goes back, `rounds` times over. */
async function openAndBack(page: Page, rounds: number): Promise<void> {
  for (let r = 0; r < rounds; r++) {
    for (const p of PAGES) {
      await page.evaluate((url) => window.__pellumo?.router.navigateTo({ url }), p.url)
      await waitForRoute(page, p.route)
      // drawn with its answers: nothing fetched for a while
      await page.waitForLoadState('networkidle')
      await stillFrame(page)
      await page.evaluate(() => window.__pellumo?.router.navigateBack(1))
      await waitForRoute(page, HOME)
    }
  }
  // the last page's leaving animation and its answers settle before anything is counted
  await stillFrame(page)
  await page.waitForTimeout(500)
}

/** What the page holds once garbage is collected: DOM nodes, listeners, heap bytes, open pages. */
async function held(page: Page, cdp: CDPSession) {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const m = Object.fromEntries(metrics.map((x) => [x.name, x.value]))
  const pages = await page.evaluate(() => document.querySelectorAll('[data-route]').length)
  return { nodes: m.Nodes, listeners: m.JSEventListeners, heap: m.JSHeapUsedSize, documents: m.Documents, pages }
}

test('150 page opens and backs keep the DOM, the listeners, the open pages and the heap level', async ({ app: page, server, context }) => {
  test.setTimeout(240_000)
  await signedInHome(page, server)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  // a first round loads each page's code and fills the caches that stay for good
  await openAndBack(page, 2)
  const before = await held(page, cdp)
  await openAndBack(page, 11)
  const mid = await held(page, cdp)
  await openAndBack(page, 12)
  const after = await held(page, cdp)
  test.info().annotations.push({ type: 'held', description: JSON.stringify({ before, mid, after }) })

  expect(after.pages).toBe(1)
  expect(mid.pages).toBe(1)
  // the first opens fill caches that stay (compiled code, pictures' records); after them the
  // figures level off: a page that leaks leaves nodes, listeners or ~10 KB and more behind
  // at each of the last 72 opens
  expect(after.nodes).toBeLessThanOrEqual(mid.nodes + 50)
  expect(after.listeners).toBeLessThanOrEqual(mid.listeners + 10)
  expect(after.documents).toBeLessThanOrEqual(mid.documents + 2)
  expect(after.heap - mid.heap).toBeLessThanOrEqual(512 * 1024)
})
