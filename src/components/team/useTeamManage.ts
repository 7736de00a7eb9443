// Team management: the team's four figures, the member cards page by page on the shared
// paged list, the search box, the sort tabs of the filter bar, the remark prompt, the
// help and no-phone dialogs, and the numbers the call links dial.
import { onScopeDispose, reactive, shallowRef } from 'vue'
import { onStorageChange } from '@/platform/storage'
import { REMARK_MAX_LENGTH, type TeamSortDirection } from '@contract/teamManage'
import { editRemark, teamMembers, teamSummary, type TeamMember, type TeamTotals } from '@/api/teamManage'
import { session } from '@/common/session'
import { $queue } from '@/common/queue'
import { fenToYuan } from '@/common/money'
import { PagedList } from '@/common/pagedList'
import { EXPERIENCE_MSG, isExperienceAccount } from '@/domain/signIn'
import { isSortResult } from '@/components/filter/menus'
import { useScrollMarks } from '@/components/money/useScrollMarks'

export const RANGE_DES = '团队全时间段交易数据'
export const SEARCH_PLACEHOLDER = '输入团友手机号/备注'
export const PROMPT_TITLE = '修改团友备注'
export const PROMPT_PLACEHOLDER = '请输入您更容易记住的团友称呼'
export const THEME = '#a73aab'
export const LIST_FAILED = '团友列表加载失败，请点击刷新按钮重试'
export const NO_MEMBERS = '还没有团友哦~'
export const NO_MATCH = '没有找到相关团友'

export const HELP_TITLE = '界面操作说明'
export const HELP_HEIGHT = '1800'
export const HELP_LINES = [
  '此处的收益=团友收益*20%；',
  '为了更好管理团友，可以修改团友的备注，该备注只有你才能看见；修改位置在头像右侧；',
  '活跃度代表总登录次数；',
  '团友订单状态<已付款和已结算>可以切换，按钮在搜索栏右侧，点击即可切换；',
  '当状态是<已付款>时表示付款后未结算订单的预估收益;当状态是<已结算>时表示系统已经结算订单的真实到账佣金，团长实得佣金，该金额可提现；',
  '为了保护团友的隐私权，本App不提供查看团友交易明细功能;交易明细仅有自己能查看自己的明细',
]
export const NO_PHONE_TITLE = '警告⚠'
export const NO_PHONE_HEIGHT = '1300'
export const NO_PHONE_LINES = ['您所点击的团友的电话号码为空，所以不能拨打该电话；', '如果您想方便以后操作，请联系该团友完善这电话信息；']

export const REMARK_TOO_LONG = `备注不能超过${REMARK_MAX_LENGTH}个字`
export const REMARK_CONTROL = '备注含有不能使用的字符'

/**
 * The address that dials a member: only digits and "+" of the number are kept, so no other
 * scheme, parameter or text rides along; null when no digit is left.
 */
export function telHref(phone: unknown): string | null {
  const kept = typeof phone === 'string' || typeof phone === 'number' ? String(phone).replace(/[^\d+]/g, '') : ''
  return /\d/.test(kept) ? 'tel:' + kept : null
}

/** The sort parameters of a filter bar result: a sort tab's key and direction; null for anything else. */
export function sortOf(result: unknown): { sortValue: string; sort: TeamSortDirection } | null {
  return isSortResult(result) && result[0] !== '' ? { sortValue: result[0], sort: result[1] } : null
}

// no control or line-breaking characters in a remark
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/

/**
 * Why a typed remark is not sent: the experience account gets a toast (the prompt stays),
 * a remark the server would refuse gets its text in the prompt; null to send it.
 */
export function remarkProblem(remark: string, experience: boolean): { toast: string } | { backMsg: string } | null {
  if (experience) return { toast: EXPERIENCE_MSG }
  if ([...remark.trim()].length > REMARK_MAX_LENGTH) return { backMsg: REMARK_TOO_LONG }
  if (CONTROL.test(remark)) return { backMsg: REMARK_CONTROL }
  return null
}

/** A count as shown: the number, or 0 when there is none. */
export const countText = (n: number | null | undefined): string => (typeof n === 'number' && Number.isFinite(n) ? String(n) : '0')
/** An amount in fen as shown: yuan with two decimals, 0.00 when there is none. */
export const yuanText = (fen: number | null | undefined): string => fenToYuan(typeof fen === 'number' && Number.isFinite(fen) ? fen : 0)

export interface TeamManageOptions {
  /** Scrolls the page back to its top. */
  scrollToTop?: () => void
}

