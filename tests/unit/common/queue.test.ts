import { describe, expect, it, beforeEach, afterEach } from 'vitest'
import { $queue, LOGO } from '@/common/queue'
import { checkLogin, handleSessionEnded } from '@/common/session'
import { $Request } from '@/common/httpRequest'
import { getStorageSync, setStorageSync, useStorageBackend, memoryBackend } from '@/platform/storage'
import { useHttpTransport, type HttpRequest } from '@/platform/http'
import { usePushDouble } from '@/platform/push'
import { useRuntimeDouble } from '@/platform/runtime'
import { useUiDouble } from '@/platform/ui'
import { settings } from '@/config/settings'
import { setupRouter } from '@/platform/router'
import { memoryHistory } from '@/platform/router/history'
import { defineComponent } from 'vue'

const list = (n: number) => Array.from({ length: n }, (_, i) => ({ itemId: i }))
const stored = (k: string) => JSON.parse(getStorageSync<string>(k) ?? 'null')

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
    expect(l[100].itemId).toBe(98)

    $queue.insert({ key: 'search', value: 'a', capacityNum: 50 })
    expect(stored('search')).toEqual(['a'])
  })

  it('treats broken or non-list JSON as no list', () => {
    for (const bad of ['{not json', '{"a":1}', 42]) {
      setStorageSync('k', bad)
      expect($queue.get('k')).toEqual([])
      $queue.insert({ key: 'k', value: { itemId: 1 } })
      expect(stored('k')).toEqual([{ itemId: 1 }])
    }
  })

  it('adds duplicates and matches ids by type and value', () => {
    $queue.insert({ key: 'c', value: { itemId: '5' } })
    $queue.insert({ key: 'c', value: { itemId: '5' } })
    expect($queue.get('c')).toHaveLength(2)
    expect($queue.isExist('c', 5)).toBe(false)
    expect($queue.isExist('c', '5')).toBe(true)
    $queue.removeItem('c', ['5', 7])
    expect($queue.get('c')).toEqual([{ itemId: '5' }])
    $queue.removeItem('nothing', ['5'])
    expect(getStorageSync('nothing')).toBeUndefined()
  })
})

describe('stored values', () => {
  it('treats 0, false and empty text as absent and keeps types', () => {
    for (const v of [0, false, '']) {
      $queue.setData('v', v)
      expect($queue.getData('v')).toBeUndefined()
    }
    $queue.setData('n', 5)
    $queue.setData('s', '5')
    $queue.setData('r', { a: [1, '2'] })
    expect($queue.getData('n')).toBe(5)
    expect($queue.getData('s')).toBe('5')
    expect($queue.getData('r')).toEqual({ a: [1, '2'] })
  })

  it('swallows storage errors', () => {
    const b = memoryBackend()
    useStorageBackend(b)
    try {
      $queue.setData('a', 1)
      b.failing = true
      expect(() => $queue.setData('a', 2)).not.toThrow()
      expect($queue.getData('a')).toBeUndefined()
      expect(() => $queue.insert({ key: 'l', value: 1 })).not.toThrow()
      b.failing = false
      expect($queue.getData('a')).toBe(1)
    } finally {
      useStorageBackend({
        getItem: (k) => localStorage.getItem(k),
        setItem: (k, v) => localStorage.setItem(k, v),
        removeItem: (k) => localStorage.removeItem(k),
        keys: () => Object.keys(localStorage),
      })
    }
  })

  it.each([
    ['充值', 1],
    ['话费充值卡', 1],
    ['手机', -1],
    ['充', 0],
    ['', 0],
  ])('getSearchKeys(%j) is %i', (text, want) => {
    expect($queue.getSearchKeys(text)).toBe(want)
  })

  it('answers the account settings and money defaults', () => {
    expect($queue.getTaoBaoPid()).toBe(settings.taobaoPid)
    expect($queue.minMoney()).toBe('0.3')
    expect($queue.maxMoney()).toBe('1')
    $queue.setData('minMoney', '5')
    expect($queue.minMoney()).toBe('5')
  })
})

