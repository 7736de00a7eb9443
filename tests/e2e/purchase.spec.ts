// The road of one purchase, per platform: home list → card → detail → sign in through
// the panel → buy. The link that opened must carry the signed-in user's id.
import { test, expect, stillFrame } from './fixtures'
import { PANEL_RELATION_ID, detail, openFromHome, openings, pluginCalls, signInThroughPanel, webView } from './road'

/**
 * Query parameters of a link. The app scheme is swapped for https so that app links and web links
 * are read alike; a link that already starts with https passes through unchanged.
 */
const ids = (link: string) => new URL(link.replace(/^pinduoduo:\/\//, 'https://')).searchParams

test('tb: home → card → detail → sign in → buy opens the Taobao link with the relation id', async ({ app: page }, info) => {
  await openFromHome(page, 'tb')
  await page.screenshot({ path: info.outputPath('detail-tb.png') })
  await signInThroughPanel(page, 'tb')
  await detail(page).locator('.gd-bar-buy').click()

  // Polled because the click returns before the plug-in is called. The expected count of exactly
  // one also catches a link that is opened twice.
  await expect.poll(async () => (await pluginCalls(page, 'taobao')).filter((c) => c.op === 'openurl').length).toBe(1)
  const opened = (await pluginCalls(page, 'taobao')).find((c) => c.op === 'openurl')!.arg.url as string
  expect(ids(opened).get('relationId')).toBe(PANEL_RELATION_ID)
  // the browser has no Taobao app: the same link in the web view
  const view = await webView(page)
  expect(view.src).toBe(opened)
  expect(view.text).toContain('短链接落地页')
})

test('jd: home → card → detail → sign in → buy hands the JD plug-in the link with the position id', async ({ app: page }, info) => {
  await openFromHome(page, 'jd')
  await signInThroughPanel(page, 'jd')
  await detail(page).locator('.gd-bar-buy').click()
  // Waiting for the count to reach one makes the index 0 on the next line valid.
  await expect.poll(async () => (await pluginCalls(page, 'jd')).length).toBe(1)
  const call = (await pluginCalls(page, 'jd'))[0]
  expect(call.arg).toMatchObject({ type: 'App' })
  expect(ids(call.arg.url as string).get('positionId')).toBe(PANEL_RELATION_ID)
  const view = await webView(page)
  expect(view.src).toBe(call.arg.url)
  // The id must also show up in the text of the landing page, which proves that it travelled with
  // the link and was not merely present in the plug-in call.
  expect(view.text).toContain(PANEL_RELATION_ID)
  await stillFrame(page)
  await page.screenshot({ path: info.outputPath('webview-jd.png') })
})

test('pd: home → card → detail → sign in → buy tries the Pinduoduo app, then the web view with the relation id', async ({ app: page }) => {
  await openFromHome(page, 'pd')
  await signInThroughPanel(page, 'pd')
  await detail(page).locator('.gd-bar-buy').click()
  const view = await webView(page)
  // The recorded openings are read once, without polling. That works because the web view has
  // already been awaited, and the app is tried before it.
  const app = (await openings(page)).find((o) => o.kind === 'app')!
  expect(app.packageName).toBe('com.xunmeng.pinduoduo')
  expect(app.url.startsWith('pinduoduo://')).toBe(true)
  expect(ids(app.url).get('relationId')).toBe(PANEL_RELATION_ID)
  // Only the id is compared here, not the whole address: the app link carries the pinduoduo
  // scheme, so the two links cannot be equal as strings.
  expect(ids(view.src).get('relationId')).toBe(PANEL_RELATION_ID)
  expect(view.text).toContain('拼多多')
})

test('vp: home → card → detail → sign in → buy tries the Vipshop app, then the web view with the position id', async ({ app: page }) => {
  await openFromHome(page, 'vp')
  await signInThroughPanel(page, 'vp')
  await detail(page).locator('.gd-bar-buy').click()
  const view = await webView(page)
  const app = (await openings(page)).find((o) => o.kind === 'app')!
  expect(app.packageName).toBe('com.achievo.vipshop')
  expect(ids(app.url).get('positionId')).toBe(PANEL_RELATION_ID)
  // Unlike the Pinduoduo case, the app and the web view get the very same link, so checking the id
  // on one of them covers both.
  expect(view.src).toBe(app.url)
  expect(view.text).toContain('唯品会')
})
