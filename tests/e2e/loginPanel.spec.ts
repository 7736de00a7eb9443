/*
 * Drives the login panel through a bare host laid over the home page and checks what each way of
 * signing in, or failing to, leaves in storage and in the host's reports. A test opens the sheet
 * with openPanel, prepares answers through script or server.fault, taps a button, then reads the
 * outcome back from window.__pellumo with reports, stored and tbCalls. An answer has to be
 * prepared before the tap that uses it. The sheet stays in the DOM when hidden, so its state is
 * read from the is-hidden class rather than from its absence.
 */
import type { Page } from '@playwright/test'
import { test, expect, waitForRoute } from './fixtures'

/**
 * One event the host received from the panel. The tests compare these in order of arrival, so the
 * sequence matters as much as the values.
 */
interface Report {
  kind: string
  value: unknown
}

/** Mounts the bare gate host over the home page and opens the panel. */
async function openPanel(page: Page) {
  await page.goto('/')
  await waitForRoute(page, '/pages/index/index')
  // evaluate waits for the promise that mount returns, so the click below starts after mounting
  // has finished.
  await page.evaluate(() => (window.__pellumo!.loginGate as { mount(): Promise<void> }).mount())
  await page.getByRole('button', { name: '需要登录的功能' }).click()
  const sheet = page.locator('.pl-gate-host .pl-login-sheet')
  await expect(sheet).not.toHaveClass(/is-hidden/)
  // The class tells that the sheet counts as open, the computed bottom that it sits on the lower
  // edge. Both checks retry, so callers get a sheet that has met each of them.
  await expect(sheet).toHaveCSS('bottom', '0px')
  return sheet
}

/**
 * Returns a snapshot serialised out of the browser, which does not grow afterwards. A test that
 * expects a later report has to poll this function.
 */
const reports = (page: Page) =>
  page.evaluate(() => ((window.__pellumo!.loginGate as { host: { reports: Report[] } }).host.reports))

/**
 * The callback runs in the browser and cannot see test variables, so the key travels as an
 * argument. A key that was not set reads as undefined, which the tests of failed sign-ins rely on.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => window.__pellumo!.storage.get(k), key)

/**
 * evaluate takes a single argument, hence the tuple, and the casts restore the types lost in it.
 * The answer is either the plug-in's reply itself or, as in the second-tap test, a delay with the
 * reply under answer.
 */
const script = (page: Page, plugin: 'taobao' | 'jd', op: string, answer: unknown) =>
  page.evaluate(([p, o, a]) => (window.__pellumo![p as string] as { script(op: string, a: unknown): void }).script(o as string, a), [plugin, op, answer])

const tbCalls = (page: Page) => page.evaluate(() => (window.__pellumo!.taobao as { calls: { op: string; arg: unknown }[] }).calls)
// every mounted panel (the home page holds one too) initialises the plug-in once
const tbOps = async (page: Page) => (await tbCalls(page)).map((c) => c.op).filter((op, i, all) => op !== 'init' || all.indexOf('init') === i)

test('signs in through Taobao: savePublisher, login4tb, every session key, a live session', async ({ app: page, request }, info) => {
  const sheet = await openPanel(page)
  await expect(sheet.getByRole('button', { name: '淘宝登录' })).toBeVisible()
  await expect(sheet).toContainText('你的网购贴心秘书')
  await expect(sheet).toContainText('登录即代表同意《隐私政策》和《用户服务协议》')
  await page.screenshot({ path: info.outputPath('login-panel.png') })

  // an earlier user's inviter code is still stored and goes with the sign-in
  await page.evaluate(() => window.__pellumo!.storage.set('invitation', '2615380412'))
  // No answer is scripted in this test, so the plug-in's own default replies carry the sign-in
  // through.
  await sheet.getByRole('button', { name: '淘宝登录' }).click()
  await expect(sheet).toHaveClass(/is-hidden/)
  // Polled because the reports may arrive after the sheet has hidden. On this road the message
  // comes before the result; the preview sign-in below has them the other way round.
  await expect.poll(async () => (await reports(page)).map((r) => r.value)).toEqual(['loginSuccess', true])

  const token = (await stored(page, 'token')) as string
  const userId = await stored(page, 'userId')
  expect(token).toMatch(/^[0-9a-f]{48}$/)
  expect(await stored(page, 'relation_id')).toBe('2615380533')
  expect(await stored(page, 'nickName')).toBe('淘气小鹿')
  expect(await stored(page, 'invitation')).toBe('2615380412')
  // the token is a real session of the token branch
  const me = await (await request.get(`/srv/tao/user/${userId}`, { headers: { token } })).json()
  // toMatchObject ignores further fields. Comparing the id with the stored userId ties the token
  // to the same user that the panel stored.
  expect(me).toMatchObject({ status: 0, data: { id: userId, relationId: '2615380533' } })

  const calls = await tbCalls(page)
  // Repeated init calls are folded first: init, init, login, qdByhide would read as init, login,
  // qdByhide.
  expect(await tbOps(page)).toEqual(['init', 'login', 'qdByhide'])
  const url = new URL((calls.find((c) => c.op === 'qdByhide')!.arg as { url: string }).url)
  expect(url.origin + url.pathname).toBe('https://oauth.taobao.example/authorize')
  // The whole set of query parameters is compared, so a missing one and an additional one both
  // fail the test.
  expect(Object.fromEntries(url.searchParams)).toEqual({
    response_type: 'token',
    client_id: 'demo-appkey-10001',
    redirect_uri: 'https://m.pellumo.example/pages/member/publisher',
    state: 'demo-state-7f3a',
    view: 'wap',
  })
})

