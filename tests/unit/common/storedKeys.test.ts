/*
 * Checks the rules between a stored key, its type and its readers. Values are put into
 * localStorage past the typed functions, then read back through getStorageSync, getStorage and
 * $queue, which must agree that a value of the wrong type is absent. Further tests cover the
 * compile-time side of the key list, the lookup of list keys by platform code, and the change
 * notices that writes, removals and backend swaps send to listeners.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  getStorage,
  getStorageSync,
  memoryBackend,
  onStorageChange,
  setStorageBackend,
  setStorageSync,
  type KeyValueBackend,
  type StoredKey,
} from '@/platform/storage'
import { $queue } from '@/common/queue'
import { favouriteKey, footprintKey, USER_CACHE_KEYS, USER_KEYS } from '@/common/storedKeys'

/** Writes a value as another build or a hand-edited store might have: past the type of the key. */
const storeRaw = (k: StoredKey, v: unknown) => localStorage.setItem('pellumo:' + k, JSON.stringify(v))

/**
 * Wraps the localStorage of the test environment, so that tests which swap the backend can put it
 * back.
 */
const localBackend = (): KeyValueBackend => ({
  getItem: (k) => localStorage.getItem(k),
  setItem: (k, v) => localStorage.setItem(k, v),
  removeItem: (k) => localStorage.removeItem(k),
  keys: () => Object.keys(localStorage),
})

// No value is converted to fit: '6000' is no rate and 'true' no flag. Lists are checked inside
// too, so a showTypes entry with only id and name spoils the whole value.
describe('a stored value of another type than its key reads as absent', () => {
  it.each<[StoredKey, unknown]>([
    ['token', { t: 1 }],
    ['token', ['tok']],
    ['userId', true],
    ['userId', { id: 10001 }],
    ['relation_id', null],
    ['relation_id', ['2615380412']],
    ['mix4myself', '6000'],
    ['mix4myself', true],
    ['pddAuth', 'true'],
    ['loginNb', '3'],
    ['isEnable', 1],
    ['isEnable', false],
    ['showTypes', 'spoiled'],
    ['showTypes', [{ id: 1, name: '淘宝' }]],
    ['showTypes', [1, 2]],
    ['tb4sNavs', { saleType: 'search_tb' }],
    ['tb4sNavs', ['综合']],
    ['web_config', []],
    ['web_config', 'https://x.example'],
    ['windowHeight', '700'],
    ['index4tab', '4'],
    ['href', 4],
    ['updated', { completed: 'yes', packgePath: '/tmp/p.wgt' }],
    ['updated', true],
    ['qv-footprint-tb', 42],
    ['qv-collect-vp', { itemId: 1 }],
    ['checkOpenNoticeTime', 'yesterday'],
    ['noticeShow', 'false'],
  ])('%s holding %j', async (key, bad) => {
    storeRaw(key, bad)
    expect(getStorageSync(key)).toBeUndefined()
    expect($queue.getData(key)).toBeUndefined()
    // The asynchronous reader resolves with undefined and does not reject, so callers need no
    // separate error path for spoiled values.
    await expect(getStorage(key)).resolves.toBeUndefined()
  })

  it('and so does text that is not JSON', () => {
    localStorage.setItem('pellumo:token', '{not json')
    expect(getStorageSync('token')).toBeUndefined()
  })

  // Some keys accept more than one form: ids as number or text, the rate as a number or '', and
  // footprints as a list or as JSON text of one.
  it.each<[StoredKey, unknown]>([
    ['token', 'tok-1'],
    ['userId', 10001],
    ['userId', '10001'],
    ['relation_id', '2615380412'],
    ['relation_id', 2615380412],
    ['mix4myself', 6000],
    ['mix4myself', ''],
    ['pddAuth', false],
    ['showTypes', [{ id: 1, name: '淘宝', imgUrl: '/tb.png', showType: '1', value: 'tb' }]],
    ['tb4sNavs', []],
    ['updated', { completed: false, packgePath: '/tmp/p.wgt' }],
    ['qv-footprint-tb', '[{"itemId":1}]'],
    ['qv-footprint-tb', [{ itemId: 1 }]],
  ])('while %s holding %j, a value of its own type, reads back', (key, good) => {
    storeRaw(key, good)
    expect(getStorageSync(key)).toEqual(good)
  })

  it('every session key takes the empty value a partial sign-in writes', () => {
    $queue.emptyUserCache()
    // Pairing the value with its key makes a failure name the key. If a key's type refused '', it
    // would read back as undefined here.
    for (const k of USER_CACHE_KEYS) expect([k, getStorageSync(k)]).toEqual([k, ''])
  })
})

