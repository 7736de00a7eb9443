// Typed key-value store over localStorage. A value comes back with the type it was
// stored with (text, number, boolean, list, record). Storage errors never escape.

const PREFIX = 'pellumo:'

export type StoredValue = string | number | boolean | null | StoredValue[] | { [k: string]: unknown }

/**
 * Every key of the store with the type of its value. This layer names no key: the app
 * fills the interface in by declaration merging, so a key it does not know, or a value of
 * another type, fails the type check.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by declaration merging
export interface StoredKeys {}

export type StoredKey = keyof StoredKeys & string

/** The check of each key's value; a stored value that fails it reads as absent. */
export type StoredKeyChecks = { [K in StoredKey]: (v: unknown) => v is StoredKeys[K] }

let checks: Partial<Record<string, (v: unknown) => boolean>> = {}

/** Installs the app's value checks (once, by the module that names the keys). */
export function installStoredKeyChecks(table: StoredKeyChecks): void {
  checks = table
}

/** A key written or removed; null: any key may have changed (the store was cleared or swapped). */
export type StorageChange = (key: StoredKey | null) => void

const listeners = new Set<StorageChange>()

/** Calls `fn` after every write and removal through this module, and for changes another tab makes. */
export function onStorageChange(fn: StorageChange): () => void {
  listeners.add(fn)
  return () => void listeners.delete(fn)
}

function changed(key: string | null): void {
  for (const fn of [...listeners]) {
    try {
      fn(key as StoredKey | null)
    } catch (e) {
      console.error('[storage] change listener', e)
    }
  }
}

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

const local: KeyValueBackend | null = typeof localStorage !== 'undefined' ? localBackend() : null
let backend: KeyValueBackend = local ?? memoryBackend()

/** Swaps the store's backend (tests, or a shell's own store); every key may read differently now. */
export function setStorageBackend(b: KeyValueBackend): void {
  backend = b
  changed(null)
}

// another tab of the app wrote to the same localStorage
if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  window.addEventListener('storage', (e: StorageEvent) => {
    if (backend !== local) return
    if (e.key === null) changed(null)
    else if (e.key.startsWith(PREFIX)) changed(e.key.slice(PREFIX.length))
  })
}

export function getStorageSync<K extends StoredKey>(key: K): StoredKeys[K] | undefined {
  try {
    const raw = backend.getItem(PREFIX + key)
    if (raw === null) return undefined
    const v: unknown = JSON.parse(raw)
    const check = Object.prototype.hasOwnProperty.call(checks, key) ? checks[key] : undefined
    if (check && !check(v)) return undefined
    return v as StoredKeys[K]
  } catch {
    return undefined
  }
}

/** Stores the value under the key; `undefined` removes the key. */
export function setStorageSync<K extends StoredKey>(key: K, value: StoredKeys[K] | undefined): void {
  try {
    if (value === undefined) backend.removeItem(PREFIX + key)
    else backend.setItem(PREFIX + key, JSON.stringify(value))
  } catch {
    // a full or unavailable store keeps the old value
  }
  changed(key)
}

export function removeStorageSync(key: StoredKey): void {
  try {
    backend.removeItem(PREFIX + key)
  } catch {
    // nothing to do
  }
  changed(key)
}

/** Removes every key of this app, and only those. */
export function clearStorageSync(): void {
  try {
    for (const k of backend.keys()) if (k.startsWith(PREFIX)) backend.removeItem(k)
  } catch {
    // nothing to do
  }
  changed(null)
}

export function storageKeys(): string[] {
  try {
    return backend.keys().filter((k) => k.startsWith(PREFIX)).map((k) => k.slice(PREFIX.length))
  } catch {
    return []
  }
}

export const getStorage = <K extends StoredKey>(key: K): Promise<StoredKeys[K] | undefined> =>
  Promise.resolve().then(() => getStorageSync(key))
export const setStorage = <K extends StoredKey>(key: K, value: StoredKeys[K] | undefined): Promise<void> =>
  Promise.resolve().then(() => setStorageSync(key, value))
export const removeStorage = (key: StoredKey): Promise<void> =>
  Promise.resolve().then(() => removeStorageSync(key))
export const clearStorage = (): Promise<void> => Promise.resolve().then(() => clearStorageSync())