describe('session', () => {
  let sent: HttpRequest[]
  beforeEach(() => {
    sent = []
    useHttpTransport((r) => {
      sent.push(r)
      return Promise.resolve({ statusCode: 200, data: { status: 0 }, headers: {} })
    })
    usePushDouble('cid&1')
    useRuntimeDouble({ platform: 'android' })
  })
  afterEach(() => void useHttpTransport(null))

  it('stores a signed-in user with the defaults and registers the client id', async () => {
    $queue.goUserCache({ id: 7, token: 't7', phone: '13800000000', nickName: '', image_url: '', relationId: '123', mix4myself: 6000, pdd: 'p1', isAuth4pdd: true })
    expect(getStorageSync('nickName')).toBe('13800000000')
    expect(getStorageSync('image_url')).toBe(LOGO)
    expect(getStorageSync('userId')).toBe(7)
    expect(getStorageSync('mix4myself')).toBe(6000)
    expect(getStorageSync('pddAuth')).toBe(true)
    expect(getStorageSync('zhifubao')).toBe('')
    expect(checkLogin()).toBe(true)
    await new Promise((r) => setTimeout(r, 0))
    expect(sent).toHaveLength(1)
    expect(sent[0].method).toBe('POST')
    expect(sent[0].url).toBe(settings.APIHOST1 + '/user/updateClientId?clientId=cid%261&platform=android&userId=7')
    expect(sent[0].headers?.token).toBe('t7')
  })

  it('logout removes its eight keys and loginClear its six, leaving the rest', () => {
    const keys = ['token', 'userId', 'mobile', 'openid', 'nickName', 'relation', 'image_url', 'relation_id', 'invitation', 'mix4myself', 'zhifubao']
    const fill = () => keys.forEach((k) => setStorageSync(k, 'v-' + k))
    fill()
    $queue.logout()
    expect(keys.filter((k) => getStorageSync(k) !== undefined)).toEqual(['invitation', 'mix4myself', 'zhifubao'])
    fill()
    $queue.loginClear()
    expect(keys.filter((k) => getStorageSync(k) !== undefined)).toEqual(['openid', 'relation', 'invitation', 'mix4myself', 'zhifubao'])
  })

  it('checkLogin stores the wanted page, empty without a route', () => {
    expect(checkLogin('/pages/member/cash')).toBe(false)
    expect(getStorageSync('href')).toBe('/pages/member/cash')
    expect(checkLogin()).toBe(false)
    expect(getStorageSync('href')).toBe('')
    setStorageSync('token', 't')
    expect(checkLogin()).toBe(false)
  })

  it('a -102 reply signs the user out and opens the sign-in page', () => {
    const ui = useUiDouble()
    const router = setupRouter(() => () => Promise.resolve(defineComponent({ render: () => null })), memoryHistory())
    router.start()
    setStorageSync('token', 't')
    setStorageSync('userId', 1)
    expect(handleSessionEnded({ status: 0, msg: '' })).toBe(false)
    expect(getStorageSync('token')).toBe('t')
    expect(handleSessionEnded({ status: -102, msg: '登录已过期' })).toBe(true)
    expect(getStorageSync('token')).toBeUndefined()
    expect(ui.toasts()).toEqual(['登录已过期'])
    expect(router.top()?.path).toBe('/pages/public/loginphone')
  })

  it('a late -102 to a request of an earlier session leaves the user signed in since then alone', async () => {
    const ui = useUiDouble()
    const router = setupRouter(() => () => Promise.resolve(defineComponent({ render: () => null })), memoryHistory())
    router.start()
    let answer: (v: unknown) => void = () => undefined
    const sentTokens: (string | undefined)[] = []
    useHttpTransport((req) => {
      sentTokens.push(req.headers?.token)
      return new Promise((resolve) => (answer = (data) => resolve({ statusCode: 200, data, headers: {} })))
    })
    setStorageSync('token', 'first')
    setStorageSync('userId', 1)
    const late = $Request.get4l('/cash/getFanliTotal', { userId: 1 })
    // the first user signed out and a second one signed in before the answer came
    setStorageSync('token', 'second')
    setStorageSync('userId', 2)
    answer({ status: -102, msg: '登录已过期，请重新登录', data: null })
    await late
    expect(sentTokens).toEqual(['first'])
    expect(getStorageSync('token')).toBe('second')
    expect(ui.toasts()).toEqual([])
    expect(router.top()?.path).toBe('/pages/index/index')

    // the same reply to the current session still ends it
    const current = $Request.get4l('/cash/getFanliTotal', { userId: 2 })
    answer({ status: -102, msg: '登录已过期，请重新登录', data: null })
    await current
    expect(getStorageSync('token')).toBeUndefined()
    expect(router.top()?.path).toBe('/pages/public/loginphone')
    useHttpTransport(null)
  })
})
