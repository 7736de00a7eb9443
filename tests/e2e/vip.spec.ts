// The upgrade pane (pane 2 of the home hub): levels, requirements, tasks and their actions.
import type { Page } from '@playwright/test'
import { test, expect, waitForRoute } from './fixtures'
import { demoUser, freshAccount, freshMember, script, startSignedIn, still, swipe, toast, vipState } from './vipSession'

const SHOTS = '/work/shots/vip'
const pane = (page: Page) => page.locator('[data-pane="userVip"]')
const task = (page: Page, url: string) => pane(page).locator(`[data-task="${url}"]`)

/**
 * Waits for a level card, so the levels must have loaded. The test with broken answers taps the
 * bar itself for its first opening.
 */
async function openPane(page: Page) {
  await page.locator('.hub-bar-item', { hasText: '升级' }).click()
  await expect(page.locator('.hub')).toHaveAttribute('data-pane', '2')
  await expect(pane(page).locator('.uv-card').first()).toBeVisible()
}

test('pane 2 of 10001: the level cards from the gold card, the next level\'s requirements, the tasks and the help', async ({ app: page, server, context }) => {
  // Granted before the page loads, so the pane finds notifications allowed and its list lacks the
  // task to switch them on.
  await context.grantPermissions(['notifications'])
  await startSignedIn(page, await demoUser(server, 10001))
  await openPane(page)
  const cards = pane(page).locator('.uv-card')
  await expect(cards).toHaveCount(6)
  await expect(cards.locator('.uv-card-name')).toHaveText(['普通会员', '白银会员', '黄金会员', '铂金会员', '钻石会员', '皇冠会员'])
  await expect(cards.locator('.uv-card-rate')).toHaveText(['购买商品返佣: 6%', '购买商品返佣: 8%', '购买商品返佣: 10%', '购买商品返佣: 12%', '购买商品返佣: 15%', '购买商品返佣: 20%'])
  // The year is left open because it can change between runs; the day is fixed at 31 December.
  // Cards 2, 0 and 3 cover the three states: held, below the held level and above it.
  await expect(cards.nth(2).locator('[data-card-state]')).toHaveText(/^当前所持有卡\(有效期至\d{4}-12-31\)$/)
  await expect(cards.nth(0).locator('[data-card-state]')).toHaveText('已解锁更高等级')
  await expect(cards.nth(3).locator('[data-card-state]')).toHaveText('该会员等级尚未解锁')
  // the swiper shows the user's own card, glowing
  const own = await cards.nth(2).boundingBox()
  // A card without a box gives null, which fails toBe(true). Otherwise its left edge must lie
  // between 0 and 60 pixels from the viewport's edge, which a neighbouring card's would not if the
  // swiper stood elsewhere.
  expect(own && own.x > 0 && own.x < 60).toBe(true)
  await expect(pane(page).locator('[data-cards]')).toHaveClass(/uv-cards--own/)

  await expect(pane(page).locator('[data-figure="nextVipName"]')).toHaveText('铂金会员')
  await expect(pane(page).locator('.uv-row .uv-row-name')).toHaveText(['累计签到', '购物次数', '分享邀约'])
  // The demo user's progress is not fixed here, so from none to all three of the rows above may be
  // reached.
  await expect(pane(page).locator('[data-figure="reach"]')).toHaveText(/^[0-3]\/3$/)

  // notifications allowed: the to-do list at once; 10001 has done every other task
  await expect(pane(page).locator('[data-chip]')).toHaveText('已完成')
  await pane(page).locator('[data-chip]').click()
  await expect(pane(page).locator('[data-chip]')).toHaveText('待完成')
  await expect(pane(page).locator('.uv-task-title')).toHaveText(['绑定淘宝账号', '拼多多授权', '完成首次签到', '邀请一位好友', '绑定手机号'])
  await expect(pane(page).locator('.uv-task-go').first()).toHaveText('结束')
  // The button of a finished task still reacts to a tap, but answers with a toast instead of
  // starting the task again.
  await pane(page).locator('.uv-task-go').first().click()
  await expect(toast(page)).toHaveText('该任务已完成，不用再做')
  await expect(pane(page)).not.toContainText(/undefined|NaN|null|\[object Object\]/)
  // Waits for the toast and running animations to go, so that the picture shows the pane at rest.
  await still(page)
  await page.screenshot({ path: `${SHOTS}/pane2-10001.png` })

  await pane(page).getByRole('button', { name: '升级中心说明' }).click()
  const des = page.locator('.pl-des')
  await expect(des).toContainText('升级中心说明')
  await expect(des.locator('.pl-des-line')).toHaveCount(6)
  await expect(des.locator('.pl-des-line').nth(1)).toContainText('分享商品次数')
  await still(page)
  await page.screenshot({ path: `${SHOTS}/pane2-help.png` })
  await des.getByRole('button', { name: '确定' }).click()
  await expect(des).toHaveCount(0)
})

