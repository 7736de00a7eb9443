/*
 * Checks the poster arithmetic without a canvas: the layout functions take picture sizes and a px
 * converter, the goods poster also a text measure, and return a canvas size with a list of draw
 * operations that the tests search by kind and text. The fixed measure and the 375 px column make
 * the expected numbers countable by hand. Goods cases spread the shared input and override what
 * they test; the invitation poster has a layout and a case of its own.
 */
import { describe, expect, it } from 'vitest'
import { dealValue, fit, layoutGoodsPoster, layoutInvitePoster, wrapTitle, type DrawOp, type GoodsPosterInput } from '@/components/poster/layout'

// every character 10 px wide at any size: easy to count
const measure = (text: string) => Array.from(text).length * 10
const rpx = (n: number) => n / 2 // a 375 px wide column

const input: GoodsPosterInput = {
  Title: '',
  TitleColor: '#000000',
  LineType: true,
  PriceTxt: '39.9',
  PriceColor: '#e31d1a',
  OriginalTxt: '原价：59.9',
  OriginalColor: '#cea0ea',
  Width: 750,
  CanvasBg: '#ffffff',
  Referrer: '【Pellumo】精选好物',
  platform: 'tb',
  couponmoney: '0',
  discount: '0',
}
const img = { width: 690, height: 690 }
const qr = { width: 400, height: 400 }
const texts = (ops: DrawOp[]) => ops.filter((o): o is Extract<DrawOp, { op: 'text' }> => o.op === 'text')
const priceOf = (ops: DrawOp[]) => texts(ops).find((t) => t.text.startsWith('券后价'))

