/*
 * Taps entries on the home page and checks where each leads: the web view, a native app, the
 * Taobao plug-in, or the login panel for a visitor. signedInHome writes a session into the storage
 * of the running app, and its ids are the values that the tests later look for in the opened
 * links. What was opened is read back through webView, openings and pluginCalls.
 */
import type { Page } from '@playwright/test'
import { test, expect, waitForRoute, type Server } from './fixtures'
import { openings, pluginCalls, webView } from './road'

const HOME = '/pages/index/index'
const home = (page: Page) => page.locator(`[data-route="${HOME}"]`)

async function signedInHome(page: Page, server: Server) {
  // The token is issued for 10003, so the userId stored below must stay the same number.
  const { token } = await server.session(10003)
  await page.goto('/')
  await waitForRoute(page, HOME)
  await page.evaluate((t) => {
    const s = window.__pellumo!.storage
    s.set('token', t)
    s.set('userId', 10003)
    s.set('relation_id', '2615380477')
    s.set('pddpid', '10001_21478563')
    // Stored as a check-in made just now, for the rule that decides on the check-in hint.
    s.set('checksignTime', Date.now())
  }, token)
  await expect(home(page).locator('.hp-entry').first()).toBeVisible()
}

/**
 * hasText matches substrings, so a title may fit several entries. Callers that skip first() need a
 * title with a single match, or the click fails.
 */
const entry = (page: Page, title: string) => home(page).locator('.hp-entry', { hasText: title })

test('a channel entry warns first; its button opens the channel link with the user ids', async ({ app: page, server }, info) => {
  await signedInHome(page, server)
  await entry(page, '拼多多').first().click()
  const notice = home(page).locator('.pl-notice-box')
  await expect(notice).toContainText('拼多多提示')
  await expect(notice).toContainText('切记不要返回上一页')
  await page.screenshot({ path: info.outputPath('jump-warning.png') })
  await notice.getByRole('button', { name: '开始购物' }).click()
  const view = await webView(page)
  expect(new URL(view.src).searchParams.get('relationId')).toBe('2615380477')
  expect(new URL(view.src).searchParams.get('pid')).toBe('10001_21478563')
  // Openings of other kinds are skipped. If no native app was opened, find gives undefined and the
  // test fails at the next line.
  const app = (await openings(page)).find((o) => o.kind === 'app')!
  expect(app.url).toMatch(/^pinduoduo:\/\//)
})

test('the Taobao channel goes to the Taobao plug-in with the landing link of both ids', async ({ app: page, server }) => {
  await signedInHome(page, server)
  await entry(page, '淘宝').first().click()
  await home(page).locator('.pl-notice-box').getByRole('button', { name: '开始购物' }).click()
  // Polls because the plug-in is called some time after the tap. Other plug-in operations are
  // filtered out, and a second openurl call would fail the test.
  await expect.poll(async () => (await pluginCalls(page, 'taobao')).filter((c) => c.op === 'openurl').length).toBe(1)
  const view = await webView(page)
  // the short link stands for the landing link with the promotion id and relation id
  expect(view.text).toContain('relationId=2615380477')
  // This is not the stored pddpid, 10001_21478563: the Taobao link must carry its own promotion
  // id.
  expect(view.text).toContain('pid=mm_1001_2002_3003')
})

test('a Meituan activity offers its signed link in the notice, then opens it', async ({ app: page, server }) => {
  await signedInHome(page, server)
  await entry(page, '美团外卖').first().click()
  const notice = home(page).locator('.pl-notice-box')
  await expect(notice).toContainText('即将跳转到美团APP')
  await notice.getByRole('button', { name: '开始逛美团' }).click()
  const view = await webView(page)
  // Query values are strings, hence '33'. toMatchObject tolerates the link's other parameters.
  expect(Object.fromEntries(new URL(view.src).searchParams)).toMatchObject({ actId: '33', sid: '2615380477' })
})

test('an outside activity entry: the service of the settings answers, the web view opens its link', async ({ app: page, server }) => {
  await signedInHome(page, server)
  const asked = page.waitForRequest((r) => r.url().includes('/srv/actlink/'))
  await entry(page, '打车出行').click()
  const req = await asked
  expect(new URL(req.url()).searchParams.get('sid')).toBe('2615380477')
  const view = await webView(page)
  // The same id is checked twice, in the request to the service and in the link that finally
  // opens, so it may not get lost in between.
  expect(new URL(view.src).searchParams.get('sid')).toBe('2615380477')
})

test('a visitor tapping an entry gets the login panel and no request', async ({ app: page }) => {
  await page.goto('/')
  await waitForRoute(page, HOME)
  await expect(entry(page, '唯品会')).toBeVisible()
  let asked = 0
  // Attached after the entry is visible, so requests made while the page loads are not counted.
  page.on('request', (r) => void (r.url().includes('/vop/genByVIPUrl') && asked++))
  await entry(page, '唯品会').click()
  await expect(home(page).locator('.pl-login-sheet')).not.toHaveClass(/is-hidden/)
  // Read after the login panel has appeared, when the tap has been handled.
  expect(asked).toBe(0)
})
