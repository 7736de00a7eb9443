/*
 * Sends feedback through the member centre's form and plays a film from the video manual, checking
 * both what the screen shows and what goes over the wire. Each test registers its own account
 * through the server's interface, writes the session into the storage of the loaded app and then
 * moves on by taps, as a user would. The feedback path runs from the form through a confirmation
 * to the message request, and the sent text is read back in the messages pane. Taps are counted in
 * a list the app keeps in the page, so the tests read it there and not from the network.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, stillFrame, waitForRoute } from './fixtures'

const HOME = '/pages/index/index'
const FEEDBACK = '/pages/member/feedback'
const MANUAL = '/pages/member/customer'
const view = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/** A new account of a phone no other test uses, signed in on the page; answers its phone. */
async function newUser(page: Page, request: APIRequestContext): Promise<string> {
  // Eight random digits after the prefix give 11 in all. The padding keeps short numbers at full
  // length: 4521 becomes 13700004521.
  const phone = '137' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
  // The order is fixed: the code has to be sent before the test endpoint can hand it out, and the
  // registration below posts it back as msg.
  await request.get(`/srv/tao/user/sendMsg/${phone}/login`)
  const msg = (await (await request.get(`/__test/auth/sms/${phone}`)).json()).code
  const reg = await (await request.post('/srv/tao/user/bindOpenid', { data: { phone, pwd: 'Feedback#2024', msg, platform: 'app', invitation: '2615380412' } })).json()
  // Stops a failed registration here, where its cause is visible, rather than later on a page
  // without a session.
  expect(reg.status).toBe(0)
  // The app must be loaded first, because its storage is reached through an object that the
  // running app puts on window.
  await page.goto('/')
  await waitForRoute(page, HOME)
  await page.evaluate(
    ([token, userId]) => {
      const s = window.__pellumo!.storage
      s.set('token', token)
      s.set('userId', userId)
      s.set('checksignTime', Date.now())
    },
    [reg.data.uuid, reg.data.userId],
  )
  return phone
}

/** The member centre's tool "意见反馈". */
async function openFeedback(page: Page) {
  await page.locator('.hub-bar-item', { hasText: '我' }).click()
  // Waits for the switch of panes before the tool is tapped; 4 is the member centre's pane and is
  // checked again after the way back.
  await expect(page.locator('.hub')).toHaveAttribute('data-pane', '4')
  await page.locator('[data-pane="me"] [data-tool="意见反馈"]').click()
  await waitForRoute(page, FEEDBACK)
  return view(page, FEEDBACK)
}

test('a feedback sent appears in the messages pane as the words the user wrote; the wire carries the whole record; the statistics count the tap on 提交', async ({ app: page, request }, info) => {
  const phone = await newUser(page, request)
  const form = await openFeedback(page)
  await expect(form.locator('.pl-header-title')).toHaveText('意见反馈')
  // Markup and double quotes are there on purpose: the quotes must survive a JSON text inside a
  // JSON body, the tags must come out as typed.
  const words = '首页<b>加载</b>慢，"搜索"偶尔没有结果'
  await form.getByLabel('问题和意见').fill(words)
  await form.getByLabel('手机号码/邮箱').fill(phone)
  await form.getByRole('radio', { name: '4星' }).click()
  // Stars light up to the chosen one, so the fourth lights four, and the record below carries a
  // score of 4.
  await expect(form.locator('.fb-star.lit')).toHaveCount(4)
  await stillFrame(page)
  await page.screenshot({ path: info.outputPath('feedback.png') })

  // Falls back to an empty list when the app has no statistics object, so the check before the tap
  // works either way.
  const events = () => page.evaluate(() => (window.__pellumo!.stats as { events: string[] } | undefined)?.events ?? [])
  expect(await events()).toEqual([])
  await form.getByRole('button', { name: '提交' }).click()
  await expect(form.locator('.pl-notice-title')).toHaveText('上传意见')
  // counted at the tap, before the confirmation
  expect(await events()).toEqual(['意见反馈'])
  // Listening starts before the confirming tap, as the request may leave at once.
  const sent = page.waitForRequest((r) => r.url().includes('/message/add'))
  await form.locator('.pl-notice-button').click()
  await expect(page.locator('.van-toast', { hasText: '反馈成功' })).toBeVisible()
  // the message: the contact as its title, the whole record as JSON text
  const body = (await sent).postDataJSON() as { state: number; title: string; content: string }
  expect(body).toMatchObject({ state: 2, title: phone })
  const record = JSON.parse(body.content)
  // Parsed keys keep the order of the text, so this fixes the order of the fields as well as their
  // names. A field added to the record must be added here too.
  expect(Object.keys(record)).toEqual(['appid', 'imei', 'p', 'md', 'app_version', 'plus_version', 'os', 'net', 'score', 'content', 'contact'])
  expect(record).toMatchObject({ appid: 'pellumo', app_version: '1.3.41', score: 4, content: words, contact: phone })
  // an id of this installation, not of the device
  expect(record.imei).toMatch(/^[0-9a-f-]{36}$/)
  // back to the member centre a second later
  await waitForRoute(page, HOME)
  await expect(page.locator('.hub')).toHaveAttribute('data-pane', '4')
  // Still one entry: neither the confirmation nor the return to the member centre may add a second
  // count.
  expect(await events()).toEqual(['意见反馈'])

  await page.locator('.hub-bar-item', { hasText: '信息' }).click()
  await page.locator('.mp-tab', { hasText: '用户消息' }).click()
  const first = page.locator('.mp-row').first()
  await expect(first.locator('.mp-title')).toHaveText(phone)
  const content = first.locator('.mp-content')
  // the user's words as text: the markup they typed stays visible, no device description
  await expect(content).toHaveText(words)
  // Matching text alone would not show how the message was inserted; a b element here would mean
  // the typed tag had been taken as markup.
  await expect(content.locator('b')).toHaveCount(0)
  await expect(page.locator('.van-toast', { hasText: '反馈成功' })).toBeHidden()
  await stillFrame(page)
  await page.screenshot({ path: info.outputPath('feedback-in-messages.png') })
})

