/*
 * Drives the invitation page in a browser and checks that the link it gives out belongs to the
 * signed-in user, both as copied text and inside a poster's QR code. A test signs in, reaches the
 * page, then compares a share helper's answer with linkOf for that user's relation id. Both
 * helpers need the invitation page on top. The link helper ends there, but the poster helper ends
 * on the composer, so a test has to go back before it shares again. Posters are kept between taps,
 * which is why reuse, a change of user and a failed drawing have their own checks.
 */
import type { Page } from '@playwright/test'
import { test, expect, stillFrame, waitForRoute, type Server, signInOnHome } from './fixtures'
import { decodeQr } from './qr'

const YAO = '/pages/member/yao'
const COMPOSER = '/pages/share/goShare'
const PUBLIC = 'https://m.pellumo.example'
/**
 * The relation id follows a fixed prefix: linkOf('2615380412') ends in
 * invitation=868*~*2615380412. Tests compare the whole string.
 */
const linkOf = (relationId: string) => PUBLIC + '/pages/index/index?invitation=868*~*' + relationId

const yao = (page: Page) => page.locator(`[data-route="${YAO}"]`)
const composer = (page: Page) => page.locator(`[data-route="${COMPOSER}"]`)

/** Signs a demo user in and stores the session keys as a sign-in does. */
async function signIn(page: Page, server: Server, userId: number) {
  // the check-in hint rule is left as it stands: no check-in time is stored
  await signInOnHome(page, server, userId, ['userId', 'relation_id', 'image_url', 'grade', 'vipName', 'tuanyouNb'], { hint: true })
}

async function openYao(page: Page) {
  await page.evaluate((r) => window.__pellumo!.router.switchTab(r), YAO)
  await waitForRoute(page, YAO)
  // The title shows that the page has drawn, not only that the route changed.
  await expect(yao(page).locator('.pl-header-title')).toHaveText('邀请赚钱')
}

/** The link share through the in-app sheet's copy target: answers what was copied. */
async function shareLink(page: Page): Promise<string> {
  await yao(page).getByRole('button', { name: '微信微博专用分享邀请链接' }).click()
  await expect(page.locator('.van-share-sheet')).toBeVisible()
  await page.locator('.van-share-sheet__option', { hasText: '复制文案' }).click()
  // The toast comes before the clipboard is read; an earlier read could return what was there
  // before this copy.
  await expect(page.locator('.van-toast', { hasText: '文案已复制' })).toBeVisible()
  // gone, not only hidden: the next share opens a sheet of its own
  await expect(page.locator('.van-share-sheet')).toHaveCount(0)
  return page.evaluate(() => navigator.clipboard.readText())
}

/** The poster flow: the composer opens with the poster; answers the link its QR code holds. */
async function posterLink(page: Page): Promise<string | null> {
  await yao(page).getByRole('button', { name: '生成邀请海报' }).click()
  await waitForRoute(page, COMPOSER)
  const poster = composer(page).locator('.gs-poster img')
  await expect(poster).toBeVisible()
  // The image is visible by now, so the cast only drops the null in getAttribute's type. A null
  // from the decoder fails the caller's toBe.
  return decodeQr(page, (await poster.getAttribute('src')) as string)
}

test.beforeEach(async ({ context }) => {
  // Writing is for the app's copy button, reading for shareLink.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
})

test('invite by poster: the composer shows the poster whose QR code holds the invitation link, with the first-poster text', async ({ app: page, server }, info) => {
  await signIn(page, server, 10001)
  // the member centre's tool "邀约好友" switches to the page
  await page.locator('.hub-bar-item', { hasText: '我' }).click()
  await page.locator('[data-pane="me"] [data-tool="邀约好友"]').click()
  await waitForRoute(page, YAO)
  await expect(yao(page).locator('.yao-level')).toHaveText('我现在1级,持有普通会员')
  await expect(yao(page).locator('.yao-count')).toHaveText('目前已邀约1个伙伴')
  await expect(yao(page).locator('.yao-avatar')).toHaveAttribute('src', '/srv/static/img/avatar/u10001.svg')
  await stillFrame(page)
  await page.screenshot({ path: info.outputPath('yao.png') })

  expect(await posterLink(page)).toBe(linkOf('2615380412'))
  const text = await composer(page).locator('.gs-text').innerText()
  // The line break before 【1】 marks the first-poster text; the later-taps text checked below has
  // none there.
  expect(text.startsWith('🌼【Pellumo】诚邀你加入我们！先领券，再购物，既省钱又有返利得🌼！\n【1】复制宝贝标题')).toBe(true)
  // The dot matches no line break and the dollar sign stands for the end of the whole text, so
  // this sentence has to be the last line, unbroken.
  expect(text).toMatch(/\n【杭州佩乐沐网络科技有限公司】已与.+放心使用！$/)
  // the route carried the multi-line text whole, and nothing that names the user
  const query = await page.evaluate(() => window.__pellumo!.router.top()!.query)
  // Equality on the sorted keys makes any third parameter fail, whatever order the query was built
  // in.
  expect(Object.keys(query).sort()).toEqual(['haibaoUrl', 'wenan'])
  expect(query.wenan.split('\n')).toHaveLength(6)
  await page.screenshot({ path: info.outputPath('yao-composer.png') })

  // a second tap reuses the poster, with the later-taps text
  await composer(page).locator('[aria-label="返回"]').click()
  await waitForRoute(page, YAO)
  await yao(page).getByRole('button', { name: '生成邀请海报' }).click()
  await waitForRoute(page, COMPOSER)
  const again = await page.evaluate(() => window.__pellumo!.router.top()!.query)
  expect(again.haibaoUrl).toBe(query.haibaoUrl)
  expect(again.wenan.startsWith('🌼【Pellumo】诚邀你加入我们！先领券，再购物，既省钱又有返利得🌼！【1】')).toBe(true)
  // One layout after two taps proves that the second tap drew nothing; equal addresses alone would
  // not.
  expect(await page.evaluate(() => (window.__pellumo!.posters as { layouts: unknown[] }).layouts.length)).toBe(1)
})

