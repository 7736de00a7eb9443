// What the goods detail page computes besides its platform's module: captions and price
// rows, the share composer's route and the recommendations.
import { buildRoute } from '@/platform/router'
import { isSet, moneyText, titleText, type GoodsItem, type GoodsListPage, type PlatformCode } from './goods'
import { text } from '@/common/read'
import { findPlatform, platformOf } from './platforms'
import { goodsList } from '@/api/goods'

export const SHARE_PAGE = '/pages/share/goShare'

/** Caption of the share button: the rebate with two decimals when it is an amount. */
export function shareCaption(isEnable: unknown, item: GoodsItem): string {
  if (isEnable === '否') return '分享给好友'
  const rebate = moneyText(item.tkmoney)
  return rebate ? '分享赚 ￥' + rebate : '分享赚'
}

/** Caption of the buy button ("" for a code of no goods platform). */
export function buyCaption(qudaoType: string, item: GoodsItem): string {
  return findPlatform(qudaoType)?.buyCaption(item) ?? ''
}

export interface PriceView {
  label: string
  price: string
  /** The struck list price, or "" when the price row shows the list price itself. */
  original: string
}

export function priceView(qudaoType: string, item: GoodsItem): PriceView {
  // a price after the coupon that is no amount leaves the row to the list price
  if (isSet(item.itemendprice) && money(item.itemendprice)) return { label: findPlatform(qudaoType)?.priceLabel ?? '券后价', price: money(item.itemendprice), original: money(item.itemprice) }
  return { label: '一口价', price: money(item.itemprice), original: '' }
}

/** The member row: only for the number 10000 (not the text) with the earning features on. */
export function fullMember(mix4myself: unknown, isEnable: unknown): boolean {
  return mix4myself === 10000 && isEnable !== '否'
}

// ---- share composer

/** The route of the share composer for the item's poster; every value is encoded once. */
export function shareRoute(qudaoType: string, item: GoodsItem, link: string, posterPath: string): string {
  return buildRoute(SHARE_PAGE, {
    haibaoUrl: posterPath,
    qudaoType,
    itemtitle: titleText(item),
    itemprice: text(item.itemprice),
    itemendprice: text(item.itemendprice),
    discount: text(item.discount),
    couponUrl: link,
    couponmoney: text(item.couponmoney),
    reason: text(item.reason),
    fanli: text(item.tkmoney),
  })
}

// ---- recommendations

/** One page of recommendations of the item's platform; null when the answer is not a list page. */
export async function loadRecommendations(qudaoType: PlatformCode, item: GoodsItem, page: number, listId: string): Promise<GoodsListPage | null> {
  const r = await goodsList(platformOf(qudaoType).recommendations(item, page, listId))
  return r.ok ? r.data : null
}

/** An amount for the strips and the price row, with two decimals; "" when it is none. */
export function money(v: unknown): string {
  return moneyText(v)
}
