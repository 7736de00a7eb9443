// Addresses of this server's own files as the answers give them. Pictures stay
// relative (always same-origin, so a canvas drawn from them can be exported);
// download addresses are absolute because the app opens them outside the page.
import type { FastifyRequest } from 'fastify'
import { API_PREFIX } from './prefix.ts'

export const STATIC_PATH = API_PREFIX + '/static'

/** Address of a picture made by pictures.ts, e.g. picture('goods/phone-1'). */
export function picture(name: string): string {
  return `${STATIC_PATH}/img/${name}.svg`
}

const LOOPBACK_HOST = /^(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/i

/**
 * Origin the client reached us at. PUBLIC_ORIGIN wins; otherwise a loopback Host
 * header is trusted (the Vite proxy keeps the browser's Host); any other host gives
 * "" so the address stays relative.
 */
export function publicOrigin(request: FastifyRequest): string {
  const configured = process.env.PUBLIC_ORIGIN?.trim().replace(/\/+$/, '')
  if (configured) return configured
  const host = request.headers.host
  if (typeof host === 'string' && LOOPBACK_HOST.test(host)) return `${request.protocol}://${host}`
  return ''
}

export function absoluteStatic(request: FastifyRequest, path: string): string {
  return publicOrigin(request) + STATIC_PATH + path
}
