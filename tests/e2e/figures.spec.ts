// Figures that follow what the user did: the rebates of the signed-in user after a sign-in
// on the phone page, and the member centre after a check-in and a withdrawal.
import type { Page } from '@playwright/test'
import { test, expect, stillFrame, waitForRoute } from './fixtures'
import { freshUser, noticeButton, noticeText, SIGN } from './rewards'
import { hub, openPane, pane } from './earnings'

const HOME = '/pages/index/index'
const GOODS = '/pages/detail/goodsinfo'
const CASH = '/pages/member/cash'
const SHOTS = '/work/shots/figures/'
/**
 * Scoping a locator to one route's element keeps it from matching the same label or class on
 * another page that is still in the document.
 */
const at = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const cards = (page: Page) => page.locator('.hp-list .vg-card')
const notice = (page: Page) => page.locator('.pl-notice-box')

/**
 * The loading indicator is waited out on its own because `stillFrame` passes over animations that
 * repeat without end, so an endlessly turning one would not hold it up.
 */
async function still(page: Page) {
  await expect(page.locator('.pl-loading:visible')).toHaveCount(0)
  await stillFrame(page)
}

test('a phone sign-in from the home page: the cards and the detail page show the user\'s own rebate', async ({ app: page, server, request }) => {
  // the panel offers the phone sign-in page
  await server.fault('/common/type/52', 'status')
  // The fault has to be set before this load, or the app could fetch that endpoint unspoiled.
  await page.goto('/')
  await waitForRoute(page, HOME)
  // Waiting for the ten cards first gives the next check its meaning: an empty list would have no
  // rebate either.
  await expect(cards(page)).toHaveCount(10)
  // signed out, the list carries no rate: no rebate on any card
  await expect(cards(page).locator('.vg-rebate')).toHaveCount(0)

  await page.getByRole('button', { name: '我的' }).click()
  const sheet = page.locator('.hub .pl-login-sheet')
  await sheet.getByRole('button', { name: '手机号登录' }).click()
  await waitForRoute(page, '/pages/public/loginphone')
  const form = at(page, '/pages/public/loginphone')
  await form.getByLabel('手机号').fill('13800000000')
  await form.getByLabel('密码').fill('demo123')
  await form.getByRole('button', { name: '登录' }).click()
  await waitForRoute(page, HOME)

  // what the server answers for this user's rate (6000) and position id
  const rate = await page.evaluate(() => window.__pellumo!.storage.get('mix4myself'))
  // The reference request below has 6000 written into its address, so the stored rate must be
  // exactly that number or the expected amounts would belong to another rate.
  expect(rate).toBe(6000)
  // Asks for the first page with ten entries, the size of the list on screen, so entry 0 can be
  // compared with the first card.
  const own = await (await request.get('/srv/jd/getMaterialList?eliteId=4&positionId=2615380412&pageIndex=1&pageSize=10&rate=6000')).json()
  const first = own.list[0] as { itemId: string; tkmoney: string; tkmoneys: string }
  // Also fails when the amount is missing, since `Number(undefined)` is NaN. A zero would make the
  // text checks below prove little.
  expect(Number(first.tkmoney)).toBeGreaterThan(0)
  const card = cards(page).first()
  // Matching the ids first makes sure that the amount compared next belongs to the same item.
  await expect(card).toHaveAttribute('data-item-id', String(first.itemId))
  // The amount is formatted to two decimals, so an answer of "1.5" is expected on the card as
  // 1.50.
  await expect(card.locator('.vg-rebate')).toHaveText('返利到手￥' + Number(first.tkmoney).toFixed(2))
  await card.scrollIntoViewIfNeeded()
  // A message left over from the sign-in would otherwise cover part of the screenshot.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 })
  await still(page)
  await page.screenshot({ path: SHOTS + 'home-signed-in.png' })

  await card.click()
  await waitForRoute(page, GOODS)
  const detail = at(page, GOODS)
  const yuan = Number(first.tkmoney).toFixed(2)
  // The strip shows two amounts from the same record: `tkmoney` as this user's rebate and
  // `tkmoneys` as the highest one after an upgrade.
  await expect(detail.locator('.gd-strip-text')).toHaveText(`预估返￥${yuan}元,升级最高返￥${Number(first.tkmoneys).toFixed(2)}元`)
  await expect(detail.locator('.gd-bar-share')).toHaveText('分享赚 ￥' + yuan)
  await still(page)
  await page.screenshot({ path: SHOTS + 'detail-signed-in.png' })
})

