// The sign-in test and the handling of an ended session.
import { $queue } from './queue'
import { isReply } from './types'
import { getCurrentPages, navigateTo } from '@/platform/router'
import { LOGIN_PAGE } from '@/config/pages'
import { onSessionEnded } from './httpRequest'

/** True when both `token` and `userId` are stored; otherwise stores the wanted page under `href`. */
export function checkLogin(route?: string): boolean {
  if ($queue.getData('token') && $queue.getData('userId')) return true
  $queue.setData('href', route ?? '')
  return false
}

export const SESSION_ENDED = -102

/**
 * A reply with status -102: the session has ended. Shows the server's message, signs the
 * user out and opens the sign-in page. Answers whether the reply was one. With the token
 * the request carried, a late reply about an earlier session leaves the current one alone.
 */
export function handleSessionEnded(reply: unknown, sentToken?: string): boolean {
  if (!isReply(reply) || reply.status !== SESSION_ENDED) return false
  // $Request already handled it (or another reply did): the user is signed out
  const current = $queue.getData<unknown>('token')
  if (!current) return true
  if (sentToken !== undefined && String(current) !== sentToken) return true
  if (reply.msg) $queue.showToast(reply.msg)
  $queue.logout()
  const pages = getCurrentPages()
  if (pages[pages.length - 1]?.path !== LOGIN_PAGE) navigateTo(LOGIN_PAGE)
  return true
}

// Every -102 reply to a request with the token header ends the session, whichever page asked.
onSessionEnded(handleSessionEnded)