test('a swipe loads the shown card\'s requirements; a late answer for the card swiped past is dropped', async ({ app: page, server }) => {
  await startSignedIn(page, await demoUser(server, 10001))
  await openPane(page)
  await expect(pane(page).locator('[data-figure="nextVipName"]')).toHaveText('铂金会员')
  const track = '[data-pane="userVip"] .uv-swipe .van-swipe__track'

  // With times at 1 the delay hits the first swipe's request alone. The second swipe's answer then
  // overtakes it, which is the order this test needs.
  await server.fault('/user/targetLevelTask', 'late', { ms: 2500, times: 1 })
  // The wait is set up before the swipe so the response cannot be missed, and levelId tells it
  // apart from the second swipe's request.
  const late = page.waitForResponse((r) => r.url().includes('/user/targetLevelTask') && r.url().includes('levelId=102'))
  // A positive dx drags to the right and brings the card before: from gold at index 2 to silver at
  // 1, then to the ordinary card at 0.
  await swipe(page, track, 220)
  await expect(pane(page).locator('[data-cards]')).not.toHaveClass(/uv-cards--own/)
  await expect(page.locator('.pl-loading')).toContainText('获取任务信息中……')
  // This swipe happens while the loading mask is up. It works because the touches are dispatched
  // on the track itself, not at a point on the screen.
  await swipe(page, track, 220)
  await expect(pane(page).locator('[data-figure="nextVipName"]')).toHaveText('普通会员')
  // The lowest level has no requirements, so the count reads 0/0 and no rows are drawn.
  await expect(pane(page).locator('[data-figure="reach"]')).toHaveText('0/0')
  await expect(pane(page).locator('.uv-row')).toHaveCount(0)
  // the answer for 白银会员 arrives after the one for the card on screen
  expect((await (await late).json()).data.vipName).toBe('白银会员')
  // two frames after the answer, it has been handled
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  await expect(pane(page).locator('[data-figure="nextVipName"]')).toHaveText('普通会员')

  // swiping back to the own card glows again and loads its level
  await swipe(page, track, -220)
  await expect(pane(page).locator('[data-figure="nextVipName"]')).toHaveText('白银会员')
  await swipe(page, track, -220)
  // On return the gold card shows its own level's name, whereas on opening the pane the same card
  // came with the next level, platinum.
  await expect(pane(page).locator('[data-figure="nextVipName"]')).toHaveText('黄金会员')
  await expect(pane(page).locator('[data-cards]')).toHaveClass(/uv-cards--own/)
})

