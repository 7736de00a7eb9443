/*
 * Checks the daily check-in rules and the lottery rules of the rewards domain. The counter text,
 * the lit parts of the ladder and the notices come from plain calls with fixed inputs, so most
 * cases are tables of input and expected output. The ladder cases chain two calls: ladderDay turns
 * a day count into a marker, and ladderCells lights the cells up to it. The clock is the one piece
 * of shared state, and it is put back after each case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { drawsLeft, ladderCells, ladderDay, prefixInteger, prizeResult, rewardNotice, signedNumber, SOUNDS, todayText } from '@/domain/rewards'
import { setClock } from '@/common/clock'
import { targetRotation, sectorMiddle } from '@/platform/wheel/face'

afterEach(() => setClock(null))

/**
 * Seven cells worth 5, 10 up to 35, with max equal to the cell's position.
 */
const LADDER = [1, 2, 3, 4, 5, 6, 7].map((max) => ({ min: '第' + max + '天', max, value: max * 5 }))

describe('check-in counter and ladder', () => {
  it.each([
    [7, ['0', '0', '0', '7']],
    [123, ['0', '1', '2', '3']],
    [12345, ['2', '3', '4', '5']],
    [0, ['0', '0', '0', '0']],
    [10000, ['0', '0', '0', '0']],
    ['42', ['0', '0', '4', '2']],
    [null, ['0', '0', '0', '0']],
    ['abc', ['0', '0', '0', '0']],
  ])('%j shows %j', (n, digits) => {
    // A number longer than the width keeps its last four digits, so 12345 shows 2345 and 10000
    // shows four zeros.
    expect(prefixInteger(n, 4)).toEqual(digits)
  })

  it('with no continuous days nothing is lit, and the last star keeps its grand look', () => {
    const cells = ladderCells(LADDER, 0)
    expect(cells.some((c) => c.labelOn || c.starOn || c.valueOn)).toBe(false)
    expect(cells.map((c) => c.grand)).toEqual([false, false, false, false, false, false, true])
  })

  it('a check-in past the last cell starts the marker again at the first day', () => {
    // The wrap counts from 1: day 8 of 7 gives 1, while day 7 stays 7 and does not become 0.
    const d = ladderDay(8, LADDER.length)
    expect(d).toBe(1)
    const cells = ladderCells(LADDER, d)
    expect(cells.map((c) => c.valueOn)).toEqual([true, false, false, false, false, false, false])
    expect(cells.map((c) => c.starOn)).toEqual([true, false, false, false, false, false, false])
    expect(cells[0].labelOn).toBe(true)
  })

  it('a count equal to the cells lights every value line', () => {
    const d = ladderDay(7, 7)
    expect(ladderCells(LADDER, d).every((c) => c.valueOn && c.starOn)).toBe(true)
    expect(ladderCells(LADDER, d).map((c) => c.labelOn)).toEqual([false, false, false, false, false, false, true])
  })

  it('stars compare the day with max as numbers; value lines with the position', () => {
    // With day 3 the second cell lights its value line because position 2 is within 3, but not its
    // star, because its max is 10.
    const steps = [{ min: 'a', max: '3' as unknown as number, value: 1 }, { min: 'b', max: 10, value: 2 }]
    const cells = ladderCells(steps, 3)
    expect(cells.map((c) => [c.labelOn, c.starOn, c.valueOn])).toEqual([[true, true, true], [false, false, true]])
    expect(cells[1].value).toBe('+2')
  })

  it('signTime is today from the app clock, without leading zeros', () => {
    // Months count from 0 in the Date constructor, so 2 is March.
    setClock(() => new Date(2024, 2, 7, 23, 59))
    expect(todayText()).toBe('2024-3-7')
  })

  it.each([
    [0, '本次签到你获得0次免费抽奖机会，明天继续签到，不服就干！', '好的', false],
    [2, '本次签到你获得2次免费抽奖机会，鸿运当头，赶紧去抽奖吧！', '开始抽奖', true],
  ])('%i free draws: the reward notice', (n, content, button, toLottery) => {
    expect(rewardNotice(n)).toEqual({ title: '签到有礼', content, button, toLottery })
  })
})

describe('lottery results', () => {
  it.each([
    [{ type: 4 }, SOUNDS.fail, '很遗憾，没有中奖，不服就干！'],
    [{ type: 2 }, SOUNDS.getPrize, '恭喜您，获得奖品'],
    [{ type: '6' }, SOUNDS.levelUp, '恭喜您，获得奖品'],
    [{ type: 1 }, SOUNDS.win, '恭喜您，获得奖品'],
    [{ type: 3 }, null, '恭喜您，获得奖品'],
    [{ type: 7, onStock: true, prizeStock: 3 }, null, '恭喜您，获得 奖品'],
    [{ type: 7, onStock: true, prizeStock: 0 }, null, '很抱歉，您来晚了，当前奖品 奖品 已无库存'],
    [{ type: 7, onStock: true, prizeStock: null }, null, '很抱歉，您来晚了，当前奖品 奖品 已无库存'],
    [{ type: 9, onStock: false, prizeStock: 0 }, null, '恭喜您，获得 奖品 ！'],
  ])('%j: sound %s, text %s', (p, sound, text) => {
    // The row is spread last, so it overrides the default stock fields.
    expect(prizeResult({ prizeName: '奖品', onStock: false, prizeStock: null, ...p } as never)).toEqual({ sound, text })
  })

  it.each([
    [149, 2],
    [0, 0],
    [50, 1],
    [-20, 0],
  ])('a balance of %i pays %i draws', (coins, n) => {
    // 149 coins pay two draws of 50 with the rest left over, and a negative balance pays none.
    expect(drawsLeft(coins)).toBe(n)
  })

  it('the wheel turns whole rings forward and stops with the sector under the top pointer', () => {
    for (const [current, index] of [[0, 0], [0, 5], [1000, 3], [725, 7]]) {
      const to = targetRotation(current, index, 8, 2)
      // Two whole rings are 720 degrees, the least the wheel may travel from any starting angle.
      expect(to - current).toBeGreaterThanOrEqual(720)
      // the sector's middle, turned by the wheel, is at the top (0°)
      expect((((sectorMiddle(index, 8) + to) % 360) + 360) % 360).toBeCloseTo(0)
    }
  })
})

it('ledger numbers: + before positive ones only', () => {
  expect([30, 0, -50].map(signedNumber)).toEqual(['+30', '0', '-50'])
})
