/*
 * Walks through phone sign-in, registration, password reset and the forced sign-out, checking the
 * messages shown, the requests sent and the keys left in storage. Most tests open a page by its
 * hash route, fill in the form, and read the result through `window.__pellumo.storage`. SMS codes
 * come from a test endpoint of the server, so a code must have been sent before it is read. Tests
 * that create accounts use random phone numbers, because the server's data is shared between
 * tests. Values of an earlier user are planted on purpose, to show that a new session does not
 * inherit them.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, topRoute, waitForRoute } from './fixtures'

/**
 * The key is passed as an argument because the callback runs in the browser and cannot see
 * variables of the test. A key that is not stored gives undefined, which the tests tell apart from
 * an empty string.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => window.__pellumo!.storage.get(k), key)
const store = (page: Page, key: string, value: unknown) =>
  page.evaluate(([k, v]) => window.__pellumo!.storage.set(k as string, v), [key, value])
const toast = (page: Page) => page.locator('.van-toast__text')

/** A phone number no other test uses. */
function freshPhone(): string {
  // The random part lies between 0 and 99999999 and is padded to eight digits: 4271 becomes
  // 00004271. With the prefix this always makes the eleven digits that the forms ask for.
  return '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
}

/**
 * Works only after a code was sent to this number. The status check stops the test here, before an
 * error answer could yield an undefined code.
 */
async function smsCode(request: APIRequestContext, phone: string): Promise<string> {
  const res = await request.get(`/__test/auth/sms/${phone}`)
  expect(res.ok()).toBe(true)
  return (await res.json()).code
}

/** Counts the requests to an endpoint made from the page. */
function countRequests(page: Page, fragment: string) {
  // The returned array is live: it keeps growing after the call. Call this before the action under
  // test and read the array afterwards, since earlier requests are not included.
  const seen: string[] = []
  page.on('request', (r) => {
    if (r.url().includes(fragment)) seen.push(r.url())
  })
  return seen
}

/** Makes an account through the server, as the sign-up page would. */
async function makeAccount(request: APIRequestContext, phone: string, pwd: string) {
  // The sign-up needs a code, so one is sent and read back first. Any status other than 0 fails
  // here, before it could look like a failed sign-in later.
  await request.get(`/srv/tao/user/sendMsg/${phone}/login`)
  const msg = await smsCode(request, phone)
  const reply = await (await request.post('/srv/tao/user/bindOpenid', { data: { phone, pwd, msg, platform: 'app', invitation: '888888' } })).json()
  expect(reply.status).toBe(0)
}

/**
 * Opens a route, which may carry a query, and returns the locator of its page. The query is cut
 * off for the lookup: '/pages/public/pwd?title=x' is found as '/pages/public/pwd'. Waiting for the
 * title makes sure that the page is rendered and not merely routed.
 */
async function openPage(page: Page, route: string) {
  await page.goto('/#' + route)
  await waitForRoute(page, route.split('?')[0])
  const view = page.locator(`[data-route="${route.split('?')[0]}"]`)
  await expect(view.locator('.pl-header-title')).toBeVisible()
  return view
}

/** Waits for the page's slide-in to end, for a screenshot. */
// an animation cancelled meanwhile (its element left) rejects `finished`: that is settled too
const settled = (page: Page) =>
  page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))))

test('signs in with phone and password: every session key stored, the home page shows', async ({ app: page }, info) => {
  const view = await openPage(page, '/pages/public/loginphone')
  await expect(view.locator('.pl-header-title')).toHaveText('手机登录')
  await settled(page)
  await page.screenshot({ path: info.outputPath('loginphone.png') })
  // an earlier user's values must not survive
  await store(page, 'tbOpenid', 'earlier-user')

  await view.getByLabel('手机号').fill('13800000000')
  await view.getByLabel('密码').fill('demo123')
  await view.getByRole('button', { name: '登录' }).click()
  await waitForRoute(page, '/pages/index/index')
  await expect(toast(page)).toHaveText('🌼恭喜您，登录成功！🌼')
  await expect(page.locator('[data-route="/pages/index/index"] .hub')).toBeVisible()

  const keys = ['image_url', 'relation_id', 'userId', 'invitation', 'tuanyouNb', 'vipName', 'mobile', 'loginNb', 'openId',
    'pddpid', 'zhifubao', 'zhifubaoName', 'mix4myself', 'grade', 'pddAuth', 'nickName']
  // Collecting all keys into one object lets a single comparison report every wrong value at once.
  const values = Object.fromEntries(await Promise.all(keys.map(async (k) => [k, await stored(page, k)])))
  // The login counter keeps moving while other tests run, so its type is checked here and a lower
  // bound below.
  expect(values).toEqual({
    image_url: '/srv/static/img/avatar/u10001.svg', relation_id: '2615380412', userId: 10001, invitation: '888888',
    tuanyouNb: 1, vipName: '普通会员', mobile: '13800000000', loginNb: expect.any(Number), openId: 'oPlm_u10001_9f3c2a',
    pddpid: '10001_21478563', zhifubao: '13800000000', zhifubaoName: '陆小鹿', mix4myself: 6000, grade: 1, pddAuth: true,
    nickName: '小鹿爱省钱',
  })
  // other tests running at the same time report this demo user's activity too
  expect(values.loginNb as number).toBeGreaterThanOrEqual(37)
  expect(await stored(page, 'token')).toMatch(/^[0-9a-f]{48}$/)
  // The planted value is overwritten with an empty string, not removed, so undefined would be
  // wrong here.
  expect(await stored(page, 'tbOpenid')).toBe('')
})

