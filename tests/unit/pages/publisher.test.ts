/*
 * Follows a user from applicant to member: the page refreshes the user record, sends people
 * without a session or phone elsewhere, and otherwise gets a relation id from Taobao and binds it
 * on the server. Each test seeds the store with signedIn(), registers answers on h.net, opens the
 * page and reads the button, the status text, the store and the router stack. The answers have to
 * be registered before h.open(), because the page asks for the record as soon as it shows. The
 * Taobao double supplies the sign-in and logs its calls in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync, storageKeys, type StoredKey } from '@/platform/storage'
import { installTaobaoDouble, type TaobaoDouble } from '@/platform/plugins/taobao'
import { settings } from '@/config/settings'
import { NETWORK_MSG } from '@/api/result'
import { TAOBAO_TIMEOUT_MSG } from '@/domain/publisher'
import { modals, mountPages, settle, tap, toastsWith, type Pages } from './accountHarness'
import { apiPath, reply } from '../harness'

const PAGE = '/pages/member/publisher'
const MEMBER_TEXT = '恭喜你已成为【Pellumo】的会员！'
/**
 * A distinctive text, so that a search through stored values and page queries finds a copy of it
 * wherever one was left.
 */
const TOKEN = 'secret-token-of-10001'

let h: Pages
let tb: TaobaoDouble
beforeEach(async () => {
  h = await mountPages()
  // The access token given here becomes the last path part of the savePublisher request, so the
  // answers below are registered under it.
  tb = installTaobaoDouble({ accessToken: 'tb-demo-access-3c5e8d10' })
})
afterEach(() => {
  h.unmount()
  // Done here and not at the end of the test that fakes timers, so a failing assertion there
  // cannot leave them faked for the next test.
  vi.useRealTimers()
})

/**
 * The given fields are spread last and can override the defaults. The result is a successful
 * answer around one user.
 */
const record = (fields: Record<string, unknown>) => ({ status: 0, msg: 'ok', data: { id: 10001, nickName: '小鹿', image_url: '/a.svg', ...fields } })
/**
 * Extra keys are merged last, so a test can replace the default user id as well as add keys.
 */
const signedIn = (extra: Partial<Record<StoredKey, unknown>> = {}) => {
  for (const [k, v] of Object.entries({ token: TOKEN, userId: 10001, ...extra })) setStorageSync(k as StoredKey, v as never)
}
const faceOf = () => ({ button: h.view().find('.pl-wbutton').text(), status: h.view().find('.pub-status').text() })
const asked = () => h.net.sent.map((r) => apiPath(r.url))

describe('the faces of the page on show', () => {
  it('a stored relation id: the member face, and nothing is asked', async () => {
    signedIn({ relation_id: '2615380412' })
    await h.open(PAGE)
    expect(faceOf()).toEqual({ button: '返回', status: MEMBER_TEXT })
    // A stored relation id is enough for the member face; the record is not refreshed on show.
    expect(h.net.sent).toEqual([])
  })

  it('signed out: the applicant face, nothing asked', async () => {
    await h.open(PAGE)
    expect(faceOf()).toEqual({ button: '立即申请', status: '' })
    expect(h.net.sent).toEqual([])
  })

  // The columns are the stored href, the route expected on top and the value expected under
  // index4tab. The member centre is a pane of the index page, so it is reached as the index page
  // with pane 4 and not by its own route.
  it.each([
    ['no href: home', undefined, '/pages/index/index', undefined],
    ['href of the member centre: its pane', '/pages/member/user', '/pages/index/index', 4],
    ['href of this page itself: home', '/pages/member/publisher', '/pages/index/index', undefined],
    ['href of another page: that page in its place', '/pages/member/help?from=x', '/pages/member/help', undefined],
  ])('the server already has a relation id, %s', async (_name, href, top, pane) => {
    signedIn()
    if (href) setStorageSync('href', href)
    h.net.on('/user/10001', record({ phone: '13800000000', relationId: '2615380412' }))
    await h.open(PAGE)
    expect(getStorageSync('relation_id')).toBe('2615380412')
    expect(getStorageSync('nickName')).toBe('小鹿')
    expect(getStorageSync('image_url')).toBe('/a.svg')
    // The href is used once and removed, so it cannot redirect a later visit.
    expect(getStorageSync('href')).toBeUndefined()
    expect(h.router.top()?.path).toBe(top)
    expect(getStorageSync('index4tab')).toBe(pane)
    // The page is replaced and leaves the stack, so going back does not return to it.
    expect(h.router.currentPages().map((p) => p.path)).not.toContain(PAGE)
  })

  // The last column is the token expected afterwards. A status other than 0 ends the session here,
  // while a missing answer or missing data proves nothing about the user and leaves it alone.
  it.each([
    ['a refusal signs the user out', { status: 1, msg: '用户不存在', data: null }, undefined],
    ['a time-out leaves the session', reply.timeout(), TOKEN],
    ['a status 0 without data leaves the session', { status: 0, msg: 'ok' }, TOKEN],
  ])('a failed refresh: %s', async (_name, answer, token) => {
    signedIn()
    h.net.on('/user/10001', answer)
    await h.open(PAGE)
    expect(getStorageSync('token')).toBe(token)
    expect(faceOf()).toEqual({ button: '立即申请', status: '' })
    expect(h.view().text()).not.toMatch(/undefined|null|NaN/)
  })
})

