// The upgrade pane (pane 2 of the home hub): the VIP level cards, the requirements of one
// level, and the Q-coin tasks with their actions (notifications, Taobao, Pinduoduo, a
// route the server names). Each opening loads the levels and runs the notification check;
// answers of an earlier opening, of an earlier user, or for a level other than the card
// shown are dropped. One task action of each kind runs at a time.
import { computed, nextTick, reactive } from 'vue'
import type { LevelRecord, LevelRequirement, QCoinTask } from '@contract/vip'
import { navigateTo, switchTab } from '@/platform/router'
import { openNotificationSettings } from '@/platform/notifications'
import { ui } from '@/platform/ui'
import { LOGIN_ALIAS } from '@/config/pages'
import { addTask4noticeAuth, complateTask, queryTasks, targetLevelTask, targetVipLevel } from '@/api/vip'
import { $queue } from '@/common/queue'
import { session } from '@/common/session'
import { notificationsAllowed, opensNotificationSettings, permissionNotice } from '@/domain/noticeAuth'
import { taobaoAuthorise } from '@/domain/taobaoAuth'
import { pddAuthorise } from '@/domain/pddAuth'
import { followServerRoute } from '@/common/serverRoute'
import { NOTICE_CODES, type NoticeApi } from '@/common/widgetApi'

export const SEARCH_TAB = '/pages/search/search'
export const SIGN_TAB = '/pages/member/sign'
export const INVITE_TAB = '/pages/member/yao'
export const HELP_TITLE = '升级中心说明'
export const DONE_TASK = '该任务已完成，不用再做'
export const TAOBAO_DONE = '已授权，不用重复授权！'
export const PDD_DONE = '拼多多已授权，不用重复授权！如有问题，请联系客服'
export const PDD_TITLE = '拼多多提示'
export const PDD_TEXT = '为了防止非本人使用，正常使用拼多多功能首次需要授权！,开始授权？'
export const UNKNOWN_RESULT = '网络超时，任务结果未知，已为您刷新任务列表'
/** Highlighted texts and the glow of the user's own card. */
export const THEME = '#7436cc'

/** The help lines; an absent switch counts as not "否". */
export function helpLines(isEnable: unknown): string[] {
  const earning = isEnable !== '否'
  return [
    '用户等级代表着您的付出和收获，等级越高收入越高。升级是根据3个维度数据科学量定；',
    '3个维度分别为：累计签到次数(不是连续签到次数)，购物次数(需确认收货后才算)，' + (earning ? '分享商品次数' : '邀约人数(以注册成功为准)'),
    '每天可签到一次，不限时间段，建议调好闹钟到时间就签到，不但能升级，还可获得丰厚的Q币兑换现金；',
    '日常生活购物免不了，凡正都要买，何不在Pellumo购物，能省钱还能赚钱;',
    earning ? '分享越多，获得相应比例的鼓励金越多;' : '邀约人数即可升级，也可赚钱，因为团友购物你有分成，团友也能买到实惠的商品且团友也能获得分成;',
    earning ? '赶紧为升级加油，行动起来吧;' : '邀约人数越多，到达一定人数坐着收钱;据说邀约到达一千个人，不用做分成比公务员还多呢？赶紧行动起来吧！！',
  ]
}

/** The status line of a card. */
export function cardStatus(card: LevelRecord, userGrade: number, limitStr: string): string {
  if (card.grade > userGrade) return '该会员等级尚未解锁'
  if (card.grade < userGrade) return '已解锁更高等级'
  return '当前所持有卡' + limitStr
}

/** The card the swiper starts on: the user's own level, kept inside the list. */
export function ownCardIndex(userGrade: number, cards: number): number {
  if (cards <= 0) return 0
  const i = Math.trunc(userGrade) - 1
  return Math.min(Math.max(Number.isFinite(i) ? i : 0, 0), cards - 1)
}

const blank = () => ({
  vipList: [] as LevelRecord[],
  userGrade: 0,
  imageIndex: 0,
  activeIndex: 0,
  nextVipName: '',
  vipRequire: [] as unknown[],
  vipComplete: [] as LevelRequirement[],
  taskCount: 0,
  limitStr: '',
  tasks: [] as QCoinTask[],
  taskComplate: 1 as 0 | 1,
  tbShow: false,
})

export interface UserVipHost {
  notice(): NoticeApi | null | undefined
  /** Moves the swiper to a card without it counting as the user's swipe. */
  placeSwiper(index: number): void
}