export function useTeamManage(opts: TeamManageOptions = {}) {
  const state = reactive({
    keywords: '',
    keyword: '',
    queryOutField: '',
    queryOutSort: '' as '' | TeamSortDirection,
    teamNb: 0 as number | null,
    summary: { totalPayNb: 0, totalPayMoney: 0, totalOfferIncome: 0 } as Omit<TeamTotals, 'teamNb'>,
    /** The last member page failed: the list says so while it is empty. */
    failed: false,
    prompt: { visible: false, text: '', backMsg: '', userId: '', busy: false },
    des: { visible: false, title: HELP_TITLE, lines: [] as string[], height: HELP_HEIGHT },
  })
  const tbNavs = shallowRef<readonly Record<string, unknown>[]>([])
  const { marks, onScroll } = useScrollMarks(0)

  const relation = () => session.relationId ?? ''
  const list = new PagedList<TeamMember>({
    firstPage: 0,
    load: async (page) => {
      const r = await teamMembers({
        relationId: relation(), range: '', sort: state.queryOutSort, sortValue: state.queryOutField, keyword: state.keyword, pageNow: page,
      })
      if (!r.ok) {
        // a refused or broken page says so in a toast once the list has cards; an empty list says it in place
        if (list.items.length > 0 && r.msg) $queue.showToast(r.msg)
        return null
      }
      return {
        records: r.data.content,
        total: r.data.totalElements,
        accept: () => {
          if (page !== 0) return
          // the count then shows how many members match the search
          state.teamNb = r.data.totalElements
        },
      }
    },
  })

  const signedIn = () => session.userId !== undefined

  function settleOutcome(o: Promise<string>): Promise<void> {
    return o.then((outcome) => {
      if (outcome !== 'busy' && outcome !== 'dropped') state.failed = outcome === 'failed'
    })
  }

  /** The first page again: earlier answers are dropped, the cards stay until the answer replaces them. */
  function reload(): Promise<void> {
    if (!signedIn()) return Promise.resolve()
    return settleOutcome(list.restart())
  }

  function applySummary(r: Awaited<ReturnType<typeof teamSummary>>): void {
    if (!r.ok) return
    const { teamNb, ...rest } = r.data
    state.teamNb = teamNb
    state.summary = rest
    if (teamNb !== null) $queue.setData('tuanyouNb', teamNb)
  }

  function load(): void {
    state.keyword = ''
  }

  function readMenus(): void {
    const stored = $queue.getData('tuanyou')
    tbNavs.value = Array.isArray(stored) ? stored : []
  }
  // the launch may store the menus only after a first showing
  const stopWatching = onStorageChange((key) => {
    if ((key === 'tuanyou' || key === null) && signedIn()) readMenus()
  })
  onScopeDispose(stopWatching)

  /** Each showing: the stored menus, the list from its first page and the summary. */
  function show(): Promise<void> {
    if (!signedIn()) return Promise.resolve()
    readMenus()
    // both are asked together; the summary's team count has the last word over the list's
    const summary = teamSummary({ relationId: relation() })
    return Promise.all([reload(), summary]).then(([, r]) => applySummary(r))
  }

  function reachBottom(): void {
    if (!signedIn() || list.ended) return
    void settleOutcome(list.next())
  }

  /** A result of the filter bar: a sort tab sets the order; every result goes back to the top and reloads. */
  function result(r: unknown): Promise<void> {
    const sort = sortOf(r)
    if (sort) {
      state.queryOutField = sort.sortValue
      state.queryOutSort = sort.sort
    }
    opts.scrollToTop?.()
    return reload()
  }

  function searchInput(v: string): void {
    state.keywords = v
  }

  /** The keyboard's confirm or "搜 索": the box's text becomes the search; an empty box lists everyone. */
  function submitSearch(): Promise<void> {
    state.keyword = state.keywords.trim()
    return reload()
  }

  /** The cross empties the box and the search; the cards stay until the next reload. */
  function clearInput(): void {
    state.keywords = ''
    state.keyword = ''
  }

  function openDes(title: string, lines: string[], height: string): void {
    state.des = { visible: true, title, lines, height }
  }

  const showMsg = () => openDes(HELP_TITLE, HELP_LINES, HELP_HEIGHT)
  const closeMsg = () => (state.des.visible = false)

  /** The address a member's call controls open; null opens the no-phone warning instead. */
  const callHref = (m: TeamMember) => telHref(m.phone)

  function callPhone(m: TeamMember): string | null {
    const href = callHref(m)
    if (!href) openDes(NO_PHONE_TITLE, NO_PHONE_LINES, NO_PHONE_HEIGHT)
    return href
  }

  /** The edit icon: the prompt for this member, empty, without an earlier failure text. */
  function showPrompt(m: TeamMember): void {
    state.prompt = { visible: !state.prompt.visible, text: '', backMsg: '', userId: m.id, busy: false }
  }

  function closePrompt(): void {
    if (state.prompt.busy) return
    state.prompt.visible = false
  }

  async function clickPromptConfirm(): Promise<void> {
    const p = state.prompt
    if (p.busy) return
    const problem = remarkProblem(p.text, isExperienceAccount())
    if (problem && 'toast' in problem) return void $queue.showToast(problem.toast)
    if (problem) return void (p.backMsg = problem.backMsg)
    p.busy = true
    const r = await editRemark({ userId: p.userId, nameRemark: p.text.trim() })
    p.busy = false
    if (r.ok) {
      p.visible = false
      p.text = ''
      await reload()
      return
    }
    p.backMsg = r.msg
    // a remark that got no answer may have been saved: the cards show what the server holds
    if (r.reason === 'network') await reload()
  }

  /** The refresh of the list tools. */
  const goFresh = () => reload()

  return {
    state, list, tbNavs, marks, onScroll,
    load, show, reload, reachBottom, result, searchInput, submitSearch, clearInput,
    showMsg, closeMsg, callHref, callPhone, showPrompt, closePrompt, clickPromptConfirm, goFresh,
  }
}

export type TeamManage = ReturnType<typeof useTeamManage>