test('a Taobao refusal, or a grant with another state, leaves the panel open and nobody signed in', async ({ app: page }) => {
  const sheet = await openPanel(page)
  // The refusal is used up by the first tap: the second tap gets past login and reaches qdByhide,
  // as the two lists of calls below show.
  await script(page, 'taobao', 'login', { status: false })
  // The state here differs from the demo-state-7f3a that the authorize address carries, so the
  // grant must be dropped although its status is true.
  await script(page, 'taobao', 'qdByhide', { status: true, data: { access_token: 'tb-demo-access-6a1f0c2e', state: 'forged' } })
  const button = sheet.getByRole('button', { name: '淘宝登录' })
  await button.click()
  await expect.poll(() => tbOps(page)).toEqual(['init', 'login'])
  // The loading overlay has to be gone before the next tap, which would otherwise fall into the
  // run still going on.
  await expect(page.locator('.pl-load-show')).toHaveCount(0)
  await button.click()
  await expect.poll(() => tbOps(page)).toEqual(['init', 'login', 'login', 'qdByhide'])
  await expect(page.locator('.pl-load-show')).toHaveCount(0)
  await expect(sheet).not.toHaveClass(/is-hidden/)
  // Not even a failed result is reported on these two roads, unlike the missing relation id
  // further down.
  expect(await reports(page)).toEqual([])
  expect(await stored(page, 'token')).toBeUndefined()
})

test('a second tap while the Taobao sign-in runs does nothing', async ({ app: page }) => {
  const sheet = await openPanel(page)
  // The 600 ms keep the first sign-in running long enough for the second tap to land inside it.
  await script(page, 'taobao', 'login', { delay: 600, answer: { status: false } })
  const button = sheet.getByRole('button', { name: '淘宝登录' })
  await button.click()
  // Proves that the run has started before the second tap; without this wait the test could pass
  // or fail by timing alone.
  await expect(button).toHaveAttribute('aria-busy', 'true')
  await button.click()
  // the one run ends with Taobao's answer
  await expect(button).toHaveAttribute('aria-busy', 'false')
  // Counted after the button is idle again, when a second run started by the extra tap would
  // already have left its own login call.
  expect((await tbCalls(page)).filter((c) => c.op === 'login')).toHaveLength(1)
})

test('Taobao gives no relation id: the failure notice with Taobao\'s text, the panel hides', async ({ app: page }) => {
  const sheet = await openPanel(page)
  await script(page, 'taobao', 'qdByhide', { status: true, data: { access_token: 'tb-unknown-token' } })
  await sheet.getByRole('button', { name: '淘宝登录' }).click()
  const notice = page.locator('.pl-gate-host .pl-notice')
  await expect(notice).toContainText('加入会员失败通知')
  await expect(notice).toContainText('来自Pellumo的信息：授权已过期或无效，请重新授权')
  await expect(sheet).toHaveClass(/is-hidden/)
  // its button only closes it
  await notice.getByRole('button', { name: '确定' }).click()
  await expect(notice).toHaveCount(0)
  expect(await stored(page, 'token')).toBeUndefined()
  // A failure still produces a message and then a result, in the same order as a successful Taobao
  // sign-in.
  expect((await reports(page)).map((r) => r.kind)).toEqual(['loginMsg', 'result'])
})

