// Steps the sign-in and sign-up pages share.
import { buildRoute, navigateTo, outsideRoute, redirectTo, switchTab } from '@/platform/router'
import { HOME_PAGE, isTabPage, MEMBER_PANE } from '@/config/pages'
import { $queue, setClientIdSender } from '@/common/queue'
import { session } from '@/common/session'
import type { UserRecord } from '@/common/types'
import type { UserCache } from '@/common/storedKeys'
import { settings } from '@/config/settings'
import type { StoredKeys } from '@/platform/storage'
import { updateClientId } from '@/api/user'

export const PUBLISHER_PAGE = '/pages/member/publisher'
export const LOGIN_OK_TEXT = '🌼恭喜您，登录成功！🌼'

export const EXPERIENCE_MSG = '您目前的账户类型是体验账户，信息暂不能修改！'

/** The shared experience account: its stored relation id is the configured one. */
export function isExperienceAccount(): boolean {
  const id = session.relationId
  return !!settings.defaultRelationId && id === settings.defaultRelationId
}

// every signed-in user stored registers the push client id
setClientIdSender(updateClientId)

/** A full sign-in: every session key, none of an earlier user's left. */
export function storeSignedInUser(user: UserRecord): void {
  $queue.emptyUserCache()
  $queue.goUserCache(user)
}

/** Keys a sign-up keeps beside the session; written only when the user record has them. */
export type SignUpExtras = Pick<StoredKeys, 'gender' | 'isInvitation'>
const SIGN_UP_EXTRAS: readonly (keyof SignUpExtras)[] = ['gender', 'isInvitation']

/**
 * Writes the session of a sign-in or sign-up path that has only some of its keys: every
 * other session key is written empty first, and the sign-up extras are removed, so nothing
 * of an earlier user survives. Fields given as undefined are left empty.
 */
export function storeUser(fields: Partial<UserCache & SignUpExtras>): void {
  $queue.emptyUserCache()
  for (const k of SIGN_UP_EXTRAS) $queue.remove(k)
  for (const [k, v] of Object.entries(fields)) {
    if (v !== undefined) $queue.setData(k as keyof (UserCache & SignUpExtras), v as never)
  }
}

export interface FollowOptions {
  /** The page that follows `href`: a stored route naming it counts as none (it would only open the page again). */
  self?: string
  /** Opens the membership page above this one, this many milliseconds later, instead of in its place. */
  openPublisherAfter?: number
}

/**
 * After a sign-up: goes on to the page stored under `href`, removing it; home without one.
 * The membership page is opened without `uid` or `token`; a stored route
 * that is not registered is not followed.
 */
export function followHref(opts: FollowOptions = {}): void {
  const href = $queue.getData('href')
  if (!href) {
    switchTab(HOME_PAGE)
    return
  }
  $queue.remove('href')
  const route = outsideRoute(href)
  if (!route || route.path === opts.self) switchTab(HOME_PAGE)
  else if (route.path === PUBLISHER_PAGE) {
    if (opts.openPublisherAfter === undefined) redirectTo(PUBLISHER_PAGE)
    else setTimeout(() => navigateTo(PUBLISHER_PAGE), opts.openPublisherAfter)
  } else if (route.pane !== undefined) {
    $queue.setData('index4tab', MEMBER_PANE)
    switchTab(HOME_PAGE)
  } else if (isTabPage(route.path)) switchTab(route.path)
  else if (!redirectTo(buildRoute(route.path, route.query))) switchTab(HOME_PAGE)
}
