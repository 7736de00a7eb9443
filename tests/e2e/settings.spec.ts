// The settings page: every row's two states, the Taobao and Pinduoduo authorisations,
// sign-out and the deletion of the account.
import type { Page } from '@playwright/test'
import { test, expect, waitForRoute } from './fixtures'
import { HOME, SET, demoUser, freshAccount, freshMember, script, startSignedIn, still, toast, vipState, type SignedInUser } from './vipSession'

/**
 * An absolute folder with fixed picture names, so each run overwrites the pictures of the run
 * before.
 */
const SHOTS = '/work/shots/vip'
/**
 * Both colours are written the way `getComputedStyle` serialises them, because `rows` and
 * `toHaveCSS` compare computed values; a hex value would never match. In the expected tables blue
 * marks a row that still offers something to do, grey one that is settled.
 */
const BLUE = 'rgb(41, 121, 255)'
const GREY = 'rgb(102, 102, 102)'
/**
 * Limits every lookup to the settings route, so equal texts on another page in the DOM cannot
 * match. A locator is resolved anew at each use, which keeps it valid after leaving the page and
 * coming back.
 */
const view = (page: Page) => page.locator(`.pl-page[data-route="${SET}"]`)
const row = (page: Page, text: string) => view(page).locator(`[data-row="${text}"]`)

/** Opens the settings page above the member centre, as its gear does. */
async function openSettings(page: Page, who: SignedInUser) {
  // The session has to exist before the member centre is opened, and the gear is reached through
  // the '我' tab, so these steps cannot be swapped.
  await startSignedIn(page, who)
  await page.locator('.hub-bar-item', { hasText: '我' }).click()
  await page.locator('[data-pane="me"]').getByRole('button', { name: '设置' }).click()
  await waitForRoute(page, SET)
  // Reaching the route does not prove that the rows are filled. The update row gets a value even
  // when the version answer is malformed, as the last test shows, so this wait also ends under
  // that fault.
  await expect(row(page, '检查更新').locator('.set-row-value')).not.toBeEmpty()
}

/**
 * Reads each row in page order as label, value and computed colour. It takes one snapshot and does
 * not wait, so callers wrap it in `expect.poll` until the values have settled.
 */
async function rows(page: Page) {
  return view(page).locator('.set-row').evaluateAll((els) =>
    els.map((el) => {
      // A row without a value element gives two empty strings: the download row becomes ['APP下载',
      // '', ''].
      const v = el.querySelector<HTMLElement>('.set-row-value')
      return [el.querySelector('.set-row-text')?.textContent ?? '', v?.textContent ?? '', v ? getComputedStyle(v).color : '']
    }),
  )
}

test('10001 has done everything: grey values; the documents and the download open', async ({ app: page, server, context }) => {
  // Granted before the page opens, since the notification row reflects the browser's permission.
  // The fresh member below gets no grant and reads '未开启'.
  await context.grantPermissions(['notifications'])
  await openSettings(page, await demoUser(server, 10001))
  // Comparing the whole table also catches a missing, extra or moved row, not just a wrong value.
  await expect.poll(() => rows(page)).toEqual([
    ['手机号码', '13800***', GREY],
    ['上级邀请码', '可修改', BLUE],
    ['拼多多授权', '已授权', GREY],
    ['通知栏', '已开启', GREY],
    ['淘宝授权', '已授权', GREY],
    ['APP下载', '', ''],
    ['用户协议', '', ''],
    ['隐私政策', '', ''],
    ['关于我们', '', ''],
    ['检查更新', '已是最新版本', GREY],
  ])
  // A field absent from an answer would surface as one of these words when it is put into the
  // text.
  await expect(view(page)).not.toContainText(/undefined|NaN|null/)
  await still(page)
  await page.screenshot({ path: `${SHOTS}/settings-10001.png` })

  // Grey does not mean inert: the phone row is grey and still opens its page. Each round waits for
  // the settings route again, because the next row can be tapped only there.
  for (const [text, route] of [['用户协议', '/pages/member/xieyi'], ['隐私政策', '/pages/member/privacy'], ['关于我们', '/pages/member/forMe'], ['上级邀请码', '/pages/public/relationIdEdit'], ['手机号码', '/pages/public/bind']]) {
    await row(page, text).click()
    await waitForRoute(page, route)
    await page.goBack()
    await waitForRoute(page, SET)
  }
  await row(page, '检查更新').click()
  await expect(toast(page)).toHaveText('🌼已是最新版本，无需更新！！🌼')
  // For an account that is already authorised the tap ends in this toast instead of a second
  // authorisation.
  await row(page, '淘宝授权').click()
  await expect(toast(page)).toHaveText('已授权，不用重复授权！')
  // The wait is registered before the tap; a popup that opened earlier than the listener would be
  // missed.
  const popup = page.waitForEvent('popup')
  await row(page, 'APP下载').click()
  // Either target passes: the package with a version in its name, or the iOS download page.
  expect((await popup).url()).toMatch(/\/srv\/static\/(update\/pellumo-[\d.]+\.apk|download\/ios\.html)$/)
})

