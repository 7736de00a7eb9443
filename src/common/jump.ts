// The platform jump: turns a jump code of the home pane or an activity tile into the
// user's affiliate link and opens it in the platform's app, or in the in-app web view
// when the app cannot be opened.
import { nextTick } from 'vue'
import { ui } from '@/platform/ui'
import { runtime } from '@/platform/runtime'
import { wechat } from '@/platform/wechat'
import { settings } from '@/config/settings'
import { $queue } from './queue'
import { checkLogin } from './session'
import { MT_PACKAGE, PDD_PACKAGE, VIP_PACKAGE, openAppOrWebView, openWebView, webAddress } from './openGuard'
import { openShoppingApp } from './shoppingApps'
import { jdChannelLink, meituanSign, pddChannelLink, pddResourceLink, taobaoActivity, taobaoShortUrl, vopChannelLinks } from '@/api/links'
import { activityLink, meituanLink, onActivityHost } from '@/api/outside'
import type { ApiResult } from '@/api/result'

export interface JumpNotice {
  title: string
  content: string
  buttonName: string
  /** Sent back to `continueJump` by the notice's button. */
  action: string
}

/** What the page hosting a jump offers it: its login panel and its notice. */
export interface JumpHost {
  showLogin(): void
  showNotice(n: JumpNotice): void
}

export type JumpRule =
  | { kind: 'vp' }
  | { kind: 'tb' }
  | { kind: 'fz'; materialId: string }
  | { kind: 'mt'; actId: string }
  | { kind: 'jd' }
  | { kind: 'pd' }
  | { kind: 'ddk'; channelType: string }
  | { kind: 'delivery' }
  | { kind: 'none' }
  | { kind: 'outside'; prefix: string }

const SEP = '|||'

/** The text after the first separator, up to a second one. */
function argument(code: string, head: string, sep: string): string {
  const rest = code.slice(head.length + sep.length)
  const end = rest.indexOf(sep)
  return end >= 0 ? rest.slice(0, end) : rest
}

/**
 * Reads a jump code. Each form is matched as a whole ("fz|||…", "mt.…", "ddk.…",
 * "weixin|||…"), in the order of the rules, so an outside link that merely contains
 * "mt" or "fz" somewhere stays an outside link.
 */
export function parseJumpCode(code: unknown): JumpRule {
  if (typeof code !== 'string' || code === '') return { kind: 'none' }
  if (code === 'vp') return { kind: 'vp' }
  if (code === 'tb') return { kind: 'tb' }
  if (code.startsWith('fz' + SEP)) {
    const materialId = argument(code, 'fz', SEP)
    return materialId ? { kind: 'fz', materialId } : { kind: 'none' }
  }
  if (code.startsWith('mt.')) {
    const actId = argument(code, 'mt', '.')
    return actId ? { kind: 'mt', actId } : { kind: 'none' }
  }
  if (code === 'jd') return { kind: 'jd' }
  if (code === 'pd') return { kind: 'pd' }
  if (code.startsWith('ddk.')) {
    const channelType = argument(code, 'ddk', '.')
    return channelType ? { kind: 'ddk', channelType } : { kind: 'none' }
  }
  if (code.startsWith('weixin' + SEP)) return argument(code, 'weixin', SEP) === 'kuaidi' ? { kind: 'delivery' } : { kind: 'none' }
  return { kind: 'outside', prefix: code }
}

const WARNING_TAIL = 'APP后，请在APP当前频道搜索商品或进入购买，切记不要返回上一页，否者可能会导致无法获取到返利！'

export const WARNINGS: Record<'tb' | 'jd' | 'pdd', JumpNotice> = {
  tb: { title: '淘宝提示', content: '跳转到淘宝' + WARNING_TAIL, buttonName: '开始购物', action: 'tb' },
  jd: { title: '京东提示', content: '跳转到京东' + WARNING_TAIL, buttonName: '开始购物', action: 'jd' },
  pdd: { title: '拼多多提示', content: '跳转到拼多多' + WARNING_TAIL, buttonName: '开始购物', action: 'pdd' },
}