test('a wrong password shows the server\'s message; the stored session was cleared first', async ({ app: page }) => {
  const view = await openPage(page, '/pages/public/loginphone')
  // These stand for a session that existed before the attempt.
  await store(page, 'token', 'old-token')
  await store(page, 'userId', 10003)
  await view.getByLabel('手机号').fill('13800000000')
  await view.getByLabel('密码').fill('wrong-one')
  await view.getByRole('button', { name: '登录' }).click()
  await expect(toast(page)).toHaveText('手机号或密码错误')
  await expect(page.locator('.pl-load-show')).toHaveCount(0)
  // The refused answer brings no session of its own, so undefined means that the old one was
  // dropped. A failed attempt therefore signs out whoever was signed in before.
  expect(await stored(page, 'token')).toBeUndefined()
  expect(await stored(page, 'userId')).toBeUndefined()
  expect(await topRoute(page)).toBe('/pages/public/loginphone')
})

test('phone sign-in checks before any request, and a broken answer frees the button', async ({ app: page, server }) => {
  const view = await openPage(page, '/pages/public/loginphone')
  // Counting starts before the first click, so that a request from either invalid case is
  // recorded.
  const sent = countRequests(page, '/user/login')
  const button = view.getByRole('button', { name: '登录' })
  // The first number has ten digits, one too few; the second case has a valid number and no
  // password. Each expects its own text, so the toast of one case cannot pass for the other.
  for (const [phone, pwd, text] of [['1380000000', 'demo123', '请输入手机号'], ['13800000000', '', '请输入密码']]) {
    await view.getByLabel('手机号').fill(phone)
    await view.getByLabel('密码').fill(pwd)
    await button.click()
    await expect(toast(page)).toHaveText(text)
  }
  expect(sent).toEqual([])

  // The fault applies once: the first click gets the broken answer, and the second one reaches the
  // working endpoint.
  await server.fault('/user/login', 'malformed', { times: 1 })
  // Only the password is missing; the valid number from the second case is still in its field.
  await view.getByLabel('密码').fill('demo123')
  await button.click()
  await expect(toast(page)).toHaveText('网络异常，请稍后重试')
  await expect(page.locator('.pl-load-show')).toHaveCount(0)
  // A button left busy would swallow the retry that follows.
  await expect(button).toHaveAttribute('aria-busy', 'false')
  await button.click()
  await waitForRoute(page, '/pages/index/index')
})

test('registers with an SMS code, watching the count-down; no earlier user\'s keys survive', async ({ app: page, request }, info) => {
  const phone = freshPhone()
  const view = await openPage(page, '/pages/public/register')
  await expect(view.locator('.pl-header-title')).toHaveText('手机注册')
  // left by an earlier user
  await store(page, 'grade', 3)
  await store(page, 'zhifubao', 'earlier@example.com')
  // Together with the two values above this covers both ways of clearing: further down the grade
  // and the payment account read as empty strings, while this key is gone altogether.
  await store(page, 'href', '/pages/index/index')

  const codeButton = view.getByRole('button', { name: '获取验证码' })
  await view.getByLabel('手机号').fill(phone)
  await codeButton.click()
  await expect(toast(page)).toHaveText('验证码发送成功请注意查收')
  const counting = view.locator('.pl-input-row-code')
  // Real time passes between the click and this check, so 59 and 58 are both accepted. The later
  // match on 57 or 56 proves that the number goes down.
  await expect(counting).toHaveText(/^5[89]秒后重新获取$/)
  await expect(counting).toBeDisabled()
  await expect(counting).toHaveText(/^5[67]秒后重新获取$/, { timeout: 4000 })
  await settled(page)
  await page.screenshot({ path: info.outputPath('register.png') })

  // The code is fetched only after the page has reported it as sent; before that the server has
  // none for this new number.
  await view.getByLabel('验证码').fill(await smsCode(request, phone))
  await view.getByLabel('设置密码').fill('abc123')
  await view.getByRole('button', { name: '立即注册' }).click()
  await waitForRoute(page, '/pages/index/index')

  const token = (await stored(page, 'token')) as string
  const userId = await stored(page, 'userId')
  expect(await stored(page, 'mobile')).toBe(phone)
  // A new account has no nickname yet, so the phone number takes its place, and a bundled logo
  // stands in for the picture.
  expect(await stored(page, 'nickName')).toBe(phone)
  expect(await stored(page, 'image_url')).toBe('/static/img/common/logo.jpg')
  // no stored inviter: the default invitation code went with the sign-up
  expect(await stored(page, 'invitation')).toBe('888888')
  expect(await stored(page, 'grade')).toBe('')
  expect(await stored(page, 'zhifubao')).toBe('')
  expect(await stored(page, 'href')).toBeUndefined()
  // Asking the server with the stored token shows that token, user id and phone belong to the same
  // new account.
  const me = await (await request.get(`/srv/tao/user/${userId}`, { headers: { token } })).json()
  expect(me.data).toMatchObject({ id: userId, phone, invitation: '888888' })
})

