import type { Page } from '@playwright/test'
import { test, expect, topRoute, waitForRoute } from './fixtures'
import { counter, freshUser, HOME, LOTTERY, noticeButton, noticeText, onRoute, openPage, played, rewardsOf, settled, SIGN, switchTo } from './rewards'

const DAY = 24 * 3600 * 1000
const SHOTS = '/work/shots/rewards/'
const toast = (page: Page) => page.locator('.van-toast:visible .van-toast__text')

const sign = (page: Page) => onRoute(page, SIGN)
const lottery = (page: Page) => onRoute(page, LOTTERY)
const digits = (page: Page) => sign(page).locator('[data-digit]').allInnerTexts()

test.describe('daily check-in', () => {
  test('a check-in grants once: a second tap and a reload the same day grant nothing more', async ({ app: page, server, request }) => {
    const u = await freshUser(page, server)
    const signs = counter(page, '/user/sign')
    await switchTo(page, SIGN)
    await expect(sign(page).locator('[data-sign-button]')).toHaveText('立即签到')
    await expect.poll(() => digits(page)).toEqual(['0', '0', '0', '0'])
    await expect(sign(page).locator('[data-cell]')).toHaveCount(7)

    await sign(page).locator('[data-sign-button]').click()
    await expect(sign(page).locator('[data-overlay]')).toContainText('签到成功')
    await expect(sign(page).locator('[data-integral]')).toHaveText('10')
    await expect.poll(() => digits(page)).toEqual(['0', '0', '0', '1'])
    await expect(sign(page).locator('[data-figure="jifen4sign"]')).toHaveText('10')
    expect(await played(page)).toContain('/static/audio/getPrize.wav')
    await settled(page)
    await page.screenshot({ path: SHOTS + 'sign-success.png' })

    await sign(page).getByRole('button', { name: '好的' }).click()
    await expect.poll(() => noticeText(page)).toContain('本次签到你获得0次免费抽奖机会，明天继续签到，不服就干！')
    await noticeButton(page, '好的')
    await expect(page.locator('.pl-notice')).toHaveCount(0)
    await expect(sign(page).locator('[data-sign-button]')).toHaveText('已签到')
    await sign(page).locator('[data-sign-button]').click({ clickCount: 3, force: true })
    await page.waitForTimeout(300)
    expect(signs.count).toBe(1)
    expect(await page.evaluate(() => window.__pellumo!.storage.get('signTime'))).toMatch(/^\d{4}-\d{1,2}-\d{1,2}$/)

    await page.reload()
    await switchTo(page, SIGN)
    await expect(sign(page).locator('[data-sign-button]')).toHaveText('已签到')
    await expect.poll(() => digits(page)).toEqual(['0', '0', '0', '1'])
    await settled(page)
    await page.screenshot({ path: SHOTS + 'sign.png' })
    await sign(page).locator('[data-sign-button]').click({ force: true })
    await page.waitForTimeout(300)
    expect(signs.count).toBe(1)

    const r = await rewardsOf(request, u.id)
    expect({ entries: r.signEntries, qcoins: r.qcoins }).toEqual({ entries: 1, qcoins: 10 })
    await sign(page).getByRole('button', { name: '明细' }).click()
    await waitForRoute(page, '/pages/member/jifen4sign')
    const ledger = onRoute(page, '/pages/member/jifen4sign')
    await expect(ledger.locator('[data-entry]')).toHaveCount(1)
    await expect(ledger.locator('[data-number]')).toHaveText('+ 10')
    await expect(ledger.locator('[data-figure="jifen4sign"]')).toHaveText('10')
    await settled(page)
    await page.screenshot({ path: SHOTS + 'jifen4sign.png' })
  })

  test('on another day the check-in goes on along the ladder and grants the free draws of the day', async ({ app: page, server, client }) => {
    await freshUser(page, server, { signedDays: 1 })
    await switchTo(page, SIGN)
    await expect.poll(() => digits(page)).toEqual(['0', '0', '0', '1'])
    // yesterday counts: the first cell is lit, today's check-in is the second day
    await expect(sign(page).locator('[data-cell="0"]')).toHaveClass(/label-on/)
    await sign(page).locator('[data-sign-button]').click()
    await expect(sign(page).locator('[data-integral]')).toHaveText('15')
    await expect(sign(page).locator('[data-cell="1"]')).toHaveClass(/label-on/)

    // tomorrow, on the app's clock and the server's
    const tomorrow = Date.now() + DAY
    await server.post('/__test/rewards/clock', { client, at: tomorrow })
    await page.clock.setFixedTime(tomorrow)
    await page.reload()
    await switchTo(page, SIGN)
    await expect(sign(page).locator('[data-sign-button]')).toHaveText('立即签到')
    await sign(page).locator('[data-sign-button]').click()
    await expect(sign(page).locator('[data-integral]')).toHaveText('20')
    await expect.poll(() => digits(page)).toEqual(['0', '0', '0', '3'])
    await expect(sign(page).locator('[data-cell="2"]')).toHaveClass(/label-on/)
    await expect(sign(page).locator('.sg-cell.value-on')).toHaveCount(3)
    const d = new Date(tomorrow + 8 * 3600 * 1000)
    expect(await page.evaluate(() => window.__pellumo!.storage.get('signTime'))).toBe(`${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()}`)
    await sign(page).getByRole('button', { name: '好的' }).click()
    await expect.poll(() => noticeText(page)).toContain('本次签到你获得1次免费抽奖机会，鸿运当头，赶紧去抽奖吧！')
    await noticeButton(page, '开始抽奖')
    await waitForRoute(page, LOTTERY)
    await expect(lottery(page).locator('[data-figure="freeNum"]')).toHaveText('1')
    await server.post('/__test/rewards/clock', { client, at: null })
  })

  test('rapid taps on the check-in reach the server once', async ({ app: page, server, request }) => {
    const u = await freshUser(page, server)
    const signs = counter(page, '/user/sign')
    await switchTo(page, SIGN)
    await expect(sign(page).locator('[data-sign-button]')).toHaveText('立即签到')
    await server.fault('/user/sign', 'delay', { ms: 1200, times: 1 })
    const button = sign(page).locator('[data-sign-button]')
    // taps through the shared loading mask reach the button as the four reads of a show do not hold it
    await button.evaluate((b) => {
      for (let i = 0; i < 6; i++) (b as HTMLButtonElement).click()
    })
    await expect(sign(page).locator('[data-overlay]')).toBeVisible()
    expect(signs.count).toBe(1)
    expect((await rewardsOf(request, u.id)).signEntries).toBe(1)
  })

  test('a check-in without an answer says so, reads the state again and grants nothing twice', async ({ app: page, server, request }) => {
    const u = await freshUser(page, server)
    await switchTo(page, SIGN)
    await expect(sign(page).locator('[data-sign-button]')).toHaveText('立即签到')
    await server.fault('/user/sign', 'malformed', { times: 1 })
    await sign(page).locator('[data-sign-button]').click()
    await expect(toast(page)).toContainText('签到结果未知')
    // the server did check in: the page reads it back
    await expect(sign(page).locator('[data-sign-button]')).toHaveText('已签到')
    await expect.poll(() => digits(page)).toEqual(['0', '0', '0', '1'])
    expect((await rewardsOf(request, u.id)).signEntries).toBe(1)
  })
})

