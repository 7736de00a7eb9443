// The home goods pane's data: two icon grids, the platform tabs with their activity
// tiles, and the guess-you-like list of the chosen platform, page by page.
import { shallowReactive } from 'vue'
import { PagedList } from '@/common/pagedList'
import type { GoodsItem, PlatformCode } from '@/domain/goods'
import { allPlatforms, platformOf } from '@/domain/platforms'
import { goodsList, type GoodsListRequest } from '@/api/goods'
import { activityEntries, activityTiles, emptyTile, readTileList, type ActivityEntry, type ActivityTile, type TileQuery } from '@/api/activity'
import { readEnvelope } from '@/api/result'
import { whenGoodsOwnerChanges } from '@/common/session'

export type { ActivityEntry, ActivityTile }

export interface HomeTab {
  label: string
  code: PlatformCode
  /** `showType` of the tile request. */
  showType: TileQuery['showType']
}

/** One tab a goods platform, in the platforms' order. */
export const HOME_TABS: readonly HomeTab[] = allPlatforms().map((p) => ({ label: p.name, code: p.code, showType: p.tileShowType }))

/** The platform chosen when the app starts: JD. */
export const START_TAB = 1
export const TILE_COUNT = 5
export const MENU_GRID = 2
export const EAT_GRID = 5

export const emptyTiles = (): ActivityTile[] => Array.from({ length: TILE_COUNT }, emptyTile)

/** Query of the tile request of a tab. */
export function tileQuery(tab: HomeTab): TileQuery {
  return platformOf(tab.code).tileQuery()
}

/** The guess-you-like list of each platform. */
export interface HomeListRequests {
  tb: Extract<GoodsListRequest, { path: '/taobao/getMaterial' }>
  jd: Extract<GoodsListRequest, { path: '/jd/getMaterialList' }>
  pd: Extract<GoodsListRequest, { path: '/pdd/goodsRecommend' }>
  vp: Extract<GoodsListRequest, { path: '/vop/getLikeGoods' }>
}

/** Path and query of one page (counted from 1) of a platform's guess-you-like list. */
export function listRequest<C extends PlatformCode>(code: C, page: number, listId: string): HomeListRequests[C] {
  return platformOf(code).homeList(page, listId) as HomeListRequests[C]
}

/** Always five tiles: a shorter list leaves the rest hidden. */
function fiveTiles(list: ActivityTile[]): ActivityTile[] {
  const tiles = emptyTiles()
  list.slice(0, TILE_COUNT).forEach((t, i) => (tiles[i] = t))
  return tiles
}

/** Which of the tiles show: each one that has a web link, whatever the others have. */
export function tilesShown(tiles: readonly ActivityTile[]): boolean[] {
  return Array.from({ length: TILE_COUNT }, (_, i) => !!tiles[i] && tiles[i].urlH5 !== '')
}

/** The five tiles of a tile reply, or null when the tiles stay as they are. */
export function readTiles(reply: unknown): ActivityTile[] | null {
  const r = readEnvelope(reply, readTileList)
  return r.ok ? fiveTiles(r.data) : null
}

export interface HomeGoodsState {
  menuLivelist: ActivityEntry[]
  eatLivelist: ActivityEntry[]
  urls: ActivityTile[]
  /** No tile answer yet: the tile area keeps its place. */
  tilesWaiting: boolean
  fromTabIndex: number
  qudaoCur: PlatformCode | ''
  listId: string
}

export function createHomeGoods() {
  const state: HomeGoodsState = shallowReactive({
    menuLivelist: [],
    eatLivelist: [],
    urls: emptyTiles(),
    tilesWaiting: true,
    fromTabIndex: START_TAB,
    qudaoCur: '',
    listId: '',
  })

  const list = new PagedList<GoodsItem>({
    firstPage: 1,
    load: async (page) => {
      const code = state.qudaoCur
      if (!code) return null
      const r = await goodsList(listRequest(code, page, state.listId))
      if (!r.ok) return null
      const answer = r.data
      return {
        records: answer.list ?? [],
        total: answer.total,
        accept: () => {
          if (answer.listId !== undefined) state.listId = answer.listId
        },
      }
    },
  })

  // the tile reply of an earlier platform choice is dropped like its list reply
  let choice = 0

  async function loadGrid(n: number, apply: (entries: ActivityEntry[]) => void): Promise<void> {
    // no answer, a refusal or an empty list: the grid keeps its entries
    const r = await activityEntries(n)
    if (r.ok && r.data.length > 0) apply(r.data)
  }

  /** Both icon grids (at the hub's load and at every refresh). */
  function startGrids(): Promise<void> {
    return Promise.all([
      loadGrid(MENU_GRID, (e) => (state.menuLivelist = e)),
      loadGrid(EAT_GRID, (e) => (state.eatLivelist = e)),
    ]).then(() => undefined)
  }

  /** Chooses a platform tab: its tiles, then page 1 of its list from an empty list. */
  async function fromTabSelect(index: number): Promise<void> {
    const tab = HOME_TABS[index]
    if (!tab) return
    state.fromTabIndex = index
    state.qudaoCur = tab.code
    list.reset()
    await Promise.all([loadTiles(tab), list.next()])
  }

  /**
   * The chosen platform's tiles and page 1 of its list asked again, for the user signed in
   * now: the rebates and links come from the rate and ids a request carries. The cards on
   * screen stay until the answer replaces them.
   */
  async function forOwner(): Promise<void> {
    const tab = HOME_TABS[state.fromTabIndex]
    if (!tab || !state.qudaoCur) return
    await Promise.all([loadTiles(tab), list.restart()])
  }
  whenGoodsOwnerChanges(() => void forOwner())

  function loadTiles(tab: HomeTab): Promise<void> {
    const mine = ++choice
    return activityTiles(tileQuery(tab))
      .then((r) => {
        if (r.ok && mine === choice) state.urls = fiveTiles(r.data)
      })
      .finally(() => {
        if (mine === choice) state.tilesWaiting = false
      })
  }

  /** The next page of the chosen platform's list (nothing before a platform is chosen). */
  function nextPage(): Promise<unknown> {
    if (!state.qudaoCur) return Promise.resolve('none')
    return list.next()
  }

  /** Lets the next reach of the bottom ask once more (the hub does it at every pane switch). */
  function clearNomore(): void {
    list.clearEnded()
  }

  return { state, list, startGrids, fromTabSelect, forOwner, nextPage, clearNomore }
}

export type HomeGoods = ReturnType<typeof createHomeGoods>
