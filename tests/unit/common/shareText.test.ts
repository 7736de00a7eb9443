/*
 * Pins down the exact text shared for an item and the handling of the Taobao password.
 * composeShareText builds the text from parts that drop out when their field is empty, and
 * qudaoType decides which price, discount and link parts are used. For 'tb' the text stops before
 * the link, and tklItemUrl, tklPassword and tklBlock cover the address sent, the password taken
 * from the reply and the block that shows it.
 */
import { describe, expect, it } from 'vitest'
import { composeShareText, tklBlock, tklItemUrl, tklPassword, type ShareQuery } from '@/domain/shareText'

/**
 * Leaves out qudaoType, which each test adds along with the fields it changes.
 */
const base: ShareQuery = { itemtitle: 'T', itemprice: '59.9', itemendprice: '39.9', couponmoney: '20', reason: 'R', couponUrl: 'L' }

describe('the share text', () => {
  it('a JD item with a coupon and a reason gives the seven lines', () => {
    expect(composeShareText({ ...base, qudaoType: 'jd' }).split('\n')).toEqual([
      '【商品名称】T',
      '【在售价】59.90元',
      '【券后价】39.90元',
      '【内部券】20元',
      '【推荐理由】',
      'R',
      '$商品超级链接:L',
    ])
  })

  it('a Vipshop item gets the discount part and never the coupon lines', () => {
    expect(composeShareText({ ...base, qudaoType: 'vp', discount: '2.5' })).toBe(
      '【商品名称】T\n【在售价】59.90元\n【折后价】39.90元\n【超低折扣2.5折】【推荐理由】\nR\n$商品超级链接:L',
    )
    // The '$' belongs to the recommendation part, so an empty reason removes it too, and the link
    // follows the discount directly because that part ends without a line break.
    expect(composeShareText({ ...base, qudaoType: 'vp', discount: '2.5', reason: '' })).toBe('【商品名称】T\n【在售价】59.90元\n【折后价】39.90元\n【超低折扣2.5折】商品超级链接:L')
  })

  it.each([
    ['no discount', { discount: '' }, '【商品名称】T\n【在售价】59.90元\n【折后价】39.90元\n【推荐理由】\nR\n$商品超级链接:L'],
    ['a discount "null" and no price after it', { discount: 'null', itemendprice: '' }, '【商品名称】T\n【在售价】59.90元\n【推荐理由】\nR\n$商品超级链接:L'],
    ['no title, price or link', { discount: '2.5', itemtitle: '', itemprice: 'null', couponUrl: '' }, '【折后价】39.90元\n【超低折扣2.5折】【推荐理由】\nR\n$'],
  ])('a Vipshop item with %s leaves those lines out', (_n, q, text) => {
    // The text 'null' counts as empty, just like ''. In the last case the link is empty as well,
    // so the text ends at the '$' of the recommendation part.
    expect(composeShareText({ ...base, qudaoType: 'vp', ...q })).toBe(text)
  })

  it.each([
    ['two decimals', { itemprice: '36.7', itemendprice: 8 }, '【在售价】36.70元\n【券后价】8.00元\n【内部券】20元'],
    ['a coupon of 2.5', { couponmoney: '2.5' }, '【在售价】59.90元\n【券后价】39.90元\n【内部券】2.50元'],
    ['fields of the wrong type', { itemprice: { v: 1 }, itemendprice: [1, 2], itemtitle: 'T' }, '【内部券】20元'],
  ])('amounts of the text: %s', (_n, q, part) => {
    // The cast lets objects and arrays past the type check, to see what happens to them at run
    // time.
    const text = composeShareText({ ...base, qudaoType: 'jd', ...(q as ShareQuery) })
    expect(text).toContain(part)
    // Catches values turned into text by force: { v: 1 } would show as "[object Object]" and [1,
    // 2] as "1,2". Their lines must be dropped instead.
    expect(text).not.toMatch(/null|undefined|object|1,2/)
  })

  it('a Taobao item ends without a link line (the password comes later)', () => {
    // The link 'L' from the base query is not used for 'tb'.
    expect(composeShareText({ ...base, qudaoType: 'tb' })).toBe('【商品名称】T\n【在售价】59.90元\n【券后价】39.90元\n【内部券】20元\n【推荐理由】\nR\n$')
  })

  it.each([
    ['0', false],
    ['0.00', false],
    ['', false],
    [undefined, false],
    ['null', false],
    ['5', true],
  ])('couponmoney %j → coupon lines %s', (couponmoney, lines) => {
    const text = composeShareText({ ...base, qudaoType: 'pd', couponmoney })
    // Both lines are looked for as one piece. Zero in either spelling means no coupon, so '0.00'
    // must be judged by its amount and not as non-empty text.
    expect(text.includes('【券后价】39.90元\n【内部券】')).toBe(lines)
  })

  it.each([
    ['', false],
    ['null', false],
    [undefined, false],
    ['0', true],
  ])('reason %j → recommendation part %s', (reason, part) => {
    // Unlike a coupon amount, a reason of '0' is ordinary text and keeps its part.
    expect(composeShareText({ ...base, qudaoType: 'jd', reason }).includes('【推荐理由】')).toBe(part)
  })
})

describe('the Taobao password', () => {
  it.each([
    ['https://s.tb.example/a?relationId=1', '//s.tb.example/a?relationId=1'],
    ['http://s.tb.example/a', 'http://s.tb.example/a'],
    ['https://a.example/?u=https://b.example', '//a.example/?u=https://b.example'],
  ])('%s is sent as %s', (link, sent) => {
    // Only a leading "https:" is cut, and only once: the address inside the query keeps its own,
    // and an http link goes out unchanged.
    expect(tklItemUrl(link)).toBe(sent)
  })

  it.each([
    [{ tbk_tpwd_create_response: { data: { model: '9.0 ￥Ab12￥ https://m.tb.cn/x 长按' } } }, '9.0￥Ab12￥'],
    [{ tbk_tpwd_create_response: { data: { model: '￥Ab12￥' } } }, '￥Ab12￥'],
    [{ tbk_tpwd_create_response: { data: { model: '' } } }, null],
    [{ error_response: { sub_msg: 'x' } }, null],
    ['not json', null],
    [null, null],
  ])('%j → %j', (reply, password) => {
    // The password runs up to the closing ￥, with the space before the first ￥ taken out and the
    // rest dropped. A reply of another shape gives null and must not throw.
    expect(tklPassword(reply)).toBe(password)
  })

  it('the block with its head line', () => {
    expect(tklBlock('9.0￥Ab12￥')).toBe('复製此信息进入【手机淘宝App】即可查看并下单\n9.0￥Ab12￥')
  })
})