export const MT_NOTICE_CONTENT = '即将跳转到美团APP。优选买菜订单次月3日可查看结算金额，请大家放心购买'

// ---- values of the jump

const stored = (key: string): string => {
  const v = $queue.getData<unknown>(key)
  return v === undefined || v === null ? '' : String(v)
}
export const relationId = (): string => stored('relation_id')
export const relationOrDefault = (): string => relationId() || settings.defaultRelationId
export const taobaoPid = (): string => stored('taobaoPid') || $queue.getTaoBaoPid()
export const pddPid = (): string => stored('pddpid') || stored('pinduoduopid') || settings.defaultPddPid

const isAndroid = () => runtime.platformName() === 'android'
const isIos = () => runtime.platformName() === 'ios'

/** A request without an answer ends the jump quietly (getT closes its indicator). */
const noAnswer = (r: ApiResult<unknown>) => !r.ok && r.reason === 'network'

/** "pinduoduo://" and the link after its first "//" (up to a second "//"). */
export function pddShortAppLink(webLink: string): string {
  const parts = webLink.split('//')
  return 'pinduoduo://' + (parts.length > 1 ? parts[1] : webLink)
}

/** The Pinduoduo app link of the channel and resource makers: the short form on Android only. */
export function pddAppLink(webLink: string): string {
  return isAndroid() ? pddShortAppLink(webLink) : 'pinduoduo://' + webLink
}

// ---- link makers

/** Vipshop channel. */
export async function getVopUrl(): Promise<void> {
  const r = await vopChannelLinks(relationId())
  if (noAnswer(r)) return
  const web = r.ok ? r.data.url : ''
  const app = r.ok ? (isAndroid() ? r.data.vipQuickAppUrl : r.data.deeplinkUrl) : ''
  if (!web && !app) {
    $queue.showToast('跳转失败')
    return
  }
  if (app) await openAppOrWebView(app, VIP_PACKAGE, web || app)
  else openWebView(web)
}

/** Taobao channel: the coupon landing page with the user's ids, shortened by the server. */
export async function getTbUrl(): Promise<void> {
  const landing = settings.taobaoCouponLanding + '?pid=' + taobaoPid() + '&relationId=' + relationOrDefault()
  const r = await taobaoShortUrl(landing)
  if (r.ok && r.data) await openShoppingApp('tb', r.data)
}

/** Taobao activity. */
export async function getFzUrl(materialId: string): Promise<void> {
  const r = await taobaoActivity(relationId(), materialId)
  if (r.ok && r.data) await openShoppingApp('tb', r.data)
}

/** JD channel. */
export async function getJDUrl(): Promise<void> {
  const r = await jdChannelLink(relationId())
  if (noAnswer(r)) return
  const link = r.ok ? r.data : ''
  if (!link) {
    $queue.showToast('跳转失败，请联系管理员！')
    return
  }
  await openShoppingApp('jd', link)
}

/** Meituan activity: a signed link from the union's link service, offered in the notice. */
export async function getMtUrl(actId: string, host: JumpHost): Promise<void> {
  const linkType = actId === '22' ? 3 : isIos() ? 2 : 3
  const sid = relationOrDefault()
  const appkey = settings.meituanAppKey
  const signed = await meituanSign({ actId, appkey, linkType, sid, shortLink: 1 })
  if (noAnswer(signed)) return
  // without a signature the union refuses: its answer decides
  const sign = signed.ok ? signed.data : ''
  const answer = await meituanLink({ appkey, sid, linkType, actId, sign, shortLink: 1 })
  if (noAnswer(answer)) return
  if (!answer.ok) {
    $queue.showToast('跳转失败')
    return
  }
  const link = answer.data
  void nextTick(() => host.showNotice({ title: '提示', content: MT_NOTICE_CONTENT, buttonName: '开始逛美团', action: link }))
}

/** A Meituan link: the takeout app, else the in-app web view. */
export async function jumpMtApp(link: string): Promise<void> {
  await openAppOrWebView(link, MT_PACKAGE, link)
}