test('an older version on the server: the row shows the own version, and a tap checks and offers nothing', async ({ app: page, server, client }) => {
  // Version parts must be compared as numbers. Here 5 is below 41, so the server's 1.3.5 is older
  // than the app's 1.3.41, while a comparison as text would put '5' after '4' and call it newer.
  // The value is set before the page opens and asks for it.
  await server.post('/__test/appinfo', { version: '1.3.5', client })
  await openSettings(page, await demoUser(server, 10001))
  await expect(row(page, '检查更新').locator('.set-row-value')).toHaveText('当前版本1.3.41')
  // Listening starts before the tap, so that a quick answer is not lost. Awaiting it proves that
  // the tap really asked the server.
  const checked = page.waitForResponse((r) => r.url().includes('/appinfo/'))
  await row(page, '检查更新').click()
  await checked
  // A count of zero passes at once when nothing is there yet, so a late dialog or toast gets half
  // a second to appear first.
  await page.waitForTimeout(500)
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await still(page)
  await page.screenshot({ path: `${SHOTS}/settings-older-server.png` })
})

test('a fresh member has everything to do; Pinduoduo through the web view, then stored at the next show; Taobao binds and turns grey', async ({ app: page, request }) => {
  const member = await freshMember(request)
  await openSettings(page, member)
  // not authorised at Pinduoduo: its notice opens by itself
  const notice = view(page).locator('.pl-notice')
  await expect(notice).toContainText('为了防止非本人使用，正常使用拼多多功能首次需要授权！开始授权？')
  await notice.getByRole('button', { name: '关闭' }).click()
  // The same locator serves three notices in turn in this test. The first has to be gone before
  // the next one is expected, or a check could read the old notice.
  await expect(notice).toHaveCount(0)
  // Only the first five rows depend on what this member has done; the others are covered by the
  // first test.
  await expect.poll(() => rows(page).then((r) => r.slice(0, 5))).toEqual([
    ['手机号码', '未绑定', BLUE],
    ['上级邀请码', '可修改', BLUE],
    ['拼多多授权', '未授权', BLUE],
    ['通知栏', '未开启', BLUE],
    ['淘宝授权', '已授权', GREY],
  ])
  await still(page)
  await page.screenshot({ path: `${SHOTS}/settings-member.png` })

  // Without the permission the tap leads to a notice that points to the settings.
  await row(page, '通知栏').click()
  await expect(notice).toContainText('为了实时获取收益信息，请前往设置')
  await notice.getByRole('button', { name: '关闭' }).click()

  await row(page, '拼多多授权').click()
  await notice.getByRole('button', { name: '确定' }).click()
  await waitForRoute(page, '/pages/member/webview')
  // Going back before the framed page reports 'ok' could leave the authorisation unfinished, and
  // the settings page would then have nothing to pick up.
  await expect(page.frameLocator('[data-route="/pages/member/webview"] iframe').locator('[data-auth]')).toHaveAttribute('data-auth', 'ok')
  await page.goBack()
  await waitForRoute(page, SET)
  // The result is taken over when the settings page shows again, so the toast can be expected only
  // after the return.
  await expect(toast(page)).toHaveText('🌼拼多多授权成功，畅享欢乐购物🌼')
  await expect(row(page, '拼多多授权').locator('.set-row-value')).toHaveText('已授权')
  await expect(row(page, '拼多多授权').locator('.set-row-value')).toHaveCSS('color', GREY)
  // The app's stored flag and the server's record are both checked. They are read once, without
  // polling, and so rely on the row having turned grey above.
  expect(await page.evaluate(() => window.__pellumo!.storage.get('pddAuth'))).toBe(true)
  expect(await vipState(request, member.user.id)).toMatchObject({ isAuth4pdd: true, pddAuthorised: true })
})

test('Taobao authorisation of an account without relation id: the overlay, the binding, the row turns grey', async ({ app: page, request }) => {
  const account = await freshAccount(request)
  await openSettings(page, account)
  await expect(row(page, '淘宝授权').locator('.set-row-value')).toHaveText('未授权')
  // Both Taobao answers are scripted before the tap that asks for them. The 400 ms delay keeps the
  // overlay up long enough for the visibility check to see it.
  await script(page, 'taobao', 'login', { delay: 400, answer: { status: true, data: { nick: '星河百货', avatarUrl: '/srv/static/img/avatar/tb.svg', openId: 'AAxingheOpen' } } })
  await script(page, 'taobao', 'qdByhide', { status: true, data: { access_token: 'tb-demo-access-8e03a6d7' } })
  await row(page, '淘宝授权').click()
  await expect(view(page).locator('.pl-load-show')).toBeVisible()
  await expect(row(page, '淘宝授权').locator('.set-row-value')).toHaveText('已授权')
  await expect(row(page, '淘宝授权').locator('.set-row-value')).toHaveCSS('color', GREY)
  // An overlay left behind would cover the page even though the binding succeeded.
  await expect(view(page).locator('.pl-load-show')).toHaveCount(0)
  // The open id must be the one from the scripted login. The relation id is in neither scripted
  // answer, so it comes from the binding on the server.
  expect(await vipState(request, account.user.id)).toMatchObject({ relationId: '2615380645', tbOpenid: 'AAxingheOpen' })
})

