// Random bytes from the system's cryptographic source (never Math.random). Tests may put
// a source of their own in place.

export type RandomSource = (n: number) => Uint8Array

const systemSource: RandomSource = (n) => {
  const out = new Uint8Array(n)
  globalThis.crypto.getRandomValues(out)
  return out
}

let source: RandomSource = systemSource

export function randomBytes(n: number): Uint8Array {
  return source(Math.max(0, Math.floor(n)))
}

/** Test double: bytes from `fn` from now on; null brings back the system's source. */
export function setRandomSource(fn: RandomSource | null): void {
  source = fn ?? systemSource
}
