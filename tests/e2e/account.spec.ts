// Membership application, account security and binding, the WeChat and web sign-ups.
import type { APIRequestContext, Page, TestInfo } from '@playwright/test'
import { test, expect, topRoute, waitForRoute } from './fixtures'

/**
 * Runs inside the page through the test hook, so the app must be loaded in a demo build first;
 * without the hook the evaluate call throws. A key that is not stored reads back as undefined,
 * which the tests below use to check that a value was removed.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => window.__pellumo!.storage.get(k), key)
/**
 * The callback runs in the browser and cannot see variables of the test, so the whole record is
 * handed over as its argument. Values must therefore survive serialisation.
 */
const store = (page: Page, keys: Record<string, unknown>) =>
  page.evaluate((k) => {
    for (const [key, value] of Object.entries(k)) window.__pellumo!.storage.set(key, value)
  }, keys)
const toast = (page: Page) => page.locator('.van-toast__text')
/**
 * A locator is looked up anew at each use, so one taken before leaving a page works again once
 * that route is back on screen.
 */
const view = (page: Page, route: string) => page.locator(`.pl-page[data-route="${route}"]`)

/** A phone number no other test uses. */
const freshPhone = () => '137' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')

/**
 * The tap that asks for the code returns before the server has handled the request, so this polls
 * until the code exists and then fetches it with a second request. It needs a phone number that
 * has had no code before, since an older code could end the wait too early.
 */
async function smsCode(request: APIRequestContext, phone: string): Promise<string> {
  await expect.poll(async () => (await request.get(`/__test/auth/sms/${phone}`)).status()).toBe(200)
  return (await (await request.get(`/__test/auth/sms/${phone}`)).json()).code
}

/** A fresh account that is not a member (with a phone when given), signed in on the server. */
async function freshAccount(request: APIRequestContext, phone?: string) {
  // The session exists only on the server after this. The page knows nothing of it until the test
  // stores the token and user id itself.
  const res = await request.post('/__test/user', { data: phone ? { phone } : {} })
  expect(res.ok()).toBe(true)
  return (await res.json()) as { token: string; user: { id: number; phone: string; nickName: string } }
}

/** Every address the page asks for, to check that no secret travels in one. */
function requestLog(page: Page): string[] {
  // Requests are noted from this call on, so call it before the first navigation. The returned
  // array is live and keeps growing. It holds addresses only: a secret sent in a body or a header
  // does not show up here.
  const urls: string[] = []
  page.on('request', (r) => urls.push(r.url()))
  return urls
}

/** Waits for entering animations and toasts to end, then takes the screenshot. */
async function shot(page: Page, info: TestInfo, name: string) {
  await expect(toast(page)).toBeHidden()
  // The finished promise of an animation rejects when the animation is cancelled, for example
  // because its element went away; the catch counts that as ended. An animation that repeats
  // forever would keep this waiting until the test times out.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))))
  // With SHOTS_DIR set, pictures land in one folder under their bare names, so two shots of the
  // same name overwrite each other. Otherwise each goes to the output folder of its own test.
  const dir = process.env.SHOTS_DIR
  await page.screenshot({ path: dir ? `${dir}/${name}.png` : info.outputPath(`${name}.png`) })
}

/**
 * Only the part before the question mark names a page: '/pages/a?id=3' is opened in full, but
 * waited for and located as '/pages/a'. When the app is already open, only the hash changes, so
 * the document is not loaded again.
 */
async function openRoute(page: Page, route: string) {
  await page.goto('/#' + route)
  await waitForRoute(page, route.split('?')[0])
  return view(page, route.split('?')[0])
}

