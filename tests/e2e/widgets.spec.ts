// The drawn widgets as a user taps them, with nothing in their place: the action sheet, the
// dialog's two buttons, the toast, the year picker, the day-range calendar and the share
// sheet, each reaching the page that opened it with what was tapped.
import type { Locator, Page } from '@playwright/test'
import { test, expect, stillFrame, waitForRoute } from './fixtures'
import { detail, openSharedDetail } from './road'
import { SET, demoUser, startSignedIn } from './vipSession'

const FEEDBACK = '/pages/member/feedback'
const OVERVIEW = '/pages/member/income'
const ANY_DATE = '/pages/member/income4anyDate'
const COMPOSER = '/pages/share/goShare'
const at = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const sheet = (page: Page) => page.locator('.van-action-sheet')
const toastOf = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

async function open(page: Page, route: string) {
  await page.evaluate((r) => window.__pellumo!.router.navigateTo(r), route)
  await waitForRoute(page, route)
}

/** A finger held on the element for a second, then lifted where it was. */
async function longPress(page: Page, target: Locator) {
  const box = (await target.boundingBox())!
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await page.waitForTimeout(1000)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('action sheet and toast: "快速键入" puts the tapped phrase in the text; 取消 and the overlay keep it; an empty form toasts', async ({ app: page, server }, info) => {
  await startSignedIn(page, await demoUser(server, 10001))
  await open(page, FEEDBACK)
  const form = at(page, FEEDBACK)
  const text = form.getByLabel('问题和意见')

  // the toast: shown with its text, then gone by itself
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toastOf(page, '请输入反馈内容')).toBeVisible()
  await expect(toastOf(page, '请输入反馈内容')).toBeHidden({ timeout: 5000 })

  await text.fill('我写的内容')
  for (const [phrase, index] of [['UI无法直视，丑哭了', 2], ['界面显示错乱', 0], ['偶发性崩溃', 3]] as const) {
    await form.getByRole('button', { name: '快速键入' }).click()
    await expect(sheet(page)).toBeVisible()
    await expect(sheet(page).locator('.van-action-sheet__item')).toHaveText(['界面显示错乱', '启动缓慢，卡出翔了', 'UI无法直视，丑哭了', '偶发性崩溃'])
    if (index === 2) {
      await stillFrame(page)
      await page.screenshot({ path: info.outputPath('feedback-quick.png') })
    }
    await sheet(page).locator('.van-action-sheet__item').nth(index).click()
    await expect(text).toHaveValue(phrase)
    // closed and gone, not only hidden: the next tap opens a sheet of its own
  await expect(sheet(page)).toHaveCount(0)
  }

  // cancelled either way: the text stays
  await form.getByRole('button', { name: '快速键入' }).click()
  await sheet(page).locator('.van-action-sheet__cancel').click()
  // closed and gone, not only hidden: the next tap opens a sheet of its own
  await expect(sheet(page)).toHaveCount(0)
  await form.getByRole('button', { name: '快速键入' }).click()
  await expect(sheet(page)).toBeVisible()
  await page.locator('.van-overlay:visible').last().click({ position: { x: 20, y: 20 } })
  // closed and gone, not only hidden: the next tap opens a sheet of its own
  await expect(sheet(page)).toHaveCount(0)
  await expect(text).toHaveValue('偶发性崩溃')
  await stillFrame(page)
  await page.screenshot({ path: info.outputPath('feedback-filled.png') })
})