test('sign-out leaves no stored key and restarts on the home page', async ({ app: page, server }) => {
  await openSettings(page, await demoUser(server, 10003))
  const notice = view(page).locator('.pl-notice')
  // 10003 has not authorised Pinduoduo: its notice comes first
  await expect(notice).toContainText('拼多多提示')
  await notice.getByRole('button', { name: '关闭' }).click()
  // The sign-out question uses the same notice locator, so the Pinduoduo notice has to be gone
  // first.
  await expect(notice).toHaveCount(0)
  await view(page).getByRole('button', { name: '退出登录' }).click()
  await expect(notice).toContainText('确定要退出登录么？')
  // A footprint key is planted so that sign-out has something to remove besides the session keys.
  await page.evaluate(() => {
    window.__pellumo!.storage.set('qv-footprint-tb', '[]')
    sessionStorage.setItem('before-restart', '1')
  })
  // Changing the hash route fires no `load` event, so this wait is met only by a real reload. It
  // is registered before the confirming tap.
  const restarted = page.waitForEvent('load')
  await notice.getByRole('button', { name: '确定' }).click()
  await restarted
  await waitForRoute(page, HOME)
  const keys = await page.evaluate(() => window.__pellumo!.storage.keys())
  // The keys are read after the restart, so one that start-up wrote back would fail here too.
  for (const k of ['token', 'userId', 'mobile', 'relation_id', 'nickName', 'invitation', 'pddpid', 'qv-footprint-tb', 'checksignTime', 'tbOpenid']) expect(keys).not.toContain(k)
  expect(await page.evaluate(() => window.location.hash)).not.toContain(SET)
})

test('deletion: two modals, then the account is gone on the server and the app is home, signed out', async ({ app: page, request }) => {
  const account = await freshAccount(request)
  await openSettings(page, account)
  await view(page).getByRole('button', { name: '删除自己的用户信息' }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('🎉确定要删除自己所有用户信息吗？')
  await dialog.getByRole('button', { name: '😟确定' }).click()
  // Both modals share the locator and the button label. Waiting for the second text keeps the next
  // click from landing on the first modal.
  await expect(dialog).toContainText('回心转意”点击“取消”，分手点击“确定”🎉')
  // The second confirmation is the one that sends the request, so the listener is set up between
  // the two clicks.
  const deleted = page.waitForResponse((r) => r.url().includes('/user/deleteByUserId'))
  await dialog.getByRole('button', { name: '😟确定' }).click()
  expect(new URL((await deleted).url()).searchParams.get('userId')).toBe(String(account.user.id))
  await waitForRoute(page, HOME)
  // The token may be cleared a moment after the route changes, hence the poll. A missing key reads
  // as undefined.
  await expect.poll(() => page.evaluate(() => window.__pellumo!.storage.get('token'))).toBeUndefined()
  // The old token is sent straight to the server, which shows that the account has ended there and
  // not merely in the browser.
  const me = await (await request.get(`/srv/tao/user/${account.user.id}`, { headers: { token: account.token } })).json()
  expect(me.status).toBe(-102)
  // No new session can be opened for the deleted user either.
  expect((await request.post('/__test/session', { data: { userId: account.user.id } })).status()).toBe(400)
})

test('a refused deletion shows the reason and keeps the session; broken answers keep the page usable', async ({ app: page, server }) => {
  // The faults are armed before the page opens, because its opening requests are the ones that
  // should meet them.
  await server.fault('/appinfo/', 'malformed')
  await server.fault('/user/10002', 'status', { status: 500 })
  await openSettings(page, await demoUser(server, 10002))
  // the experience account: no inviter code and no Taobao row
  await expect(view(page).locator('[data-group="account"] .set-row-text')).toHaveText(['手机号码', '拼多多授权', '通知栏'])
  // With a malformed version answer the row falls back to the app's own version; the pattern
  // leaves the number open.
  await expect(row(page, '检查更新').locator('.set-row-value')).toHaveText(/^当前版本\d+\.\d+\.\d+$/)
  await expect(view(page)).not.toContainText(/undefined|NaN|null/)
  await expect(page.locator('.pl-loading:visible')).toHaveCount(0)
  await view(page).getByRole('button', { name: '删除自己的用户信息' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '😟确定' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '😟确定' }).click()
  await expect(toast(page)).toHaveText('您目前的账户类型是体验账户，信息暂不能修改！')
  // After a refusal the stored user stays, unlike after a completed deletion.
  expect(await page.evaluate(() => window.__pellumo!.storage.get('userId'))).toBe(10002)
})
