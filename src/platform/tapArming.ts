// Confirmations that guard value take no tap meant for what lay under them: a confirmation
// opens disarmed and takes taps only once it has been on screen for a while, and only a
// tap whose finger came down after that. The second tap of a double tap on the button
// that opened it (often at the same place) does nothing.

/** How long a confirmation stays disarmed after it opens (ms). */
let armingMs = 1000

/** Sets the arming time (unit tests that do not test it run without one). */
export function setConfirmArming(ms: number): void {
  armingMs = Math.max(0, ms)
}

export function confirmArmingMs(): number {
  return armingMs
}

// a clock that only moves forward (the wall clock may be set back or stand still)
const clock = () => (typeof performance !== 'undefined' ? performance.now() : Date.now())

// when the last finger (or mouse button) came down, and whether the last click was made
// by the keyboard (no pointer behind it)
let lastDown = -Infinity
let lastClickByKeys = false
let listening = false

function listen(): void {
  if (listening || typeof window === 'undefined') return
  listening = true
  window.addEventListener('pointerdown', () => void (lastDown = clock()), true)
  window.addEventListener('mousedown', () => void (lastDown = Math.max(lastDown, clock())), true)
  window.addEventListener('touchstart', () => void (lastDown = Math.max(lastDown, clock())), { capture: true, passive: true })
  window.addEventListener('click', (e) => void (lastClickByKeys = e.detail === 0), true)
}

export interface Arming {
  /** The moment from which taps count. */
  readonly armedAt: number
  /** True once the arming time has passed. */
  armed(): boolean
  /**
   * Whether the tap being handled counts: the arming time has passed and the tap began
   * after it (a click from the keyboard has no finger behind it and counts by its time).
   */
  accepts(e?: Event): boolean
}

/** Starts the arming of a confirmation that opens now. */
export function armConfirmation(): Arming {
  listen()
  const armedAt = clock() + armingMs
  return {
    armedAt,
    armed: () => clock() >= armedAt,
    accepts(e?: Event) {
      if (armingMs === 0) return true
      if (clock() < armedAt) return false
      const byKeys = e instanceof MouseEvent ? e.detail === 0 : lastClickByKeys
      return byKeys || lastDown >= armedAt
    },
  }
}