describe('title lines', () => {
  // IW = 375 − 2·15 = 345 px: 34 characters a line
  const title = (n: number) => '字'.repeat(n)

  it('breaks where the sum would exceed the width', () => {
    // 34 characters measure 340 px and fit into 345; a 35th makes 350 and moves to the next line.
    expect(wrapTitle(title(34), 345, 16, measure, false)).toEqual([title(34)])
    expect(wrapTitle(title(35), 345, 16, measure, false)).toEqual([title(34), title(1)])
  })

  it('with LineType true a third line is cut: line two ends 8 characters early with "..."', () => {
    // Line two could hold A to Z and 0 to 7, 34 characters; dropping the last 8 leaves A to Z
    // before the dots.
    const lines = wrapTitle(title(34) + 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789', 345, 16, measure, true)
    expect(lines).toEqual([title(34), 'ABCDEFGHIJKLMNOPQRSTUVWXYZ...'])
  })

  it('with LineType false every line is drawn 20 px apart and the canvas grows', () => {
    // 60 characters give lines of 34 and 26; 130 give three of 34 and one of 28. The two extra
    // lines at 20 px account for the 40 px by which the canvas grows and the price moves down.
    const two = layoutGoodsPoster({ ...input, LineType: false, Title: title(60) }, img, qr, rpx, measure)
    const four = layoutGoodsPoster({ ...input, LineType: false, Title: title(130) }, img, qr, rpx, measure)
    expect(four.titleLines).toBe(4)
    const ys = texts(four.ops).slice(0, 4).map((t) => t.y)
    expect(ys).toEqual([ys[0], ys[0] + 20, ys[0] + 40, ys[0] + 60])
    expect(four.canvasH - two.canvasH).toBe(40)
    expect(priceOf(four.ops)!.y - priceOf(two.ops)!.y).toBe(40)
    // nothing is drawn below the canvas
    for (const t of texts(four.ops)) expect(t.y).toBeLessThan(four.canvasH)
  })
})

describe('the goods poster layout', () => {
  it('a title of one line and one of two put the price line at the same height', () => {
    const one = layoutGoodsPoster({ ...input, Title: '短标题' }, img, qr, rpx, measure)
    // 40 characters wrap to 34 and 6, so there is a second line, yet with LineType true its room
    // is kept for a short title too.
    const two = layoutGoodsPoster({ ...input, Title: '字'.repeat(40) }, img, qr, rpx, measure)
    expect(priceOf(one.ops)!.y).toBe(priceOf(two.ops)!.y)
    expect(one.canvasH).toBe(two.canvasH)
  })

  it('sizes the canvas from the pictures and places item and QR pictures', () => {
    const l = layoutGoodsPoster({ ...input, Title: 'x' }, { width: 800, height: 1000 }, qr, rpx, measure)
    expect(l.canvasW).toBe(375)
    // IW 345, IH floor(345/800·1000) = 431; QW 75, QH 75
    expect(l.canvasH).toBe(431 + 75 + 128)
    expect(l.ops[1]).toEqual({ op: 'image', which: 'item', x: 15, y: 15, w: 345, h: 431 })
    const code = l.ops.find((o) => o.op === 'image' && o.which === 'qr')
    // x comes to 235. The code is drawn 85 px square, 10 more than the 75 that goes into the
    // canvas height.
    expect(code).toMatchObject({ x: 345 - 75 + 15 - 50, w: 85, h: 85 })
  })

  it('a list price that would run under the QR code is left out; a short one is drawn', () => {
    // By the fixed measure the short list price takes 50 px and the long one 100; the long one is
    // dropped together with its strike line.
    const short = layoutGoodsPoster({ ...input, Title: 'x', PriceTxt: '9.9', OriginalTxt: '原价：19' }, img, qr, rpx, measure)
    expect(texts(short.ops).map((t) => t.text)).toContain('原价：19')
    const long = layoutGoodsPoster({ ...input, Title: 'x', PriceTxt: '1493.80', OriginalTxt: '原价：1493.80' }, img, qr, rpx, measure)
    expect(texts(long.ops).map((t) => t.text)).not.toContain('原价：1493.80')
    expect(long.ops.some((o) => o.op === 'line')).toBe(false)
  })

  it('an item picture exactly IW wide is drawn at its own height', () => {
    expect(fit(345, { width: 345, height: 123 })).toEqual({ w: 345, h: 123 })
  })

  it('without PriceTxt neither price, list price nor strike line is drawn', () => {
    const l = layoutGoodsPoster({ ...input, Title: 'x', PriceTxt: '' }, img, qr, rpx, measure)
    expect(texts(l.ops).map((t) => t.text)).not.toContain('原价：59.9')
    expect(priceOf(l.ops)).toBeUndefined()
    expect(l.ops.some((o) => o.op === 'line')).toBe(false)
  })

  // A discount gives the first wording; without one the coupon gives the second, 10 printed as it
  // is and 2.5 with two decimals. In the first row both have a value and the discount wins.
  it.each([
    ['3.5', '10', '超低折扣价【3.5】抄底购买'],
    ['0', 10, '领取数量有限的【10元内部券】'],
    ['0', '0', null],
    [null, 'null', null],
    [{}, [1, 2], null],
    ['0', 2.5, '领取数量有限的【2.50元内部券】'],
  ])('discount %j, coupon %j → deal line %j', (discount, couponmoney, line) => {
    const l = layoutGoodsPoster({ ...input, Title: 'x', discount, couponmoney }, img, qr, rpx, measure)
    const deal = texts(l.ops).find((t) => t.text.startsWith('超低') || t.text.startsWith('领取'))
    expect(deal?.text ?? null).toBe(line)
    if (deal) expect(deal.x + measure(deal.text)).toBeLessThanOrEqual(l.canvasW)
  })

  it.each([
    ['tb', '【淘宝】或【天猫】扫一扫'],
    ['jd', '【京东】或【微信】扫一扫'],
    ['pd', '【拼多多】或【微信】扫一扫'],
    ['vp', '【唯品会】或【微信】扫一扫'],
    ['mt', null],
    ['', null],
  ])('platform %j → scan prompt %j', (platform, prompt) => {
    const l = layoutGoodsPoster({ ...input, Title: 'x', platform }, img, qr, rpx, measure)
    expect(texts(l.ops).find((t) => t.text.endsWith('扫一扫'))?.text ?? null).toBe(prompt)
  })

  it('deal values', () => {
    // The text '0.00' differs from '0' yet counts as no value, so the number behind a text
    // decides, not its spelling.
    expect([0, '0', null, 'null', '', undefined, {}, [1, 2], '0.00'].some(dealValue)).toBe(false)
    expect(dealValue(5)).toBe(true)
    expect(dealValue('2.5')).toBe(true)
  })
})

it('the invitation poster: background at (M, M), the QR code at its fixed place', () => {
  // The height counts 75 for the code although it is drawn at 140: 649 + 75 − 65 = 659. The code
  // ends at 355 + 140 = 495, inside the canvas.
  const l = layoutInvitePoster({ Width: 750, CanvasBg: '#fff' }, { width: 750, height: 1334 }, qr, rpx)
  // M = 5, IW = 365, IH = floor(365/750·1334) = 649
  expect(l.canvasH).toBe(649 + 75 - 65)
  expect(l.ops).toContainEqual({ op: 'image', which: 'item', x: 5, y: 5, w: 365, h: 649 })
  expect(l.ops).toContainEqual({ op: 'image', which: 'qr', x: 120, y: 355, w: 140, h: 140 })
})
