// Typed key-value store over localStorage. A value comes back with the type it was
// stored with (text, number, boolean, list, record). Storage errors never escape.

const PREFIX = 'pellumo:'

export type StoredValue = string | number | boolean | null | StoredValue[] | { [k: string]: unknown }

export interface KeyValueBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  keys(): string[]
}

function localBackend(): KeyValueBackend {
  const ls = (): Storage => globalThis.localStorage
  return {
    getItem: (k) => ls().getItem(k),
    setItem: (k, v) => ls().setItem(k, v),
    removeItem: (k) => ls().removeItem(k),
    keys: () => {
      const out: string[] = []
      const s = ls()
      for (let i = 0; i < s.length; i++) {
        const k = s.key(i)
        if (k !== null) out.push(k)
      }
      return out
    },
  }
}

/** A backend in memory: the test double, and the fallback where localStorage is missing. */
export function memoryBackend(): KeyValueBackend & { failing: boolean } {
  const m = new Map<string, string>()
  const b = {
    failing: false,
    getItem(k: string) {
      if (b.failing) throw new Error('storage unavailable')
      return m.has(k) ? (m.get(k) as string) : null
    },
    setItem(k: string, v: string) {
      if (b.failing) throw new Error('storage full')
      m.set(k, v)
    },
    removeItem(k: string) {
      if (b.failing) throw new Error('storage unavailable')
      m.delete(k)
    },
    keys: () => [...m.keys()],
  }
  return b
}

let backend: KeyValueBackend = typeof localStorage !== 'undefined' ? localBackend() : memoryBackend()

export function useStorageBackend(b: KeyValueBackend): void {
  backend = b
}

export function getStorageSync<T = StoredValue>(key: string): T | undefined {
  try {
    const raw = backend.getItem(PREFIX + key)
    if (raw === null) return undefined
    return JSON.parse(raw) as T
  } catch {
    return undefined
  }
}

export function setStorageSync(key: string, value: unknown): void {
  try {
    if (value === undefined) backend.removeItem(PREFIX + key)
    else backend.setItem(PREFIX + key, JSON.stringify(value))
  } catch {
    // a full or unavailable store keeps the old value
  }
}

export function removeStorageSync(key: string): void {
  try {
    backend.removeItem(PREFIX + key)
  } catch {
    // nothing to do
  }
}

/** Removes every key of this app, and only those. */
export function clearStorageSync(): void {
  try {
    for (const k of backend.keys()) if (k.startsWith(PREFIX)) backend.removeItem(k)
  } catch {
    // nothing to do
  }
}

export function storageKeys(): string[] {
  try {
    return backend.keys().filter((k) => k.startsWith(PREFIX)).map((k) => k.slice(PREFIX.length))
  } catch {
    return []
  }
}

export const getStorage = <T = StoredValue>(key: string): Promise<T | undefined> =>
  Promise.resolve().then(() => getStorageSync<T>(key))
export const setStorage = (key: string, value: unknown): Promise<void> =>
  Promise.resolve().then(() => setStorageSync(key, value))
export const removeStorage = (key: string): Promise<void> =>
  Promise.resolve().then(() => removeStorageSync(key))
export const clearStorage = (): Promise<void> => Promise.resolve().then(() => clearStorageSync())