test('a new user\'s hub shows the check-in hint; its tap opens the check-in page and back on the hub it is gone', async ({ app: page, server }) => {
  await freshUser(page, server, { loginNb: 1 }, { hint: true })
  const hub = onRoute(page, HOME)
  await expect(hub.locator('[data-hint="sign"]')).toBeVisible()
  await hub.locator('.hub-hint-sign svg').click()
  await waitForRoute(page, SIGN)
  await settled(page)
  await sign(page).getByRole('button', { name: '返回' }).click()
  await waitForRoute(page, HOME)
  await expect(hub.locator('.hub-bar')).toBeVisible()
  await expect(hub.locator('[data-hint="sign"]')).toHaveCount(0)
  // a tap on the bar reaches the hub
  await hub.locator('.hub-bar-item', { hasText: '我' }).click()
  await expect(hub.locator('.hub')).toHaveAttribute('data-pane', '4')

  // after a reload the hint is back until the user checks in; a tap beside it puts it away
  await page.reload()
  await waitForRoute(page, HOME)
  await expect(hub.locator('[data-hint="sign"]')).toBeVisible()
  await hub.locator('[data-hint="sign"]').click({ position: { x: 40, y: 700 } })
  await expect(hub.locator('[data-hint="sign"]')).toHaveCount(0)
  await page.reload()
  await waitForRoute(page, HOME)
  await hub.locator('.hub-hint-sign svg').click()
  await waitForRoute(page, SIGN)
  await settled(page)
  await sign(page).locator('[data-sign-button]').click()
  await sign(page).getByRole('button', { name: '好的' }).click()
  await noticeButton(page, '好的')
  // checked in: the hint stays away after a reload too
  await page.reload()
  await switchTo(page, HOME)
  await expect(hub.locator('.hub-bar')).toBeVisible()
  await page.waitForTimeout(300)
  await expect(hub.locator('[data-hint="sign"]')).toHaveCount(0)
  expect(await topRoute(page)).toBe(HOME)
})
