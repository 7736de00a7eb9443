// The team pages against the demo server: team income by channel and member, the team's
// and one member's orders opened by launch links, and the commission centre of invited
// users with its members paged to the end.
import type { Page, Request } from '@playwright/test'
import { test, expect, waitForRoute } from './fixtures'
import { ledgerOf, signedIn, yuan, type Order } from './earnings'

const DEMO = 10001
const MATE = '2615380477'
/**
 * Belongs to another team than the demo user's, unlike MATE, so asking for this member's orders
 * must be refused.
 */
const PAYEE_RELATION = '2615380499'
const INCOME = '/pages/member/teamIncome4date'
const TEAM = '/pages/order/team'
const MEMBER = '/pages/member/teamOrderDetail'
const CENTRE = '/pages/invitation/order'
const PERSONS = '/pages/invitation/persons'

type TeamOrder = Order & { payFen: number; buyerRelationId: string }

const at = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
/**
 * The whole link is encoded, so a ? or & inside the route stays within the launch value:
 * ulink/pages/order/team becomes ulink%2Fpages%2Forder%2Fteam.
 */
const launch = (route: string) => '/?launch=' + encodeURIComponent('ulink' + route)
/**
 * Amounts are added in fen, as whole numbers, and only the sum is turned into yuan, so no rounding
 * error builds up. An empty list gives 0.
 */
const sum = <T>(list: T[], f: (x: T) => number) => list.reduce((s, x) => s + f(x), 0)
/**
 * The paid tab covers both statuses, although its label and list are found under 12 alone.
 */
const PAID = [12, 14]
const live = (o: Order) => o.status !== 13 && o.status !== 4

/** Requests to one endpoint, as the browser sent them. */
function record(page: Page, path: string): Request[] {
  // The array is returned at once and the listener goes on filling it, so later length checks see
  // every matching request since this call. It therefore has to be set up before the action under
  // test.
  const seen: Request[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.includes(path)) seen.push(r)
  })
  return seen
}

test('team income of all time: totals, channels and members as the team\'s orders give them; a late answer for settled never fills paid', async ({ app: page, server, request }) => {
  // The expected numbers are worked out from the server's own ledger rather than written down
  // here, so they follow the demo data.
  const team = (await ledgerOf(request, DEMO)).teamOrders as TeamOrder[]
  const paid = team.filter((o) => PAID.includes(o.status))
  await signedIn(page, server, DEMO)
  await page.evaluate((r) => window.__pellumo!.router.navigateTo(r), INCOME + '?title=' + encodeURIComponent('团队总贡献金额'))
  await waitForRoute(page, INCOME)
  const view = at(page, INCOME)
  // In the order of the page's three totals: number of orders, amount paid, commission of the
  // inviter.
  const totals = [String(paid.length), yuan(sum(paid, (o) => o.payFen)), yuan(sum(paid.filter(live), (o) => o.inviterFen))]
  await expect.poll(() => view.locator('[data-total]').allInnerTexts()).toEqual(totals)
  const platforms = ['tb', 'jd', 'pd', 'vp', 'mt']
  // The channels are mapped rather than the orders, so a channel without orders still yields a row
  // with count 0.
  const byChannel = platforms.map((p) => {
    const mine = paid.filter((o) => o.platform === p)
    return [String(mine.length), yuan(sum(mine, (o) => o.payFen)), yuan(sum(mine, (o) => o.inviterFen))].join(' ')
  })
  // The first child of a row is not one of the three numbers, so it is dropped before the
  // comparison.
  const rows = () => view.locator('[data-channel]').evaluateAll((els) => els.map((e) => [...e.children].slice(1).map((c) => c.textContent).join(' ')))
  expect(await rows()).toEqual(byChannel)
  const members = view.locator('[data-member]')
  await expect(members).toHaveCount((await ledgerOf(request, DEMO)).team.length)
  // The second cell of a member's row is that member's order count; together they must give the
  // number of paid orders.
  const memberNb = await members.evaluateAll((els) => els.map((e) => Number(e.children[1].textContent)))
  expect(memberNb.reduce((a, b) => a + b, 0)).toBe(paid.length)

  // Only the next answer is held back, for two seconds. The tap on settled uses it up, and paid,
  // tapped straight after, is answered first.
  await server.fault('/order/getIncomeTeamTotalByTime', 'late', { ms: 2000, times: 1 })
  const late = page.waitForResponse((r) => r.url().includes('/order/getIncomeTeamTotalByTime') && r.url().includes('status=3'))
  await view.locator('[data-toggle="settled"]').click()
  await view.locator('[data-toggle="paid"]').click()
  await late
  // Leaves the page time to draw the late answer if it were going to; the totals after it are read
  // once, without retrying.
  await page.waitForTimeout(300)
  expect(await view.locator('[data-total]').allInnerTexts()).toEqual(totals)
  expect(await rows()).toEqual(byChannel)
  await expect(view).not.toContainText(/undefined|NaN|null/)
})

