// The super search's state and actions: the search text and its suggestions, the
// platform tabs with one paged list each, the sort toggles and filter switches, the
// history and the hand-overs from the store. The page holds the widgets and the look.
import { reactive, shallowReactive, watch } from 'vue'
import { buildRoute, navigateTo } from '@/platform/router'
import { ui } from '@/platform/ui'
import { clipboard } from '@/platform/clipboard'
import { $queue } from '@/common/queue'
import { checkLogin, session } from '@/common/session'
import { PagedList, type PageOutcome } from '@/common/pagedList'
import { GOODS_DETAIL_PAGE, GOODS_PLATFORMS, isGoodsPlatform, type GoodsItem, type PlatformCode } from '@/domain/goods'
import { platformOf } from '@/domain/platforms'
import { platformChannels, type PlatformChannel } from '@/domain/startup'
import {
  FORBIDDEN_TEXT, HOT_KEYWORDS, highlight, isInvitationCode, itemIdOfLink, noSorts, noSwitches, readHistory, refusedText,
  rememberKeyword, clearHistory, searchText, tapSort, anySort,
  type Highlight, type SortKey, type SortState, type SwitchKey, type SwitchState,
} from '@/domain/search'
import { banners as fetchBanners, hotKeys, jdTpwdConvert, suggestions } from '@/api/search'
import { TB_NOTICE_STATUSES } from '@contract/search'
import { BUILT_IN_BANNERS, type BannerEntry } from './banners'

export const PDD_NOTICE = {
  title: '拼多多提示',
  content: '在拼多多官方要求下，首次使用拼多多需要授权，现跳转到授权页面进行操作？',
  button: '确定',
  action: 'pddAuth',
} as const

export const SETTINGS_PAGE = '/pages/set/set'
const CLIPBOARD_OVERLAY_MS = 1000
const FORBIDDEN_TOAST_MS = 1500
/** How long the sections under the hot keywords wait for them at most (ms). */
const HOT_WAIT_MS = 2500

/** What the page offers the search: its notice, login panel, overlay, scroll and timers. */
export interface SearchHost {
  showNotice(title: string, content: string, button: string, action?: string): void
  showLogin(): void
  showOverlay(): void
  hideOverlay(): void
  /** Scrolls the page: animated to the top after a search, at once to a saved offset. */
  scrollTo(top: number, animated: boolean): void
  scrollOffset(): number
  later(ms: number, fn: () => void): void
}

export interface Suggestion {
  keyword: string
  shown: Highlight
}

export interface SearchTab {
  code: PlatformCode
  name: string
  imgUrl: string
}


/** One tab per stored channel but Meituan, in stored order; the built-in channels when none are stored. */
export function searchTabs(stored: PlatformChannel[] | undefined): SearchTab[] {
  const channels = Array.isArray(stored) && stored.length ? stored : platformChannels()
  const seen = new Set<string>()
  const tabs: SearchTab[] = []
  for (const c of channels) {
    if (!isGoodsPlatform(c.value) || seen.has(c.value)) continue
    seen.add(c.value)
    tabs.push({ code: c.value, name: c.name, imgUrl: c.imgUrl })
  }
  return tabs
}

/** What a run of a list was asked with: the submitted text and the toggles of that moment. */
interface Run {
  text: string
  sorts: SortState
  switches: SwitchState
}