/** Pinduoduo channel. */
export async function getPddUrl(): Promise<void> {
  const r = await pddChannelLink(pddPid(), relationId())
  if (noAnswer(r)) return
  const web = r.ok ? r.data : ''
  if (!web) {
    $queue.showToast('跳转失败')
    return
  }
  await openAppOrWebView(pddAppLink(web), PDD_PACKAGE, web)
}

/** Pinduoduo resource page. */
export async function getddkUrl(channelType: string): Promise<void> {
  const r = await pddResourceLink(pddPid(), relationId(), channelType)
  const web = r.ok ? r.data : ''
  if (!web) return
  await openAppOrWebView(pddAppLink(web), PDD_PACKAGE, web)
}

/** The delivery partner: its mini-program on iOS, its web page elsewhere and as the fallback. */
export async function openDelivery(): Promise<void> {
  const webPage = settings.deliveryPage + '?promoteId=' + encodeURIComponent(settings.deliveryPromoteId)
  if (isIos() && wechat.available()) {
    const path = 'pages/index/index?promoteId=' + encodeURIComponent(settings.deliveryPromoteId) + '&thirduserid=' + encodeURIComponent(relationId())
    if ((await wechat.login()) && (await wechat.launchMiniProgram({ id: settings.deliveryAppId, path, type: 0 }))) return
  }
  openWebView(webPage)
}

/** Outside activity link: the service's key goes only to the configured host (S9). */
export async function getOutsideLink(prefix: string): Promise<void> {
  if (!onActivityHost(prefix)) {
    $queue.showToast('跳转失败')
    return
  }
  const r = await activityLink(prefix, relationOrDefault())
  if (noAnswer(r)) return
  const link = r.ok ? r.data : ''
  if (!link) {
    $queue.showToast('跳转失败')
    return
  }
  openWebView(link)
}

// ---- entry points

function warn(host: JumpHost, which: keyof typeof WARNINGS) {
  void nextTick(() => host.showNotice({ ...WARNINGS[which] }))
}

/** A tap on an icon-grid entry of the home pane. */
export async function toNavList(code: string, host: JumpHost): Promise<void> {
  if (!checkLogin()) {
    host.showLogin()
    return
  }
  const rule = parseJumpCode(code)
  switch (rule.kind) {
    case 'vp':
      return getVopUrl()
    case 'tb':
      return warn(host, 'tb')
    case 'fz':
      return getFzUrl(rule.materialId)
    case 'mt':
      return getMtUrl(rule.actId, host)
    case 'jd':
      return warn(host, 'jd')
    case 'pd':
      return warn(host, 'pdd')
    case 'ddk':
      return getddkUrl(rule.channelType)
    case 'delivery':
      return openDelivery()
    case 'outside':
      return getOutsideLink(rule.prefix)
    case 'none':
      return
  }
}

/**
 * The button of a jump's notice: "tb", "jd" and "pdd" continue a channel warning, any
 * other action is a Meituan link.
 */
export async function continueJump(action: string): Promise<void> {
  const channel = action === 'tb' ? getTbUrl : action === 'jd' ? getJDUrl : action === 'pdd' ? getPddUrl : null
  if (channel) {
    ui.showLoading({ title: '正在跳转中\n☕', mask: true })
    return channel()
  }
  if (action) return jumpMtApp(action)
}

/** A tap on an activity tile of the chosen platform. */
export async function qudaoJump(urlH5: string, urlApp: string, qudaoCur: string, host: JumpHost): Promise<void> {
  if (!checkLogin()) {
    host.showLogin()
    return
  }
  // a tile's app link may be an app scheme: the web view then takes the web link
  const fallback = (app: string) => (webAddress(app) ? app : urlH5)
  switch (qudaoCur) {
    case 'pd':
      return openAppOrWebView(pddShortAppLink(urlH5), PDD_PACKAGE, urlH5)
    case 'tb':
      return openShoppingApp('tb', urlApp)
    case 'jd':
      return openShoppingApp('jd', urlApp)
    case 'vp':
      return openAppOrWebView(urlApp, VIP_PACKAGE, fallback(urlApp))
  }
}