test('the notification task: off, the server adds it and the permission notice asks; on, it completes once', async ({ app: page, request, context }) => {
  // A new member keeps this test apart from the demo users, and no permission is granted yet, so
  // the task has to appear.
  const member = await freshMember(request)
  await startSignedIn(page, member)
  await openPane(page)
  // notifications are not allowed yet: the server was asked to add the task
  await expect(task(page, 'goNoticeOpen')).toBeVisible()
  // The same five tasks as for 10001, with the notification task put in front.
  await expect(pane(page).locator('.uv-task-title')).toHaveText(['开启消息通知', '绑定淘宝账号', '拼多多授权', '完成首次签到', '邀请一位好友', '绑定手机号'])
  await task(page, 'goNoticeOpen').locator('.uv-task-go').click()
  const notice = pane(page).locator('.pl-notice')
  await expect(notice).toContainText('通知权限开启提醒')
  await expect(notice).toContainText('为了即使获取收益信息，请前往设置')
  await notice.getByRole('button', { name: '关闭' }).click()
  await expect(notice).toHaveCount(0)

  // The permission changes while the page stays open. The next tap must notice it without a reload
  // and complete the task instead of showing the notice.
  await context.grantPermissions(['notifications'])
  await task(page, 'goNoticeOpen').locator('.uv-task-go').click()
  await expect(task(page, 'goNoticeOpen')).toHaveCount(0)
  // The comparison is exact, so a second entry for this task, or any other completed task, would
  // fail it.
  expect((await vipState(request, member.user.id)).completed).toEqual([1])
  await still(page)
  await page.screenshot({ path: `${SHOTS}/pane2-member.png` })
})

