// The banners of the super search: the two built in until the server sends its own, and
// what a tap opens: an item of a platform, a registered route of the app, or a web address.
import { buildRoute, navigateTo } from '@/platform/router'
import { settings } from '@/config/settings'
import { $queue } from '@/common/queue'
import { GOODS_DETAIL_PAGE, isGoodsPlatform } from '@/domain/goods'
import { openWebView, REFUSED_TEXT, sitePage } from '@/common/openGuard'
import { followServerRoute } from '@/common/serverRoute'
import type { BannerEntry } from '@/api/search'

export type { BannerEntry }

export const BUILT_IN_BANNERS: readonly BannerEntry[] = [
  { image_url: settings.picHost + '/img/banner/study.svg', url: '/pages/member/customer' },
  { image_url: settings.picHost + '/img/banner/wenti.svg', url: '/pages/member/help' },
]

const ITEM_ID = /^[A-Za-z0-9_-]{1,64}$/

/** Opens what a banner's `url` names; anything that is none of the three forms opens nothing. */
export function openBanner(url: string): void {
  const parts = url.split('||')
  if (parts[0] === 'sp') {
    const [, code, id] = parts
    if (isGoodsPlatform(code) && id && ITEM_ID.test(id)) navigateTo(buildRoute(GOODS_DETAIL_PAGE, { qudaoType: code, itemId: id }))
    else $queue.showToast(REFUSED_TEXT)
    return
  }
  // an address of this site names a route of the app (or the app itself, which is no route)
  const site = sitePage(url)
  if (site || /\/pages\//i.test(url)) {
    followServerRoute(site && site !== 'app' ? site.route : url)
    return
  }
  openWebView(url)
}
