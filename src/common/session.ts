// The session values many pages read, the sign-in test and the handling of an ended session.
import { getCurrentScope, shallowReactive, watch } from 'vue'
import { onStorageChange } from '@/platform/storage'
import { $queue } from './queue'
import { isReply } from './types'
import { getCurrentPages, navigateTo, onShow, usePage } from '@/platform/router'
import { LOGIN_PAGE } from '@/config/pages'
import { onSessionEnded } from './httpRequest'

// One counter per key the session values read; every write or removal of the key (setData,
// sign-in, logout, loginClear, clearing the store, another tab) moves it on, so computed
// values and templates that read `session` follow.
const SESSION_KEYS = ['token', 'userId', 'relation_id', 'mix4myself', 'pddpid', 'isEnable'] as const
type SessionKey = (typeof SESSION_KEYS)[number]

const versions = shallowReactive(Object.fromEntries(SESSION_KEYS.map((k) => [k, 0])) as Record<SessionKey, number>)
const isSessionKey = (k: string): k is SessionKey => (SESSION_KEYS as readonly string[]).includes(k)

onStorageChange((key) => {
  if (key === null) for (const k of SESSION_KEYS) versions[k]++
  else if (isSessionKey(key)) versions[key]++
})

/** Reads the store each time (so a reload or a write elsewhere is seen) and tracks the key. */
function read<K extends SessionKey>(key: K) {
  void versions[key]
  return $queue.getData(key)
}

const asText = (v: string | number | undefined): string | undefined => (v === undefined ? undefined : String(v))

/**
 * The session values, reactive: read them in a computed, a watcher or a template and it
 * follows every write and removal of their keys. Absent (nothing stored, empty, or a
 * value of another type) is undefined.
 */
export const session = {
  /** The user's Taobao relation id, also their invitation code. */
  get relationId(): string | undefined {
    return asText(read('relation_id'))
  },
  /** The user's share of the commission in ten-thousandths. */
  get mix4myself(): number | undefined {
    return read('mix4myself')
  },
  /** The user's Pinduoduo promotion id. */
  get pddpid(): string | undefined {
    return asText(read('pddpid'))
  },
  /** The switch of the earning features, "是" or "否". */
  get isEnable(): string | undefined {
    return read('isEnable')
  },
  get userId(): string | number | undefined {
    return read('userId')
  },
  /** Both `token` and `userId` are stored. */
  get signedIn(): boolean {
    return !!read('token') && !!read('userId')
  },
  /**
   * Whose goods figures a list request asks for: the user, their rate and their affiliate
   * ids. It changes at every sign-in and sign-out, and when any of them changes.
   */
  get goodsOwner(): string {
    return JSON.stringify([asText(read('userId')) ?? '', read('mix4myself') ?? null, asText(read('relation_id')) ?? '', asText(read('pddpid')) ?? ''])
  },
}

/**
 * Runs `refresh` when `session.goodsOwner` changes: at once while the calling page is on
 * top, else at its next show (a list asked again under another page would put its loading
 * indicator there). Call it from a page's setup (or inside an effect scope).
 */
export function whenGoodsOwnerChanges(refresh: () => void): void {
  // outside a component or an effect scope nothing would ever stop the watcher
  if (!getCurrentScope()) return
  const page = usePage()
  let pending = false
  watch(
    () => session.goodsOwner,
    () => {
      const pages = getCurrentPages()
      if (!page || pages[pages.length - 1] === page) refresh()
      else pending = true
    },
  )
  onShow(() => {
    if (!pending) return
    pending = false
    refresh()
  })
}

/** True when both `token` and `userId` are stored; otherwise stores the wanted page under `href`. */
export function checkLogin(route?: string): boolean {
  if (session.signedIn) return true
  $queue.setData('href', route ?? '')
  return false
}

export const SESSION_ENDED = -102

/**
 * A reply with status -102: the session has ended. Shows the server's message, signs the
 * user out and opens the sign-in page. Answers whether the reply was one. With the token
 * the request carried, a late reply about an earlier session leaves the current one alone.
 */
export function handleSessionEnded(reply: unknown, sentToken?: string): boolean {
  if (!isReply(reply) || reply.status !== SESSION_ENDED) return false
  // $Request already handled it (or another reply did): the user is signed out
  const current = $queue.getData('token')
  if (!current) return true
  if (sentToken !== undefined && String(current) !== sentToken) return true
  if (reply.msg) $queue.showToast(reply.msg)
  $queue.logout()
  const pages = getCurrentPages()
  if (pages[pages.length - 1]?.path !== LOGIN_PAGE) navigateTo(LOGIN_PAGE)
  return true
}

// Every -102 reply to a request with the token header ends the session, whichever page asked.
onSessionEnded(handleSessionEnded)
