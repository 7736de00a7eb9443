// The lottery tab page: the prize list for the wheel, the Q-coin balance and the free
// chances, the payment (a free chance, else 50 Q-coins), the draw chosen by the server,
// and the result. The draw guard `prizeing` lets one draw run at a time and is released
// on every failure; a draw paid for whose prize request failed is drawn by the next tap
// without paying again. A payment or draw without a readable answer has an unknown
// result: the page says so, reads the balances again and takes the next tap after that.
import { nextTick, reactive } from 'vue'
import { DRAW_PRICE, NO_TICKET_STATUS, type PrizeRecord } from '@contract/rewards'
import { navigateTo, switchTab } from '@/platform/router'
import { ui } from '@/platform/ui'
import { HOME_PAGE } from '@/config/pages'
import { $queue } from '@/common/queue'
import { markMemberFiguresStale } from '@/domain/staleFigures'
import { text } from '@/common/read'
import { qcoinBalance, qcoinCount } from '@/domain/earnings'
import { COUPON_PAGE, drawsLeft as drawsOf, prizeResult, SIGN_PAGE, SOUNDS } from '@/domain/rewards'
import { definiteRefusal, sessionEnded, type ApiResult } from '@/api/result'
import { countJifen, countJifenExchange } from '@/api/member'
import { goPrize, jifenUseLottery, lotteryNb2get, lotteryUse, queryPrizes } from '@/api/rewards'
import type { NoticeApi } from '@/common/widgetApi'
import { useTimeout } from '@/components/widgets/timers'

/** Notice action codes of this page. */
export const CODES = { reload: '1', draw: '2', earn: '3' } as const

export const NOT_ENOUGH_MSG = 'Q币不足,前往赚取Q币？'
export const NO_CHANCE_MSG = '您没有免费抽奖机会和足够50枚Q币进行抽奖，赶紧去赚取吧！'
export const UNKNOWN_PAYMENT_MSG = '网络异常，支付结果未知，已为您刷新余额，请确认后再试'
export const UNKNOWN_DRAW_MSG = '网络异常，抽奖结果未知，已为您刷新余额，请稍后再试'
export const BAD_INDEX_MSG = '奖品信息有误，已为您刷新余额'
const STEP_DELAY = 50

export interface WheelHandle {
  clearCache(): void
}

const initial = () => ({
  prizeList: [] as PrizeRecord[],
  prizeIndex: -1,
  prizeing: false,
  goldCoin: 0,
  freeNum: 0,
  intoFirst: true,
  /** A draw is paid for and waits for its prize. */
  paid: false,
})