describe('the key list for the type check', () => {
  it('refuses unknown keys and values of the wrong type, which read as absent at run time too', () => {
    // @ts-expect-error: no such key
    expect(getStorageSync('tokn')).toBeUndefined()
    // @ts-expect-error: the rate is a number
    $queue.setData('mix4myself', '6000')
    expect($queue.getData('mix4myself')).toBeUndefined()
    // @ts-expect-error: the session token is not a record
    setStorageSync('token', { value: 't' })
    expect(getStorageSync('token')).toBeUndefined()
    // @ts-expect-error: only the footprints, favourites and search history are bounded lists
    $queue.insert({ key: 'href', value: { itemId: 1 } })
    // The refused insert reaches no list, and reading an absent list through get gives [] and not
    // undefined.
    expect($queue.get('qv-footprint-tb')).toEqual([])
  })

  // 'toString' is there because a plain object lookup would find the inherited method; it must
  // give null like any unknown code.
  it.each([
    ['tb', 'qv-footprint-tb', 'qv-collect-tb'],
    ['pd', 'qv-footprint-pd', 'qv-collect-pd'],
    ['mt', null, null],
    ['', null, null],
    ['toString', null, null],
  ])('the lists of platform code %j are %j and %j', (code, footprints, favourites) => {
    expect(footprintKey(code)).toBe(footprints)
    expect(favouriteKey(code)).toBe(favourites)
  })
})

describe('change notices', () => {
  // Both tests below swap the backend, and the tests after them expect localStorage again.
  afterEach(() => setStorageBackend(localBackend()))

  it('name the key of every write and removal, and null for a cleared or swapped store', () => {
    const seen: (string | null)[] = []
    const stop = onStorageChange((k) => seen.push(k))
    $queue.setData('isEnable', '否')
    $queue.remove('isEnable')
    $queue.logout()
    $queue.clearAll()
    setStorageBackend(memoryBackend())
    stop()
    $queue.setData('href', '/pages/member/cash')
    // Set and remove each name isEnable, logout names every user key in list order although this
    // test stored none of them, and clearing and swapping give one null each. The href write after
    // stop() leaves no entry.
    expect(seen).toEqual(['isEnable', 'isEnable', ...USER_KEYS, null, null])
  })

  it('are given also when the write fails, and a failing listener stops neither the write nor the others', () => {
    const b = memoryBackend()
    setStorageBackend(b)
    const seen: (string | null)[] = []
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const stops = [
      onStorageChange(() => {
        throw new Error('broken listener')
      }),
      onStorageChange((k) => seen.push(k)),
    ]
    try {
      // Makes the backend refuse writes. The notice still goes out, so a listener has to read the
      // store and not take the notice as proof of a new value.
      b.failing = true
      $queue.setData('windowHeight', 700)
      b.failing = false
      $queue.setData('windowHeight', 812)
      expect(seen).toEqual(['windowHeight', 'windowHeight'])
      expect(getStorageSync('windowHeight')).toBe(812)
      // One logged error for each of the two notices, both from the broken listener.
      expect(error).toHaveBeenCalledTimes(2)
    } finally {
      // The throwing listener would otherwise go on firing for every later write.
      stops.forEach((s) => s())
    }
  })
})