test('closing the confirmation with the cross sends nothing; the tap on 提交 is counted all the same', async ({ app: page, request }) => {
  await newUser(page, request)
  const form = await openFeedback(page)
  let posts = 0
  // Attached before the form is filled, so no request of this test's submission goes by uncounted.
  // The void drops the value of the expression.
  page.on('request', (r) => void (r.url().includes('/message/add') && posts++))
  await form.getByLabel('问题和意见').fill('界面显示错乱')
  await form.getByLabel('手机号码/邮箱').fill('me@example.com')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(form.locator('.pl-notice-title')).toHaveText('上传意见')
  await form.locator('.pl-notice-cross').click()
  await expect(form.locator('.pl-notice-title')).toHaveCount(0)
  // A request that must not happen cannot be awaited, so a late one gets half a second to turn up
  // before the count is checked.
  await page.waitForTimeout(500)
  expect(posts).toBe(0)
  expect(await page.evaluate(() => (window.__pellumo!.stats as { events: string[] }).events)).toEqual(['意见反馈'])
})

test('a refused feedback shows the reason; the form keeps its text', async ({ app: page, request, server }) => {
  await newUser(page, request)
  const form = await openFeedback(page)
  // Good for one request: the first submission is refused and the second, further down, reaches
  // the server.
  await server.fault('/message/add', 'status', { status: 500, times: 1 })
  await form.getByLabel('问题和意见').fill('偶发性崩溃')
  await form.getByLabel('手机号码/邮箱').fill('me@example.com')
  await form.getByRole('button', { name: '提交' }).click()
  await form.locator('.pl-notice-button').click()
  // The same notice box first asks for confirmation and then gives the reason, so its title tells
  // the two apart.
  await expect(form.locator('.pl-notice-title')).toHaveText('反馈失败原因')
  await expect(form.locator('.pl-notice-content')).toHaveText('服务器错误')
  await form.locator('.pl-notice-button').click()
  await expect(form.getByLabel('问题和意见')).toHaveValue('偶发性崩溃')

  // Nothing is typed again; this second attempt goes out with the text the form has kept.
  await form.getByRole('button', { name: '提交' }).click()
  await form.locator('.pl-notice-button').click()
  await expect(page.locator('.van-toast', { hasText: '反馈成功' })).toBeVisible()
})

test('the manual button opens the video manual; a row plays its video; back leads to the member centre', async ({ app: page, request }, info) => {
  // a new user has signed in fewer than six times: the lists offer the manual
  await newUser(page, request)
  // newUser stores the session after the app has started, so the reload gives a start that finds
  // it already there.
  await page.reload()
  await waitForRoute(page, HOME)
  await page.locator('[data-route="/pages/index/index"] .pl-scan-manual').first().click()
  await waitForRoute(page, MANUAL)
  const manual = view(page, MANUAL)
  await expect(manual.locator('.pl-header-title')).toHaveText('使用手册')
  // the demo server's switch is on: all nine rows
  await expect(manual.locator('.cm-title')).toHaveCount(9)
  await stillFrame(page)
  await page.screenshot({ path: info.outputPath('manual.png') })

  await manual.locator('.cm-row', { hasText: '如何获取更多Q币？' }).click()
  const video = manual.locator('video')
  await expect(video).toHaveAttribute('src', '/srv/static/movie/showGetMoreQbi.mp4')
  // A position past half a second shows that the film really runs and not just that the player is
  // there. Loading may take up to 10 seconds.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(0.5)
  expect(await video.evaluate((v: HTMLVideoElement) => v.error)).toBeNull()
  await page.screenshot({ path: info.outputPath('manual-playing.png') })

  await manual.getByRole('button', { name: '关闭播放器' }).click()
  // Closing has to remove the player itself, and the list with all its rows must still be there
  // behind it.
  await expect(manual.locator('video')).toHaveCount(0)
  await expect(manual.locator('.cm-title')).toHaveCount(9)

  await manual.locator('[aria-label="返回"]').click()
  await waitForRoute(page, HOME)
  await expect(page.locator('[data-route="/pages/index/index"] .hub')).toHaveAttribute('data-pane', '4')
})