test('applies for membership from a signed-out start: sign-in, phone binding, Taobao, the member face', async ({ app: page, request }, info) => {
  const urls = requestLog(page)
  const publisher = await openRoute(page, '/pages/member/publisher')
  await expect(publisher.getByRole('button', { name: '立即申请' })).toBeVisible()
  await expect(publisher).toContainText('会员购买商品享受省钱及高返现！')
  await shot(page, info, 'publisher-applicant')

  // signed out: the page is kept for later and the sign-in page opens
  await publisher.getByRole('button', { name: '立即申请' }).click()
  await waitForRoute(page, '/pages/public/loginphone')
  expect(await stored(page, 'href')).toBe('/pages/member/publisher')

  // the user signs in with the account the phone's WeChat sign-in made (no phone, not a
  // member); a browser has no WeChat, so the session is handed in as that sign-in stores it
  const { token, user } = await freshAccount(request)
  // No mobile is stored, in line with an account that has no phone; the next tap on the button has
  // to lead to the binding page.
  await store(page, { token, userId: user.id, nickName: user.nickName })
  // Goes back with the page's own button instead of loading the route, so the application page has
  // to pick up a session that was stored while another page was on top.
  await view(page, '/pages/public/loginphone').getByRole('button', { name: '返回' }).click()
  await waitForRoute(page, '/pages/member/publisher')
  await expect(publisher.getByRole('button', { name: '立即申请' })).toBeVisible()

  // no phone yet: the phone binding page
  await publisher.getByRole('button', { name: '立即申请' }).click()
  await waitForRoute(page, '/pages/public/mobile')
  // The route to return to after binding. It serves one return and must be gone once the
  // membership page is back.
  expect(await stored(page, 'publisher')).toBe('/pages/member/publisher')
  const mobile = view(page, '/pages/public/mobile')
  await expect(mobile).toContainText('应国家法律要求全面实行实名制须绑定手机完成认证')
  await expect(mobile.getByLabel('登录密码')).toHaveAttribute('placeholder', '用于手机号方式登录方式使用')
  await shot(page, info, 'mobile-empty')
  const phone = freshPhone()
  await mobile.getByLabel('手机号').fill(phone)
  await mobile.getByRole('button', { name: '获取验证码' }).click()
  await expect(toast(page)).toHaveText('验证码发送成功请注意查收')
  // The countdown may have moved on by a second when the check looks, so 59 and 58 both pass. It
  // only goes down, so a check that comes later than that fails and retrying does not help.
  await expect(mobile.locator('.pl-input-row-code')).toHaveText(/^5[89]秒后重新获取$/)
  const code = await smsCode(request, phone)
  await mobile.getByLabel('验证码').fill(code)
  await mobile.getByLabel('登录密码').fill('mima2024')
  await shot(page, info, 'mobile')
  await mobile.getByRole('button', { name: '确认绑定' }).click()

  // back on the membership page, which now runs the Taobao authorisation
  await waitForRoute(page, '/pages/member/publisher')
  expect(await stored(page, 'publisher')).toBeUndefined()
  expect(await stored(page, 'mobile')).toBe(phone)
  // The answer has to be in place before the tap that starts the authorisation.
  await page.evaluate(() =>
    (window.__pellumo!.taobao as { script(op: string, a: unknown): void }).script('getpublisher', { status: true, data: { access_token: 'tb-demo-access-3c5e8d10' } }),
  )
  await publisher.getByRole('button', { name: '立即申请' }).click()
  await expect(publisher.getByRole('button', { name: '回首页分享赚钱' })).toBeVisible()
  await expect(publisher.locator('.pub-status')).toHaveText('恭喜你已成为【Pellumo】的会员！')
  // The scripted answer carries an access token but no relation code, so this value must come from
  // a later step. The server's record is compared with it below.
  expect(await stored(page, 'relation_id')).toBe('2615380588')
  await shot(page, info, 'publisher-member')

  // Asks the server directly with the session token, so the check does not rest on what the page
  // stored for itself.
  const me = await (await request.get(`/srv/tao/user/${user.id}`, { headers: { token } })).json()
  expect(me.data).toMatchObject({ phone, relationId: '2615380588' })
  // the new password signs in by phone
  expect((await (await request.post('/srv/user/login', { data: { phone, pwd: 'mima2024' } })).json()).status).toBe(0)

  // neither the SMS code nor the password nor the session token travelled in an address
  for (const secret of [code, 'mima2024', token]) expect(urls.filter((u) => u.includes(secret))).toEqual([])
  // Shows that the log did record the traffic of this flow; with an empty log the checks for
  // secrets above would pass without proving anything.
  expect(urls.some((u) => u.includes('/user/bind/relationId/2615380588/' + user.id))).toBe(true)

  // the button goes on to the home page now
  await publisher.getByRole('button', { name: '回首页分享赚钱' }).click()
  await waitForRoute(page, '/pages/index/index')
})

