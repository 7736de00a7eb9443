// The app's one clock. Everything that works from today's date reads it here, so a test
// can fix the date.

let source: () => number = () => Date.now()

/** The current moment. */
export function now(): Date {
  return new Date(source())
}

/** Replaces the clock (tests); null brings back the system clock. */
export function setClock(fn: (() => number | Date) | null): void {
  source = fn ? () => Number(fn()) : () => Date.now()
}
