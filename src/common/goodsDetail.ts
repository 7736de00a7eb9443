// What the goods detail page computes besides its platform's module: captions and price
// rows, the share composer's route and the recommendations.
import { buildRoute } from '@/platform/router'
import { isSet, titleText, type GoodsItem, type GoodsListPage, type PlatformCode } from './goods'
import { formatYuan } from './money'
import { anyText as text } from './read'
import { findPlatform, platformOf } from './platforms'
import { goodsList } from '@/api/goods'

export const SHARE_PAGE = '/pages/share/goShare'

/** Caption of the share button. */
export function shareCaption(isEnable: unknown, item: GoodsItem): string {
  return isEnable !== '否' ? '分享赚 ￥' + text(item.tkmoney) : '分享给好友'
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
  if (isSet(item.itemendprice)) return { label: findPlatform(qudaoType)?.priceLabel ?? '券后价', price: money(item.itemendprice), original: money(item.itemprice) }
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

/** A rebate amount for the strips, with two decimals when it is one. */
export function money(v: unknown): string {
  return formatYuan(v, text(v))
}