test('Pinduoduo: the notice, the authorisation link of the user\'s ids, the web view; opening it authorises at Pinduoduo', async ({ app: page, request, context }) => {
  await context.grantPermissions(['notifications'])
  const member = await freshMember(request)
  await startSignedIn(page, member)
  await openPane(page)
  await task(page, 'goPddAuth').locator('.uv-task-go').click()
  const notice = pane(page).locator('.pl-notice')
  await expect(notice).toContainText('拼多多提示')
  await expect(notice).toContainText('为了防止非本人使用，正常使用拼多多功能首次需要授权！,开始授权？')
  // Listening starts before the tap, because the request may be answered before a later wait could
  // begin.
  const generated = page.waitForResponse((r) => r.url().includes('/pdd/generate'))
  await notice.getByRole('button', { name: '确定' }).click()
  const url = new URL((await generated).url())
  expect(url.searchParams.get('relationId')).toBe(member.user.relationId)
  await waitForRoute(page, '/pages/member/webview')
  const opener = await page.evaluate(() => (window.__pellumo!.opener as { openings: { kind: string; url: string }[] }).openings)
  // the app link first: a browser cannot open the Pinduoduo app, so the web view follows
  expect(opener.map((o) => o.kind)).toEqual(['app', 'webview'])
  expect(opener[0].url).toMatch(/^pinduoduo:\/\//)
  const frame = page.locator('[data-route="/pages/member/webview"] iframe')
  await expect(frame).toHaveAttribute('src', opener[1].url)
  // The mark inside the frame shows that the authorisation page has loaded. The server's state is
  // read once, without polling, so this wait must come first.
  await expect(page.frameLocator('[data-route="/pages/member/webview"] iframe').locator('[data-auth]')).toHaveAttribute('data-auth', 'ok')
  expect((await vipState(request, member.user.id)).pddAuthorised).toBe(true)
})

test('Taobao: the plug-in\'s sign-in and authorisation bind the account; the task turns grey; a second tap says so', async ({ app: page, request, context }) => {
  await context.grantPermissions(['notifications'])
  const account = await freshAccount(request)
  await startSignedIn(page, account)
  // The plug-in's answer has to be in place before the task is tapped. Its token is a recognisable
  // text that the checks below look for in addresses and console output.
  await script(page, 'taobao', 'qdByhide', { status: true, data: { access_token: 'tb-demo-access-5b72e941' } })
  const urls: string[] = []
  // Both recorders are attached before the pane opens, so they cover the whole authorisation.
  page.on('request', (r) => urls.push(r.url()))
  const logs: string[] = []
  page.on('console', (m) => logs.push(m.text()))
  await openPane(page)
  const bound = page.waitForResponse((r) => r.url().includes('/user/bindTaoBao'))
  await task(page, 'goTbAuth').locator('.uv-task-go').click()
  expect((await (await bound).json()).status).toBe(0)
  await expect(task(page, 'goTbAuth').locator('.uv-task-go')).toHaveClass(/uv-task-go--done/)
  expect(await page.evaluate(() => window.__pellumo!.storage.get('tbOpenid'))).toBe('AAG7tbDemo0penId5f2c')
  const state = await vipState(request, account.user.id)
  // toMatchObject compares the two named fields and ignores the rest of the state.
  expect(state).toMatchObject({ relationId: '2615380612', tbOpenid: 'AAG7tbDemo0penId5f2c' })
  expect(state.completed).toContain(2)
  // the access token went only into savePublisher's path, and nowhere in the console
  expect(urls.filter((u) => u.includes('tb-demo-access-5b72e941')).map((u) => new URL(u).pathname)).toEqual(['/srv/tao/taobao/savePublisher/tb-demo-access-5b72e941'])
  expect(logs.some((l) => l.includes('tb-demo-access'))).toBe(false)
  await task(page, 'goTbAuth').locator('.uv-task-go').click()
  await expect(toast(page)).toHaveText('已授权，不用重复授权！')
})

test('a route task switches to its tab; a requirement of purchases opens the panel, closed by its mask', async ({ app: page, request, context }) => {
  await context.grantPermissions(['notifications'])
  await startSignedIn(page, await freshMember(request))
  await openPane(page)
  await pane(page).locator('.uv-row[data-type="2"]').click()
  await expect(pane(page).locator('.uv-select')).toHaveClass(/is-open/)
  // A fresh member has bought nothing, so the count starts at 0 of the 3 purchases required.
  await expect(pane(page).locator('.uv-select')).toContainText('购物次数：0/3')
  await expect(pane(page).locator('.uv-select')).toContainText('确认收货后计1次')
  await still(page)
  await page.screenshot({ path: `${SHOTS}/pane2-panel.png` })
  // Playwright clicks an element's centre by default, where the open panel could be in the way, so
  // a point near the mask's corner is used.
  await pane(page).locator('[data-select-mask]').click({ position: { x: 30, y: 30 } })
  await expect(pane(page).locator('.uv-select')).not.toHaveClass(/is-open/)

  await task(page, '/pages/member/sign').locator('.uv-task-go').click()
  await waitForRoute(page, '/pages/member/sign')
})

test('broken answers leave pane 2 without crash, blank values or a stuck indicator', async ({ app: page, server }) => {
  await startSignedIn(page, await demoUser(server, 10003))
  // Each fault lasts for one request. They are set after sign-in, which loads the home page twice,
  // so they are still unspent when the pane opens.
  await server.fault('/user/targetVipLevel', 'status', { status: 500, times: 1 })
  await server.fault('/user/addTask4noticeAuth', 'malformed', { times: 1 })
  // openPane is not used here because it expects a level card, and the request for the levels has
  // just been made to fail.
  await page.locator('.hub-bar-item', { hasText: '升级' }).click()
  await expect(page.locator('.hub')).toHaveAttribute('data-pane', '2')
  await expect(pane(page).locator('.uv-title')).toHaveText('升级中心')
  await expect(page.locator('.pl-loading:visible')).toHaveCount(0)
  await expect(pane(page)).not.toContainText(/undefined|NaN|null|\[object Object\]/)
  await expect(pane(page).locator('[data-chip]')).toBeVisible()
  // the next opening, with the faults spent, shows the levels of 10003
  await page.locator('.hub-bar-item', { hasText: '首页' }).click()
  await openPane(page)
  // For this user the first card is the held one, unlike 10001, whose held card is the third.
  await expect(pane(page).locator('.uv-card').first().locator('[data-card-state]')).toHaveText(/^当前所持有卡/)
  await expect(pane(page).locator('.uv-task').first()).toBeVisible()
})
