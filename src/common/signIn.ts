// Steps the sign-in and sign-up pages share.
import { buildRoute, outsideRoute, redirectTo, switchTab } from '@/platform/router'
import { HOME_PAGE, isTabPage, MEMBER_PANE } from '@/config/pages'
import { $queue } from './queue'
import type { UserRecord } from './types'
import { settings } from '@/config/settings'

export const PUBLISHER_PAGE = '/pages/member/publisher'
export const LOGIN_OK_TEXT = '🌼恭喜您，登录成功！🌼'

export const EXPERIENCE_MSG = '您目前的账户类型是体验账户，信息暂不能修改！'

/** The shared experience account: its stored relation id is the configured one. */
export function isExperienceAccount(): boolean {
  const id = $queue.getData('relation_id')
  return !!settings.defaultRelationId && id !== undefined && String(id) === settings.defaultRelationId
}

/** A full sign-in: every session key, none of an earlier user's left (RULINGS F5). */
export function storeSignedInUser(user: UserRecord): void {
  $queue.emptyUserCache()
  $queue.goUserCache(user)
}

/**
 * After a sign-up: goes on to the page stored under `href`, removing it; home without one.
 * The membership page is opened without `uid` or `token` (RULINGS S7); a stored route
 * that is not registered is not followed (RULINGS S2).
 */
export function followHref(): void {
  const href = $queue.getData<unknown>('href')
  if (!href) {
    switchTab(HOME_PAGE)
    return
  }
  $queue.remove('href')
  const route = outsideRoute(href)
  if (!route) switchTab(HOME_PAGE)
  else if (route.path === PUBLISHER_PAGE) redirectTo(PUBLISHER_PAGE)
  else if (route.pane !== undefined) {
    $queue.setData('index4tab', MEMBER_PANE)
    switchTab(HOME_PAGE)
  } else if (isTabPage(route.path)) switchTab(route.path)
  else if (!redirectTo(buildRoute(route.path, route.query))) switchTab(HOME_PAGE)
}
