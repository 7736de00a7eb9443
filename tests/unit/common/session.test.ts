/*
 * Checks that the reactive session values stay in step with the key-value store, whichever way the
 * store changes. A computed over the whole session is read, the store is changed through the
 * sign-in code, $queue, a storage event or a new backend, and the same computed is read again. An
 * early read matters, because it lets the computed cache a value that would come back stale if the
 * change gave no notice.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { computed, defineComponent, watchEffect } from 'vue'
import { memoryBackend, setStorageBackend, setStorageSync, type KeyValueBackend } from '@/platform/storage'
import { setHttpTransport } from '@/platform/http'
import { installPushDouble } from '@/platform/push'
import { installUiDouble } from '@/platform/ui'
import { setupRouter } from '@/platform/router'
import { memoryHistory } from '@/platform/router/history'
import { $queue } from '@/common/queue'
import { handleSessionEnded, session } from '@/common/session'
import { storeSignedInUser } from '@/domain/signIn'

/** Everything the session offers, through one computed, so a missed change shows as a stale value. */
const snapshot = () =>
  computed(() => ({
    relationId: session.relationId,
    mix4myself: session.mix4myself,
    pddpid: session.pddpid,
    isEnable: session.isEnable,
    userId: session.userId,
    signedIn: session.signedIn,
  }))

const SIGNED_OUT = { relationId: undefined, mix4myself: undefined, pddpid: undefined, isEnable: undefined, userId: undefined, signedIn: false }
/**
 * The record uses the names of the sign-in answer, so `pdd` has to arrive in the session as
 * `pddpid`. It has no isEnable, which is why SIGNED_IN leaves that undefined.
 */
const USER = { id: 10001, token: 'tok', phone: '13800000000', relationId: '2615380412', mix4myself: 6000, pdd: '10001_21478563' }
const SIGNED_IN = { relationId: '2615380412', mix4myself: 6000, pddpid: '10001_21478563', isEnable: undefined, userId: 10001, signedIn: true }

beforeEach(() => {
  // Any request made along the way gets a successful answer with null data, so no test depends on
  // a server.
  setHttpTransport(() => Promise.resolve({ statusCode: 200, data: { status: 0, msg: '', data: null }, headers: {} }))
  installPushDouble('')
})
afterEach(() => void setHttpTransport(null))

