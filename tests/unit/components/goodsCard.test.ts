/*
 * Tables of values first pin the text that cardView and its two line helpers draw for money,
 * coupons and the isEnable switch. Mounted cards are then tapped over a blank router and a
 * recording transport, which shows whether a channel opens the detail at once or asks for the item
 * first. The last block mounts a card before appLaunch runs, so the switch has to reach a card
 * already on screen. The harness puts its own transport back after each test, while the last block
 * resets the one it installs itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import GoodsCard from '@/components/goods/GoodsCard.vue'
import { cardView, couponLine, rebateLine } from '@/components/goods/cardView'
import type { Router } from '@/platform/router'
import { setStorageSync } from '@/platform/storage'
import { setHttpTransport, type HttpResponse } from '@/platform/http'
import { installUiDouble, type UiDouble } from '@/platform/ui'
import { installDeviceDouble } from '@/platform/device'
import { clearPushHandlers, installPushDouble } from '@/platform/push'
import { itemFromRoute, type GoodsItem } from '@/domain/goods'
import { appLaunch } from '@/domain/startup'
import { $queue } from '@/common/queue'
import { blankRouter, fakeTransport, reply, type Answer, type FakeTransport } from '../harness'

/**
 * The end price is a number and the list price is text, because the card takes both. A tkmoney of
 * 11.105 must read 11.11, so it shows the rounding, and the &, % and # in the title must survive
 * the trip through the route query.
 */
const item: GoodsItem = {
  itemId: 602393230785,
  itemtitle: '【券后价】暖壶记316不锈钢保温杯 A&B 100% #1',
  itempic: '/srv/static/img/goods/cup-tb0.svg',
  itemprice: '99.1',
  itemendprice: 79.1,
  couponmoney: 20,
  tkmoney: 11.105,
  itemsale: 8341,
  shopname: '暖壶记家居旗舰店',
  logoUrl: '/srv/static/img/logo/tmall.svg',
}