test('invite by link: the share sheet gets the link with the link text', async ({ app: page, server }, info) => {
  await signIn(page, server, 10001)
  await openYao(page)
  const copied = await shareLink(page)
  expect(copied).toBe(
    '【1】复制宝贝标题，打开PellumoAPP自动获得内部券！\n【2】或直接通过PellumoApp搜索商品，获取返利！\n【3】还可以通过PellumoApp打开合作购物平台，付同样的钱选购商品，额外获取返利\n【4】每天分享商品几次就能月入万元，还等什么？就差你了！\n\n' +
      linkOf('2615380412'),
  )
  // shareLink leaves the sheet closed, so it is opened once more for the picture.
  await yao(page).getByRole('button', { name: '微信微博专用分享邀请链接' }).click()
  await expect(page.locator('.van-share-sheet')).toBeVisible()
  await stillFrame(page)
  await page.screenshot({ path: info.outputPath('yao-share-sheet.png') })
})

test('sign out, sign in as another user: the page shares the new user\'s link and poster', async ({ app: page, server }) => {
  await signIn(page, server, 10001)
  await openYao(page)
  // Making the first user's poster here leaves one that could be reused, which the second user
  // must not get.
  expect(await posterLink(page)).toBe(linkOf('2615380412'))
  await composer(page).locator('[aria-label="返回"]').click()
  await waitForRoute(page, YAO)

  // sign-out, as the settings page does it
  await page.evaluate(() => {
    for (const k of ['token', 'userId', 'mobile', 'openid', 'nickName', 'relation', 'image_url', 'relation_id']) window.__pellumo!.storage.set(k, undefined)
  })
  // The page stays open while the keys are cleared, so it has to follow storage without being
  // opened again.
  await expect(yao(page).locator('.yao-join')).toContainText('点击加入会员')
  await yao(page).getByRole('button', { name: '生成邀请海报' }).click()
  await expect(page.locator('.van-toast', { hasText: '成为会员后即可生成专属邀请链接' })).toBeVisible()

  // the other user signs in on the phone sign-in page
  await page.evaluate(() => window.__pellumo!.router.navigateTo('/pages/public/loginphone'))
  await waitForRoute(page, '/pages/public/loginphone')
  const login = page.locator('[data-route="/pages/public/loginphone"]')
  await login.getByLabel('手机号').fill('13800000002')
  await login.getByLabel('密码').fill('demo123')
  await login.getByRole('button', { name: '登录' }).click()
  // The push waits until sign-in has landed on the home page, or the two navigations could
  // overtake each other.
  await waitForRoute(page, '/pages/index/index')

  // the push "成为尊贵会员通知" switches to the page, whose notice shows once
  await page.evaluate(() => (window.__pellumo!.push as { tap(m: unknown): void }).tap({ aps: { alert: { title: '成为尊贵会员通知', body: '恭喜您成为尊贵会员！' } } }))
  await waitForRoute(page, YAO)
  await expect(yao(page).locator('.pl-notice-title')).toHaveText('成为尊贵会员通知')
  await expect(yao(page).locator('.pl-notice-content')).toHaveText('恭喜您成为尊贵会员！')
  await yao(page).locator('.pl-notice-cross').click()
  await expect(yao(page).locator('.pl-notice')).toHaveCount(0)
  await waitForRoute(page, YAO)
  await expect(yao(page).locator('.yao-join')).toHaveCount(0)

  // The line break in front pins the link as the whole last line. The link is shared before the
  // poster because posterLink leaves this page.
  expect((await shareLink(page)).endsWith('\n' + linkOf('2615380477'))).toBe(true)
  expect(await posterLink(page)).toBe(linkOf('2615380477'))
})

test('a poster that could not be drawn says so, lifts the overlay, and the next tap draws again', async ({ app: page, server }) => {
  await signIn(page, server, 10001)
  let refused = 0
  // The counter rises on each request, not only on the refused one: the first sees 0 and is
  // aborted, later ones go through.
  await page.route('**/static/images/yaoqing.svg', (route) => (refused++ === 0 ? route.abort() : route.continue()))
  await openYao(page)
  await yao(page).getByRole('button', { name: '生成邀请海报' }).click()
  await expect(page.locator('.van-toast', { hasText: '海报生成失败' })).toBeVisible()
  await expect(yao(page).locator('.pl-load-show')).toHaveCount(0)
  await waitForRoute(page, YAO)

  expect(await posterLink(page)).toBe(linkOf('2615380412'))
  // Two requests: the aborted one and that of the second tap.
  expect(refused).toBe(2)
})
