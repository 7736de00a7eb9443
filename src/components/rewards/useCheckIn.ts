// The daily check-in page: the done flag, the counter, the check-in Q-coins, the ladder
// and the check-in itself. Every show reads them again; answers asked for an earlier
// showing or an earlier user are dropped, and a new user starts from empty figures.
// The check-in holds a busy flag of its own from the tap until its answer: the four
// reads of a show run at once, so the shared loading indicator guards nothing.
import { reactive } from 'vue'
import { SIGNED_TODAY_STATUS, SIGN_ENTRY_TYPE, type RewardLadderStep } from '@contract/rewards'
import { switchTab } from '@/platform/router'
import { ui } from '@/platform/ui'
import { HOME_PAGE } from '@/config/pages'
import { $queue, LOGO } from '@/common/queue'
import { now } from '@/common/clock'
import { text } from '@/common/read'
import { markMemberFiguresStale } from '@/domain/staleFigures'
import { ladderCells, ladderDay, LOTTERY_PAGE, prefixInteger, rewardNotice, SOUNDS, todayText } from '@/domain/rewards'
import { sessionEnded, type ApiResult } from '@/api/result'
import { countJifen4type, getSignContinueNb, getSignNb, sign, signLadder, todaySignFlag } from '@/api/rewards'
import type { NoticeApi } from '@/common/widgetApi'

export const UNKNOWN_SIGN_MSG = '网络异常，签到结果未知，已为您刷新签到状态'

const stored = (key: 'userId' | 'nickName' | 'image_url'): string => text($queue.getData(key))

const initial = () => ({
  signFlag: false,
  sign_index: 0,
  signSystemList: [] as RewardLadderStep[],
  signCount: [] as string[],
  jifen4sign: 0,
  active: false,
  integral: 0,
  lotteryNb: 0,
  /** The check-in is on its way: taps do nothing. */
  signing: false,
})

/** The server's message of a refusal, unless the session ended (already told and signed out). */
const refusalText = (r: ApiResult<unknown>): string | null => (r.ok || sessionEnded(r) ? null : r.msg)

export function useCheckIn(notice: () => NoticeApi | null | undefined) {
  const state = reactive({ ...initial(), nickName: '', image_url: LOGO })
  let opening = 0
  let user: string | null = null

  const cells = () => ladderCells(state.signSystemList, state.sign_index)

  function getTodaySignFlag(live: () => boolean): Promise<void> {
    return todaySignFlag({ userId: stored('userId') }).then((r) => {
      if (!live() || !r.ok) return
      state.signFlag = r.data
      if (r.data) $queue.setData('checksignTime', now().getTime())
    })
  }

  function getUserInfo(live: () => boolean): Promise<void> {
    return getSignNb({ userId: stored('userId') }).then((r) => {
      if (!live()) return
      if (r.ok) state.signCount = prefixInteger(r.data, 4)
      else if (r.reason !== 'network' && !sessionEnded(r)) void ui.showModal({ title: '提示', content: r.msg, showCancel: false })
    })
  }

  function goJifen4sign(live: () => boolean): Promise<void> {
    return countJifen4type({ userId: stored('userId'), type: SIGN_ENTRY_TYPE }).then((r) => {
      if (live() && r.ok) state.jifen4sign = r.data
    })
  }

  /** The day count, then the ladder from the day after it; no answer to the count asks no ladder. */
  async function signConfig(live: () => boolean): Promise<void> {
    const r = await getSignContinueNb({ userId: stored('userId') })
    if (!live()) return
    if (r.ok) state.sign_index = r.data
    else {
      const why = refusalText(r)
      if (why !== null) $queue.showToast('获取连续签到天数提示：' + why)
      if (r.reason === 'network') return
    }
    const ladder = await signLadder(state.sign_index + 1)
    if (live() && ladder.ok) state.signSystemList = ladder.data
  }

  /** Everything the page shows, asked at once (the ladder after the day count). */
  function readAll(): Promise<unknown> {
    const mine = ++opening
    const userId = stored('userId')
    const live = () => mine === opening && stored('userId') === userId
    return Promise.all([getTodaySignFlag(live), getUserInfo(live), goJifen4sign(live), signConfig(live)])
  }

  function onShow(): void {
    const userId = stored('userId')
    if (user !== null && userId !== user) Object.assign(state, initial())
    user = userId
    state.nickName = stored('nickName')
    state.image_url = stored('image_url') || LOGO
    void readAll()
  }

  async function goSign(): Promise<void> {
    if (state.signFlag || state.signing) return
    state.signing = true
    $queue.playMusic(SOUNDS.getPrize)
    $queue.setData('checksignTime', now().getTime())
    const userId = stored('userId')
    const r = await sign({ userId })
    markMemberFiguresStale()
    // the answer is about the user who tapped
    if (stored('userId') !== userId) {
      state.signing = false
      return
    }
    if (r.ok) {
      state.active = true
      state.integral = r.data.jifen4now
      state.sign_index = ladderDay(r.data.signContinue, state.signSystemList.length)
      state.signCount = prefixInteger(r.data.signNb, 4)
      $queue.setData('signTime', todayText())
      state.signFlag = true
      state.lotteryNb = r.data.lotteryNb
      state.signing = false
      void goJifen4sign(() => stored('userId') === userId)
      return
    }
    if (r.reason === 'refused') {
      if (!sessionEnded(r)) $queue.showToast('签到结果提示：' + r.msg)
      if (r.status === SIGNED_TODAY_STATUS) {
        $queue.setData('signTime', todayText())
        state.signFlag = true
      }
      state.signing = false
      return
    }
    // no answer, or one that cannot be read: the check-in may have been recorded; the
    // page reads the state again and takes the next tap only after that
    await readAll()
    // after the reads, whose loading indicator would take the toast's place
    $queue.showToast('签到结果提示：' + UNKNOWN_SIGN_MSG)
    state.signing = false
  }

  /** The overlay's "好的": the reward notice. */
  function close(): void {
    state.active = false
    const n = rewardNotice(state.lotteryNb)
    if (n.toLottery) notice()?.show(true, n.title, n.content, n.button, true, LOTTERY_PAGE)
    else notice()?.show(true, n.title, n.content, n.button)
  }

  const confirm = () => void switchTab(LOTTERY_PAGE)
  const tabTo = () => void switchTab(LOTTERY_PAGE)
  const navigateBack = () => void switchTab(HOME_PAGE)

  return { state, cells, onShow, goSign, close, confirm, tabTo, navigateBack }
}

export type CheckIn = ReturnType<typeof useCheckIn>