test('the team order list by launch link: the paid Taobao orders, then JD\'s; a card opens the goods of its platform', async ({ app: page, server, request }) => {
  const team = (await ledgerOf(request, DEMO)).teamOrders as TeamOrder[]
  const of = (p: string, statuses: number[]) => team.filter((o) => o.platform === p && statuses.includes(o.status))
  await signedIn(page, server, DEMO)
  await page.goto(launch(TEAM))
  await waitForRoute(page, TEAM)
  const view = at(page, TEAM)
  // The label counts all matching orders while the list starts with one page of at most ten: 23
  // orders give the label 23 and 10 cards.
  await expect(view.locator('[data-state="12"]')).toHaveText(`已付款(${of('tb', PAID).length})`)
  await expect(view.locator('[data-list="12"] .oc')).toHaveCount(Math.min(10, of('tb', PAID).length))
  await view.locator('[data-platform="jd"]').click()
  await expect(view.locator('[data-state="12"]')).toHaveText(`已付款(${of('jd', PAID).length})`)
  // JD cards carry no picture
  await expect(view.locator('[data-list="12"] .oc').first()).toBeVisible()
  expect(await view.locator('[data-list="12"] .oc img').count()).toBe(0)
  await view.locator('[data-state="3"]').click()
  await expect(view.locator('[data-state="3"]')).toHaveText(`已结算(${of('jd', [3]).length})`)
  // Waiting for the request is enough, since the point is which platform's endpoint the tap asks.
  const lookup = page.waitForRequest((r) => r.url().includes('/jd/goodsInfo'))
  await view.locator('[data-list="3"] .oc').first().click()
  await lookup
})

test('the member order list by launch link: the query goes as separate values; a crafted range asks nothing; another team\'s member is refused', async ({ app: page, server, request }) => {
  const team = (await ledgerOf(request, DEMO)).teamOrders as TeamOrder[]
  const settled = team.filter((o) => o.buyerRelationId === MATE && o.status === 3)
  await signedIn(page, server, DEMO)
  // Set up before the first page load and kept over all three, so the expected lengths below add
  // up: 1, still 1, then 2.
  const asked = record(page, '/order/userId2order')

  await page.goto(launch(`${MEMBER}?userId=${MATE}&saleType=tb`))
  await waitForRoute(page, MEMBER)
  const view = at(page, MEMBER)
  await expect(view.locator('.tc')).toHaveCount(Math.min(10, settled.length))
  expect(asked).toHaveLength(1)
  const q = new URL(asked[0].url()).searchParams
  // The keys are listed apart from the values because Object.fromEntries would hide a key sent
  // twice. Sorting makes their order irrelevant.
  expect([...q.keys()].sort()).toEqual(['orderType', 'page', 'range', 'relationId', 'size', 'tkStatus'])
  expect(Object.fromEntries(q)).toEqual({ page: '0', size: '10', tkStatus: '3', relationId: MATE, range: '', orderType: '' })

  // a range with "&" inside: not a range; nothing is asked, and the page says there is nothing
  const crafted = encodeURIComponent('2024-5-1,2024-5-2&relationId=' + PAYEE_RELATION)
  // The range is encoded twice, once by itself and once with the link. After the link is unpacked
  // its & still belongs to the range value and does not begin a parameter of its own.
  await page.goto(launch(`${MEMBER}?userId=${MATE}&range=${crafted}`))
  await waitForRoute(page, MEMBER)
  await expect(at(page, MEMBER).locator('.pl-empty')).toContainText('没有获取到相应数据')
  // A request that was still to come needs time to show up before the unchanged count means
  // anything.
  await page.waitForTimeout(500)
  expect(asked).toHaveLength(1)

  // a member of another team: the server refuses, the page stays drawn with the message
  await page.goto(launch(`${MEMBER}?userId=${PAYEE_RELATION}`))
  await waitForRoute(page, MEMBER)
  // Here the request does go out, which makes it the second one, and the refusal comes from the
  // server's answer.
  await expect(page.locator('.van-toast')).toContainText('无权访问该用户')
  await expect(at(page, MEMBER).locator('.pl-empty')).toBeVisible()
  expect(asked).toHaveLength(2)
  await expect(at(page, MEMBER)).not.toContainText(/undefined|NaN|null/)
})

