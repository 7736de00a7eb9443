/*
 * Saves full sets of screenshots of the listed pages, each with normal answers, with HTTP 500 and
 * with malformed bodies. Nothing is compared; a test fails only when one of its steps does.
 */
import { test, waitForRoute, stillFrame } from './fixtures'
import { signedIn } from './earnings'

const ROUTES: [string, string][] = [
  ['teamIncome', '/pages/member/teamIncome4date?title=' + encodeURIComponent('本月团队收益') + '&range=&content=' + encodeURIComponent('您的团队有新订单') + '&titlePush=' + encodeURIComponent('团队新订单通知')],
  ['teamIncome2', '/pages/member/teamIncome4date?title=' + encodeURIComponent('团队总贡献金额')],
  ['team', '/pages/order/team'],
  ['member', '/pages/member/teamOrderDetail?userId=2615380477&status=3'],
  ['invitation', '/pages/invitation/order?state=0'],
  ['persons', '/pages/invitation/persons'],
]
for (const [name, route] of ROUTES) {
  for (const fault of ['', '500', 'malformed']) {
    test(`shot ${name} ${fault}`, async ({ app: page, server }) => {
      await signedIn(page, server, 10001)
      // The fault is set after sign-in and before navigation, so sign-in still gets good answers
      // while the opened page meets the failing ones.
      if (fault === '500') await server.fault('/*', 'status', { status: 500 })
      if (fault === 'malformed') await server.fault('/*', 'malformed')
      await page.evaluate((r) => window.__pellumo!.router.navigateTo(r), route)
      // The router reports the path alone, so the query is cut off before waiting.
      await waitForRoute(page, route.split('?')[0])
      await page.waitForTimeout(1500)
      await stillFrame(page)
      await page.screenshot({ path: `/tmp/shots/${name}${fault ? '-' + fault : ''}.png` })
    })
  }
}
