// The goods share text of the share composer and the Taobao password block.
import { hasCoupon } from './goods'
import { anyText as t, record } from './read'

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


/** The share text composed from the goods fields (the Taobao password comes later). */
export function composeShareText(q: ShareQuery): string {
  let s = '【商品名称】' + t(q.itemtitle) + '\n' + '【在售价】' + t(q.itemprice) + '元\n'
  if (q.qudaoType === 'vp') {
    s += '【折后价】' + t(q.itemendprice) + '元\n' + '【超低折扣' + t(q.discount) + '折】'
  } else if (!missing(q.couponmoney) && hasCoupon(q.couponmoney)) {
    s += '【券后价】' + t(q.itemendprice) + '元\n' + '【内部券】' + t(q.couponmoney) + '元\n'
  }
  if (!missing(q.reason)) s += '【推荐理由】\n' + t(q.reason) + '\n$'
  if (q.qudaoType !== 'tb') s += '商品超级链接:' + t(q.couponUrl)
  return s
}

/** The link as `/taobao/createTkl` takes it: the first "https:" removed. */
export function tklItemUrl(link: string): string {
  const i = link.indexOf('https:')
  return i < 0 ? link : link.slice(0, i) + link.slice(i + 'https:'.length)
}

/** The password of a createTkl reply: the first two space-separated parts of its model, or null. */
export function tklPassword(reply: unknown): string | null {
  const model = record(record(record(reply)?.tbk_tpwd_create_response)?.data)?.model
  if (typeof model !== 'string' || model.trim() === '') return null
  const parts = model.split(' ')
  return parts.slice(0, 2).join('')
}

/** The password block: the head line and the password. */
export function tklBlock(password: string): string {
  return TKL_HEAD + '\n' + password
}
