/*
 * Checks what the app keeps in storage: bounded JSON lists, single values, and the session keys
 * that sign-in writes and sign-out removes. Most tests write through $queue and read the same keys
 * back directly from storage, so they see what was really stored. The session tests add a fake
 * transport and a push double to watch the client id being registered. The last ones follow a -102
 * reply, which clears the user and opens the sign-in page only when it belongs to the current
 * session.
 */
import { describe, expect, it, beforeEach, vi } from 'vitest'
import { $queue, LOGO } from '@/common/queue'
// the sign-in rules pass the client id endpoint to the store service
import '@/domain/signIn'
import { checkLogin, handleSessionEnded } from '@/common/session'
import { $Request } from '@/common/httpRequest'
import { getStorageSync, setStorageSync, type StoredKey, type StoredKeys } from '@/platform/storage'
import { USER_KEYS, type ListKey } from '@/common/storedKeys'
import { setHttpTransport } from '@/platform/http'
import { installPushDouble } from '@/platform/push'
import { installRuntimeDouble } from '@/platform/runtime'
import { installUiDouble } from '@/platform/ui'
import { settings } from '@/config/settings'
import { blankRouter, fakeTransport, memoryStore, settle, type FakeTransport } from '../harness'

/**
 * The ids run from 0, so an id tells the position the record had before any insert.
 */
const list = (n: number) => Array.from({ length: n }, (_, i) => ({ itemId: i }))
const stored = (k: ListKey) => JSON.parse(String(getStorageSync(k) ?? 'null'))
/** Writes a value as another build might have: past the type of the key. */
const storeRaw = (k: StoredKey, v: unknown) => localStorage.setItem('pellumo:' + k, JSON.stringify(v))

describe('bounded lists', () => {
  it('holds capacity + 1 records, newest first', () => {
    setStorageSync('qv-footprint-tb', JSON.stringify(list(100)))
    $queue.insert({ key: 'qv-footprint-tb', value: { itemId: 'new' } })
    let l = stored('qv-footprint-tb')
    expect(l).toHaveLength(101)
    expect(l[0]).toEqual({ itemId: 'new' })

    $queue.insert({ key: 'qv-footprint-tb', value: { itemId: 'newer' } })
    l = stored('qv-footprint-tb')
    expect(l).toHaveLength(101)
    expect(l[0].itemId).toBe('newer')
    // The list is now 'newer', 'new', 0, 1 and so on, so index 100 holds id 98. The second insert
    // pushed out id 99, the oldest.
    expect(l[100].itemId).toBe(98)

    $queue.insert({ key: 'vaskel-rzl-keyword', value: 'a', capacityNum: 50 })
    // A missing key starts a new list, and an entry may be plain text as well as a record.
    expect(stored('vaskel-rzl-keyword')).toEqual(['a'])
  })

  it('treats broken or non-list JSON as no list', () => {
    // Text that does not parse, a record and a number. Each pass overwrites the key first, so the
    // list left by the previous pass does not count.
    for (const bad of ['{not json', '{"a":1}', 42]) {
      storeRaw('qv-collect-jd', bad)
      expect($queue.get('qv-collect-jd')).toEqual([])
      $queue.insert({ key: 'qv-collect-jd', value: { itemId: 1 } })
      expect(stored('qv-collect-jd')).toEqual([{ itemId: 1 }])
    }
  })

  it('adds duplicates and matches ids by type and value', () => {
    $queue.insert({ key: 'qv-collect-pd', value: { itemId: '5' } })
    $queue.insert({ key: 'qv-collect-pd', value: { itemId: '5' } })
    expect($queue.get('qv-collect-pd')).toHaveLength(2)
    expect($queue.isExist('qv-collect-pd', 5)).toBe(false)
    expect($queue.isExist('qv-collect-pd', '5')).toBe(true)
    $queue.removeItem('qv-collect-pd', ['5', 7])
    // Two equal records were stored and one is left: an id in the argument takes away a single
    // match, and 7 matches nothing.
    expect($queue.get('qv-collect-pd')).toEqual([{ itemId: '5' }])
    $queue.removeItem('qv-footprint-vp', ['5'])
    // Removing from a missing list must not leave an empty list behind.
    expect(getStorageSync('qv-footprint-vp')).toBeUndefined()
  })
})