test('changes the phone with an SMS code to the new one', async ({ app: page, request }, info) => {
  const urls = requestLog(page)
  const oldPhone = freshPhone()
  const { token, user } = await freshAccount(request, oldPhone)
  await page.goto('/')
  await waitForRoute(page, '/pages/index/index')
  // The app is loaded before this because the storage hook lives on its window. The old number is
  // the same here and in the server's account.
  await store(page, { token, userId: user.id, mobile: oldPhone })

  const menu = await openRoute(page, '/pages/member/account')
  await expect(menu.locator('.acc-row')).toHaveText(['换绑手机号', '修改密码'])
  await shot(page, info, 'account')
  await menu.getByRole('button', { name: '换绑手机号' }).click()
  await waitForRoute(page, '/pages/public/bind')
  const bind = view(page, '/pages/public/bind')

  const newPhone = freshPhone()
  await bind.getByLabel('旧手机号').fill(oldPhone)
  await bind.getByLabel('新手机号').fill(newPhone)
  await bind.getByRole('button', { name: '获取验证码' }).click()
  await expect(toast(page)).toHaveText('验证码发送成功请注意查收')
  // Waits on the new number: a code sent to the old one would never be found here.
  const code = await smsCode(request, newPhone)
  await bind.getByLabel('验证码').fill(code)
  await shot(page, info, 'bind')

  // a wrong code: the notice with the server's text, then the right one
  await bind.getByLabel('验证码').fill(code === '000000' ? '111111' : '000000')
  // The code filled in just now is certain to be wrong: it is 000000, or 111111 in the one case
  // where the real code is 000000.
  await bind.getByRole('button', { name: '立即换绑' }).click()
  await expect(bind.locator('.pl-notice-box')).toContainText('验证码错误或已过期')
  // The refused attempt must also take its loading indicator down, before the form is used again.
  await expect(page.locator('.pl-loading:visible')).toHaveCount(0)
  await bind.locator('.pl-notice-box').getByRole('button', { name: '确定' }).click()
  // The same code is used again without asking for another, so a wrong attempt must not use up the
  // one that was sent.
  await bind.getByLabel('验证码').fill(code)
  await bind.getByRole('button', { name: '立即换绑' }).click()

  await waitForRoute(page, '/pages/index/index')
  expect(await stored(page, 'mobile')).toBe(newPhone)
  const me = await (await request.get(`/srv/tao/user/${user.id}`, { headers: { token } })).json()
  expect(me.data.phone).toBe(newPhone)
  expect(urls.filter((u) => u.includes(code))).toEqual([])
  // The phone and user id do travel in the address, in this order, while the code must not. A
  // change in the order of the parameters fails this check.
  expect(urls.some((u) => u.includes('/user/updatePhone?phone=' + newPhone + '&userId=' + user.id))).toBe(true)
})

