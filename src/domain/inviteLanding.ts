// The invitation link page and the download landing page: the link of the user's
// invitation code, the text copied with it, which download a browser gets, and which
// `invitation` values count as a code.
import { settings } from '@/config/settings'
import { $queue } from '@/common/queue'
import { session } from '@/common/session'

export const COPY_LINES = [
  '给你说个京东、淘宝、天猫、拼多多、唯品会买东西省钱的工具！',
  '我用了好久了买东西不但能领券还能返现呢！',
  '这一年半载都能省下之前的消费一半了！',
  '点链接可以看看哦',
] as const

/** The code a link carries: the stored relation id, else the stored fallback relation code ("" when neither). */
export function invitationCode(): string {
  return session.relationId?.trim() || $queue.getInvitation()
}

/** The public web address, "/?invitation=" and the code, encoded. */
export function invitationLink(code: string, publicAddress: string = settings.publicYuMing): string {
  return publicAddress + '/?invitation=' + encodeURIComponent(code)
}

/** The copied text: the four lines, the link right after the last one. */
export function copiedText(link: string): string {
  return COPY_LINES.join('\n') + link
}

/** An invitation code has the shape of one: letters and digits only, 1 to 32 of them. */
export function isInvitationCode(v: unknown): v is string {
  return typeof v === 'string' && /^[A-Za-z0-9]{1,32}$/.test(v)
}

// "(i…;" up to a ";", an optional " U;", then " CPU", anything, and "Mac OS X"
const IOS = /\(i[^;]+;( U;)? CPU.+Mac OS X/
const ANDROID = /Android|Adr/

/** Which download a browser of this user agent gets; null for any other system. */
export function downloadTarget(userAgent: string): 'ios' | 'android' | null {
  if (IOS.test(userAgent)) return 'ios'
  if (ANDROID.test(userAgent)) return 'android'
  return null
}