export function useUserVip(host: UserVipHost) {
  const state = reactive({
    ...blank(),
    isEnable: '否' as string | undefined,
    noticeOnce: false,
    selectFlag: true,
    /** The requirement row whose panel is open. */
    selected: null as LevelRequirement | null,
    desVisible: false,
    desContents: [] as string[],
    /** A completion, a Taobao or a Pinduoduo authorisation is running. */
    busy: { task: false, taobao: false, pdd: false },
    /** Openings so far (read by tests). */
    opened: 0,
  })

  // the user whose levels and tasks are on screen, and the opening answers count for
  let shownUser: string | null = null
  let opening = 0
  let listAsked = 0

  const userKey = () => (session.userId === undefined ? '' : String(session.userId))

  function reset(): void {
    Object.assign(state, blank())
  }

  /** An answer counts for the opening and the user that asked it. */
  function liveFor(mine: number, user: string) {
    return () => mine === opening && userKey() === user
  }

  // ---- what the pane shows

  const shownCard = computed<LevelRecord | undefined>(() => state.vipList[state.activeIndex])
  const bingoFlag = computed(() => !!shownCard.value && shownCard.value.grade === state.userGrade)
  const rows = computed(() => state.vipComplete.filter((r) => r.taskType !== 3 || state.isEnable !== '否'))
  const allMet = computed(() => state.taskCount >= state.vipRequire.length)
  const chip = computed(() => (state.taskComplate === 1 ? '已完成' : '待完成'))

  // ---- opening

  /** Reloads the pane; the hub calls it each time pane 2 is entered by a signed-in user. */
  function initBaseUserVip(): void {
    const user = userKey()
    if (user !== shownUser) {
      reset()
      shownUser = user
    }
    opening++
    state.opened++
    state.noticeOnce = false
    const isEnable = $queue.getData('isEnable')
    state.isEnable = typeof isEnable === 'string' ? isEnable : undefined
    void getInfo()
    void checkNoticeAuth()
  }

  /** The hub is shown again: another user's levels and tasks go; a shown pane loads the new user's. */
  function checkUser(shown: boolean): void {
    if (shownUser === null || userKey() === shownUser) return
    opening++
    reset()
    shownUser = userKey()
    if (shown && session.signedIn) initBaseUserVip()
  }

  async function getInfo(): Promise<void> {
    const userId = session.userId
    if (userId === undefined) return
    const live = liveFor(opening, userKey())
    const r = await targetVipLevel({ userId })
    if (!live() || !r.ok) return
    const d = r.data
    state.vipList = d.list
    state.vipRequire = d.task.list
    state.vipComplete = d.task.taskSituation
    state.taskCount = d.task.reachCount
    state.nextVipName = d.task.vipName
    state.userGrade = d.userGrade
    state.imageIndex = ownCardIndex(d.userGrade, d.list.length)
    state.activeIndex = state.imageIndex
    if (d.limitStr) state.limitStr = '(' + d.limitStr + ')'
    void nextTick(() => host.placeSwiper(state.imageIndex))
  }

  /** The card now shown; a swipe of the user loads that level's requirements. */
  function swiperChange(index: number, byUser: boolean): void {
    if (!Number.isInteger(index) || index < 0 || index >= state.vipList.length) return
    state.activeIndex = index
    if (byUser) void getTask(index)
  }

  async function getTask(index: number): Promise<void> {
    const card = state.vipList[index]
    const userId = session.userId
    if (!card || userId === undefined) return
    const live = liveFor(opening, userKey())
    const r = await targetLevelTask({ userId, levelId: card.id })
    // the requirements of a level show only while its card is the one on screen
    if (!live() || !r.ok || shownCard.value?.id !== card.id) return
    state.vipRequire = r.data.list
    state.vipComplete = r.data.taskSituation
    state.taskCount = r.data.reachCount
    state.nextVipName = r.data.vipName
  }

  // ---- task list

  function exchange(t: number): Promise<void> {
    state.taskComplate = t === 1 ? 0 : 1
    return getTaskList()
  }

  async function getTaskList(): Promise<void> {
    const userId = session.userId
    if (userId === undefined) return
    const mine = ++listAsked
    const live = liveFor(opening, userKey())
    const r = await queryTasks({ userId, finish: state.taskComplate })
    // an answer for the other list, or for an earlier toggle, is dropped
    if (!live() || mine !== listAsked) return
    if (r.ok) state.tasks = r.data
    else if (r.reason === 'refused') $queue.showToast(r.msg)
  }

  async function checkNoticeAuth(): Promise<void> {
    const userId = session.userId
    if (userId === undefined) return
    const live = liveFor(opening, userKey())
    const allowed = await notificationsAllowed()
    if (!live()) return
    if (allowed === true) return exchange(0)
    const r = await addTask4noticeAuth({ userId })
    if (!live()) return
    if (r.ok) return exchange(0)
    if (r.reason === 'refused') $queue.showToast(r.msg)
  }

  // ---- task actions

  function go(task: QCoinTask): void {
    if (state.taskComplate === 0) return $queue.showToast(DONE_TASK)
    // a task on its way: a tap on the list (which changes under the finger) does nothing
    if (state.busy.task) return
    switch (task.url) {
      case 'goNoticeOpen':
        return void openNoticeAuth(task)
      case 'goTbAuth':
        return void loginTb()
      case 'goPddAuth':
        return goPddAuth()
      default:
        followServerRoute(task.url)
    }
  }

  function showNotice(title: string, content: string, button: string, action?: string): void {
    void nextTick(() => host.notice()?.show(true, title, content, button, action !== undefined, action ?? ''))
  }

  async function openNoticeAuth(task: QCoinTask): Promise<void> {
    if (state.busy.task) return
    // held from the tap, before the first wait, so taps in one moment complete it once
    state.busy.task = true
    try {
      const user = userKey()
      const live = liveFor(opening, user)
      const allowed = await notificationsAllowed()
      if (!live()) return
      if (allowed !== true) {
        const n = permissionNotice('upgrade')
        showNotice(n.title, n.content, n.button, n.action)
        if (!state.noticeOnce) {
          state.noticeOnce = true
          void checkNoticeAuth()
        }
        return
      }
      const r = await complateTask({ taskId: task.id })
      if (!live()) return
      if (r.ok) return await exchange(0)
      if (r.reason === 'refused') return $queue.showToast(r.msg)
      // no answer: the task may or may not be completed; the list tells, and only then may the user try again
      $queue.showToast(UNKNOWN_RESULT)
      await exchange(0)
    } finally {
      state.busy.task = false
    }
  }

  function shortToast(title: string): void {
    ui.showToast({ title, icon: 'none', duration: 1200 })
  }

  async function loginTb(): Promise<void> {
    if (state.tbShow) return shortToast(TAOBAO_DONE)
    if (!$queue.getData('token')) {
      navigateTo(LOGIN_ALIAS)
      return
    }
    if (state.busy.taobao) return
    state.busy.taobao = true
    const live = liveFor(opening, userKey())
    try {
      const bound = await taobaoAuthorise()
      if (bound && live()) state.tbShow = true
    } finally {
      state.busy.taobao = false
    }
  }

  function goPddAuth(): void {
    if ($queue.getData('pddAuth')) return shortToast(PDD_DONE)
    showNotice(PDD_TITLE, PDD_TEXT, '确定', NOTICE_CODES.pddAuth)
  }

  /** The notice's button handed its action code back. */
  async function confirm(code: unknown): Promise<void> {
    const action = typeof code === 'string' ? code : ''
    if (opensNotificationSettings(action)) return openNotificationSettings()
    if (action !== NOTICE_CODES.pddAuth || state.busy.pdd) return
    state.busy.pdd = true
    try {
      const r = await pddAuthorise()
      if (r.kind === 'error') showNotice('提示', r.text, '确定')
    } finally {
      state.busy.pdd = false
    }
  }

  // ---- the other controls

  function tapRequirement(row: LevelRequirement): void {
    if (row.taskType === 1) switchTab(SIGN_TAB)
    else if (row.taskType === 3) switchTab(INVITE_TAB)
    else {
      state.selected = row
      state.selectFlag = false
    }
  }

  const closeSelect = () => void (state.selectFlag = true)
  const search = () => void switchTab(SEARCH_TAB)

  function showMsg(): void {
    state.desContents = helpLines(state.isEnable)
    state.desVisible = true
  }
  const closeDes = () => void (state.desVisible = false)

  return {
    state, shownCard, bingoFlag, rows, allMet, chip,
    initBaseUserVip, checkUser, swiperChange, exchange, go, confirm, tapRequirement, closeSelect, search, showMsg, closeDes,
  }
}

export type UserVipPane = ReturnType<typeof useUserVip>