describe('the session values', () => {
  it('are read from the store as it is at start (a reload), ids as text', () => {
    localStorage.setItem('pellumo:token', JSON.stringify('tok'))
    localStorage.setItem('pellumo:userId', JSON.stringify(10001))
    // Stored as a number but expected as the text '2615380412', while userId stays the number
    // 10001. These raw writes give no change notice, so the snapshot is created only after them.
    localStorage.setItem('pellumo:relation_id', JSON.stringify(2615380412))
    localStorage.setItem('pellumo:pddpid', JSON.stringify('10001_21478563'))
    localStorage.setItem('pellumo:mix4myself', JSON.stringify(6000))
    localStorage.setItem('pellumo:isEnable', JSON.stringify('否'))
    expect(snapshot().value).toEqual({ ...SIGNED_IN, isEnable: '否' })
  })

  it('follow a sign-in, setData, remove, logout and a cleared store', () => {
    const s = snapshot()
    // Reading here makes the computed cache the signed-out state, so the next read proves that the
    // sign-in invalidated it.
    expect(s.value).toEqual(SIGNED_OUT)

    storeSignedInUser(USER)
    expect(s.value).toEqual(SIGNED_IN)

    $queue.setData('isEnable', '否')
    $queue.setData('relation_id', '2615380477')
    expect(s.value).toMatchObject({ isEnable: '否', relationId: '2615380477' })

    $queue.remove('isEnable')
    expect(s.value.isEnable).toBeUndefined()

    // logout leaves nothing of the last user: no rate, no Pinduoduo id
    $queue.logout()
    expect(s.value).toEqual(SIGNED_OUT)

    // Signs in again so that clearAll has values to remove; otherwise the comparison would be
    // empty against empty.
    storeSignedInUser(USER)
    $queue.clearAll()
    expect(s.value).toEqual(SIGNED_OUT)
  })

  it('follow loginClear, and a partial sign-in that empties the other keys first', () => {
    const s = snapshot()
    storeSignedInUser(USER)
    $queue.loginClear()
    // loginClear drops the identity but leaves the rate 6000 and the pddpid in the store, unlike
    // logout above.
    expect(s.value).toEqual({ ...SIGNED_OUT, mix4myself: 6000, pddpid: '10001_21478563' })

    storeSignedInUser(USER)
    // the sign-up pages: every session key empty, then token, userId and phone
    $queue.emptyUserCache()
    $queue.setData('token', 'new')
    $queue.setData('userId', 10002)
    // Emptied keys hold '' in the store, yet the session must give undefined for them, since
    // toEqual tells the two apart.
    expect(s.value).toEqual({ ...SIGNED_OUT, userId: 10002, signedIn: true })
  })

  it('count as signed in only with both token and userId', () => {
    const s = snapshot()
    $queue.setData('token', 'tok')
    expect(s.value.signedIn).toBe(false)
    $queue.setData('userId', 10001)
    expect(s.value.signedIn).toBe(true)
    // An empty token is still a stored key, but it must count as no token, or a partly emptied
    // store would look signed in.
    $queue.setData('token', '')
    expect(s.value.signedIn).toBe(false)
  })

  it('follow the sign-out of an ended session (-102)', () => {
    installUiDouble()
    // The router is started with an empty component for whatever page is asked for, so a page
    // change during the sign-out has somewhere to go.
    setupRouter(() => () => Promise.resolve(defineComponent({ render: () => null })), memoryHistory()).start()
    const s = snapshot()
    storeSignedInUser(USER)
    expect(handleSessionEnded({ status: -102, msg: '登录已过期' })).toBe(true)
    expect(s.value).toMatchObject({ signedIn: false, userId: undefined, relationId: undefined })
  })

  it('follow a write another tab makes', () => {
    const s = snapshot()
    expect(s.value.isEnable).toBeUndefined()
    localStorage.setItem('pellumo:isEnable', JSON.stringify('否'))
    // Browsers send this event only to other tabs, so the test dispatches it by hand. It carries
    // just the key; the new value has to be read from the store.
    window.dispatchEvent(new StorageEvent('storage', { key: 'pellumo:isEnable' }))
    expect(s.value.isEnable).toBe('否')
    localStorage.clear()
    // A null key is how the browser reports localStorage.clear(), so it must refresh every value.
    window.dispatchEvent(new StorageEvent('storage', { key: null }))
    expect(s.value.isEnable).toBeUndefined()
  })

  it('read a broken stored value as absent', () => {
    const s = snapshot()
    localStorage.setItem('pellumo:relation_id', JSON.stringify({ id: 1 }))
    localStorage.setItem('pellumo:mix4myself', JSON.stringify('6000'))
    localStorage.setItem('pellumo:token', JSON.stringify(['tok']))
    localStorage.setItem('pellumo:userId', JSON.stringify(10001))
    // The array token reads as absent, so signedIn is false even though userId is valid. The text
    // '6000' is not converted to a rate.
    expect(s.value).toEqual({ ...SIGNED_OUT, userId: 10001 })
  })

  it('do not wake a reader for keys it does not read', () => {
    let runs = 0
    const stop = watchEffect(
      () => {
        void session.isEnable
        runs++
      },
      { flush: 'sync' },
    )
    $queue.setData('href', '/pages/member/cash')
    $queue.setData('windowHeight', 700)
    $queue.setData('relation_id', '1')
    // The one run is the effect's own first run. Even relation_id, another session value, must not
    // wake a reader of isEnable.
    expect(runs).toBe(1)
    $queue.setData('isEnable', '是')
    expect(runs).toBe(2)
    stop()
  })

  it('follow a swapped store backend', () => {
    const local: KeyValueBackend = {
      getItem: (k) => localStorage.getItem(k),
      setItem: (k, v) => localStorage.setItem(k, v),
      removeItem: (k) => localStorage.removeItem(k),
      keys: () => Object.keys(localStorage),
    }
    const s = snapshot()
    setStorageSync('isEnable', '否')
    try {
      setStorageBackend(memoryBackend())
      // No key was written here, so the swap itself has to invalidate the cached '否'.
      expect(s.value.isEnable).toBeUndefined()
    } finally {
      // Restored in finally, because a failed expectation would otherwise leave later tests on the
      // memory store.
      setStorageBackend(local)
    }
    expect(s.value.isEnable).toBe('否')
  })
})
