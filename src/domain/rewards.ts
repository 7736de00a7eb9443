// Rules of the reward pages: the check-in counter and ladder, the reward notice, the
// lottery's price and result texts by prize type, the ledgers' numbers, and the sounds.
import type { PrizeRecord, RewardLadderStep } from '@contract/rewards'
import { DRAW_PRICE } from '@contract/rewards'
import { now } from '@/common/clock'

export const SOUNDS = {
  getPrize: '/static/audio/getPrize.wav',
  lotterying: '/static/audio/goLotterying.wav',
  fail: '/static/audio/fail.wav',
  levelUp: '/static/audio/levelUp.wav',
  win: '/static/audio/win.wav',
} as const

export const SIGN_PAGE = '/pages/member/sign'
export const LOTTERY_PAGE = '/pages/member/lottery'
export const SIGN_LEDGER_PAGE = '/pages/member/jifen4sign'
export const EXCHANGE_PAGE = '/pages/member/chongzhi'
export const COUPON_PAGE = '/pages/member/coupon2buy'

/** Entries a page of the Q-coin lists holds. */
export const LEDGER_PAGE_SIZE = 20

// ---- check-in

/**
 * The counter's digits: the number prefixed with width − 1 zeros, of which the last
 * `width` characters, one a box (12345 shows 2, 3, 4, 5).
 */
export function prefixInteger(n: unknown, width: number): string[] {
  const value = typeof n === 'number' && Number.isFinite(n) ? String(Math.trunc(n)) : typeof n === 'string' && /^\d+$/.test(n) ? n : '0'
  return ('0'.repeat(width - 1) + value).slice(-width).split('')
}

/** The continuous-day count the ladder is drawn against after a check-in: past the last cell it starts again at 1. */
export function ladderDay(signContinue: number, cells: number): number {
  const d = Math.trunc(signContinue)
  return d > cells ? 1 : d
}

export interface LadderCell {
  label: string
  /** The cell stands for today's continuous-day count. */
  labelOn: boolean
  starOn: boolean
  /** The last cell's star, lit or not. */
  grand: boolean
  value: string
  valueOn: boolean
}

/** The ladder's cells for continuous-day count d. */
export function ladderCells(steps: readonly RewardLadderStep[], d: number): LadderCell[] {
  return steps.map((s, i) => ({
    label: s.min,
    labelOn: Number(s.max) === d,
    starOn: d >= Number(s.max),
    grand: i === steps.length - 1,
    value: '+' + s.value,
    valueOn: d >= i + 1,
  }))
}

/** Today as year-month-day without leading zeros (2024-3-7), the form of `signTime`. */
export function todayText(date = now()): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`
}

export interface RewardNotice {
  title: string
  content: string
  button: string
  /** Its button switches to the lottery. */
  toLottery: boolean
}

/** The notice after the success overlay, by the free draws the check-in granted. */
export function rewardNotice(lotteryNb: number): RewardNotice {
  const head = '本次签到你获得' + lotteryNb + '次免费抽奖机会'
  return lotteryNb === 0
    ? { title: '签到有礼', content: head + '，明天继续签到，不服就干！', button: '好的', toLottery: false }
    : { title: '签到有礼', content: head + '，鸿运当头，赶紧去抽奖吧！', button: '开始抽奖', toLottery: true }
}

// ---- lottery

/** Draws the balance pays for. */
export function drawsLeft(goldCoin: number): number {
  return Number.isFinite(goldCoin) && goldCoin > 0 ? Math.floor(goldCoin / DRAW_PRICE) : 0
}

export interface PrizeResult {
  sound: string | null
  text: string
}

/** The sound and text of a drawn prize, by its type (compared as a number). */
export function prizeResult(prize: Pick<PrizeRecord, 'prizeName' | 'type' | 'onStock' | 'prizeStock'>): PrizeResult {
  const name = prize.prizeName
  switch (Number(prize.type)) {
    case 4:
      return { sound: SOUNDS.fail, text: '很遗憾，没有中奖，不服就干！' }
    case 2:
      return { sound: SOUNDS.getPrize, text: '恭喜您，获得' + name }
    case 6:
      return { sound: SOUNDS.levelUp, text: '恭喜您，获得' + name }
    case 1:
      return { sound: SOUNDS.win, text: '恭喜您，获得' + name }
    case 3:
      return { sound: null, text: '恭喜您，获得' + name }
  }
  if (!prize.onStock) return { sound: null, text: '恭喜您，获得 ' + name + ' ！' }
  return prize.prizeStock ? { sound: null, text: '恭喜您，获得 ' + name } : { sound: null, text: '很抱歉，您来晚了，当前奖品 ' + name + ' 已无库存' }
}

// ---- ledgers

/** A Q-coin entry's number on the Q-coin ledger: "+" before a positive one. */
export function signedNumber(n: number): string {
  return n > 0 ? '+' + n : String(n)
}