describe('stored values', () => {
  it('treats 0, false and empty text as absent and keeps types', () => {
    $queue.setData('loginNb', 0)
    $queue.setData('pddAuth', false)
    $queue.setData('token', '')
    // getData cannot tell a stored 0 from a missing key. getStorageSync does return an empty text,
    // as zhifubao shows in the session tests.
    expect([$queue.getData('loginNb'), $queue.getData('pddAuth'), $queue.getData('token')]).toEqual([undefined, undefined, undefined])
    $queue.setData('windowHeight', 5)
    $queue.setData('href', '5')
    $queue.setData('web_config', { a: [1, '2'] })
    expect($queue.getData('windowHeight')).toBe(5)
    expect($queue.getData('href')).toBe('5')
    expect($queue.getData('web_config')).toEqual({ a: [1, '2'] })
  })

  it('swallows storage errors', () => {
    const b = memoryStore()
    $queue.setData('windowHeight', 1)
    // From here the store fails on reading and writing, so even the value stored just before reads
    // as absent.
    b.failing = true
    expect(() => $queue.setData('windowHeight', 2)).not.toThrow()
    expect($queue.getData('windowHeight')).toBeUndefined()
    expect(() => $queue.insert({ key: 'qv-footprint-jd', value: 1 })).not.toThrow()
    b.failing = false
    // The 1 is back, so the failed write of 2 left the old value untouched.
    expect($queue.getData('windowHeight')).toBe(1)
  })

  it.each([
    ['充值', 1],
    ['话费充值卡', 1],
    ['手机', -1],
    ['充', 0],
    ['', 0],
  ])('getSearchKeys(%j) is %i', (text, want) => {
    // Both texts containing 充值 give 1, 手机 without it gives -1, and a single character or empty
    // text gives 0.
    expect($queue.getSearchKeys(text)).toBe(want)
  })

  it('answers the account settings and money defaults', () => {
    expect($queue.getTaoBaoPid()).toBe(settings.taobaoPid)
    // The amounts are text, and a stored minMoney takes the place of the default.
    expect($queue.minMoney()).toBe('0.3')
    expect($queue.maxMoney()).toBe('1')
    $queue.setData('minMoney', '5')
    expect($queue.minMoney()).toBe('5')
  })
})

