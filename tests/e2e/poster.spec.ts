/*
 * Plants a goods item and its link in the app's storage, opens the share page and checks the
 * poster image drawn there. The picture itself is tested by decoding its QR code and by looking
 * for ink; the recorded layout supplies the texts and their positions. The storage must be filled
 * before the hash changes, as the share page has nothing else to draw from here.
 */
import { test, expect, waitForRoute } from './fixtures'
import { decodeQr, inkIn } from './qr'

interface TextOp {
  op: string
  text: string
  x: number
  y: number
  size: number
}

test('the goods poster holds the title and prices and its QR code decodes to the link', async ({ app: page }, info) => {
  const link = 'http://127.0.0.1/srv/h5/s/Ab12Cd34Ef?relationId=2615380412'
  await page.goto('/')
  await waitForRoute(page, '/pages/index/index')
  await page.evaluate((l) => {
    const s = window.__pellumo!.storage
    s.set('itempic', '/srv/static/img/goods/snack-3.svg')
    s.set('itemtitle', '三只松鼠 坚果大礼包 每日坚果混合果仁零食礼盒 送礼团购 1498g/10袋 年货节限定款超长标题测试')
    s.set('itemprice', '129.90')
    s.set('itemendprice', '99.90')
    s.set('erweima', l)
    window.location.hash = '#/pages/detail/share'
  }, link)
  await waitForRoute(page, '/pages/detail/share')
  const img = page.locator('[data-route="/pages/detail/share"] img.kq-poster-img')
  await expect(img).toBeVisible()
  const src = (await img.getAttribute('src')) as string
  expect(src).toMatch(/^blob:/)

  expect(await decodeQr(page, src)).toBe(link)

  const layout = await page.evaluate(() => (window.__pellumo!.posters as { layouts: { canvasW: number; canvasH: number; titleLines: number; ops: TextOp[] }[] }).layouts.at(-1)!)
  const texts = layout.ops.filter((o) => o.op === 'text')
  // Title lines are the texts in the size of the first one that stand above the 券后价 line; joined
  // without a separator they must give back the whole title, so wrapping may drop no character.
  const title = texts.filter((o) => o.size === texts[0].size && o.y < texts.find((t) => t.text.startsWith('券后价'))!.y)
  expect(title.map((t) => t.text).join('')).toBe('三只松鼠 坚果大礼包 每日坚果混合果仁零食礼盒 送礼团购 1498g/10袋 年货节限定款超长标题测试')
  expect(layout.titleLines).toBeGreaterThan(2)
  expect(texts.map((t) => t.text)).toEqual(expect.arrayContaining(['券后价 ￥99.90', '原价：129.90', '【淘宝】或【天猫】扫一扫']))
  // every text lies inside the canvas, and was drawn: its box holds ink
  for (const t of texts) {
    expect(t.y).toBeLessThanOrEqual(layout.canvasH)
    // y is taken as the foot of the text, so the box starts one size higher.
    expect(await inkIn(page, src, layout.canvasW, { x: t.x, y: t.y - t.size, w: t.size * 2, h: t.size })).toBeGreaterThan(0.02)
  }
  await page.setViewportSize({ width: 375, height: 812 })
  await page.screenshot({ path: info.outputPath('poster-page.png'), fullPage: true })
})
