/*
 * Covers the rules for goods records: whether a coupon exists, when two records are the same, how
 * shop names and titles are shown, and how list and lookup answers are read. It also follows a
 * record through the detail route, where it is encoded into the address and must come back
 * unchanged. The lookup tests send the same body through the request path and straight to the
 * reader, and expect the same verdict from both.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  goodsDetailRoute, hasCoupon, isSet, itemFromRoute, lookupGoods, lookupRequest, readGoodsListPage, readLookup,
  sameItem, shopNameShown, titleText,
} from '@/domain/goods'
import { parseRoute } from '@/platform/router'
import { installUiDouble } from '@/platform/ui'
import { fakeTransport, type FakeTransport } from '../harness'

describe('the one "has a coupon" test', () => {
  it.each([
    [undefined, false], [null, false], ['null', false], ['', false], [0, false], ['0', false], ['0.00', false],
    [5, true], ['5', true], ['2.50', true], ['喜获3.5折', true], [{}, false],
  ])('couponmoney %j → %j', (value, expected) => {
    // Zero in any spelling and the text "null" mean no coupon, while a text that is no number,
    // such as a discount phrase, counts as one.
    expect(hasCoupon(value)).toBe(expected)
  })

  it.each([[undefined, false], [null, false], ['', false], [0, false], ['0', true], [0.01, true], ['x', true]])('isSet(%j) → %j', (v, expected) => {
    // This asks only whether a value is present, so the text "0" is set although `hasCoupon`
    // refuses it; the number 0 is not set.
    expect(isSet(v)).toBe(expected)
  })
})

describe('identity and texts', () => {
  it('counts a number and a text id as two items', () => {
    expect(sameItem({ itemId: 5 }, { itemId: 5 })).toBe(true)
    expect(sameItem({ itemId: 5 }, { itemId: '5' })).toBe(false)
    // Two records without an id must not match, or all such records would count as one.
    expect(sameItem({}, {})).toBe(false)
  })

  it.each([
    ['极光数码官方旗舰店', '极光数码官方旗舰店'],
    ['一二三四五六七八九十一二三四五', '一二三四五六七八九十一二三四五'],
    ['一二三四五六七八九十一二三四五六', '一二三四五六七八九十一二三四五...'],
    [undefined, ''],
  ])('shop name %j shows as %j', (name, shown) => {
    // Fifteen characters are shown whole; the sixteenth is replaced by three dots.
    expect(shopNameShown(name)).toBe(shown)
  })

  it.each([
    ['<span class="H">防晒</span>衣 UPF50+', '防晒衣 UPF50+'],
    ['A&amp;B 100% #1', 'A&B 100% #1'],
    ['M&M\'s 5<6', "M&M's 5<6"],
    ['好物<img src=x onerror="window.__bad=1">推荐<script>window.__bad=2</script>', '好物推荐'],
  ])('title %j shows as the text %j and runs nothing', (title, text) => {
    // Tags go, entities are decoded, and a "<" that opens no tag stays, as in "5<6". The script's
    // content has to vanish with its tag.
    expect(titleText({ itemtitle: title })).toBe(text)
    expect((window as unknown as { __bad?: number }).__bad).toBeUndefined()
  })
})

describe('goods-list answers', () => {
  it.each([
    ['a page', { list: [{ itemId: 1 }, 'x', null, { itemId: 2 }], listId: 'L1', total: 23 }, { list: [{ itemId: 1 }, { itemId: 2 }], listId: 'L1', total: 23 }],
    ['no total', { list: [] }, { list: [] }],
    ['a text total', { list: [], total: '40' }, { list: [], total: 40 }],
    ['a failure with msg', { msg: '服务器繁忙' }, null],
    ['an envelope', { status: 0, msg: 'ok', data: { list: [] } }, null],
    ['text', '<html>', null],
    ['nothing', '', null],
  ])('%s', (_name, answer, page) => {
    // Entries that are no objects are dropped while the server's total stays, so 23 remains beside
    // two items. Null means an unusable answer, unlike an empty list.
    expect(readGoodsListPage(answer)).toEqual(page)
  })
})

describe('the detail route carries the record encoded once', () => {
  it('a title with "&", "%" and "#" comes back whole', () => {
    const item = { itemId: 107882999715, itemtitle: "M&M's 100%可可 #六一 a=b?c" }
    const route = goodsDetailRoute('jd', item)
    expect(route.startsWith('/pages/detail/goodsinfo?')).toBe(true)
    const { query } = parseRoute(route)
    expect(query.qudaoType).toBe('jd')
    // Parsing the route already decodes the value once. Decoding it again would throw on "100%可可",
    // because "%" is not followed by hex digits there.
    expect(itemFromRoute(query.item)).toEqual(item)
  })

  it.each([['not json', '{oops'], ['empty', ''], ['a list', '[1]'], ['absent', undefined]])('%s gives no record', (_n, text) => {
    // "[1]" is valid JSON but no record, so parsing alone is not enough.
    expect(itemFromRoute(text)).toBeNull()
  })
})

describe('the four goods lookups', () => {
  let net: FakeTransport
  beforeEach(() => {
    installUiDouble()
    net = fakeTransport()
  })

  it('encodes the commission rate path segment and leaves absent stored values out', () => {
    const r = lookupRequest('tb', 'a b', { commissionRate: '1/2' })
    // Unencoded, the slash in "1/2" would split the rate into two path segments.
    expect(r.path).toBe('/taobao/goodsInfo/1%2F2')
    // `toEqual` treats an undefined property like a missing one, so this holds whether the keys
    // are left out or undefined.
    expect(r.data).toEqual({ itemId: 'a b', rate: undefined, relationId: undefined })
  })

  it.each([
    ['an empty body', '', 'gone'],
    ['an empty record', {}, 'gone'],
    ['a record', { itemId: 'E9_2a', itemtitle: '面膜' }, 'item'],
    ['a fail envelope', { status: 1, msg: '参数错误', data: null }, 'failed'],
    ['an ended session', { status: -102, msg: '登录已过期，请重新登录', data: null }, 'failed'],
    ['a page that is not JSON', '<html>502</html>', 'failed'],
  ])('%s is read as %s', async (_n, body, kind) => {
    net.otherwise(body)
    expect((await lookupGoods('pd', 'E9_2a')).kind).toBe(kind)
    // "gone" means the server answered with no goods; "failed" means the answer says nothing about
    // the goods, as with an ended session.
    expect(readLookup(body).kind).toBe(kind)
  })
})
