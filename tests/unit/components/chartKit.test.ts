// The charts draw one a task, the top one on the page first, whatever order they asked in.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { inTurn } from '@/components/statistics/chartKit'

afterEach(async () => {
  // the queue finds itself empty and stops
  await vi.runAllTimersAsync()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

function boxes(n: number): HTMLElement[] {
  const els = Array.from({ length: n }, (_, i) => {
    const el = document.createElement('div')
    el.dataset.i = String(i)
    return el
  })
  document.body.append(...els)
  return els
}

describe('drawing in turn', () => {
  it('runs jobs queued together in the order of their elements, each in a task of its own', async () => {
    vi.useFakeTimers()
    const [a, b, c] = boxes(3)
    const ran: string[] = []
    for (const el of [c, a, b]) inTurn(el, () => ran.push(el.dataset.i!))
    // nothing runs in the task that queued them
    expect(ran).toEqual([])
    await vi.advanceTimersToNextTimerAsync()
    expect(ran).toEqual(['0'])
    await vi.advanceTimersToNextTimerAsync()
    expect(ran).toEqual(['0', '1'])
    await vi.advanceTimersToNextTimerAsync()
    expect(ran).toEqual(['0', '1', '2'])
  })

  it('a failing job does not stop the ones after it', async () => {
    vi.useFakeTimers()
    const [a, b] = boxes(2)
    const ran: string[] = []
    inTurn(a, () => {
      throw new Error('drawing failed')
    })
    inTurn(b, () => ran.push('b'))
    await vi.advanceTimersToNextTimerAsync()
    expect(ran).toEqual([])
    await vi.advanceTimersToNextTimerAsync()
    expect(ran).toEqual(['b'])
  })
})
