// Free-order chances of the demo users and the picks made with them, kept in memory and
// brought back by resetState().
import { FREE_ORDER_CHANCES } from '../fixtures/pop.ts'
import { onStateReset } from './state.ts'

export const NO_CHANCE_MSG = '您的免单次数已用完'
export const ALREADY_CLAIMED_MSG = '该商品已领取过免单'

interface FreeOrders {
  chances: Map<number, number>
  /** Item ids each user has picked. */
  picks: Map<number, Set<string>>
}

function fresh(): FreeOrders {
  return { chances: new Map(Object.entries(FREE_ORDER_CHANCES).map(([id, n]) => [Number(id), n])), picks: new Map() }
}

let freeOrders = fresh()
onStateReset(() => void (freeOrders = fresh()))

export function freeOrderChances(userId: number): number {
  return freeOrders.chances.get(userId) ?? 0
}

export function freeOrderPicks(userId: number): string[] {
  return [...(freeOrders.picks.get(userId) ?? [])]
}

/**
 * Uses one chance for the item, checked and taken in one step. An item the user picked
 * before is granted again without a chance, so a pick whose answer was lost can be repeated.
 */
export function claimFreeOrder(userId: number, itemId: string): { ok: true; remaining: number; again: boolean } | { ok: false; msg: string } {
  const picks = freeOrders.picks.get(userId) ?? new Set<string>()
  if (picks.has(itemId)) return { ok: true, remaining: freeOrderChances(userId), again: true }
  const left = freeOrderChances(userId)
  if (left <= 0) return { ok: false, msg: NO_CHANCE_MSG }
  picks.add(itemId)
  freeOrders.picks.set(userId, picks)
  freeOrders.chances.set(userId, left - 1)
  return { ok: true, remaining: left - 1, again: false }
}

/** Sets a user's chances and forgets their picks (test control). */
export function setFreeOrderChances(userId: number, chances: number): void {
  freeOrders.chances.set(userId, chances)
  freeOrders.picks.delete(userId)
}
