/*
 * Drives the sign-up pages through a mounted app with a scripted network, then checks the request
 * bodies, the stored keys and the route on top. Replies must be registered on h.net before the tap
 * that needs them, and seeded storage goes in before the page opens. signUpOn walks the shared
 * path from phone number to submit button, and its two hooks let a test act before the code is
 * requested or just before submitting. Storage, user agent, push and random source are module-wide
 * state, so hooks put the replaced ones back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { getStorageSync, setStorageSync, type StoredKey } from '@/platform/storage'
import { installPushDouble, installBrowserPush } from '@/platform/push'
import { setUserAgent } from '@/platform/userAgent'
import { setRandomSource } from '@/platform/random'
import { settings } from '@/config/settings'
import { NETWORK_MSG } from '@/api/result'
import { randomPassword, webPlatform } from '@/domain/signUp'
import { fill, modals, mountPages, queryOf, settle, tap, toastsWith, type Pages } from './accountHarness'
import { apiPath, reply } from '../harness'

/**
 * The MicroMessenger token is what separates this agent from the plain Safari one below. The
 * lower-case row in the platform table shows that its case does not matter.
 */
const WECHAT_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.49(0x18003129) NetType/WIFI Language/zh_CN'
const PHONE = '13912345678'

describe('the password of a sign-up', () => {
  // The override is module-wide. Left in place, later sign-ups would build their passwords from
  // the scripted bytes and stop differing from each other.
  afterEach(() => setRandomSource(null))

  it('draws letters and digits evenly: bytes past the last whole multiple of 62 are skipped', () => {
    // A byte has 256 values and 4 × 62 = 248, so 248 to 255 would favour the first eight
    // characters. Here 248 and 255 are dropped, which leaves exactly five usable bytes for the
    // five characters asked for; 247 is the highest one accepted.
    const bytes = [248, 255, 0, 61, 62, 123, 247]
    setRandomSource((n) => Uint8Array.from({ length: n }, (_, i) => bytes[i % bytes.length]))
    // 0 → A, 61 → 9, 62 → A, 123 → 9, 247 → 247 % 62 = 61 → 9
    expect(randomPassword(5)).toBe('A9A99')
  })

  it('from the system source: 20 letters and digits, never the same twice, never the built-in one', () => {
    // No override is active here, so these draws use the real source with the default length.
    const made = Array.from({ length: 50 }, () => randomPassword())
    for (const p of made) expect(p).toMatch(/^[A-Za-z0-9]{20}$/)
    expect(new Set(made).size).toBe(50)
    expect(made).not.toContain(settings.defaultPassword)
  })
})

describe('the platform of the web sign-up', () => {
  it.each([
    [WECHAT_UA, 'weixin'],
    ['Mozilla/5.0 (Linux; Android 14) micromessenger/8.0', 'weixin'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) Version/17.4 Mobile Safari/604.1', 'mp'],
    ['', 'mp'],
  ])('%s → %s', (ua, platform) => {
    expect(webPlatform(ua)).toBe(platform)
  })
})

let h: Pages
// Outer hooks run before those of the nested describes, so h.net exists by the time they register
// their replies.
beforeEach(async () => {
  h = await mountPages()
  installPushDouble('cid-42')
})
afterEach(() => {
  h.unmount()
  installBrowserPush()
  setUserAgent(null)
  vi.useRealTimers()
})

/**
 * The casts let a test seed any value under a known key without matching that key's declared type.
 */
const store = (keys: Partial<Record<StoredKey, unknown>>) => {
  for (const [k, v] of Object.entries(keys)) setStorageSync(k as StoredKey, v as never)
}

/**
 * The overrides are spread last, so they win over the defaults. The id matches the userId in the
 * sign-up replies, which is why the pages fetch /user/10077.
 */
const user = (fields: Record<string, unknown> = {}) => ({
  status: 0, msg: 'ok',
  data: { id: 10077, phone: PHONE, nickName: '', image_url: '', relationId: '', invitation: '2615380412', vipName: '普通会员', grade: 0, mix4myself: 3000, pdd: '10001_777', tb_openid: 'tb-o', openId: 'o-wx', ...fields },
})

type Step = (view: DOMWrapper<Element>) => Promise<void> | void

/**
 * Order matters: beforeCode sees the page before any code is requested, while extra runs after the
 * "register" reply has landed and the code is typed, so the invitation row can be filled there.
 * The view is returned so that a test can submit a second time.
 */
async function signUpOn(route: string, button: string, extra?: Step, beforeCode?: Step) {
  const view = await h.open(route)
  if (beforeCode) await beforeCode(view)
  h.net.on(`/user/sendMsg/${PHONE}/login`, { status: 0, msg: 'ok', data: 'register' })
  await fill(view, '请输入手机号', PHONE)
  await view.find('.pl-winput-code').trigger('click')
  await settle()
  await fill(view, '请输入验证码', '246810')
  if (extra) await extra(view)
  await tap(view, button)
  return view
}

