// The figures of the member centre open their pages with the pages' first data asked at the
// tap: the requests travel while the page's code is still loading, and each goes once.
import { readFileSync } from 'node:fs'
import { test, expect, signInOnHome, waitForRoute } from './fixtures'

// the built file of a page's own chunk (the browser tests run against dist/)
const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Record<string, { file: string }>
/**
 * Turns a source path into a pattern for the address of its built file. Escaping keeps dots
 * literal: assets/order-a1.js gives a pattern ending in order-a1\.js. A source that the manifest
 * lacks throws while the tests are still being collected.
 */
const chunkOf = (source: string) => new RegExp('/' + manifest[source].file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '$')

const HOME = '/pages/index/index'
const ME = '[data-pane="me"]'

/**
 * For each figure, asks picks out the page's first data requests and count is how many distinct
 * addresses they make. The order page has three endpoints but ten addresses.
 */
const OPENS = [
  {
    what: 'the order figure 累计订单',
    tap: `${ME} [data-card="order"] .me-cell[data-cell="3"]`,
    route: '/pages/order/order',
    code: chunkOf('src/pages/order/order.vue'),
    asks: /\/order\/(listDateRange|listDateRange4Income|orderRangeCount)\?/,
    count: 10,
    drawn: '.oc',
  },
  {
    what: 'the income balance 累计收益',
    tap: `${ME} .me-balance >> nth=2`,
    route: '/pages/member/income',
    code: chunkOf('src/pages/member/income.vue'),
    asks: /\/cash\/(getIncomeMsgTotal|getIncome4MonthDtoList)\?/,
    count: 2,
    drawn: '.inc-row[data-month]',
  },
  {
    what: 'the team size 总人数',
    tap: `${ME} [data-figure="teamSize"]`,
    route: '/pages/member/teamManage',
    code: chunkOf('src/pages/member/teamManage.vue'),
    asks: /\/(user\/countLowUser|order\/getTeams)\?/,
    count: 2,
    drawn: '.tm-card',
  },
]

for (const o of OPENS) {
  test(`${o.what}: its page's requests leave at the tap, once each, while the page's code still loads`, async ({ app: page, server }) => {
    await signInOnHome(page, server, 10001, ['userId', 'image_url', 'relation_id', 'nickName', 'vipName', 'mix4myself', 'loginNb'])
    await page.reload()
    await waitForRoute(page, HOME)
    // the page's own code comes late: well after the tap, also when the member centre asks
    // for it as it shows
    let codeIn = 0
    let tapped = () => {}
    // The promise runs its callback at once, so tapped already holds the real resolve when the
    // route handler starts waiting.
    const tap = new Promise<void>((r) => (tapped = r))
    await page.route(o.code, async (route) => {
      await tap
      await new Promise((r) => setTimeout(r, 1500))
      codeIn = Date.now()
      await route.continue()
    })
    await page.locator(`[data-route="${HOME}"] .hub-bar-item`, { hasText: '我' }).click()
    await expect(page.locator(`${ME} [data-figure="teamSize"]`)).toBeVisible()
    // Recording starts after the member centre is drawn, which leaves out what it had asked for by
    // then.
    const sent: { url: string; at: number }[] = []
    page.on('request', (r) => {
      if (o.asks.test(r.url())) sent.push({ url: r.url(), at: Date.now() })
    })

    // The hold has to be released, as the page cannot draw without its code. The 1.5 seconds still
    // leave the data requests time to go first.
    tapped()
    await page.locator(o.tap).click()
    await waitForRoute(page, o.route)
    await expect(page.locator(`[data-route="${o.route}"] ${o.drawn}`).first()).toBeVisible()
    // A zero would mean that the code never passed through the hold, and the time comparison below
    // would say nothing.
    expect(codeIn).toBeGreaterThan(0)
    expect(sent).toHaveLength(o.count)
    // As many distinct addresses as requests means that none was sent twice.
    expect(new Set(sent.map((s) => s.url)).size).toBe(o.count)
    for (const s of sent) expect(s.at).toBeLessThan(codeIn)
  })
}

test('once the member centre is shown, its figures open their pages without asking any script again', async ({ app: page, server }) => {
  await signInOnHome(page, server, 10001, ['userId', 'image_url', 'relation_id', 'nickName', 'vipName', 'mix4myself', 'loginNb'])
  await page.reload()
  await waitForRoute(page, HOME)
  await page.locator(`[data-route="${HOME}"] .hub-bar-item`, { hasText: '我' }).click()
  await expect(page.locator(`${ME} [data-figure="teamSize"]`)).toBeVisible()
  // The browser's own resource list also holds scripts fetched before this test began to look.
  const fetched = () => page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name))
  // the code of what the figures open is in, parsed but not run
  await expect.poll(async () => {
    const names = await fetched()
    // Returning the routes still lacking their code makes a time-out name them.
    return OPENS.filter((o) => !names.some((n) => o.code.test(n))).map((o) => o.route)
  }, { timeout: 10000 }).toEqual([])

  for (const o of OPENS) {
    const scripts: string[] = []
    // Kept in a constant because page.off needs the same function; each round then counts only its
    // own scripts.
    const onRequest = (r: { url(): string }) => {
      if (/\/assets\/[^?]+\.js$/.test(r.url())) scripts.push(r.url())
    }
    page.on('request', onRequest)
    await page.locator(o.tap).click()
    await waitForRoute(page, o.route)
    await expect(page.locator(`[data-route="${o.route}"] ${o.drawn}`).first()).toBeVisible()
    page.off('request', onRequest)
    expect(scripts).toEqual([])
    // Going back brings the member centre up again, where the next figure is tapped.
    await page.goBack()
    await waitForRoute(page, HOME)
    await expect(page.locator(`${ME} [data-figure="teamSize"]`)).toBeVisible()
  }
})
