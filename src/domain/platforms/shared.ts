// What several platform modules share: the user's ids as the requests take them, the
// coupon texts of the coupon platforms, and the opening of a link through a shopping
// app's plug-in with the web view as the fallback.
import { settings } from '@/config/settings'
import { $queue } from '@/common/queue'
import { session } from '@/common/session'
import { anyText } from '@/common/read'
import { couponText, hasCoupon, moneyText, type GoodsItem } from '../goods'
import { openWebView, sitePage, webAddress, type AppOpenResult } from '@/common/openGuard'
import type { ShareQuery } from '../shareText'
import type { JumpNotice } from './index'

/** The stored relation id as the links take it ("" when none). */
export const relationIdText = (): string => anyText(session.relationId)

/** The relation id, or the maker's default for a user without one. */
export const relationOrDefault = (): string => session.relationId || settings.defaultRelationId

/** The stored Pinduoduo promotion id, else the one another build stored ("" when neither). */
export const pddPidText = (): string => anyText(session.pddpid) || $queue.getPingDuoDuoPid()

/** The JD position of a user: the relation id, else the maker's default. */
export const jdPosition = (): string => session.relationId ?? settings.defaultJdPosition

/** The device facts the JD list requests carry. */
export const jdDevice = () => ({ userIdType: $queue.getData('os'), userId: $queue.getData('imei') })

const WARNING_TAIL = 'APP后，请在APP当前频道搜索商品或进入购买，切记不要返回上一页，否者可能会导致无法获取到返利！'

/** The warning of a channel entry: "淘宝提示", "跳转到淘宝APP后…" and its button. */
export function channelWarning(name: string, action: string): JumpNotice {
  return { title: name + '提示', content: '跳转到' + name + WARNING_TAIL, buttonName: '开始购物', action }
}

/** "￥" and an amount for a caption; "" when the value is no amount. */
export const yuanPart = (v: unknown): string => (moneyText(v) ? '￥' + moneyText(v) : '')

/** Caption of the buy button of a coupon platform: the coupon, else the list price. */
export function couponBuyCaption(item: GoodsItem): string {
  if (!hasCoupon(item.couponmoney)) return '原价' + yuanPart(item.itemprice) + ' 购买'
  return '领￥' + couponText(item.couponmoney) + ' 券购买'
}

/** The coupon lines of the share text, when the item has a coupon; a line without its value is left out. */
export function couponShareLines(q: ShareQuery): string {
  if (!hasCoupon(q.couponmoney)) return ''
  return shareLine('【券后价】', moneyText(q.itemendprice), '元\n') + shareLine('【内部券】', couponText(q.couponmoney), '元\n')
}

/** One part of the share text: head, value and tail, or nothing when the value is missing. */
export function shareLine(head: string, value: string, tail: string): string {
  return value ? head + value + tail : ''
}

/**
 * Opens a link through a shopping app's plug-in; when the app did not take it, the in-app
 * web view opens the same link. `open` refuses anything but an http(s) link.
 */
export async function openThroughPlugin(open: (url: string) => Promise<AppOpenResult>, link: string): Promise<void> {
  if ((await open(link)) === 'failed') openWebView(link)
}

/**
 * An activity tile of a plug-in platform: its app link through the plug-in when that is a
 * web link; a tile whose app link is an app scheme (or empty) opens its web link in the
 * in-app web view instead, and the plug-in is never handed the scheme.
 */
export function openPluginTile(open: (url: string) => Promise<AppOpenResult>, urlH5: string, urlApp: string): Promise<void> {
  // an app link naming a page of this app follows the route rule
  if (sitePage(urlApp)) return Promise.resolve(void openWebView(urlApp))
  if (webAddress(urlApp)) return openThroughPlugin(open, urlApp)
  openWebView(urlH5)
  return Promise.resolve()
}
