// The goods share text of the share composer and the Taobao password block.
import { text } from '@/common/read'
import { findPlatform } from './platforms'
import { couponShareLines, shareLine } from './platforms/shared'
import { moneyText } from './goods'

export { tklPassword } from '@/api/links'

export interface ShareQuery {
  haibaoUrl?: string
  wenan?: string
  qudaoType?: string
  itemtitle?: string
  itemprice?: string
  itemendprice?: string
  discount?: string
  couponmoney?: string
  reason?: string
  couponUrl?: string
  fanli?: string
}

export const SHARE_TITLE = '🌼【Pellumo】诚邀您下载！先领券，再购物，既省钱又有返利得🌼！'
export const TKL_HEAD = '复製此信息进入【手机淘宝App】即可查看并下单'

/** A query value is missing when absent, empty or the text "null". */
export function missing(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 'null'
}

/** A query value as text; "" when it is missing. */
const given = (v: unknown): string => (missing(v) ? '' : text(v))

/**
 * The share text composed from the goods fields: the platform gives its deal lines and
 * says whether the link ends the text (the Taobao password comes later). A code of no
 * goods platform takes the coupon lines and the link. Amounts show with two decimals; a
 * line whose value is missing is left out.
 */
export function composeShareText(q: ShareQuery): string {
  const platform = findPlatform(q.qudaoType)
  let s = shareLine('【商品名称】', given(q.itemtitle), '\n') + shareLine('【在售价】', moneyText(q.itemprice), '元\n')
  s += platform ? platform.shareDeal(q) : couponShareLines(q)
  s += shareLine('【推荐理由】\n', given(q.reason), '\n$')
  if (platform?.shareEndsWithLink ?? true) s += shareLine('商品超级链接:', given(q.couponUrl), '')
  return s
}

/** The link as `/taobao/createTkl` takes it: the first "https:" removed. */
export function tklItemUrl(link: string): string {
  const i = link.indexOf('https:')
  return i < 0 ? link : link.slice(0, i) + link.slice(i + 'https:'.length)
}

/** The password block: the head line and the password. */
export function tklBlock(password: string): string {
  return TKL_HEAD + '\n' + password
}