describe('the rebate line and the coupon tag', () => {
  // Half a cent rounds up, so 0.005 gives 0.01. Zero in any of these spellings gives an empty line
  // rather than ￥0.00.
  it.each([
    [11.1, '返利到手￥11.10'],
    ['7.5', '返利到手￥7.50'],
    [0.005, '返利到手￥0.01'],
    [0, ''],
    ['0', ''],
    ['0.00', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('tkmoney %j → %j', (tkmoney, text) => {
    expect(rebateLine(tkmoney)).toBe(text)
  })

  // Whole amounts carry no decimals and broken ones carry two, so 5 stays 5 but 2.5 becomes 2.50.
  // The text 'null' counts as no value.
  it.each([
    [5, '优惠券5元'],
    ['20', '优惠券20元'],
    [2.5, '优惠券2.50元'],
    [0, ''],
    ['0', ''],
    ['null', ''],
    [null, ''],
    [undefined, ''],
    // a discount's words are no coupon
    ['喜获2.5折', ''],
    ['暂无折扣', ''],
  ])('couponmoney %j → %j', (couponmoney, text) => {
    expect(couponLine(couponmoney)).toBe(text)
  })

  // Only '否' hides the earning features; a switch that was not set counts as on.
  it.each([
    ['否', false],
    [undefined, true],
    ['是', true],
  ])('with isEnable %j the tags and the shop row show: %j', (isEnable, shown) => {
    const v = cardView(item, isEnable)
    expect(v.rebate !== '' && v.coupon !== '' && v.shop !== '').toBe(shown)
    // The line above is already satisfied when a single field is empty, so this one is needed to
    // prove that '否' empties all three.
    expect(v.rebate === '' && v.coupon === '' && v.shop === '').toBe(!shown)
  })

  it('shows prices with two decimals and an empty end price as the list price', () => {
    expect(cardView(item, undefined)).toMatchObject({ endPrice: '79.10', price: '99.10', sale: '8341', shop: '暖壶记家居旗舰店' })
    expect(cardView({ ...item, itemendprice: '' }, undefined).endPrice).toBe('99.10')
    expect(cardView({ itemId: 1, discount: 3.5 }, undefined)).toMatchObject({ discount: '3.5', sale: '', price: '', logo: '' })
  })

  // One field carries two meanings: words go to the discount text, while an amount such as 5 is
  // left to the coupon tag.
  it.each([
    ['喜获2.5折', '喜获2.5折'],
    ['暂无折扣', '暂无折扣'],
    [5, ''],
    ['null', ''],
  ])('a couponmoney of %j shows %j beside the price and no coupon tag for words', (couponmoney, discount) => {
    const v = cardView({ itemId: 1, couponmoney }, '是')
    expect(v.discount).toBe(discount)
    if (discount) expect(v.coupon).toBe('')
  })

  it('shows no value for a money or count field of the wrong type', () => {
    // The cast lets wrong types past the compiler. An array turned into text would read "1,2",
    // which is why the pattern below looks for it.
    const odd = { itemId: 1, itempic: {}, itemprice: [1, 2], itemendprice: 'null', tkmoney: {}, itemsale: [1, 2], discount: {} } as unknown as GoodsItem
    const v = cardView(odd, '是')
    expect(v).toMatchObject({ picture: '', endPrice: '', price: '', rebate: '', sale: '', discount: '' })
    expect(Object.values(v).join(' ')).not.toMatch(/null|undefined|NaN|object|1,2/)
  })
})

describe('a tap on the card', () => {
  let router: Router
  let net: FakeTransport
  let ui: UiDouble

  // The router has to settle on the home page before a tap, since the tests tell "nothing opened"
  // by the home path still being on top.
  beforeEach(async () => {
    router = blankRouter()
    await flushPromises()
    ui = installUiDouble()
    net = fakeTransport()
  })

  const top = () => router.top()
  const card = (qudaoType: string, it: GoodsItem = item) => mount(GoodsCard, { props: { qudaoType, item: it, index: 0 } })

  it.each(['tb', 'jd'])('%s opens the detail with its own record at once, without a request', async (code) => {
    await card(code).trigger('click')
    await flushPromises()
    expect(net.sent).toHaveLength(0)
    expect(top()?.path).toBe('/pages/detail/goodsinfo')
    expect(top()?.query.qudaoType).toBe(code)
    expect(itemFromRoute(top()?.query.item)).toEqual(item)
  })

  it.each([
    ['pd', '/srv/tao/pdd/goodsInfo'],
    ['vp', '/srv/tao/vop/goodsInfo'],
  ])('%s looks the item up first and opens the answer', async (code, url) => {
    // Both stored values must turn up in the lookup's body, as rate and relationId.
    setStorageSync('mix4myself', 6000)
    setStorageSync('relation_id', '2615380412')
    const fresh = { ...item, itemId: 'E9_2x', itemtitle: '最新的标题', itemendprice: '70.00' }
    // Holding the answer leaves a gap after the tap in which the home page must still be on top;
    // the detail may open only once the answer is released.
    net.otherwise(reply.hold())
    const w = card(code, { ...item, itemId: 'E9_2x' })
    await w.trigger('click')
    await flushPromises()
    expect(top()?.path).toBe('/pages/index/index')
    expect(net.sent[0].url).toBe(url)
    expect(net.sent[0].data).toEqual({ itemId: 'E9_2x', relationId: '2615380412', rate: 6000 })
    net.take(url).resolve(fresh)
    await flushPromises()
    expect(top()?.path).toBe('/pages/detail/goodsinfo')
    expect(itemFromRoute(top()?.query.item)).toEqual(fresh)
    // a Vipshop card shows the answer from then on
    expect(w.find('.vg-title').text()).toBe(code === 'vp' ? '最新的标题' : item.itemtitle)
  })

  // A time-out gives no toast from the card, unlike the two answers that arrive, yet the loading
  // indicator must be gone in every case.
  it.each<[string, Answer, string[]]>([
    ['an empty body (no longer sold)', '', ['Sorry,该商品已下架！']],
    ['a fail envelope', { status: 1, msg: '参数错误', data: null }, ['参数错误']],
    ['no answer in time', reply.timeout(), []],
  ])('%s opens nothing', async (_n, answer, toasts) => {
    net.otherwise(answer)
    await card('pd').trigger('click')
    await flushPromises()
    expect(top()?.path).toBe('/pages/index/index')
    expect(ui.toasts()).toEqual(toasts)
    expect(ui.loading).toBeNull()
  })

  it('draws the title as text and hides the earning features with isEnable "否"', async () => {
    const w = card('tb', { ...item, itemtitle: '<b onclick="x()">热卖</b>保温杯' })
    expect(w.find('.vg-title').text()).toBe('热卖保温杯')
    expect(w.find('.vg-title b').exists()).toBe(false)
    expect(w.find('.vg-rebate').text()).toBe('返利到手￥11.11')
    // The switch is stored before the second card is mounted, so that card has to draw without the
    // tags from the start.
    setStorageSync('isEnable', '否')
    const hidden = card('tb')
    expect(hidden.find('.vg-tags').exists()).toBe(false)
    expect(hidden.find('.vg-shop').exists()).toBe(false)
  })
})

describe('the switch of the earning features arriving after the card is drawn', () => {
  let enableSwitch: unknown
  beforeEach(() => {
    installDeviceDouble()
    installPushDouble()
    installUiDouble()
    // enableSwitch is read when the request is made, so a test sets it before each launch. Every
    // other address gets a 404 envelope under HTTP status 200, which leaves the switch as the only
    // launch answer with content.
    setHttpTransport(async (req): Promise<HttpResponse> => {
      const data = req.url.endsWith('/common/type/3') ? enableSwitch : { status: 404, msg: '', data: null }
      return { statusCode: 200, data, headers: {} }
    })
  })
  // The harness restores only a transport that fakeTransport installed, so this one has to be
  // removed here or it would go on answering later tests.
  afterEach(() => {
    setHttpTransport(null)
    clearPushHandlers()
  })

  it('hides and shows the rebate line, the coupon tag and the shop row as the launch answers', async () => {
    const w = mount(GoodsCard, { props: { qudaoType: 'tb', item, index: 0 } })
    const shown = () => [w.find('.vg-rebate').exists(), w.find('.vg-coupon').exists(), w.find('.vg-shop').exists()]
    expect(w.find('.vg-rebate').text()).toBe('返利到手￥11.11')

    enableSwitch = { status: 0, msg: '', data: { value: '否' } }
    await appLaunch()
    await nextTick()
    expect(shown()).toEqual([false, false, false])

    // a failed read keeps the last switch
    enableSwitch = { status: 1, msg: 'x', data: null }
    await appLaunch()
    await nextTick()
    expect(shown()).toEqual([false, false, false])

    enableSwitch = { status: 0, msg: '', data: { value: '是' } }
    await appLaunch()
    await nextTick()
    expect(shown()).toEqual([true, true, true])
    expect(w.find('.vg-rebate').text()).toBe('返利到手￥11.11')

    // a cleared store (the settings page's sign-out) brings back the default: features shown
    $queue.setData('isEnable', '否')
    await nextTick()
    expect(shown()).toEqual([false, false, false])
    $queue.clearAll()
    await nextTick()
    expect(shown()).toEqual([true, true, true])
  })
})