test('the code count-down runs once, 59 to 1, then offers the button again', async ({ app: page }) => {
  // The fake clock must be installed before the page loads, so that the page's count-down uses it
  // and the test need not wait a real minute.
  await page.clock.install()
  const view = await openPage(page, '/pages/public/register')
  const sent = countRequests(page, '/user/sendMsg/')
  const button = view.locator('.pl-input-row-code')
  // a ten-digit phone sends nothing
  await view.getByLabel('手机号').fill('1391234567')
  await button.click()
  await expect(toast(page)).toHaveText('请输入正确的手机号')
  expect(sent).toHaveLength(0)

  await view.getByLabel('手机号').fill(freshPhone())
  await button.click()
  await expect(button).toHaveText('59秒后重新获取')
  // The button is disabled now, and a normal click would wait for it to become enabled. The forced
  // one shows that a tap during the count neither restarts it nor sends another code.
  await button.click({ force: true })
  // From 59, 57 seconds bring the count to 2. Two single steps then lead over 1 to the usual
  // label, without a 0 being shown.
  await page.clock.runFor(57_000)
  await expect(button).toHaveText('2秒后重新获取')
  await page.clock.runFor(1000)
  await expect(button).toHaveText('1秒后重新获取')
  await page.clock.runFor(1000)
  await expect(button).toHaveText('获取验证码')
  await expect(button).toBeEnabled()
  // One message in all: neither the ten-digit number nor the forced tap sent any.
  expect(sent).toHaveLength(1)
})

test('sign-up checks its fields before any request', async ({ app: page }) => {
  const view = await openPage(page, '/pages/public/register')
  const sent = countRequests(page, '/user/bindOpenid')
  // Each case holds phone, password, whether the agreement is ticked, and the expected toast. They
  // follow the order of the checks. 'abc12' with five characters is refused for its length, while
  // 'abc123' with six gets as far as the agreement.
  const cases: [string, string, boolean, string][] = [
    ['', 'abc123', true, '请输入账号'],
    ['1391234567', 'abc123', true, '请输入正确的手机号'],
    ['13912345678', '', true, '请设置密码'],
    ['13912345678', 'abc12', true, '密码位数必须大于六位'],
    ['13912345678', 'abc123', false, '请先同意《协议》'],
  ]
  const agree = view.getByRole('checkbox', { name: '同意' })
  for (const [phone, pwd, ticked, text] of cases) {
    await view.getByLabel('手机号').fill(phone)
    await view.getByLabel('设置密码').fill(pwd)
    // A click toggles the box, so it is clicked only when its state differs from the wanted one.
    // The attribute is text, hence the conversion of the boolean.
    if ((await agree.getAttribute('aria-checked')) !== String(ticked)) await agree.click()
    await view.getByRole('button', { name: '立即注册' }).click()
    await expect(toast(page)).toHaveText(text)
  }
  expect(sent).toEqual([])
  // a refused sign-up shows the server's message in a modal
  await agree.click()
  // Phone and password are still filled in from the last case, and the box is now ticked, so only
  // the code can be wrong.
  await view.getByLabel('验证码').fill('000000')
  await view.getByRole('button', { name: '立即注册' }).click()
  await expect(page.locator('.van-dialog')).toContainText('注册失败')
  await expect(page.locator('.van-dialog')).toContainText('验证码错误或已过期')
  // Exactly one request: the five refused cases sent none, and this complete form sent the first.
  expect(sent).toHaveLength(1)
})

