// The hot categories page's two panes in step: which category the right pane shows at its
// middle line, where the left column goes along, and where a tap on a name scrolls to.

/** Section boundaries used until the sections are measured (14 sections). */
export const DEFAULT_OFFSETS: readonly number[] = [0, 584, 1168, 1752, 2336, 2805, 3274, 3858, 4442, 4911, 5380, 5734, 6203, 6672, 7017]
export const DEFAULT_ROW_HEIGHT = 51
export const SCROLL_PAUSE_MS = 10

/** Boundaries of the sections: 0, then the running sums of their heights. */
export function offsetsOf(heights: readonly number[]): number[] {
  const out = [0]
  for (const h of heights) out.push(out[out.length - 1] + h)
  return out
}

/**
 * The category at the middle line of the right pane: the section whose boundaries hold
 * the line, the last boundary counting for the last section. Always an index of the
 * list of `count` categories.
 */
export function activeAt(offset: number, height: number, arr: readonly number[], count: number): number {
  if (count <= 0 || arr.length === 0) return 0
  const mid = offset + 1 + height / 2
  let found = arr.length - 1
  for (let i = 0; i < arr.length - 1; i++) {
    if (arr[i] <= mid && mid < arr[i + 1]) {
      found = i
      break
    }
  }
  return Math.min(Math.max(found, 0), count - 1)
}

/** Where the left column goes when category i is highlighted; null when it fits (no scrolling). */
export function leftOffset(i: number, diff: number, count: number): number | null {
  if (!(diff > 0) || count < 2) return null
  return Math.round((i * diff) / (count - 1))
}

/** A tap on name i: the section's start, one pixel further when that is already the last request. */
export function tapOffset(requested: number, arr: readonly number[], i: number): number {
  const start = arr[Math.min(Math.max(i, 0), arr.length - 1)] ?? 0
  return requested === start ? requested + 1 : start
}