/**
 * Finds the first matching request only, and gives undefined when none was sent. A test that
 * submits twice has to filter h.net.sent itself.
 */
const bodyOf = (path: string) => h.net.sent.find((r) => apiPath(r.url) === path)?.data as Record<string, unknown>

describe('the web sign-up page', () => {
  beforeEach(() => {
    h.net.on('/user/bindOpenid', { status: 0, msg: '注册成功', data: { uuid: 'new-token', userId: 10077 } })
    // The gender is text that does not convert to a number; the session test relies on it to show
    // that such a value is left out.
    h.net.on('/user/10077', user({ gender: '男', isInvitation: 1 }))
  })

  it('inside WeChat\'s browser: platform weixin, a random password, the stored invitation, then href', async () => {
    setUserAgent(WECHAT_UA)
    store({ invitation: '2615380412', openid: 'o-web-1', href: '/pages/member/help?from=wx' })
    // an earlier user's keys
    store({ zhifubao: 'old@example.com', pddAuth: true, gender: 1, tbOpenid: 'old' })
    // the stored code fills the row, which starts hidden and shows on a "register" reply
    const hidden = (v: DOMWrapper<Element>) => void expect(v.find('input[placeholder="请填写邀请码"]').exists()).toBe(false)
    // void discards the assertion's result so that the arrow fits Step.
    const filled = (v: DOMWrapper<Element>) => void expect((v.find('input[placeholder="请填写邀请码"]').element as HTMLInputElement).value).toBe('2615380412')
    await signUpOn('/pages/member/register', '登 录', filled, hidden)
    const body = bodyOf('/user/bindOpenid')
    expect(body).toMatchObject({ phone: PHONE, msg: '246810', platform: 'weixin', invitation: '2615380412', openid: 'o-web-1' })
    expect(body.pwd).toMatch(/^[A-Za-z0-9]{20}$/)
    expect(body.pwd).not.toBe(settings.defaultPassword)
    // The stored href is split: the part before "?" becomes the path and from=wx the query. The
    // key is removed once used, so a later sign-up is not sent to the same place.
    expect(h.router.top()?.path).toBe('/pages/member/help')
    expect(h.router.top()?.query).toEqual({ from: 'wx' })
    expect(getStorageSync('href')).toBeUndefined()
  })

  it('stores its keys through one session write: nothing of an earlier user, gender absent rather than NaN', async () => {
    store({ zhifubao: 'old@example.com', pddAuth: true, gender: 1, tbOpenid: 'old', vipName: '黄金会员' })
    await signUpOn('/pages/member/register', '登 录', (v) => fill(v, '请填写邀请码', '2615380412'))
    const keys = ['token', 'userId', 'mobile', 'image_url', 'relation_id', 'invitation', 'grade', 'pddpid', 'isInvitation', 'nickName', 'gender', 'zhifubao', 'pddAuth', 'tbOpenid', 'vipName']
    // The empty nickName and image_url of the reply are stored as the phone number and a default
    // picture, and pddpid comes from the reply's pdd field. The seeded values of the earlier user
    // end up as empty strings, except gender, which is gone altogether.
    expect(Object.fromEntries(keys.map((k) => [k, getStorageSync(k as StoredKey)]))).toEqual({
      token: 'new-token', userId: 10077, mobile: PHONE, image_url: '/static/img/common/logo.jpg', relation_id: '', invitation: '2615380412',
      grade: 0, pddpid: '10001_777', isInvitation: 1, nickName: PHONE, gender: undefined, zhifubao: '', pddAuth: '', tbOpenid: '', vipName: '',
    })
    // the web page registers no push client id
    expect(h.net.sent.map((r) => apiPath(r.url))).not.toContain('/user/updateClientId')
  })

  it('a whole number of gender is kept', async () => {
    // Replaces the reply set in beforeEach. The text "2" must come back as the number 2.
    h.net.on('/user/10077', user({ gender: '2' }))
    await signUpOn('/pages/member/register', '登 录', (v) => fill(v, '请填写邀请码', '2615380412'))
    expect(getStorageSync('gender')).toBe(2)
  })

  it('each sign-up sends a password of its own', async () => {
    // A refusal keeps the page open with its fields filled, so the second tap sends again without
    // retyping.
    h.net.on('/user/bindOpenid', { status: 1, msg: '验证码错误或已过期', data: null })
    const view = await signUpOn('/pages/member/register', '登 录', (v) => fill(v, '请填写邀请码', '2615380412'))
    await tap(view, '登 录')
    const sent = h.net.sent.filter((r) => apiPath(r.url) === '/user/bindOpenid').map((r) => (r.data as { pwd: string }).pwd)
    expect(sent).toHaveLength(2)
    expect(sent[0]).not.toBe(sent[1])
  })

  // The last two columns are the expected modal text and toast text; null skips that check. An
  // answer from the server, even an unusable one, ends in the modal, while a timeout ends in a
  // toast.
  it.each([
    ['a refusal: the modal 登录失败 with the server\'s text', { status: 1, msg: '验证码错误或已过期', data: null }, '验证码错误或已过期', null],
    ['a success without a token: the modal with a general text', { status: 0, msg: 'ok', data: {} }, NETWORK_MSG, null],
    ['no answer: a toast', reply.timeout(), null, NETWORK_MSG],
  ])('%s; the button spins no more and the fields stay', async (_name, answer, modal, toast) => {
    h.net.on('/user/bindOpenid', answer)
    const view = await signUpOn('/pages/member/register', '登 录', (v) => fill(v, '请填写邀请码', '2615380412'))
    if (modal) expect(modals(h.ui).at(-1)).toMatchObject({ title: '登录失败', content: modal })
    if (toast) expect(toastsWith(h.ui).at(-1)?.title).toBe(toast)
    expect(view.find('.pl-wbutton').attributes('aria-busy')).toBe('false')
    expect((view.find('input[placeholder="请输入验证码"]').element as HTMLInputElement).value).toBe('246810')
    expect(getStorageSync('token')).toBeUndefined()
  })

  it('a refused user fetch signs the new account out again', async () => {
    // The sign-up request itself still succeeds and yields a token; only the user fetch that
    // follows is refused. The token must not survive that, or the app would look signed in without
    // a loaded user.
    h.net.on('/user/10077', { status: 1, msg: '用户不存在', data: null })
    await signUpOn('/pages/member/register', '登 录', (v) => fill(v, '请填写邀请码', '2615380412'))
    expect(modals(h.ui).at(-1)).toMatchObject({ title: '登录失败', content: '用户不存在' })
    expect(getStorageSync('token')).toBeUndefined()
    expect(h.router.top()?.path).toBe('/pages/member/register')
  })
})