test('after a check-in and a withdrawal the member centre shows the new Q币 and 鼓励金 when it shows again', async ({ app: page, server, request }) => {
  // The starting balance is given in fen, a hundredth of a yuan: 500 is shown as 5.00 below.
  const u = await freshUser(page, server, { qcoins: 100, rebateFen: 500 })
  // the Alipay account a full sign-in stores
  const record = (await (await request.get(`/srv/tao/user/${u.id}`, { headers: { token: u.token } })).json()).data
  expect(record.zhifubao).not.toBe('')
  await page.evaluate(([a, n]) => {
    window.__pellumo!.storage.set('zhifubao', a)
    window.__pellumo!.storage.set('zhifubaoName', n)
  }, [record.zhifubao, record.zhifubaoName])
  await openPane(page)
  await expect(pane(page).locator('[data-figure="qcoin"]')).toHaveText('100')
  await expect(pane(page).locator('[data-figure="balance"]')).toHaveText('5.00')

  // the check-in tab from the pane's tools, and back to the home tab with its back icon
  await pane(page).locator('[data-tool="签到"]').click()
  await waitForRoute(page, SIGN)
  const sign = at(page, SIGN)
  await sign.locator('[data-sign-button]').click()
  await expect(sign.locator('[data-overlay]')).toContainText('签到成功')
  await sign.getByRole('button', { name: '好的' }).click()
  // `noticeText` is called again until the text turns up, because the notice may open some time
  // after the overlay is closed.
  await expect.poll(() => noticeText(page)).toContain('免费抽奖机会')
  await noticeButton(page, '好的')
  await sign.locator('[aria-label="返回"]').click()
  await waitForRoute(page, HOME)
  await expect(hub(page).locator('.hub')).toHaveAttribute('data-pane', '4')
  // 100 at the start and 10 from the check-in make 110. Nothing reloads the page here, so the pane
  // must have refreshed the figure itself.
  await expect(pane(page).locator('[data-figure="qcoin"]')).toHaveText('110')

  // a withdrawal of 1元, and back
  await pane(page).locator('[data-tool="提现"]').click()
  await waitForRoute(page, CASH)
  const cash = at(page, CASH)
  await expect(cash.locator('[data-figure="available"]')).toHaveText('5.00')
  await cash.locator('[data-amount="1"]').click()
  await cash.locator('[data-withdraw]').click()
  // Two notices follow each other in the same box. Checking the title before the click makes sure
  // the first one is confirmed, and the content check then waits for the second.
  await expect(notice(page).locator('.pl-notice-title')).toHaveText('收款账号核准通知')
  await notice(page).locator('.pl-notice-button').click()
  await expect(notice(page).locator('.pl-notice-content')).toHaveText('提现申请成功，预计二个工作日内到账')
  await notice(page).locator('.pl-notice-button').click()
  await expect(cash.locator('[data-figure="available"]')).toHaveText('4.00')
  await cash.locator('[aria-label="返回"]').click()
  await waitForRoute(page, HOME)
  await expect(hub(page).locator('.hub')).toHaveAttribute('data-pane', '4')
  // 5.00 less the 1 yuan withdrawn leaves 4.00, while the Q币 figure must stay at 110.
  await expect(pane(page).locator('[data-figure="balance"]')).toHaveText('4.00')
  await expect(pane(page).locator('[data-figure="qcoin"]')).toHaveText('110')
  await page.locator(`[data-route="${HOME}"] .pl-page-scroll`).evaluate((el) => el.scrollTo(0, 0))
  await still(page)
  await page.screenshot({ path: SHOTS + 'pane4-after.png' })
})