test('resets a password with an SMS code, then signs in with the new one', async ({ app: page, request }) => {
  const phone = freshPhone()
  // The account is made for this test alone, so changing its password disturbs no other test.
  await makeAccount(request, phone, 'first1')
  const view = await openPage(page, '/pages/public/pwd')
  await expect(view.locator('.pl-header-title')).toHaveText('找回密码')

  await view.getByLabel('手机号').fill(phone)
  await view.getByRole('button', { name: '获取验证码' }).click()
  // The running count-down shows that a code was sent, so the server can be asked for it further
  // down.
  await expect(view.locator('.pl-input-row-code')).toHaveText(/秒后重新获取$/)
  // a wrong code: the page's notice with the server's text
  await view.getByLabel('验证码').fill('000000')
  await view.getByLabel('设置密码').fill('second2')
  await view.getByRole('button', { name: '立即找回' }).click()
  const notice = page.locator('.pl-notice')
  await expect(notice).toContainText('密码找回失败')
  await expect(notice).toContainText('验证码错误或已过期')
  // The notice is closed first, as it would otherwise lie over the form for the second attempt.
  await notice.getByRole('button', { name: '确定' }).click()

  // No new code is requested here: one wrong attempt must not use up the code that was sent.
  await view.getByLabel('验证码').fill(await smsCode(request, phone))
  await view.getByRole('button', { name: '立即找回' }).click()
  await waitForRoute(page, '/pages/public/loginphone')
  const login = page.locator('[data-route="/pages/public/loginphone"]')
  await login.getByLabel('手机号').fill(phone)
  // Signing in with the new password proves that the server stored it; the change of page alone
  // would not.
  await login.getByLabel('密码').fill('second2')
  await login.getByRole('button', { name: '登录' }).click()
  await waitForRoute(page, '/pages/index/index')
  expect(await stored(page, 'mobile')).toBe(phone)
})

test('the password page: its title from the query, the experience account refused, the indicator ends on failure', async ({ app: page, server }) => {
  // The encoded title in the query replaces the default heading that the previous test sees.
  const view = await openPage(page, '/pages/public/pwd?title=%E4%BF%AE%E6%94%B9%E5%AF%86%E7%A0%81')
  await expect(view.locator('.pl-header-title')).toHaveText('修改密码')
  // This relation id marks the experience account. All fields are still empty, so the refusal has
  // to come before the checks of the fields.
  await store(page, 'relation_id', '888888')
  await view.getByRole('button', { name: '立即找回' }).click()
  await expect(toast(page)).toHaveText('您目前的账户类型是体验账户，信息暂不能修改！')

  // Another relation id lifts the refusal, so the next tap gets as far as the request.
  await store(page, 'relation_id', '2615380412')
  // The request fails once on the server, which takes the page through its failure path instead of
  // an ordinary refusal.
  await server.fault('/user/forgetPwd', 'status', { times: 1 })
  await view.getByLabel('手机号').fill('13800000002')
  await view.getByLabel('验证码').fill('123456')
  await view.getByLabel('设置密码').fill('second2')
  await view.getByRole('button', { name: '立即找回' }).click()
  await expect(page.locator('.pl-notice')).toContainText('密码找回失败')
  await expect(page.locator('.pl-loading')).toBeHidden()
  // The button has to be free again after the failure, or the user could not retry without leaving
  // the page.
  await expect(view.getByRole('button', { name: '立即找回' })).toHaveAttribute('aria-busy', 'false')
})

test('a -102 reply on a later request signs the user out and opens the sign-in page', async ({ app: page, request }) => {
  const view = await openPage(page, '/pages/public/loginphone')
  await view.getByLabel('手机号').fill('13800000002')
  await view.getByLabel('密码').fill('demo123')
  await view.getByRole('button', { name: '登录' }).click()
  await waitForRoute(page, '/pages/index/index')
  const token = await stored(page, 'token')
  // Ends the session on the server only. The browser keeps its token and learns of the end from
  // its next request.
  expect((await request.post('/__test/auth/endSession', { data: { token } })).ok()).toBe(true)

  // the app comes to the front again: its activity report carries the ended token
  const reported = page.waitForResponse((r) => r.url().includes('/user/addUserActivity'))
  await page.reload()
  // The refusal is a status field in the JSON body, so the body has to be parsed to see it.
  expect(await (await reported).json()).toMatchObject({ status: -102 })
  await waitForRoute(page, '/pages/public/loginphone')
  await expect(toast(page)).toHaveText('登录已过期，请重新登录')
  // Both keys must be gone, or the next start would again send the ended token.
  expect(await stored(page, 'token')).toBeUndefined()
  expect(await stored(page, 'userId')).toBeUndefined()
})