export function useLottery(widgets: { notice: () => NoticeApi | null | undefined; wheel: () => WheelHandle | null | undefined }) {
  const state = reactive({ ...initial(), lotteryConfig: { lotterySize: 600, actionSize: 200 } })
  // Q-coins earned and exchanged behind the balance
  let earned = 0
  let exchanged = 0
  let user: string | null = null
  // answers count for the user and the reading that asked them
  let reading = 0
  let listing = 0

  const drawTimer = useTimeout()
  const finishTimer = useTimeout()

  const userId = () => text($queue.getData('userId'))
  const forUser = (id: string) => () => userId() === id
  /**
   * An answer asked for a user who is no longer signed in (the session ended meanwhile):
   * the page acts on nothing of it, but the draw guard ends so the wheel takes the next
   * tap. A paid draw stays paid: when the same user is back, the next tap draws it.
   */
  const stale = (id: string, paidNow = false): boolean => {
    if (forUser(id)()) return false
    state.prizeing = false
    if (paidNow) state.paid = true
    return true
  }
  const notice = (title: string, content: string, button: string, code?: string) =>
    code === undefined ? widgets.notice()?.show(true, title, content, button) : widgets.notice()?.show(true, title, content, button, true, code)
  const blockingToast = (title: string) => ui.showToast({ title, icon: 'none', mask: true, duration: 2000 })
  const drawsLeft = () => drawsOf(state.goldCoin)

  /** The balance (earned, then exchanged) and beside it the free chances; settles when all have answered. */
  function getLotteryNb(): Promise<void> {
    const mine = ++reading
    const id = userId()
    const live = () => mine === reading && userId() === id
    const balance = (async () => {
      const e = await countJifen({ userId: id }, true)
      if (!live()) return
      earned = qcoinCount(e, earned)
      const x = await countJifenExchange({ userId: id }, true)
      if (!live()) return
      exchanged = qcoinCount(x, exchanged)
      state.goldCoin = qcoinBalance(earned, exchanged)
    })()
    const chances = lotteryNb2get({ userId: id }).then((r) => {
      if (!live()) return
      if (r.ok) state.freeNum = r.data
      else if (r.reason !== 'network' && !sessionEnded(r)) $queue.showToast(r.msg)
    })
    return Promise.all([balance, chances]).then(() => undefined)
  }

  function getPrizeList(): void {
    const mine = ++listing
    const id = userId()
    void queryPrizes().then((r) => {
      if (mine !== listing || userId() !== id) return
      if (r.ok && r.data.length > 0) state.prizeList = r.data
      // without a list no wheel shows: the notice offers the reload, also when no answer came
      else notice('提示', '获取奖品失败:' + (r.ok ? '暂无奖品' : r.msg), '重新刷新', CODES.reload)
    })
  }

  /** The wheel forgets its drawing and goes until the prize list is loaded again. */
  function handleInitCanvas(): void {
    widgets.wheel()?.clearCache()
    state.prizeList = []
    state.prizeIndex = -1
    state.prizeing = false
    getPrizeList()
  }

  function onLoad(): void {
    user = userId()
    state.intoFirst = true
    void getLotteryNb()
    handleInitCanvas()
  }

  function onShow(): void {
    // another user signed in while the tab was hidden: nothing of the earlier one stays
    const id = userId()
    if (user !== null && id !== user) {
      drawTimer.stop()
      Object.assign(state, initial())
      earned = exchanged = 0
      user = id
      void getLotteryNb()
      handleInitCanvas()
    }
    const content = $queue.getData('pushContent')
    if (content) {
      const title = $queue.getData('titlePush') ?? ''
      $queue.remove('pushContent')
      $queue.remove('titlePush')
      void nextTick(() => widgets.notice()?.show4back(true, title, content, '抽奖'))
    }
  }

  /** An answer that may or may not have been acted on: the balances are read again before the next tap. */
  async function unknown(msg: string): Promise<void> {
    $queue.showToast(msg)
    await getLotteryNb()
    state.prizeing = false
  }

  // ---- a draw

  /** The wheel's button. */
  function handLottery(): void {
    if (state.prizeing || state.prizeList.length === 0) return
    if (state.intoFirst) {
      notice('开始游戏提示', '每次您将使用50枚Q币或一次免费抽奖机会，如需【中止】游戏点击头顶关闭按钮', '开始抽奖', CODES.draw)
      return
    }
    handleDrawStart()
  }

  function handleDrawStart(): void {
    if (state.prizeing || state.prizeList.length === 0) return
    state.prizeing = true
    if (state.paid) tryLotteryDraw(true)
    else payNext()
  }

  /** A free chance, else 50 Q-coins, else the way to earn some. */
  function payNext(): void {
    if (state.freeNum > 0) void useFreeLottery()
    else if (state.goldCoin >= DRAW_PRICE) void userJifenLottery()
    else {
      state.prizeing = false
      notice('提示', NOT_ENOUGH_MSG, '确定', CODES.earn)
    }
  }

  async function useFreeLottery(): Promise<void> {
    const id = userId()
    const r = await lotteryUse({ userId: id })
    markMemberFiguresStale()
    if (stale(id, r.ok)) return
    if (r.ok) {
      state.freeNum = r.data
      state.paid = true
      tryLotteryDraw()
      return
    }
    // only a clear refusal means "no free chance": anything else pays nothing more
    if (!definiteRefusal(r)) return unknown(UNKNOWN_PAYMENT_MSG)
    state.freeNum = 0
    if (state.goldCoin >= DRAW_PRICE) return userJifenLottery()
    state.prizeing = false
    blockingToast(NO_CHANCE_MSG)
  }

  async function userJifenLottery(): Promise<void> {
    const id = userId()
    const r = await jifenUseLottery({ userId: id })
    markMemberFiguresStale()
    if (stale(id, r.ok)) return
    if (r.ok) {
      state.goldCoin = r.data
      state.paid = true
      tryLotteryDraw()
      return
    }
    if (!definiteRefusal(r)) return unknown(UNKNOWN_PAYMENT_MSG)
    state.prizeing = false
    if (!sessionEnded(r)) blockingToast(r.msg)
  }

  /** The prize of the paid draw; `kept`: paid by an earlier tap whose prize request failed. */
  function tryLotteryDraw(kept = false): void {
    $queue.playMusic(SOUNDS.lotterying)
    const id = userId()
    drawTimer.start(STEP_DELAY, () =>
      void goPrize({ userId: id }).then((r) => {
        markMemberFiguresStale()
        if (!stale(id)) onPrize(r, kept)
      }),
    )
  }

  function onPrize(r: ApiResult<number>, kept: boolean): void {
    if (r.ok) {
      // the server drew: its ticket is used, whatever the page can make of the answer
      state.paid = false
      if (r.data < 0 || r.data >= state.prizeList.length) {
        void unknown('获取奖品失败:' + BAD_INDEX_MSG)
        return
      }
      state.prizeIndex = r.data
      return
    }
    if (r.reason === 'refused') {
      if (r.status === NO_TICKET_STATUS) {
        state.paid = false
        // the kept draw was drawn after all (its answer was lost): this tap pays a new one
        if (kept) return payNext()
      }
      state.prizeing = false
      if (!sessionEnded(r)) $queue.showToast('获取奖品失败:' + r.msg)
      return
    }
    // the paid draw is kept for the next tap
    void unknown(UNKNOWN_DRAW_MSG)
  }

  /** The wheel stopped on the prize (its index still set). */
  function handleDrawEnd(): void {
    state.prizeing = false
    const prize = state.prizeList[state.prizeIndex]
    if (!prize) return
    const result = prizeResult(prize)
    if (result.sound) $queue.playMusic(result.sound)
    void getLotteryNb()
    notice('抽奖结果通知', result.text, '再来一次', CODES.draw)
  }

  const resetIndex = () => void (state.prizeIndex = -1)

  function handleDrawFinish(result: { ok: boolean; msg: string }): void {
    if (!result.msg) return
    finishTimer.start(STEP_DELAY, () => blockingToast(result.msg))
  }

  function confirm(code: string): void {
    if (code === CODES.reload) {
      state.intoFirst = true
      void getLotteryNb()
      handleInitCanvas()
    } else if (code === CODES.draw) {
      state.intoFirst = false
      handleDrawStart()
    } else if (code === CODES.earn) switchTab(SIGN_PAGE)
  }

  const goCoupon2buy = () => void navigateTo(COUPON_PAGE)
  const navigateBack = () => void switchTab(HOME_PAGE)

  return { state, drawsLeft, onLoad, onShow, handLottery, handleDrawStart, handleDrawEnd, resetIndex, handleDrawFinish, confirm, goCoupon2buy, navigateBack, getLotteryNb }
}

export type Lottery = ReturnType<typeof useLottery>
