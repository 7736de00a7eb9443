// The platform jump: turns a jump code of the home pane or an activity tile into the
// user's affiliate link and opens it in the platform's app, or in the in-app web view
// when the app cannot be opened.
import { nextTick } from 'vue'
import { ui } from '@/platform/ui'
import { runtime } from '@/platform/runtime'
import { wechat } from '@/platform/wechat'
import { settings } from '@/config/settings'
import { $queue } from '@/common/queue'
import { checkLogin } from '@/common/session'
import { MT_PACKAGE, openAppOrWebView, openWebView } from '@/common/openGuard'
import { allPlatforms, findPlatform, platformOf, type JumpNotice, type PlatformCode } from './platforms'
import { pddChannelPid } from './platforms/pd'
import { relationIdText, relationOrDefault } from './platforms/shared'
import { meituanSign, pddResourceLink, taobaoActivity } from '@/api/links'
import { activityLink, meituanLink, onActivityHost } from '@/api/outside'
import type { ApiResult } from '@/api/result'

export type { JumpNotice }

/** What the page hosting a jump offers it: its login panel and its notice. */
export interface JumpHost {
  showLogin(): void
  showNotice(n: JumpNotice): void
}

export type JumpRule =
  /** The channel of a goods platform. */
  | { kind: PlatformCode }
  | { kind: 'fz'; materialId: string }
  | { kind: 'mt'; actId: string }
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
  const platform = findPlatform(code)
  if (platform) return { kind: platform.code }
  if (code.startsWith('fz' + SEP)) {
    const materialId = argument(code, 'fz', SEP)
    return materialId ? { kind: 'fz', materialId } : { kind: 'none' }
  }
  if (code.startsWith('mt.')) {
    const actId = argument(code, 'mt', '.')
    return actId ? { kind: 'mt', actId } : { kind: 'none' }
  }
  if (code.startsWith('ddk.')) {
    const channelType = argument(code, 'ddk', '.')
    return channelType ? { kind: 'ddk', channelType } : { kind: 'none' }
  }
  if (code.startsWith('weixin' + SEP)) return argument(code, 'weixin', SEP) === 'kuaidi' ? { kind: 'delivery' } : { kind: 'none' }
  return { kind: 'outside', prefix: code }
}

/** The channel warnings of the home grid's Taobao, JD and Pinduoduo entries, by their notice action. */
export const WARNINGS: Record<'tb' | 'jd' | 'pdd', JumpNotice> = {
  tb: platformOf('tb').channelWarning!,
  jd: platformOf('jd').channelWarning!,
  pdd: platformOf('pd').channelWarning!,
}

export const MT_NOTICE_CONTENT = '即将跳转到美团APP。优选买菜订单次月3日可查看结算金额，请大家放心购买'

// ---- values of the jump

const relationId = relationIdText

const isIos = () => runtime.platformName() === 'ios'

/** A request without an answer ends the jump quietly (getT closes its indicator). */
const noAnswer = (r: ApiResult<unknown>) => !r.ok && r.reason === 'network'

// ---- link makers

/** A channel of a goods platform: the user's channel link in the platform's app. */
export function openChannel(code: PlatformCode): Promise<void> {
  return platformOf(code).openChannel()
}

/** Taobao activity. */
export async function getFzUrl(materialId: string): Promise<void> {
  const r = await taobaoActivity(relationId(), materialId)
  if (r.ok && r.data) await platformOf('tb').openLink(r.data)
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

/** Pinduoduo resource page. */
export async function getddkUrl(channelType: string): Promise<void> {
  const r = await pddResourceLink(pddChannelPid(), relationId(), channelType)
  const web = r.ok ? r.data : ''
  if (!web) return
  await platformOf('pd').openLink(web)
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

/** Outside activity link: the service's key goes only to the configured host. */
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

/** A channel entry: its warning first when it has one, else the channel at once. */
function channel(code: PlatformCode, host: JumpHost): Promise<void> {
  const warning = platformOf(code).channelWarning
  if (!warning) return openChannel(code)
  void nextTick(() => host.showNotice({ ...warning }))
  return Promise.resolve()
}

/** A tap on an icon-grid entry of the home pane. */
export async function toNavList(code: string, host: JumpHost): Promise<void> {
  if (!checkLogin()) {
    host.showLogin()
    return
  }
  const rule = parseJumpCode(code)
  switch (rule.kind) {
    case 'fz':
      return getFzUrl(rule.materialId)
    case 'mt':
      return getMtUrl(rule.actId, host)
    case 'ddk':
      return getddkUrl(rule.channelType)
    case 'delivery':
      return openDelivery()
    case 'outside':
      return getOutsideLink(rule.prefix)
    case 'none':
      return
    default:
      return channel(rule.kind, host)
  }
}

/** The platform whose channel warning has this notice action. */
function warnedChannel(action: string): PlatformCode | null {
  return allPlatforms().find((p) => p.channelWarning?.action === action)?.code ?? null
}

/**
 * The button of a jump's notice: "tb", "jd" and "pdd" continue a channel warning, any
 * other action is a Meituan link.
 */
export async function continueJump(action: string): Promise<void> {
  const code = warnedChannel(action)
  if (code) {
    ui.showLoading({ title: '正在跳转中\n☕', mask: true })
    return openChannel(code)
  }
  if (action) return jumpMtApp(action)
}

/** A tap on an activity tile of the chosen platform. */
export async function qudaoJump(urlH5: string, urlApp: string, qudaoCur: string, host: JumpHost): Promise<void> {
  if (!checkLogin()) {
    host.showLogin()
    return
  }
  await findPlatform(qudaoCur)?.openTile(urlH5, urlApp)
}