describe('session', () => {
  let net: FakeTransport
  beforeEach(() => {
    net = fakeTransport().otherwise({ status: 0 })
    // The '&' in the client id makes missing encoding visible in the request address.
    installPushDouble('cid&1')
    installRuntimeDouble({ platform: 'android' })
  })

  it('stores a signed-in user with the defaults and registers the client id', async () => {
    $queue.goUserCache({ id: 7, token: 't7', phone: '13800000000', nickName: '', image_url: '', relationId: '123', mix4myself: 6000, pdd: 'p1', isAuth4pdd: true })
    expect(getStorageSync('nickName')).toBe('13800000000')
    expect(getStorageSync('image_url')).toBe(LOGO)
    expect(getStorageSync('userId')).toBe(7)
    expect(getStorageSync('mix4myself')).toBe(6000)
    expect(getStorageSync('pddAuth')).toBe(true)
    expect(getStorageSync('zhifubao')).toBe('')
    expect(checkLogin()).toBe(true)
    // goUserCache does not wait for the registration, so the test has to.
    await vi.waitFor(() => expect(net.sent).toHaveLength(1))
    const [sent] = net.sent
    expect(sent.method).toBe('POST')
    expect(sent.url).toBe(settings.APIHOST1 + '/user/updateClientId?clientId=cid%261&platform=android&userId=7')
    // The new token is already in the header, so it must be stored before the request is built.
    expect(sent.headers?.token).toBe('t7')
    await settle()
    // Counted again once pending work has settled, to catch a second registration.
    expect(net.sent).toHaveLength(1)
  })

  // The runtime decides when it is android or ios; the setting only steps in for 'web' or an empty
  // platform. An ios runtime therefore wins over the android setting.
  it.each([
    ['android', 'android', 'android'],
    ['ios', 'android', 'ios'],
    ['web', 'android', 'android'],
    ['web', 'ios', 'ios'],
    ['', 'ios', 'ios'],
  ] as const)('the client id of a %j runtime with the setting %s is registered for %s', async (runtimePlatform, setting, sentPlatform) => {
    installRuntimeDouble({ platform: runtimePlatform })
    // settings is one object shared by all tests, so it is restored in finally even when the wait
    // fails.
    const saved = settings.clientPlatform
    settings.clientPlatform = setting
    try {
      $queue.goUserCache({ id: 8, token: 't8', phone: '13800000000' })
      await vi.waitFor(() => expect(net.sent).toHaveLength(1))
    } finally {
      settings.clientPlatform = saved
    }
    expect(new URL(net.sent[0].url, 'http://x').searchParams.get('platform')).toBe(sentPlatform)
  })

  it('logout removes every key of the user and loginClear its six; the installation keeps its own', () => {
    // The last line of the record belongs to the installation and must survive a logout; the lines
    // above it belong to the user.
    const values: Partial<StoredKeys> = {
      token: 't', userId: 1, mobile: '13800000000', openid: 'o', nickName: 'n', relation: 'r',
      image_url: 'i', relation_id: 'R', invitation: 'I', mix4myself: 6000, zhifubao: 'z', zhifubaoName: 'zn',
      pddpid: 'p', tbOpenid: 'tb', weixinToken: 'wt', signTime: '2026-1-1',
      imei: 'device-1', windowHeight: 800, noticeShow: false, 'vaskel-rzl-keyword': '[]',
    }
    const keys = Object.keys(values) as StoredKey[]
    const fill = () => keys.forEach((k) => setStorageSync(k, values[k]))
    fill()
    $queue.logout()
    // Compared with undefined, not by truth, so that noticeShow: false counts as kept.
    expect(keys.filter((k) => getStorageSync(k) !== undefined)).toEqual(['imei', 'windowHeight', 'noticeShow', 'vaskel-rzl-keyword'])
    // Goes through the real key list too, which may name keys that the record above does not fill.
    for (const k of USER_KEYS) expect(getStorageSync(k)).toBeUndefined()
    fill()
    $queue.loginClear()
    expect(keys.filter((k) => getStorageSync(k) === undefined)).toEqual(['token', 'userId', 'mobile', 'nickName', 'image_url', 'relation_id'])
  })

  it('checkLogin stores the wanted page, empty without a route', () => {
    expect(checkLogin('/pages/member/cash')).toBe(false)
    expect(getStorageSync('href')).toBe('/pages/member/cash')
    expect(checkLogin()).toBe(false)
    // A call without a route overwrites the page wanted earlier, so an old target is not used
    // after the next sign-in.
    expect(getStorageSync('href')).toBe('')
    setStorageSync('token', 't')
    // A token alone does not make a signed-in user.
    expect(checkLogin()).toBe(false)
  })

  it('a -102 reply signs the user out and opens the sign-in page', () => {
    const ui = installUiDouble()
    const router = blankRouter()
    setStorageSync('token', 't')
    setStorageSync('userId', 1)
    // Any other status returns false and leaves the session alone; true tells the caller that the
    // session has ended.
    expect(handleSessionEnded({ status: 0, msg: '' })).toBe(false)
    expect(getStorageSync('token')).toBe('t')
    expect(handleSessionEnded({ status: -102, msg: '登录已过期' })).toBe(true)
    expect(getStorageSync('token')).toBeUndefined()
    expect(ui.toasts()).toEqual(['登录已过期'])
    expect(router.top()?.path).toBe('/pages/public/loginphone')
  })

  it('a late -102 to a request of an earlier session leaves the user signed in since then alone', async () => {
    const ui = installUiDouble()
    const router = blankRouter()
    // The transport puts the resolver of its latest request here, so the test decides when the
    // reply arrives.
    let answer: (v: unknown) => void = () => undefined
    const sentTokens: (string | undefined)[] = []
    setHttpTransport((req) => {
      sentTokens.push(req.headers?.token)
      return new Promise((resolve) => (answer = (data) => resolve({ statusCode: 200, data, headers: {} })))
    })
    setStorageSync('token', 'first')
    setStorageSync('userId', 1)
    // Not awaited yet: the request cannot finish until answer is called below.
    const late = $Request.get4l('/cash/getFanliTotal', { userId: 1 })
    // the first user signed out and a second one signed in before the answer came
    setStorageSync('token', 'second')
    setStorageSync('userId', 2)
    answer({ status: -102, msg: '登录已过期，请重新登录', data: null })
    await late
    expect(sentTokens).toEqual(['first'])
    expect(getStorageSync('token')).toBe('second')
    expect(ui.toasts()).toEqual([])
    // The late reply has neither signed out the second user nor shown a toast nor left the home
    // page.
    expect(router.top()?.path).toBe('/pages/index/index')

    // the same reply to the current session still ends it
    const current = $Request.get4l('/cash/getFanliTotal', { userId: 2 })
    // Resolves the second request only because get4l reaches the transport before it returns. With
    // an await ahead of that, answer would still belong to the first request and current would
    // never settle.
    answer({ status: -102, msg: '登录已过期，请重新登录', data: null })
    await current
    expect(getStorageSync('token')).toBeUndefined()
    expect(router.top()?.path).toBe('/pages/public/loginphone')
    // The transport is module state, so the handmade one is taken out again.
    setHttpTransport(null)
  })
})
