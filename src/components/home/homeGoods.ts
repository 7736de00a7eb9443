// The home goods pane's data: two icon grids, the platform tabs with their activity
// tiles, and the guess-you-like list of the chosen platform, page by page.
import { shallowReactive } from 'vue'
import { $queue } from '@/common/queue'
import { PagedList } from '@/common/pagedList'
import type { GoodsItem, GoodsPlatform } from '@/common/goods'
import { goodsList, type GoodsListRequest } from '@/api/goods'
import { activityEntries, activityTiles, emptyTile, readTileList, type ActivityEntry, type ActivityTile, type TileQuery } from '@/api/activity'
import { readEnvelope } from '@/api/result'
import { settings } from '@/config/settings'

export type { ActivityEntry, ActivityTile }

export interface HomeTab {
  label: string
  code: GoodsPlatform
  /** `showType` of the tile request. */
  showType: TileQuery['showType']
}

export const HOME_TABS: readonly HomeTab[] = [
  { label: '淘宝', code: 'tb', showType: 'tb' },
  { label: '京东', code: 'jd', showType: 'jd' },
  { label: '拼多多', code: 'pd', showType: 'pdd' },
  { label: '唯品会', code: 'vp', showType: 'vp' },
]

/** The platform chosen when the app starts: JD. */
export const START_TAB = 1
export const TILE_COUNT = 5
export const MENU_GRID = 2
export const EAT_GRID = 5
export const TB_MATERIAL = 4092

export const emptyTiles = (): ActivityTile[] => Array.from({ length: TILE_COUNT }, emptyTile)

/** A stored value, or undefined when absent (absent values stay out of a query). */
const stored = (key: string): unknown => $queue.getData(key)

const jdPosition = () => stored('relation_id') ?? settings.defaultJdPosition
const pddPid = () => stored('pddpid') ?? ($queue.getPingDuoDuoPid() || undefined)

/** Query of the tile request of a tab. */
export function tileQuery(tab: HomeTab): TileQuery {
  const q: TileQuery = { showType: tab.showType, relationId: stored('relation_id') }
  if (tab.code === 'jd') q.jdRelationId = jdPosition()
  if (tab.code === 'pd') q.pid = stored('pddpid') ?? settings.defaultPddTilePid
  return q
}

/** The guess-you-like list of each platform. */
export interface HomeListRequests {
  tb: Extract<GoodsListRequest, { path: '/taobao/getMaterial' }>
  jd: Extract<GoodsListRequest, { path: '/jd/getMaterialList' }>
  pd: Extract<GoodsListRequest, { path: '/pdd/goodsRecommend' }>
  vp: Extract<GoodsListRequest, { path: '/vop/getLikeGoods' }>
}

/** Path and query of one page (counted from 1) of a platform's guess-you-like list. */
export function listRequest<C extends GoodsPlatform>(code: C, page: number, listId: string): HomeListRequests[C] {
  return homeList(code, page, listId) as HomeListRequests[C]
}

function homeList(code: GoodsPlatform, page: number, listId: string): GoodsListRequest {
  const rate = stored('mix4myself')
  switch (code) {
    case 'tb':
      return { path: '/taobao/getMaterial', data: { material_id: TB_MATERIAL, pageNo: page, pageSize: 20, rate } }
    case 'jd':
      return {
        path: '/jd/getMaterialList',
        data: { eliteId: 4, positionId: jdPosition(), pageIndex: page, userIdType: stored('os'), userId: stored('imei'), pageSize: 10, rate },
      }
    case 'pd':
      return {
        path: '/pdd/goodsRecommend',
        data: {
          channelType: 4,
          relationId: stored('relation_id'),
          pid: pddPid(),
          limit: 20,
          offset: page,
          goodsSignList: [],
          listId: listId || undefined,
          rate,
        },
      }
    case 'vp':
      return { path: '/vop/getLikeGoods', data: { relationId: stored('relation_id'), page, pageSize: 20, rate } }
  }
}

/** Always five tiles: a shorter list leaves the rest hidden. */
function fiveTiles(list: ActivityTile[]): ActivityTile[] {
  const tiles = emptyTiles()
  list.slice(0, TILE_COUNT).forEach((t, i) => (tiles[i] = t))
  return tiles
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
  fromTabIndex: number
  qudaoCur: GoodsPlatform | ''
  listId: string
}

export function createHomeGoods() {
  const state: HomeGoodsState = shallowReactive({
    menuLivelist: [],
    eatLivelist: [],
    urls: emptyTiles(),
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
    const mine = ++choice
    state.fromTabIndex = index
    state.qudaoCur = tab.code
    list.reset()
    const tiles = activityTiles(tileQuery(tab)).then((r) => {
      if (r.ok && mine === choice) state.urls = fiveTiles(r.data)
    })
    await Promise.all([tiles, list.next()])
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

  return { state, list, startGrids, fromTabSelect, nextPage, clearNomore }
}

export type HomeGoods = ReturnType<typeof createHomeGoods>