test('picture preview and share sheet: a long press offers "保存图片", whose tap saves the picture; the share targets reach the composer', async ({ app: page, request, server, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await openSharedDetail(page, request, server)

  await detail(page).locator('.van-swipe-item').first().click()
  const preview = page.locator('.van-image-preview')
  await expect(preview).toBeVisible()
  const picture = preview.locator('.van-image-preview__image img').first()
  await expect(picture).toBeVisible()

  // 取消: nothing is saved
  let downloads = 0
  page.on('download', () => downloads++)
  await longPress(page, picture)
  await expect(sheet(page)).toBeVisible()
  await expect(sheet(page).locator('.van-action-sheet__item')).toHaveText(['保存图片'])
  await sheet(page).locator('.van-action-sheet__cancel').click()
  // closed and gone, not only hidden: the next tap opens a sheet of its own
  await expect(sheet(page)).toHaveCount(0)

  const download = page.waitForEvent('download')
  await longPress(page, picture)
  await sheet(page).locator('.van-action-sheet__item', { hasText: '保存图片' }).click()
  expect((await download).suggestedFilename()).toMatch(/\.(png|jpg|svg)$/)
  await expect(toastOf(page, '图片保存成功')).toBeVisible()
  expect(downloads).toBe(1)
  // a short tap closes the preview
  await picture.tap()
  await expect(preview).toBeHidden()

  // the share sheet: a dismissal reaches the composer as nothing, the copy target as copy
  await detail(page).locator('.gd-bar-share').click()
  await waitForRoute(page, COMPOSER)
  const composer = at(page, COMPOSER)
  await expect(composer.locator('.gs-poster img')).toBeVisible()
  const shareButton = composer.getByRole('button', { name: '一键分享图片、推广文案' })
  await page.evaluate(() => navigator.clipboard.writeText('-'))
  await shareButton.click()
  await page.locator('.van-share-sheet__cancel').click()
  await expect(page.locator('.van-share-sheet')).toHaveCount(0)
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('-')

  await shareButton.click()
  await page.locator('.van-share-sheet__option', { hasText: '复制文案' }).click()
  await expect(toastOf(page, '文案已复制')).toBeVisible()
  await expect(page.locator('.van-share-sheet')).toHaveCount(0)
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(await composer.locator('.gs-text').innerText())
  // the copy target ends there: the composer copies no link over the text
  await expect(toastOf(page, '快速链接复制成功')).toHaveCount(0)

  await shareButton.click()
  await page.locator('.van-share-sheet__option', { hasText: '朋友圈' }).click()
  await expect(toastOf(page, '快速链接复制成功')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/\/srv\/h5\/s\/[\w-]+\?relationId=2615380477$/)
})

test('dialog: each of the two buttons reaches the page; a cancel on either question deletes nothing', async ({ app: page, server }) => {
  await startSignedIn(page, await demoUser(server, 10001))
  await open(page, SET)
  let deletions = 0
  page.on('request', (r) => void (r.url().includes('/user/deleteByUserId') && deletions++))
  const dialog = page.locator('.van-dialog:visible')
  const ask = () => at(page, SET).getByRole('button', { name: '删除自己的用户信息' }).click()

  await ask()
  await expect(dialog).toContainText('确定要删除自己所有用户信息吗')
  await dialog.getByRole('button', { name: '😃取消' }).click()
  await expect(dialog).toHaveCount(0)

  await ask()
  // the confirm takes a tap only once the question has been on screen a moment, as a reader's would
  const confirm = dialog.getByRole('button', { name: '😟确定' })
  await expect(confirm).toHaveClass(/pl-dialog-arming/)
  await expect(confirm).not.toHaveClass(/pl-dialog-arming/)
  await confirm.click()
  // the confirm reached the page: its second question
  await expect(dialog).toContainText('最后，还是坚持忍心和我分手吗？')
  await dialog.getByRole('button', { name: '😃取消' }).click()
  await expect(dialog).toHaveCount(0)
  await page.waitForTimeout(300)
  expect(deletions).toBe(0)
  await waitForRoute(page, SET)
  expect(await page.evaluate(() => window.__pellumo!.storage.get('token'))).toBeTruthy()
})

test('year picker and day-range calendar: the picked year and days reach the pages; 取消 keeps what was shown', async ({ app: page, server }) => {
  await startSignedIn(page, await demoUser(server, 10001))
  const today = await page.evaluate(() => ({ y: new Date().getFullYear(), m: new Date().getMonth() + 1, d: new Date().getDate() }))

  await open(page, OVERVIEW)
  const overview = at(page, OVERVIEW)
  const yearButton = overview.locator('[data-year]')
  await expect(yearButton).toContainText(`${today.y}年度收益`)
  const picker = page.locator('.van-popup:visible .van-picker')
  const pickYear = async (year: number) => {
    await yearButton.click()
    await expect(picker).toBeVisible()
    await picker.locator('.van-picker-column__item', { hasText: String(year) }).click()
    // the column settles on the tapped year before the toolbar is read
    await expect(picker.locator('.van-picker-column__item--selected')).toHaveText(String(year))
  }

  await pickYear(today.y - 1)
  const months = page.waitForRequest((r) => r.url().includes('/cash/getIncome4MonthDtoList'))
  await picker.locator('.van-picker__confirm').click()
  expect(new URL((await months).url()).searchParams.get('year')).toBe(String(today.y - 1))
  await expect(yearButton).toContainText(`${today.y - 1}年度收益`)
  await expect(picker).toHaveCount(0)

  await pickYear(today.y + 1)
  await picker.locator('.van-picker__cancel').click()
  await expect(picker).toHaveCount(0)
  await expect(yearButton).toContainText(`${today.y - 1}年度收益`)

  // the twin page's calendar: two days of this month
  await open(page, ANY_DATE)
  const twin = at(page, ANY_DATE)
  await twin.locator('[data-calendar]').click()
  const calendar = page.locator('.van-calendar:visible')
  await expect(calendar).toBeVisible()
  const month = calendar.locator('.van-calendar__month').filter({ has: page.locator('.van-calendar__month-title', { hasText: `${today.y}年${today.m}月` }) })
  const day = (d: number) => month.getByRole('gridcell', { name: new RegExp('^' + d + '(\\s|$)') })
  const last = Math.min(5, today.d)
  await month.scrollIntoViewIfNeeded()
  await day(1).click()
  await day(last).click()
  const rows = page.waitForRequest((r) => r.url().includes('/order/income') && !!new URL(r.url()).searchParams.get('range'))
  await calendar.locator('.van-calendar__confirm').click()
  const range = `${today.y}-${today.m}-1,${today.y}-${today.m}-${last}`
  expect(new URL((await rows).url()).searchParams.get('range')).toBe(range)
  await expect(twin.locator('[data-caption]')).toHaveText(`【${today.y}-${today.m}-1至${today.y}-${today.m}-${last}】交易数据`)
})