describe('立即申请', () => {
  it('signed out: the page is kept under href and the sign-in page opens', async () => {
    const view = await h.open(PAGE)
    await tap(view, '立即申请')
    expect(getStorageSync('href')).toBe(PAGE)
    expect(h.router.top()?.path).toBe('/pages/public/loginphone')
  })

  it('no phone: the phone binding page, and no stored key holds the token', async () => {
    signedIn()
    h.net.on('/user/10001', record({ phone: '', relationId: '' }))
    const view = await h.open(PAGE)
    await tap(view, '立即申请')
    expect(h.router.top()?.path).toBe('/pages/public/mobile')
    expect(getStorageSync('publisher')).toBe(PAGE)
    // The key `token` is left out as the one rightful holder. The fallback to an empty string is
    // needed because JSON.stringify(undefined) gives undefined, on which includes() would throw.
    const holders = storageKeys().filter((k) => k !== 'token' && JSON.stringify(getStorageSync(k as StoredKey) ?? '').includes(TOKEN))
    expect(holders).toEqual([])
    expect(h.router.currentPages().every((p) => !JSON.stringify(p.query).includes(TOKEN))).toBe(true)
  })

  it('phone, no relation id: the Taobao authorisation binds the relation id, path values encoded', async () => {
    // A slash in the user id would split the path into one more part if it were not encoded, so
    // the answers below are registered under %2F.
    signedIn({ userId: 'u/10001' })
    h.net.on('/user/u%2F10001', record({ phone: '13800000000', relationId: '' }))
    h.net.on('/taobao/savePublisher/tb-demo-access-3c5e8d10', { tbk_sc_publisher_info_save_response: { data: { relation_id: '26/15' } } })
    // The server answers with another relation id than Taobao's 26/15, so the check on the store
    // shows which of the two is kept: the server's.
    h.net.on('/user/bind/relationId/26%2F15/u%2F10001', { status: 0, msg: '绑定成功', data: { relationId: '2615380588' } })
    const view = await h.open(PAGE)
    await tap(view, '立即申请')
    await settle()
    expect(tb.calls.map((c) => c.op)).toEqual(['init', 'login', 'getpublisher'])
    // The third logged call is getpublisher, and its argument holds the authorisation address.
    const address = new URL((tb.calls[2].arg as { url: string }).url)
    expect(address.searchParams.get('state')).toBe(settings.oauthState)
    expect(address.searchParams.get('redirect_uri')).toBe(settings.publicYuMing + PAGE)
    // The record is asked twice, once on show and once on the tap, before Taobao comes into play.
    expect(asked()).toEqual(['/user/u%2F10001', '/user/u%2F10001', '/taobao/savePublisher/tb-demo-access-3c5e8d10', '/user/bind/relationId/26%2F15/u%2F10001'])
    expect(getStorageSync('relation_id')).toBe('2615380588')
    expect(faceOf()).toEqual({ button: '回首页分享赚钱', status: MEMBER_TEXT })
    expect(view.find('.pl-wbutton').attributes('aria-busy')).toBe('false')
  })

  // Runs the whole application with a chosen binding answer. Passing undefined for `saved` selects
  // the default, in which Taobao gives a relation id as a number.
  async function authorise(bind: unknown, saved: unknown = { tbk_sc_publisher_info_save_response: { data: { relation_id: 2615380588 } } }) {
    signedIn()
    h.net.on('/user/10001', record({ phone: '13800000000', relationId: '' }))
    h.net.on('/taobao/savePublisher/tb-demo-access-3c5e8d10', saved)
    h.net.on('/user/bind/relationId/2615380588/10001', bind)
    const view = await h.open(PAGE)
    await tap(view, '立即申请')
    await settle()
    return view
  }

  it('a binding answer of status 0 without data keeps Taobao\'s relation id', async () => {
    await authorise({ status: 0, msg: 'ok' })
    // The number from Taobao is stored as a string.
    expect(getStorageSync('relation_id')).toBe('2615380588')
    expect(faceOf().button).toBe('回首页分享赚钱')
  })

  // In the first two rows Taobao gives no relation id, so the modal names Taobao as the source.
  // The third passes undefined for `saved`, gets the default relation id and so reaches the
  // refusing server.
  it.each([
    ['Taobao gives no relation id and no sub_msg', { status: 0 }, { error_response: { code: 27 } }, '来自淘宝授权的信息：'],
    ['Taobao refuses with its sub_msg', { status: 0 }, { error_response: { sub_msg: '授权已过期' } }, '来自淘宝授权的信息：授权已过期'],
    ['the server refuses the binding', { status: 1, msg: '该淘宝账号已绑定其他用户', data: null }, undefined, '来自Pellumo的信息：该淘宝账号已绑定其他用户'],
  ])('%s: the modal 加入会员失败', async (_name, bind, saved, content) => {
    await authorise(bind, saved)
    expect(modals(h.ui)).toEqual([expect.objectContaining({ title: '加入会员失败', content })])
    expect(faceOf()).toEqual({ button: '立即申请', status: '' })
    expect(getStorageSync('relation_id')).toBe('')
  })

  it('an ended session on the binding: signed out and the sign-in page, no modal', async () => {
    // This status is treated as an ended session and not as an ordinary refusal, so the user is
    // sent to sign in without the failure modal.
    await authorise({ status: -102, msg: '登录已过期，请重新登录', data: null })
    expect(getStorageSync('token')).toBeUndefined()
    expect(h.router.top()?.path).toBe('/pages/public/loginphone')
    expect(modals(h.ui)).toEqual([])
  })

  it('no answer to the binding: a toast, and the next tap starts again', async () => {
    const view = await authorise(reply.timeout())
    expect(toastsWith(h.ui).at(-1)?.title).toBe(NETWORK_MSG)
    await tap(view, '立即申请')
    await settle()
    // The second tap runs the whole chain again, which gives a second binding request.
    expect(asked().filter((p) => p.startsWith('/user/bind/'))).toHaveLength(2)
  })

  it('a refused Taobao sign-in ends the step quietly', async () => {
    signedIn()
    h.net.on('/user/10001', record({ phone: '13800000000', relationId: '' }))
    tb.script('login', { status: false, msg: '用户取消' })
    const view = await h.open(PAGE)
    await tap(view, '立即申请')
    // The chain stops at the refused login: getpublisher is not called and savePublisher is not
    // requested.
    expect(tb.calls.map((c) => c.op)).toEqual(['init', 'login'])
    expect(asked()).toEqual(['/user/10001', '/user/10001'])
    expect(view.find('.pl-wbutton').attributes('aria-busy')).toBe('false')
  })

  it('one application at a time; a Taobao app that never answers frees the button after its time-out', async () => {
    signedIn()
    h.net.on('/user/10001', record({ phone: '13800000000', relationId: '' }))
    tb.script('login', { silent: true })
    const view = await h.open(PAGE)
    // Faked after opening, so the page loads on real timers. With shouldAdvanceTime the fake clock
    // keeps moving with real time, so short waits still end by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    await tap(view, '立即申请')
    // The login has not answered yet, so this second tap must not start another one.
    await tap(view, '立即申请')
    expect(tb.calls.filter((c) => c.op === 'login')).toHaveLength(1)
    expect(view.find('.pl-wbutton').attributes('aria-busy')).toBe('true')
    // Jumps far enough for the page's own time-out to fire, since the scripted login stays silent.
    vi.advanceTimersByTime(30_000)
    await settle()
    expect(toastsWith(h.ui).at(-1)?.title).toBe(TAOBAO_TIMEOUT_MSG)
    expect(view.find('.pl-wbutton').attributes('aria-busy')).toBe('false')
  })

  it('a member taps 返回: the record has the relation id, so the page follows href', async () => {
    signedIn({ relation_id: '2615380412', href: '/pages/member/user' })
    h.net.on('/user/10001', record({ phone: '13800000000', relationId: '2615380412' }))
    const view = await h.open(PAGE)
    await tap(view, '返回')
    expect(h.router.top()?.path).toBe('/pages/index/index')
    expect(getStorageSync('index4tab')).toBe(4)
    // The record already holds a relation id, so after init no Taobao call is made.
    expect(tb.calls.map((c) => c.op)).toEqual(['init'])
  })
})
