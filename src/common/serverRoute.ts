// Routes that server data names (a task's, a banner's or a notice's `url`): followed only
// when, after the alias rules, they name a registered page; a tab page is switched to,
// the member centre selects its pane of the home page. Anything else is refused with a toast.
import { buildRoute, navigateTo, outsideRoute, switchTab } from '@/platform/router'
import { HOME_PAGE, isTabPage } from '@/config/pages'
import { REFUSED_TEXT } from './openGuard'
import { $queue } from './queue'

/** Opens the route; false when it was refused. */
export function openServerRoute(url: unknown): boolean {
  const route = outsideRoute(url)
  if (!route) {
    $queue.showToast(REFUSED_TEXT)
    return false
  }
  if (route.pane !== undefined) {
    $queue.setData('index4tab', route.pane)
    return switchTab(HOME_PAGE)
  }
  if (isTabPage(route.path)) return switchTab(route.path)
  return navigateTo(buildRoute(route.path, route.query))
}
