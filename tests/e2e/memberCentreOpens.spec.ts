// The figures of the member centre open their pages with the pages' first data asked at the
// tap: the requests travel while the page's code is still loading, and each goes once.
import { test, expect, signInOnHome, waitForRoute } from './fixtures'

const HOME = '/pages/index/index'
const ME = '[data-pane="me"]'

const OPENS = [
  {
    what: 'the order figure 累计订单',
    tap: `${ME} [data-card="order"] .me-cell[data-cell="3"]`,
    route: '/pages/order/order',
    code: /\/assets\/order-[\w-]+\.js$/,
    asks: /\/order\/(listDateRange|listDateRange4Income|orderRangeCount)\?/,
    count: 10,
    drawn: '.oc',
  },
  {
    what: 'the income balance 累计收益',
    tap: `${ME} .me-balance >> nth=2`,
    route: '/pages/member/income',
    code: /\/assets\/income-[\w-]+\.js$/,
    asks: /\/cash\/(getIncomeMsgTotal|getIncome4MonthDtoList)\?/,
    count: 2,
    drawn: '.inc-row[data-month]',
  },
  {
    what: 'the team size 总人数',
    tap: `${ME} [data-figure="teamSize"]`,
    route: '/pages/member/teamManage',
    code: /\/assets\/teamManage-[\w-]+\.js$/,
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
    await page.locator(`[data-route="${HOME}"] .hub-bar-item`, { hasText: '我' }).click()
    await expect(page.locator(`${ME} [data-figure="teamSize"]`)).toBeVisible()

    // the page's own code comes late
    let codeIn = 0
    await page.route(o.code, async (route) => {
      await new Promise((r) => setTimeout(r, 1500))
      codeIn = Date.now()
      await route.continue()
    })
    const sent: { url: string; at: number }[] = []
    page.on('request', (r) => {
      if (o.asks.test(r.url())) sent.push({ url: r.url(), at: Date.now() })
    })

    await page.locator(o.tap).click()
    await waitForRoute(page, o.route)
    await expect(page.locator(`[data-route="${o.route}"] ${o.drawn}`).first()).toBeVisible()
    expect(codeIn).toBeGreaterThan(0)
    expect(sent).toHaveLength(o.count)
    expect(new Set(sent.map((s) => s.url)).size).toBe(o.count)
    for (const s of sent) expect(s.at).toBeLessThan(codeIn)
  })
}