test('sets the inviter\'s relation code once and is refused the second time', async ({ app: page, request }, info) => {
  const phone = freshPhone()
  const { token, user } = await freshAccount(request, phone)
  await page.goto('/')
  await waitForRoute(page, '/pages/index/index')
  // The invitation starts as another value, so finding the submitted code in its place later
  // proves that it was replaced.
  await store(page, { token, userId: user.id, mobile: phone, invitation: '888888' })

  // Fills the form but leaves the submit tap to the caller, who can take a screenshot first. When
  // a code is passed, no SMS is requested and that code is typed as it is.
  async function submitCode(relationCode: string, code?: string) {
    const edit = await openRoute(page, '/pages/public/relationIdEdit')
    await expect(edit.locator('.pl-header-title')).toHaveText('关系码修改')
    await edit.getByPlaceholder('请输入手机号').fill(phone)
    if (!code) {
      await edit.locator('.pl-winput-code').click()
      await expect(toast(page)).toHaveText('验证码发送成功请注意查收')
      // Any number of seconds passes here; the running countdown is what matters.
      await expect(edit.locator('.pl-winput-code')).toHaveText(/秒后重新获取$/)
    }
    await edit.getByPlaceholder('请输入验证码').fill(code ?? (await smsCode(request, phone)))
    await edit.getByPlaceholder('请输入上级关系码').fill(relationCode)
    return edit
  }

  const first = await submitCode('2615380412')
  await shot(page, info, 'relationIdEdit')
  await first.getByRole('button', { name: '提交' }).click()
  await expect(toast(page)).toHaveText('🎉绑定关系码成功！小P将为您跳转回首页，畅享购物欢乐喜喜🎉')
  await waitForRoute(page, '/pages/index/index')
  expect(await stored(page, 'invitation')).toBe('2615380412')

  // the server refuses a second code before it looks at the SMS code
  const second = await submitCode('2615380477', '123456')
  await second.getByRole('button', { name: '提交' }).click()
  await expect(toast(page)).toHaveText('关系码只能修改一次')
  // This reads the route once and does not retry, so it stands after the toast, when the refusal
  // has already arrived. A refused code must leave the user on the form.
  expect(await topRoute(page)).toBe('/pages/public/relationIdEdit')
  // The button must be released after a refusal, or the form could not be sent again.
  await expect(second.locator('.pl-wbutton')).toHaveAttribute('aria-busy', 'false')
  const me = await (await request.get(`/srv/tao/user/${user.id}`, { headers: { token } })).json()
  expect(me.data.invitation).toBe('2615380412')
})

test('the Taobao account phone binding page', async ({ app: page, request }, info) => {
  const { token, user } = await freshAccount(request)
  await page.goto('/')
  await waitForRoute(page, '/pages/index/index')
  // Stores no mobile, so the number found at the end can only have been written by the binding.
  await store(page, { token, userId: user.id })
  const tb = await openRoute(page, '/pages/public/tbmobile')
  const phone = freshPhone()
  await tb.getByPlaceholder('请输入手机号').fill(phone)
  await tb.locator('.pl-winput-code').click()
  await expect(toast(page)).toHaveText('验证码发送成功请注意查收')
  await tb.getByPlaceholder('请输入验证码').fill(await smsCode(request, phone))
  await tb.getByPlaceholder('请输入不少于6位的新密码！').fill('mima2024')
  await shot(page, info, 'tbmobile')
  await tb.getByRole('button', { name: '绑定手机号' }).click()
  await expect(toast(page)).toHaveText('🎉绑定成功！小P将为您跳转回首页，畅享购物欢乐喜喜🎉')
  await waitForRoute(page, '/pages/index/index')
  expect(await stored(page, 'mobile')).toBe(phone)
})