describe('the WeChat sign-up page', () => {
  beforeEach(() => {
    h.net.on('/user/loginWeiXinApp', { status: 0, msg: '注册成功', data: { uuid: 'wx-session', userId: 10077 } })
    h.net.on('/user/10077', user())
    h.net.on('/user/updateClientId', { status: 0, msg: 'ok', data: null })
  })

  it('sends the stored WeChat identity, registers the push client id, and opens the membership page a moment later', async () => {
    // Each key feeds a field of the request under another name: weixinToken becomes token,
    // weixinOpenid becomes openid and relation becomes invitation.
    store({ weixinToken: 'wx-access', unionid: 'union-1', weixinOpenid: 'o-wx', relation: '2615380412', href: '/pages/member/publisher?uid=1&token=x' })
    const view = await signUpOn('/pages/public/wxmobile', '绑定手机号')
    // an inviter was filled in: a "register" reply does not show the row
    expect(view.find('input[placeholder="请填写邀请码"]').exists()).toBe(false)
    expect(bodyOf('/user/loginWeiXinApp')).toMatchObject({
      phone: PHONE, msg: '246810', platform: 'app', invitation: '2615380412', token: 'wx-access', unionid: 'union-1', openid: 'o-wx',
    })
    const registration = h.net.sent.find((r) => apiPath(r.url) === '/user/updateClientId')!
    // The client id travels in the URL's query, not in the body. cid-42 is the value given to the
    // push double in beforeEach.
    expect(queryOf(registration.url)).toMatchObject({ clientId: 'cid-42', userId: '10077' })
    expect(getStorageSync('tbOpenid')).toBe('tb-o')
    expect(getStorageSync('pddpid')).toBe('10001_777')
    expect(getStorageSync('mix4myself')).toBe(3000)
    expect(getStorageSync('token')).toBe('wx-session')
    // a moment later, on top of the sign-up page
    expect(h.router.top()?.path).toBe('/pages/public/wxmobile')
    // The page opens after a real delay, so this polls instead of asserting at once. The uid and
    // token in the stored href are dropped on the way, hence the empty query.
    await vi.waitFor(() => expect(h.router.top()?.path).toBe('/pages/member/publisher'))
    expect(h.router.top()?.query).toEqual({})
  })

  it('without a stored inviter a "register" reply shows the row; 点击自动输入官方邀请码 fills the official code', async () => {
    // Walks the first steps by hand because signUpOn would go on to submit the form.
    const view = await h.open('/pages/public/wxmobile')
    h.net.on(`/user/sendMsg/${PHONE}/login`, { status: 0, msg: 'ok', data: 'register' })
    await fill(view, '请输入手机号', PHONE)
    await view.find('.pl-winput-code').trigger('click')
    await settle()
    expect(view.find('.pl-winput-code').text()).toBe('59秒后重新获取')
    await tap(view, '点击自动输入官方邀请码')
    expect((view.find('input[placeholder="请填写邀请码"]').element as HTMLInputElement).value).toBe(settings.defaultInvitation)
    // Stored after the page opened, so the second tap shows that the key is read at tap time,
    // takes precedence over the configured code and overwrites what the field held.
    store({ publicRelation: '2615380477' })
    await tap(view, '点击自动输入官方邀请码')
    expect((view.find('input[placeholder="请填写邀请码"]').element as HTMLInputElement).value).toBe('2615380477')
  })
})
