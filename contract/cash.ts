// The user's money totals (/cash/). Amounts are yuan as numbers with at most two decimals.

/** GET /cash/getFanliTotal?userId (data: all rebate credited to the user). */
export interface RebateTotalQuery {
  userId: string | number
}

/** GET /cash/getCashTotal?userId (data: all money withdrawn so far). */
export interface WithdrawnTotalQuery {
  userId: string | number
}