export function useSuperSearch(host: SearchHost) {
  const state = reactive({
    keywords: '',
    fromTabIndex: 'tb' as PlatformCode,
    sorts: noSorts(),
    switches: noSwitches(),
    keywordList: [] as Suggestion[],
    isShowKeywordList: false,
    isSearch: false,
    mode: '2' as '2' | '3',
    checkSelected: false,
    banners: [...BUILT_IN_BANNERS] as BannerEntry[],
    keywordlist: [] as string[],
    /** The hot keywords came (or failed, or are late): the sections below them may show. */
    hotSettled: false,
    recentKeyword: [] as string[],
    tabs: searchTabs($queue.getData('showTypes')),
  })
  /** The first page of the platform's run came back empty. */
  const noResults = shallowReactive<Record<PlatformCode, boolean>>({ tb: false, pd: false, jd: false, vp: false })
  /** The first page of the platform's last run failed and nothing is shown. */
  const failed = shallowReactive<Record<PlatformCode, boolean>>({ tb: false, pd: false, jd: false, vp: false })
  /** The text of the last search that ran; tabs, toggles, paging and refresh search it. */
  let submitted = ''
  const runs: Record<PlatformCode, Run> = { tb: emptyRun(), pd: emptyRun(), jd: emptyRun(), vp: emptyRun() }
  const loadedByTab: Record<PlatformCode, boolean> = { tb: false, pd: false, jd: false, vp: false }
  const offsets: Record<PlatformCode, number> = { tb: 0, pd: 0, jd: 0, vp: 0 }
  // a notice or toast belongs to the run that asked: a later run silences an earlier one
  const generation: Record<PlatformCode, number> = { tb: 0, pd: 0, jd: 0, vp: 0 }

  function emptyRun(): Run {
    return { text: '', sorts: noSorts(), switches: noSwitches() }
  }

  function listOf(code: PlatformCode): PagedList<GoodsItem> {
    const list = new PagedList<GoodsItem>({
      firstPage: 1,
      load: async (page) => {
        const run = runs[code]
        const gen = generation[code]
        const r = await platformOf(code).keywordSearch(page, run.text, run.sorts, run.switches)
        if (r.ok) return { records: r.data.list ?? [], total: r.data.total }
        if (gen === generation[code] && r.reason === 'refused') {
          if (code === 'tb' && r.status !== undefined && TB_NOTICE_STATUSES.includes(r.status)) host.showNotice('提示', r.msg, '确定')
          else if (r.msg) $queue.showToast(r.msg)
        }
        return null
      },
    })
    return list
  }
  const lists: Record<PlatformCode, PagedList<GoodsItem>> = { tb: listOf('tb'), pd: listOf('pd'), jd: listOf('jd'), vp: listOf('vp') }

  // the tab lives across sign-ins: another user's rate and ids ask the search again, and
  // answers asked for the earlier user are dropped by that restart
  watch(
    () => session.goodsOwner,
    () => void loadFirst(state.fromTabIndex, true),
  )

  /**
   * Page 1 of a platform with the submitted text and the toggles now set. `keep` leaves the
   * shown records until the answer replaces them (a search, a toggle, the refresh); a tab
   * tap empties the list first.
   */
  async function loadFirst(code: PlatformCode, keep: boolean): Promise<PageOutcome | 'none'> {
    if (!submitted) return 'none'
    runs[code] = { text: submitted, sorts: { ...state.sorts }, switches: { ...state.switches } }
    generation[code]++
    const list = lists[code]
    const outcome = await (keep ? list.restart() : list.start())
    if (outcome === 'empty') noResults[code] = true
    else if (outcome === 'loaded') noResults[code] = false
    if (outcome !== 'dropped') failed[code] = outcome === 'failed' && list.items.length === 0
    return outcome
  }

  // ---- load and show

  async function load(): Promise<void> {
    // the sections under the hot keywords wait for them, so that they appear with them
    // rather than being pushed down when they come (a layout shift); a late answer waits no longer
    host.later(HOT_WAIT_MS, () => (state.hotSettled = true))
    try {
      const [b, k] = await Promise.all([fetchBanners(), hotKeys()])
      if (b.ok && b.data.length > 0) state.banners = b.data
      if (k.ok) state.keywordlist = k.data.slice(0, HOT_KEYWORDS)
    } finally {
      state.hotSettled = true
    }
  }

  function show(): void {
    const stored = $queue.getData('keyword')
    if (stored !== undefined) {
      $queue.remove('keyword')
      void getSearch(stored)
    }
    state.recentKeyword = readHistory()
    state.tabs = searchTabs($queue.getData('showTypes'))
    const handed = $queue.getData('keywords4search')
    if (handed !== undefined) {
      $queue.remove('keywords4search')
      void addKeyword(handed)
    }
  }

  /** Empties the clipboard after its text was used; the overlay shows for a moment when that worked. */
  async function clearClipboard(): Promise<void> {
    if (!(await clipboard.setText(''))) return
    host.showOverlay()
    host.later(CLIPBOARD_OVERLAY_MS, host.hideOverlay)
  }

  /** A copied share text or link handed over under `keyword`. */
  async function getSearch(text: string): Promise<void> {
    if (isInvitationCode(text)) $queue.setData('invitation', text)
    if (text.includes('京东')) {
      const r = await jdTpwdConvert(text)
      if (!r.ok) return
      void clearClipboard()
      navigateTo(buildRoute(GOODS_DETAIL_PAGE, { qudaoType: 'jd', itemId: r.data }))
      return
    }
    if (text.includes('淘宝')) return
    const id = itemIdOfLink(text)
    if (!id) return
    navigateTo(buildRoute(GOODS_DETAIL_PAGE, { itemId: id }))
    void clearClipboard()
  }

  // ---- typing and suggestions

  async function ask(text: string, onAnswer: (list: Suggestion[]) => void): Promise<void> {
    const r = await suggestions(text)
    // only the answer for the text now in the box counts
    if (!r.ok || state.keywords !== text) return
    onAnswer(r.data.map((keyword) => ({ keyword, shown: highlight(keyword, text) })))
  }

  function inputChange(value: string): void {
    state.keywords = value
    state.isSearch = false
    state.recentKeyword = readHistory()
    if (value === '') {
      state.keywordList = []
      state.isShowKeywordList = false
      state.mode = '2'
      state.checkSelected = false
      return
    }
    state.isShowKeywordList = true
    void ask(value, (list) => {
      state.keywordList = list
      if (list.length === 0) state.isSearch = true
    })
  }

  /** The arrow of a suggestion: it becomes the text, and its own suggestions are asked. */
  function setKeyword(keyword: string): void {
    state.keywords = keyword
    void ask(keyword, (list) => (state.keywordList = list))
  }

  // ---- searching

  function emptyBox(): void {
    state.keywords = ''
    state.keywordList = []
    state.isShowKeywordList = false
    state.mode = '2'
    state.checkSelected = false
  }

  async function submitSearch(text?: string): Promise<void> {
    if (typeof text === 'string') state.keywords = text
    const t = searchText(state.keywords)
    if (!t) return
    if (refusedText(t)) {
      ui.showToast({ title: FORBIDDEN_TEXT, icon: 'none', mask: false, duration: FORBIDDEN_TOAST_MS })
      emptyBox()
      return
    }
    state.isSearch = true
    rememberKeyword(t)
    state.recentKeyword = readHistory()
    const id = itemIdOfLink(t)
    if (id) navigateTo(buildRoute(GOODS_DETAIL_PAGE, { itemId: id }))
    submitted = t
    const loading = loadFirst(state.fromTabIndex, true)
    host.scrollTo(0, true)
    await loading
  }

  /** A hot keyword, a history entry or a handed-over name. */
  function addKeyword(text: string): Promise<void> {
    state.keywords = text
    state.mode = '3'
    state.checkSelected = true
    return submitSearch(text)
  }

  function deleteKeyword(): void {
    state.recentKeyword = []
    clearHistory()
  }

  // ---- platforms, toggles and switches

  async function fromTabSelect(code: PlatformCode): Promise<void> {
    const before = state.fromTabIndex
    const sorted = anySort(state.sorts)
    state.sorts = noSorts()
    offsets[before] = host.scrollOffset()
    for (const p of GOODS_PLATFORMS) if (p !== before) loadedByTab[p] = false
    let loading: Promise<unknown> = Promise.resolve()
    if (!loadedByTab[code]) {
      if (code === 'pd' && !$queue.getData('pddAuth') && session.userId) {
        host.showNotice(PDD_NOTICE.title, PDD_NOTICE.content, PDD_NOTICE.button, PDD_NOTICE.action)
      } else {
        loading = loadFirst(code, false)
        loadedByTab[code] = true
      }
    } else if (sorted) {
      // the toggles just went off: the list follows them instead of staying sorted
      loading = loadFirst(code, true)
    }
    host.later(50, () => host.scrollTo(offsets[code], false))
    state.fromTabIndex = code
    await loading
  }

  function tapToggle(key: SortKey): Promise<unknown> {
    state.sorts = tapSort(state.sorts, key)
    return loadFirst(state.fromTabIndex, true)
  }

  function flipSwitch(key: SwitchKey): Promise<unknown> {
    state.switches = { ...state.switches, [key]: !state.switches[key] }
    return loadFirst(state.fromTabIndex, true)
  }

  // ---- paging and refresh

  function reachBottom(): Promise<unknown> {
    if (!searchText(state.keywords) || !submitted) return Promise.resolve('none')
    const list = lists[state.fromTabIndex]
    if (list.ended) return Promise.resolve('ended')
    return list.next()
  }

  function goFresh(): Promise<unknown> {
    return loadFirst(state.fromTabIndex, true)
  }

  // ---- banners and the notice

  function toGoodsInfo(url: string, open: (url: string) => void): void {
    if (!checkLogin()) {
      host.showLogin()
      return
    }
    open(url)
  }

  /** The notice's button: the Pinduoduo authorisation, or a text to search. */
  function confirm(code: string): void {
    if (code === PDD_NOTICE.action) {
      navigateTo(SETTINGS_PAGE)
      return
    }
    if (code) void addKeyword(code)
  }

  return {
    state,
    lists,
    noResults,
    failed,
    load,
    show,
    getSearch,
    inputChange,
    setKeyword,
    submitSearch,
    addKeyword,
    deleteKeyword,
    fromTabSelect,
    tapToggle,
    flipSwitch,
    reachBottom,
    goFresh,
    toGoodsInfo,
    confirm,
    emptyBox,
  }
}

export type SuperSearch = ReturnType<typeof useSuperSearch>
