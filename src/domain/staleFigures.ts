// Figures of the member centre that a user's own action changed on another page: a
// check-in, a draw or its payment, a Q-coin exchange, a redeem code, a withdrawal. The
// action marks them; the member centre reads its figures again when the hub shows it next,
// so the pane never shows the balance from before the action.

let stale = false

/** An action that may have moved Q-coins, tickets or money got its answer (or none). */
export function markMemberFiguresStale(): void {
  stale = true
}

/** Whether an action marked the figures since the last call; the mark is cleared. */
export function takeMemberFiguresStale(): boolean {
  const was = stale
  stale = false
  return was
}
