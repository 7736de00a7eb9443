// Affiliate links of the demo server. Every link carries the ids it was asked with
// (relation id, promotion id, position id) in its query, so a test can check the link
// the app opened. Links point at this server's landing pages under /srv/h5/.
import { createHash } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { publicOrigin } from './addresses.ts'
import { API_PREFIX } from './prefix.ts'

export const H5_PATH = API_PREFIX + '/h5'

/** Keys of the outside services' stand-ins; they match the demo settings in .env.demo. */
export const DEMO_KEYS = {
  activityLink: 'demo-activity-key',
  couponData: 'demo-coupon-key',
  meituan: 'demo-mt-key',
} as const

/** Signing secret of the Meituan stand-in, shared by /order/mt5sign and the union link API. */
const MT_SECRET = 'demo-mt-secret-2024'

export function landing(request: FastifyRequest, path: string, query: Record<string, string | number | undefined>): string {
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(query)) if (v !== undefined) q.set(k, String(v))
  const qs = q.toString()
  return publicOrigin(request) + H5_PATH + path + (qs ? '?' + qs : '')
}

/** A short code for a long link, stable for the same link. */
export function shortCode(text: string): string {
  return createHash('sha256').update(text).digest('base64url').slice(0, 10)
}

const shortLinks = new Map<string, string>()

/** The short link of a long one; /srv/h5/s/{code} shows what it stands for. */
export function shorten(request: FastifyRequest, long: string): string {
  const code = shortCode(long)
  shortLinks.set(code, long)
  return publicOrigin(request) + H5_PATH + '/s/' + code
}

export function longLink(code: string): string | undefined {
  return shortLinks.get(code)
}

export function mtSign(p: { actId: string; appkey: string; linkType: string; sid: string; shortLink: string }): string {
  const text = ['actId=' + p.actId, 'appkey=' + p.appkey, 'linkType=' + p.linkType, 'shortLink=' + p.shortLink, 'sid=' + p.sid].join('&')
  return createHash('sha256').update(MT_SECRET + text + MT_SECRET).digest('hex').slice(0, 32)
}
