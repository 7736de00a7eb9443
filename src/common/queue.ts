// $queue: stored values, bounded local lists, messages, theme colours, account settings,
// the search-word check and sign-out.
import { clearStorageSync, getStorageSync, removeStorageSync, setStorageSync, type StoredKey, type StoredKeys } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { audio } from '@/platform/audio'
import { push } from '@/platform/push'
import { runtime } from '@/platform/runtime'
import { settings } from '@/config/settings'
import type { UserRecord } from './types'
import { USER_CACHE_KEYS, USER_KEYS, type ListKey, type UserCache, type UserCacheKey } from './storedKeys'

export const LOGO = '/static/img/common/logo.jpg'

/** Registers the push client id of a signed-in user with the server. */
export type ClientIdSender = (clientId: string, platform: 'android' | 'ios', userId: string) => Promise<unknown>
let sendClientId: ClientIdSender | null = null

/** The endpoint that registers the client id: the sign-in rules pass it in, as src/api/ lies above this service. */
export function setClientIdSender(send: ClientIdSender): void {
  sendClientId = send
}

export { USER_CACHE_KEYS }

const LOGIN_CLEAR_KEYS: readonly StoredKey[] = ['token', 'userId', 'mobile', 'nickName', 'image_url', 'relation_id']
const FORBIDDEN_WORD = '充值'

/**
 * The system named with the push client id: the runtime's "android" or "ios", and for a
 * plain browser (neither) the platform of the settings.
 */
export function clientPlatform(): 'android' | 'ios' {
  const p = runtime.platformName()
  return p === 'android' || p === 'ios' ? p : settings.clientPlatform
}

/** A stored value as `getData` gives it: empty text, 0 and false count as absent. */
export type Present<T> = Exclude<T, '' | false | 0 | null | undefined>

function readList(key: ListKey): unknown[] | null {
  const raw = getStorageSync(key)
  if (typeof raw !== 'string') return Array.isArray(raw) ? raw : null
  try {
    const v: unknown = JSON.parse(raw)
    return Array.isArray(v) ? v : null
  } catch {
    return null
  }
}

const itemIdOf = (r: unknown): unknown => (r && typeof r === 'object' ? (r as { itemId?: unknown }).itemId : undefined)
const orEmpty = (v: unknown): unknown => (v === undefined || v === null ? '' : v)

/** Writes a session key; a field the record lacks is written as empty. */
function putUser<K extends UserCacheKey>(key: K, value: UserCache[K] | null | undefined): void {
  setStorageSync<UserCacheKey>(key, value ?? '')
}

export const $queue = {
  // storage
  setData<K extends StoredKey>(key: K, value: StoredKeys[K]): void {
    setStorageSync(key, value)
  },
  /** The stored value when truthy; 0, false and "" count as absent, and so does a value of another type. */
  getData<K extends StoredKey>(key: K): Present<StoredKeys[K]> | undefined {
    const v = getStorageSync(key)
    return v ? (v as Present<StoredKeys[K]>) : undefined
  },
  remove(key: StoredKey): void {
    removeStorageSync(key)
  },
  /** The list stored as JSON text under the key; empty when there is none. */
  get<T = unknown>(key: ListKey): T[] {
    return (readList(key) ?? []) as T[]
  },
  insert({ key, value, capacityNum }: { key: ListKey; value: unknown; capacityNum?: number }): void {
    const cap = capacityNum || 100
    const list = readList(key)
    let out: unknown[]
    if (list) {
      out = list.length > cap ? list.slice(0, cap) : list
      out.unshift(value)
    } else out = [value]
    setStorageSync(key, JSON.stringify(out))
  },
  removeItem(key: ListKey, ids: unknown[]): void {
    const list = readList(key)
    if (!list) return
    for (const id of ids) {
      const i = list.findIndex((r) => itemIdOf(r) === id)
      if (i >= 0) list.splice(i, 1)
    }
    setStorageSync(key, JSON.stringify(list))
  },
  isExist(key: ListKey, id: unknown): boolean {
    return (readList(key) ?? []).some((r) => itemIdOf(r) === id)
  },
  /** Removes every key of the app. */
  clearAll(): void {
    clearStorageSync()
  },

  // messages and sound
  showToast(text: string): void {
    ui.showToast({ title: String(text ?? ''), icon: 'none', mask: false, duration: 2000 })
  },
  showLoading(title: string): void {
    ui.showLoading({ title, mask: false })
  },
  playMusic(address: string): void {
    audio.play(address)
  },

  // theme colours
  getTheme1Color: () => '#d983dc',
  getTheme2Color: () => '#07d7f3',
  getTheme3Color: () => '#FC3F78',
  getTheme6Color: () => '#7436cc',
  getFont2Color: () => '#606266',
  getFont4Color: () => '#000103',
  getBtColor: () => '#FF927C',

  // account settings
  getTaoBaoAppid: () => settings.taobaoAppKey,
  getTaoBaoPid: () => settings.taobaoPid,
  publicYuMing: () => settings.publicYuMing,
  getInvitation: (): string => String(getStorageSync('publicRelation') ?? ''),
  getPingDuoDuoPid: (): string => String(getStorageSync('pinduoduopid') ?? ''),
  minMoney: (): string | number => $queue.getData('minMoney') ?? '0.3',
  maxMoney: (): string | number => $queue.getData('maxMoney') ?? '1',
  teamMoney: (): string | number | undefined => getStorageSync('teamMoney'),

  /** 1 when the text holds the forbidden word, else where the text stands in that word (-1: nowhere). */
  getSearchKeys(text: string): number {
    const t = String(text ?? '')
    if (t.includes(FORBIDDEN_WORD)) return 1
    return FORBIDDEN_WORD.indexOf(t)
  },
  /** True when the text holds a forbidden word (a part of the word alone is no reason to refuse it). */
  containsForbiddenWord(text: string): boolean {
    return String(text ?? '').includes(FORBIDDEN_WORD)
  },

  // sign-out
  /** Removes every key of the signed-in user, so nothing of them reaches the next one. */
  logout(): void {
    for (const k of USER_KEYS) removeStorageSync(k)
  },
  loginClear(): void {
    for (const k of LOGIN_CLEAR_KEYS) removeStorageSync(k)
  },
  /** Writes every session key as empty, so no earlier user's value survives a partial sign-in. */
  emptyUserCache(): void {
    for (const k of USER_CACHE_KEYS) putUser(k, '')
  },

  /** Stores a signed-in user and registers this installation's push client id. */
  goUserCache(user: UserRecord): void {
    const u = user ?? ({} as UserRecord)
    const put = putUser
    put('image_url', u.image_url || LOGO)
    put('relation_id', u.relationId)
    put('userId', u.id)
    put('invitation', u.invitation)
    put('tuanyouNb', u.invations)
    put('vipName', u.vipName)
    put('mobile', u.phone)
    put('loginNb', u.loginNb)
    put('token', u.token)
    put('openId', u.openId)
    put('pddpid', u.pdd)
    put('zhifubao', u.zhifubao)
    put('zhifubaoName', u.zhifubaoName)
    put('mix4myself', u.mix4myself)
    put('grade', u.grade)
    put('pddAuth', u.isAuth4pdd)
    put('nickName', u.nickName || u.phone)
    const userId = u.id
    void push
      .getClientId()
      .then((clientId) => {
        if (!clientId || !sendClientId) return
        return sendClientId(clientId, clientPlatform(), String(orEmpty(userId)))
      })
      .catch(() => undefined)
  },
}

export type QueueService = typeof $queue
