// The Pinduoduo authorisation of the settings page and the upgrade pane: the link of
// /pdd/generate opened in the Pinduoduo app, or in the in-app web view when that app
// does not open (on every system).
import { pddGenerate } from '@/api/binding'
import { sessionEnded } from '@/api/result'
import { runtime } from '@/platform/runtime'
import { settings } from '@/config/settings'
import { openAppOrWebView, PDD_PACKAGE, webAddress } from '@/common/openGuard'
import { $queue } from '@/common/queue'
import { session } from '@/common/session'

const ANDROID_APP = 'pinduoduo://com.xunmeng.pinduoduo/'
const APP = 'pinduoduo://'
export const PDD_LINK_MSG = '拼多多授权链接有误，请稍后重试'

/** The Pinduoduo mobile site as scheme, host and "/"; "" when the setting is empty or unusable. */
export function pddMobileSite(): string {
  const site = settings.pddMobileSite
  if (!site) return ''
  try {
    const u = new URL(site, typeof location !== 'undefined' ? location.href : undefined)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin + '/' : ''
  } catch {
    return ''
  }
}

/**
 * The address of the link in the Pinduoduo app: on Android the app's own form with the
 * link less its first mention of the mobile site, elsewhere "pinduoduo://" and the link.
 */
export function pddAppLink(link: string, platform = runtime.platformName()): string {
  if (platform !== 'android') return APP + link
  const site = pddMobileSite()
  return ANDROID_APP + (site ? link.replace(site, '') : link)
}

export type PddAuthorise =
  /** The link went to the Pinduoduo app or the web view. */
  | { kind: 'opened' }
  /** Pinduoduo's own error: the caller shows it in the notice "提示". */
  | { kind: 'error'; text: string }
  /** No usable answer: a toast was shown (nothing for an ended session). */
  | { kind: 'failed' }

/** Asks for the authorisation link of the stored relation id and promotion id and opens it. */
export async function pddAuthorise(): Promise<PddAuthorise> {
  const reply = await pddGenerate({ relationId: session.relationId ?? '', pId: session.pddpid ?? '' })
  if (!reply.ok) {
    if (!sessionEnded(reply)) $queue.showToast(reply.msg)
    return { kind: 'failed' }
  }
  if ('error' in reply.data) return { kind: 'error', text: reply.data.error }
  // only a web address becomes an app link: the app's scheme must not carry anything else
  const link = webAddress(reply.data.mobileUrl)
  if (!link) {
    $queue.showToast(PDD_LINK_MSG)
    return { kind: 'failed' }
  }
  await openAppOrWebView(pddAppLink(link), PDD_PACKAGE, link)
  return { kind: 'opened' }
}
