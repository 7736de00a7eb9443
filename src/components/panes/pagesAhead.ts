// The pages the member centre opens most, with their first data asked at the tap: each page's
// own logic runs once, aside, with its GETs leaving at once (askAhead), so the answers travel
// while the page's code loads, and the page takes them when it asks the same. The stand-in
// is dropped at once; the page's own run is the one that draws and acts.
import { effectScope } from 'vue'
import { parseRoute, useRouter } from '@/platform/router'
import { askAhead } from '@/common/httpRequest'
import { useOrderList } from '@/components/order/useOrderList'
import { useIncomeOverview } from '@/components/money/useIncomeOverview'
import { useTeamManage } from '@/components/team/useTeamManage'

type FirstAsks = (query: Record<string, string>) => void

/** What each page asks as it loads and is first shown. */
export const FIRST_ASKS: Readonly<Record<string, FirstAsks>> = {
  '/pages/order/order': (query) => useOrderList().load(query),
  '/pages/member/income': () => useIncomeOverview().load(),
  '/pages/member/teamManage': () => {
    const team = useTeamManage()
    team.load()
    void team.show()
  },
}

/** Asks the first data of `path` with `query` ahead (nothing for a page not listed). */
export function askPageAhead(path: string, query: Record<string, string>): boolean {
  const asks = FIRST_ASKS[path]
  if (!asks) return false
  const scope = effectScope(true)
  askAhead(() => scope.run(() => asks({ ...query })))
  scope.stop()
  return true
}

const asked = new WeakSet<object>()

/**
 * Opens `route` and, when that made a new page of a listed kind, asks its first data now.
 * A tap that opened nothing new (a second tap while the page slides in) asks nothing.
 */
export function openAhead(route: string, open: (route: string) => boolean | void): void {
  const router = useRouter()
  const before = router.top()
  open(route)
  const page = router.top()
  if (!page || page === before || page.live || asked.has(page)) return
  if (page.path !== parseRoute(route).path) return
  asked.add(page)
  askPageAhead(page.path, page.query)
}