test('the commission centre: the three totals, the orders by status, and the invited members paged to the end', async ({ app: page, server, request }) => {
  const ledger = await ledgerOf(request, DEMO)
  const team = ledger.teamOrders as TeamOrder[]
  // this month and last month in China time, as the server counts them
  const month = (ms: number, back = 0) => {
    // Adding eight hours and reading the UTC fields gives the date in China, whatever zone the
    // test runs in.
    const d = new Date(ms + 8 * 3600_000)
    const now = new Date(Date.now() + 8 * 3600_000)
    // Year * 12 + month numbers the months in one row, so going back works across New Year:
    // January 2024 is 24288, and one back is 24287, December 2023.
    const m = now.getUTCFullYear() * 12 + now.getUTCMonth() - back
    return d.getUTCFullYear() * 12 + d.getUTCMonth() === m
  }
  const fen = (list: TeamOrder[]) => yuan(sum(list.filter(live), (o) => o.inviterFen))
  const nowOver = fen(team.filter((o) => o.status === 3 && o.earnedAt !== null && month(o.earnedAt)))
  const lastOver = fen(team.filter((o) => o.status === 3 && o.earnedAt !== null && month(o.earnedAt, 1)))
  // Settled orders are placed in a month by earnedAt, and those without one are left out. Paid
  // orders go by paidAt, or by clickAt where paidAt is missing.
  const nowPaied = fen(team.filter((o) => PAID.includes(o.status) && month(o.paidAt ?? o.clickAt)))

  await signedIn(page, server, DEMO)
  await page.goto(launch(`${CENTRE}?state=1`))
  await waitForRoute(page, CENTRE)
  const view = at(page, CENTRE)
  await expect(view.locator('[data-total="nowOver"]')).toHaveText('￥' + nowOver)
  await expect(view.locator('[data-total="lastOver"]')).toHaveText('￥' + lastOver)
  await expect(view.locator('[data-total="nowPaied"]')).toHaveText('￥' + nowPaied)
  // state 1: the settled tab, whose cards are all settled
  await expect(view.locator('[data-state="3"]')).toHaveAttribute('aria-selected', 'true')
  await expect(view.locator('[data-list="3"] .oc').first()).toBeVisible()
  // A set keeps each text once, so a single comparison covers all the cards shown, and an empty
  // list would fail.
  expect(new Set(await view.locator('[data-list="3"] .oc-state').allInnerTexts())).toEqual(new Set(['已结算']))
  await view.locator('[data-state="12"]').click()
  await expect(view.locator('[data-list="12"] .oc').first()).toBeVisible()
  const paidTexts = new Set(await view.locator('[data-list="12"] .oc-state').allInnerTexts())
  // every is also true for an empty list, so this check relies on the card awaited above.
  expect([...paidTexts].every((t) => t === '已付款' || t === '已收货')).toBe(true)

  await view.locator('[data-link="persons"]').click()
  await waitForRoute(page, PERSONS)
  const persons = at(page, PERSONS)
  const total = ledger.team.length
  await expect(persons.locator('.pl-bar-title')).toHaveText(`已邀请成员${total}人`)
  const rows = persons.locator('[data-member]')
  // Scrolls to the bottom until the end mark appears. The limit of ten rounds keeps a list that
  // never ends from looping for good.
  for (let i = 0; i < 10 && (await persons.locator('.ivp-end').count()) === 0; i++) {
    const shown = await rows.count()
    await page.locator(`.pl-page[data-route="${PERSONS}"] .pl-page-scroll`).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    // The final round may bring the end mark without new rows, so either one counts as progress.
    await expect.poll(async () => (await rows.count()) > shown || (await persons.locator('.ivp-end').count()) > 0).toBe(true)
  }
  await expect(rows).toHaveCount(total)
  await expect(persons.locator('.ivp-end')).toHaveText('没有更多成员了')
  await expect(persons).not.toContainText(/undefined|NaN|null/)
})

test('no answer in time: the team list says so and retries the same page on a tap', async ({ app: page, server }) => {
  // The delay of 11 seconds and the long wait for the retry button have to fit into the test's
  // time limit.
  test.setTimeout(60_000)
  await signedIn(page, server, DEMO)
  const asked = record(page, '/order/team/')
  // The answer comes later than the page is willing to wait, and only once, so the retry is
  // answered normally.
  await server.fault('/order/team/*', 'delay', { ms: 11_000, times: 1 })
  await page.goto(launch(TEAM))
  await waitForRoute(page, TEAM)
  const view = at(page, TEAM)
  await expect(view.locator('[data-retry]')).toBeVisible({ timeout: 20_000 })
  await expect(page.locator('.pl-loading:visible, .van-toast--loading:visible')).toHaveCount(0)
  await view.locator('[data-retry]').click()
  await expect(view.locator('[data-list="12"] .oc').first()).toBeVisible()
  // Cutting off everything up to /order/team leaves page, size, status, platform and relation. Two
  // equal paths show that the tap asked for page 0 again and that nothing else was sent.
  expect(asked.map((r) => new URL(r.url()).pathname.replace(/.*\/order\/team/, ''))).toEqual(['/page/0/size/10/status/12/from/tb/relation/2615380412', '/page/0/size/10/status/12/from/tb/relation/2615380412'])
})
