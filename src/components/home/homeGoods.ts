// The home goods pane's data: two icon grids, the platform tabs with their activity
// tiles, and the guess-you-like list of the chosen platform, page by page.
import { shallowReactive } from 'vue'
import { $Request } from '@/common/httpRequest'
import { $queue } from '@/common/queue'
import { isOk } from '@/common/types'
import { PagedList } from '@/common/pagedList'
import { readGoodsListPage, type GoodsItem, type GoodsPlatform } from '@/common/goods'
import { settings } from '@/config/settings'

export interface ActivityEntry {
  title: string
  image_url: string
  /** The jump code of the entry. */
  url: string
}

export interface ActivityTile {
  /** Web link; an empty text hides the tile. */
  urlH5: string
  urlApp: string
  title: string
  subtitle: string
  exPlan: string
  urlImage: string
}

export interface HomeTab {
  label: string
  code: GoodsPlatform
  /** `showType` of the tile request. */
  showType: string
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

const emptyTile = (): ActivityTile => ({ urlH5: '', urlApp: '', title: '', subtitle: '', exPlan: '', urlImage: '' })
export const emptyTiles = (): ActivityTile[] => Array.from({ length: TILE_COUNT }, emptyTile)

/** A stored value, or undefined when absent (absent values stay out of a query). */
const stored = (key: string): unknown => $queue.getData(key)
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

const jdPosition = () => stored('relation_id') ?? settings.defaultJdPosition
const pddPid = () => stored('pddpid') ?? ($queue.getPingDuoDuoPid() || undefined)

/** Query of the tile request of a tab. */
export function tileQuery(tab: HomeTab): Record<string, unknown> {
  const q: Record<string, unknown> = { showType: tab.showType, relationId: stored('relation_id') }
  if (tab.code === 'jd') q.jdRelationId = jdPosition()
  if (tab.code === 'pd') q.pid = stored('pddpid') ?? settings.defaultPddTilePid
  return q
}

/** Path and query of one page (counted from 1) of a platform's guess-you-like list. */
export function listRequest(code: GoodsPlatform, page: number, listId: string): { path: string; data: Record<string, unknown> } {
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

const isRecord = (x: unknown): x is Record<string, unknown> => !!x && typeof x === 'object' && !Array.isArray(x)

/** The entries of a grid reply, or null when the grid keeps its entries. */
export function readEntries(reply: unknown): ActivityEntry[] | null {
  if (!isOk(reply) || !Array.isArray(reply.data) || reply.data.length === 0) return null
  return reply.data.filter(isRecord).map((e) => ({ title: text(e.title), image_url: text(e.image_url), url: text(e.url) }))
}

/** The tiles of a tile reply, always five (a shorter list leaves the rest hidden), or null. */
export function readTiles(reply: unknown): ActivityTile[] | null {
  if (!isRecord(reply) || !Array.isArray(reply.data)) return null
  const tiles = emptyTiles()
  reply.data.slice(0, TILE_COUNT).forEach((t, i) => {
    if (!isRecord(t)) return
    tiles[i] = {
      urlH5: text(t.urlH5),
      urlApp: text(t.urlApp),
      title: text(t.title),
      subtitle: text(t.subtitle),
      exPlan: text(t.exPlan),
      urlImage: text(t.urlImage),
    }
  })
  return tiles
}

export interface HomeGoodsState {
  menuLivelist: ActivityEntry[]
  eatLivelist: ActivityEntry[]
  urls: ActivityTile[]
  /** No tile answer yet: the tile area keeps its place. */
  tilesWaiting: boolean
  fromTabIndex: number
  qudaoCur: GoodsPlatform | ''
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
      const { path, data } = listRequest(code, page, state.listId)
      const answer = readGoodsListPage(await $Request.getT(path, data))
      if (!answer) return null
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
    try {
      const entries = readEntries(await $Request.getT('/activity/state/' + n))
      if (entries) apply(entries)
    } catch {
      // no answer: the grid keeps its entries
    }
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
    const tiles = $Request
      .getT('/saleType/tagUrlsBySaletype', tileQuery(tab))
      .then((reply) => {
        const t = readTiles(reply)
        if (t && mine === choice) state.urls = t
      })
      .catch(() => undefined)
      .finally(() => {
        if (mine === choice) state.tilesWaiting = false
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