test('the preview pill: notice, then its button signs in with the preview account', async ({ app: page }) => {
  const sheet = await openPanel(page)
  await sheet.getByRole('button', { name: '预览' }).click()
  const notice = page.locator('.pl-gate-host .pl-notice')
  await expect(notice).toContainText('预览模式提示')
  await expect(notice).toContainText('预览模式仅作浏览使用，如需获得【鼓励金】【Q币】等，请关闭后登录即可')
  await notice.getByRole('button', { name: '预览' }).click()
  await expect(sheet).toHaveClass(/is-hidden/)
  // Only the last two reports are compared, so whatever the host recorded before them does not
  // matter.
  await expect.poll(async () => (await reports(page)).map((r) => r.value).slice(-2)).toEqual([false, 'loginSuccess'])
  // toBe is strict: the id must be stored as a number, and the text 10002 would fail.
  expect(await stored(page, 'userId')).toBe(10002)
  expect(await stored(page, 'relation_id')).toBe('888888')
  await expect(page.locator('.pl-gate-host-greeting')).toHaveText('欢迎回来')
})

test('while the preview sign-in runs, its overlay holds every tap', async ({ app: page, server }) => {
  const sheet = await openPanel(page)
  // Two seconds of delay, for one request, open the window in which the overlay can be examined
  // and tapped.
  await server.fault('/user/login', 'delay', { ms: 2000, times: 1 })
  await sheet.getByRole('button', { name: '预览' }).click()
  await page.locator('.pl-gate-host .pl-notice').getByRole('button', { name: '预览' }).click()
  await expect(sheet).toHaveClass(/is-hidden/)
  const overlay = page.locator('.pl-load-show')
  await expect(overlay).toBeVisible()
  // the host's own button lies under the overlay: a tap there reaches the overlay only
  const under = await page.getByRole('button', { name: '需要登录的功能' }).boundingBox()
  // The tap goes to the centre of the covered button: a box at x 20 with width 200 gives 120. A
  // locator click would not do, since Playwright waits until the target itself can receive the
  // event.
  const x = under!.x + under!.width / 2
  const y = under!.y + under!.height / 2
  expect(await page.evaluate(([px, py]) => !!document.elementFromPoint(px, py)?.closest('.pl-load-show'), [x, y])).toBe(true)
  await page.touchscreen.tap(x, y)
  // Gives a tap that wrongly got through the time to reopen the sheet before the next check.
  await page.waitForTimeout(300)
  await expect(sheet).toHaveClass(/is-hidden/)
  await expect.poll(async () => (await reports(page)).map((r) => r.value).slice(-2)).toEqual([false, 'loginSuccess'])
  await expect(overlay).toHaveCount(0)
  expect(await stored(page, 'userId')).toBe(10002)
})

test('the preview notice\'s cross closes it without signing in', async ({ app: page }) => {
  const sheet = await openPanel(page)
  await sheet.getByRole('button', { name: '预览' }).click()
  await page.locator('.pl-gate-host .pl-notice').getByRole('button', { name: '关闭' }).click()
  await expect(page.locator('.pl-gate-host .pl-notice')).toHaveCount(0)
  expect(await stored(page, 'token')).toBeUndefined()
  await expect(sheet).not.toHaveClass(/is-hidden/)
})

test('without switch 52 the panel offers the phone sign-in page; the close cross and the mask hide it', async ({ app: page, server }) => {
  // Set before the panel is opened, so that the panel already meets the failing switch when it
  // chooses its button.
  await server.fault('/common/type/52', 'status')
  const sheet = await openPanel(page)
  await expect(sheet.getByRole('button', { name: '手机号登录' })).toBeVisible()
  await expect(sheet.getByRole('button', { name: '淘宝登录' })).toHaveCount(0)

  await sheet.getByRole('button', { name: '关闭' }).click()
  await expect(sheet).toHaveClass(/is-hidden/)
  // slid by a transform wholly below the bottom edge, then out of sight and of the tab order
  await expect(sheet).toBeHidden()
  // The distance of the sheet's top from the window's lower edge. With a window 800 high, a top of
  // 800 gives 0, just out of view, while 790 gives -10 and fails.
  const below = await sheet.evaluate((el) => el.getBoundingClientRect().top - window.innerHeight)
  expect(below).toBeGreaterThanOrEqual(0)
  await expect(sheet.getByRole('button', { name: '手机号登录' })).toBeHidden()
  await page.getByRole('button', { name: '需要登录的功能' }).click()
  await expect(sheet).toBeVisible()
  await expect(sheet).toHaveCSS('transform', 'none')
  // A click aims at the middle by default, which the sheet may cover. The point near the mask's
  // upper left corner keeps clear of a sheet that sits at the bottom.
  await page.locator('.pl-gate-host .pl-login-mask').click({ position: { x: 20, y: 20 } })
  await expect(sheet).toHaveClass(/is-hidden/)

  await page.getByRole('button', { name: '需要登录的功能' }).click()
  await sheet.getByRole('button', { name: '手机号登录' }).click()
  await waitForRoute(page, '/pages/public/loginphone')
  await expect(sheet).toHaveClass(/is-hidden/)
})
