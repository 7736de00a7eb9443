// Routes that come with server data (banner, coupon, task and notice `url` fields): only
// registered routes are followed, after the two alias rules; a tab page is switched to,
// never opened; anything else is ignored with a toast.
import { buildRoute, navigateTo, outsideRoute, switchTab } from '@/platform/router'
import { HOME_PAGE, isTabPage } from '@/config/pages'
import { $queue } from '@/common/queue'

/** The toast of an address or route that opens nothing. */
export const REFUSED_TEXT = '不支持打开该链接'

export type FollowOutcome = 'opened' | 'switched' | 'ignored'

/** Follows a route of server data. */
export function followServerRoute(url: unknown): FollowOutcome {
  const route = outsideRoute(url)
  if (!route) {
    $queue.showToast(REFUSED_TEXT)
    return 'ignored'
  }
  if (route.pane !== undefined) {
    $queue.setData('index4tab', route.pane)
    switchTab(HOME_PAGE)
    return 'switched'
  }
  // tab pages take no query
  if (isTabPage(route.path)) return switchTab(route.path) ? 'switched' : 'ignored'
  return navigateTo(buildRoute(route.path, route.query)) ? 'opened' : 'ignored'
}
