// The sign-in test and the handling of an ended session.
import { $queue } from './queue'
import { isReply } from './types'
import { navigateTo } from '@/platform/router'
import { LOGIN_PAGE } from '@/config/pages'

/** True when both `token` and `userId` are stored; otherwise stores the wanted page under `href`. */
export function checkLogin(route?: string): boolean {
  if ($queue.getData('token') && $queue.getData('userId')) return true
  $queue.setData('href', route ?? '')
  return false
}

export const SESSION_ENDED = -102

/**
 * A reply with status -102: the session has ended. Shows the server's message, signs the
 * user out and opens the sign-in page. Answers whether it did.
 */
export function handleSessionEnded(reply: unknown): boolean {
  if (!isReply(reply) || reply.status !== SESSION_ENDED) return false
  if (reply.msg) $queue.showToast(reply.msg)
  $queue.logout()
  navigateTo(LOGIN_PAGE)
  return true
}