test.describe('inside WeChat\'s browser', () => {
  // Applies to both tests in this group. It changes the text the browser reports about itself,
  // from which pages can tell that they run inside WeChat.
  test.use({
    userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.49(0x18003129) NetType/WIFI Language/zh_CN',
  })

  test('signs up on the web page: platform weixin, no shared password, then the stored href', async ({ app: page, request }, info) => {
    const urls = requestLog(page)
    await page.goto('/')
    await waitForRoute(page, '/pages/index/index')
    // The time in the openid keeps a repeated run from meeting an identity that already has an
    // account. The href carries a query, while the wait at the end names the path alone.
    await store(page, { href: '/pages/member/help?from=wx', openid: 'o-web-' + Date.now() })
    const form = await openRoute(page, '/pages/member/register')
    const phone = freshPhone()
    await form.getByPlaceholder('请输入手机号').fill(phone)
    await form.locator('.pl-winput-code').click()
    await expect(toast(page)).toHaveText('验证码发送成功请注意查收')
    // a phone without an account: the invitation row shows
    await form.getByRole('button', { name: '点击自动输入官方邀请码' }).click()
    await expect(form.getByPlaceholder('请填写邀请码')).toHaveValue('888888')
    const code = await smsCode(request, phone)
    await form.getByPlaceholder('请输入验证码').fill(code)
    await shot(page, info, 'register')

    // The wait starts before the tap and is awaited after it; started later, it could miss a
    // request that leaves at once.
    const signUp = page.waitForRequest((r) => r.url().includes('/user/bindOpenid'))
    await form.getByRole('button', { name: '登 录' }).click()
    const body = (await signUp).postDataJSON() as Record<string, string>
    expect(body).toMatchObject({ phone, msg: code, platform: 'weixin', invitation: '888888' })
    // The password must be exactly 20 letters and digits. The fixed text refused on the next line
    // has only 10 characters, so it fails this pattern too.
    expect(body.pwd).toMatch(/^[A-Za-z0-9]{20}$/)
    expect(body.pwd).not.toBe('Pellumo123')

    await waitForRoute(page, '/pages/member/help')
    expect(await stored(page, 'href')).toBeUndefined()
    expect(await stored(page, 'mobile')).toBe(phone)
    expect(await stored(page, 'gender')).toBeUndefined()
    // Checked last, so the log also covers the requests made after the sign-up, while the next
    // page opens.
    for (const secret of [code, body.pwd]) expect(urls.filter((u) => u.includes(secret))).toEqual([])
  })

  test('signs up on the WeChat page with the stored WeChat identity', async ({ app: page, request }, info) => {
    await page.goto('/')
    await waitForRoute(page, '/pages/index/index')
    // the WeChat sign-in's answer: the access token the server handed out for the identity
    const grant = (await (await request.post('/__test/weixin', { data: { openid: 'o-wx-' + Date.now(), unionid: 'union-' + Date.now() } })).json()) as Record<string, string>
    // All three values come from the same answer and belong together. The identity goes under
    // weixinOpenid here, not under openid as in the web sign-up.
    await store(page, { weixinToken: grant.weixinToken, unionid: grant.unionid, weixinOpenid: grant.openid })
    const form = await openRoute(page, '/pages/public/wxmobile')
    await expect(form.locator('.pl-header-title')).toHaveText('绑定手机')
    const phone = freshPhone()
    await form.getByPlaceholder('请输入手机号').fill(phone)
    await form.locator('.pl-winput-code').click()
    // The invitation field is awaited before the form is filled any further, as it shows only
    // after the code was requested for a phone without an account.
    await expect(form.getByPlaceholder('请填写邀请码')).toBeVisible()
    await form.getByPlaceholder('请输入验证码').fill(await smsCode(request, phone))
    await form.getByPlaceholder('请填写邀请码').fill('2615380412')
    await shot(page, info, 'wxmobile')
    await form.getByRole('button', { name: '绑定手机号' }).click()
    await waitForRoute(page, '/pages/index/index')
    // The test stored no session token itself, so the one read here was put there by the sign-up.
    const token = (await stored(page, 'token')) as string
    const me = await (await request.get(`/srv/tao/user/${await stored(page, 'userId')}`, { headers: { token } })).json()
    // Signing up records the phone and the inviter's code, but the account's own relation code
    // stays empty.
    expect(me.data).toMatchObject({ phone, invitation: '2615380412', relationId: '' })
  })
})
