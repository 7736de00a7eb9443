/*
 * Drives the phone, sign-up, relation code and account menu pages through a mounted app with
 * canned network replies, then checks toasts, requests, storage and the page landed on. A typical
 * test stores the account's keys, registers a reply, opens a page, fills inputs by placeholder and
 * taps a button by its label. Keys go into storage before the page opens, and a reply is
 * registered before the tap that asks for it. A table covers inputs that must be stopped before
 * sending; the later tests follow requests through success, refusal and timeout. The variable h is
 * shared by the tests and replaced before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { getStorageSync, setStorageSync, type StoredKey } from '@/platform/storage'
import { installPushDouble, installBrowserPush } from '@/platform/push'
import { signUpFailure } from '@/domain/accountForms'
import { EXPERIENCE_MSG } from '@/domain/signIn'
import { NETWORK_MSG } from '@/api/result'
import { fill, modals, mountPages, queryOf, settle, tap, toastsWith, type Pages } from './accountHarness'
import { apiPath, reply } from '../harness'

let h: Pages
beforeEach(async () => {
  h = await mountPages()
  installPushDouble()
})
// Restoring real timers here rather than in the count-down test means a failure halfway through
// that test cannot leave fake timers to the tests after it.
afterEach(() => {
  h.unmount()
  installBrowserPush()
  vi.useRealTimers()
})

/**
 * Call it before opening a page. The extra keys are spread last, so they override the defaults:
 * signedIn({ relation_id: '888888' }) keeps the token, user and phone but changes the relation id.
 * Storage is typed per key and Object.entries loses that link, hence the casts.
 */
const signedIn = (extra: Partial<Record<StoredKey, unknown>> = {}) => {
  const keys = { token: 't-10001', userId: 10001, mobile: '13800000000', relation_id: '2615380412', ...extra }
  for (const [k, v] of Object.entries(keys)) setStorageSync(k as StoredKey, v as never)
}

const OK = { status: 0, msg: 'ok', data: null }

/**
 * One row of the table below. The stored keys are overrides handed to signedIn, and the fields are
 * typed in array order after the before step has run.
 */
interface FormCase {
  route: string
  stored?: Partial<Record<StoredKey, unknown>>
  fields: [placeholder: string, value: string][]
  /** Run before the submit (an SMS request, a toggle); the requests it makes are not counted. */
  before?: (view: DOMWrapper<Element>) => Promise<void>
  button: string
  toast: string
  /** The toast stands at the bottom for this many ms (undefined: the platform's default); null: the short toast in the middle. */
  bottom: number | undefined | null
}

/**
 * These builders tie values to inputs by placeholder text, so a changed placeholder on a page must
 * be changed here too. Binding and taobao differ only in the third placeholder, which is why they
 * are not interchangeable. The later success and refusal tests use the same builders.
 */
const change = (o: string, n: string, c: string): FormCase['fields'] => [['请输入旧手机号', o], ['请输入新手机号', n], ['请输入验证码', c]]
const binding = (p: string, c: string, w: string): FormCase['fields'] => [['请输入手机号', p], ['请输入验证码', c], ['用于手机号方式登录方式使用', w]]
const taobao = (p: string, c: string, w: string): FormCase['fields'] => [['请输入手机号', p], ['请输入验证码', c], ['请输入不少于6位的新密码！', w]]
const relation = (p: string, c: string, r: string): FormCase['fields'] => [['请输入手机号', p], ['请输入验证码', c], ['请输入上级关系码', r]]
const signUp = (p: string, c: string): FormCase['fields'] => [['请输入手机号', p], ['请输入验证码', c]]
/**
 * Requests a sign-in code so that the server's answer 'register' comes back before the form is
 * submitted; the rows using this step expect the invitation code to be demanded. The phone must be
 * filled first because the number is part of the request path, and it has to match the one
 * registered in the reply.
 */
const askCode = async (view: DOMWrapper<Element>) => {
  h.net.on('/user/sendMsg/13912345678/login', { status: 0, msg: 'ok', data: 'register' })
  await fill(view, '请输入手机号', '13912345678')
  await view.find('.pl-winput-code').trigger('click')
  await settle()
}

/**
 * Several rows break more than one rule on purpose, so that the toast proves which check runs
 * first. In the first relation row the SMS code 12345 is also too short, yet the relation code is
 * what gets reported. In the agreement row the phone 1 is invalid too, but the agreement wins. The
 * row with 139123456789 expects a complaint about the code, which shows that the input kept
 * 13912345678 and the phone check passed.
 */
const CASES: [string, FormCase][] = [
  // phone change: the experience account first, whatever the fields hold
  ['change: experience account', { route: '/pages/public/bind', stored: { relation_id: '888888' }, fields: change('', '1', ''), button: '立即换绑', toast: EXPERIENCE_MSG, bottom: null }],
  ['change: no old phone', { route: '/pages/public/bind', fields: change('', '13912345678', '123456'), button: '立即换绑', toast: '请输入旧手机号', bottom: null }],
  ['change: old phone one digit off', { route: '/pages/public/bind', fields: change('13800000001', '13912345678', '123456'), button: '立即换绑', toast: '您输入的旧手机号有误，请重新输入', bottom: null }],
  ['change: no new phone', { route: '/pages/public/bind', fields: change('13800000000', '', '123456'), button: '立即换绑', toast: '请输入手机号', bottom: null }],
  ['change: new phone of 10 digits', { route: '/pages/public/bind', fields: change('13800000000', '1391234567', '123456'), button: '立即换绑', toast: '请输入正确的手机号', bottom: null }],
  ['change: no code', { route: '/pages/public/bind', fields: change('13800000000', '13912345678', ''), button: '立即换绑', toast: '请输入验证码', bottom: null }],
  // phone binding: the password first
  ['binding: password of 5', { route: '/pages/public/mobile', fields: binding('13912345678', '123456', 'abc12'), button: '确认绑定', toast: '请输入不少于6位数的登陆密码', bottom: null }],
  ['binding: no phone', { route: '/pages/public/mobile', fields: binding('', '123456', 'abc123'), button: '确认绑定', toast: '请输入手机号', bottom: null }],
  ['binding: phone of 10', { route: '/pages/public/mobile', fields: binding('1391234567', '123456', 'abc123'), button: '确认绑定', toast: '请输入正确的手机号', bottom: null }],
  ['binding: no code', { route: '/pages/public/mobile', fields: binding('13912345678', '', 'abc123'), button: '确认绑定', toast: '请输入验证码', bottom: null }],
  ['binding: code of 5', { route: '/pages/public/mobile', fields: binding('13912345678', '12345', 'abc123'), button: '确认绑定', toast: '请输入正确的验证码', bottom: null }],
  // Taobao account phone binding: at the bottom, the platform's time
  ['taobao: phone of 10', { route: '/pages/public/tbmobile', fields: taobao('1391234567', '123456', 'abc123'), button: '绑定手机号', toast: '手机号不正确', bottom: undefined }],
  ['taobao: code of 5', { route: '/pages/public/tbmobile', fields: taobao('13912345678', '12345', 'abc123'), button: '绑定手机号', toast: '验证码不正确', bottom: undefined }],
  ['taobao: password of 5', { route: '/pages/public/tbmobile', fields: taobao('13912345678', '123456', 'abc12'), button: '绑定手机号', toast: '请输入不少于6位的登录密码，用于手机号登录使用', bottom: undefined }],
  // relation code: its two checks, then the phone a request may carry
  ['relation: no code', { route: '/pages/public/relationIdEdit', fields: relation('', '12345', ''), button: '提交', toast: '关系码不能为空', bottom: undefined }],
  ['relation: SMS code of 5', { route: '/pages/public/relationIdEdit', fields: relation('', '12345', '2615380412'), button: '提交', toast: '验证码不正确', bottom: undefined }],
  ['relation: no phone', { route: '/pages/public/relationIdEdit', fields: relation('', '123456', '2615380412'), button: '提交', toast: '请输入正确的手机号', bottom: undefined }],
  // sign-ups: at the bottom for 1.5 s
  ['wechat: phone of 10', { route: '/pages/public/wxmobile', fields: signUp('1391234567', '123456'), button: '绑定手机号', toast: '手机号不正确', bottom: 1500 }],
  ['wechat: code of 5', { route: '/pages/public/wxmobile', fields: signUp('13912345678', '12345'), button: '绑定手机号', toast: '验证码不正确', bottom: 1500 }],
  ['wechat: invitation row shown and empty', { route: '/pages/public/wxmobile', before: askCode, fields: signUp('13912345678', '123456'), button: '绑定手机号', toast: '请输入邀请码', bottom: 1500 }],
  ['web: agreement untaken', {
    route: '/pages/member/register', before: (v) => v.find('[role="checkbox"]').trigger('click'),
    fields: signUp('1', ''), button: '登 录', toast: '请先同意《协议》', bottom: 1500,
  }],
  ['web: phone of 12 letters cut to 11 digits is fine, a code of 5 is not', { route: '/pages/member/register', fields: signUp('139123456789', '12345'), button: '登 录', toast: '验证码不正确', bottom: 1500 }],
  ['web: invitation row shown and empty', { route: '/pages/member/register', before: askCode, fields: signUp('13912345678', '123456'), button: '登 录', toast: '请输入邀请码', bottom: 1500 }],
]

describe('each form checks in its order, and a failed check sends nothing', () => {
  // The page is opened only after the row's keys are stored, and the before step runs ahead of the
  // filling, so a phone typed by that step is simply typed again.
  it.each(CASES)('%s', async (_name, c) => {
    signedIn(c.stored)
    const view = await h.open(c.route)
    if (c.before) await c.before(view)
    // Emptied after the before step, so an SMS request made there does not break the final check
    // that nothing was sent.
    h.net.sent.length = 0
    for (const [placeholder, value] of c.fields) await fill(view, placeholder, value)
    await tap(view, c.button)
    // Only the newest toast counts, since the before step may have raised one of its own. If there
    // is none, the optional access gives undefined and the title check fails.
    const last = toastsWith(h.ui).at(-1)
    expect(last?.title).toBe(c.toast)
    // The strict comparison matters: null means the middle toast of 2000 ms, while undefined is a
    // bottom toast that passes no duration. A loose check would send the Taobao and relation rows
    // down the wrong branch.
    if (c.bottom === null) expect([last?.position, last?.duration]).toEqual([undefined, 2000])
    else expect([last?.position, last?.duration]).toEqual(['bottom', c.bottom])
    expect(h.net.sent).toEqual([])
  })

  it('a sign-up password shorter than six stops every submit', () => {
    // Calls the check directly, without a page. Every other value here is acceptable, so the
    // five-character password is the only thing left to refuse.
    expect(signUpFailure({ agreed: true, phone: '13912345678', pwd: '12345', code: '123456', inviteShown: false, invitation: '' })).toBe('密码不能低于六位')
  })

  // Counterpart to the first table row: the same relation id that stops a phone change lets a
  // binding request through.
  it('the experience account is not refused on the phone binding page', async () => {
    signedIn({ relation_id: '888888' })
    h.net.on('/user/bindPhone', OK)
    const view = await h.open('/pages/public/mobile')
    for (const [p, v] of binding('13912345678', '123456', 'abc123')) await fill(view, p, v)
    await tap(view, '确认绑定')
    expect(h.net.sent.map((r) => apiPath(r.url))).toEqual(['/user/bindPhone'])
  })
})

describe('the phone change page', () => {
  // Expects signedIn and the reply to be in place already. The old phone must equal the stored
  // mobile, 13800000000, or the form stops before sending.
  async function submitChange() {
    const view = await h.open('/pages/public/bind')
    for (const [p, v] of change('13800000000', '13912345678', '654321')) await fill(view, p, v)
    await tap(view, '立即换绑')
    return view
  }

  it('sends the code in the form body and the phone and user in the query; then the member-centre pane', async () => {
    signedIn()
    h.net.on('/user/updatePhone', OK)
    await submitChange()
    const [req] = h.net.sent
    expect(req.method).toBe('POST')
    // The user id is stored as the number 10001 but arrives as text, because query values are
    // strings.
    expect(queryOf(req.url)).toEqual({ phone: '13912345678', userId: '10001' })
    // The code must stay out of the address; the check on the body below shows where it travels
    // instead.
    expect(req.url).not.toContain('654321')
    expect(req.headers?.['content-type']).toBe('application/x-www-form-urlencoded')
    expect(req.data).toEqual({ msg: '654321' })
    expect(getStorageSync('mobile')).toBe('13912345678')
    // The phone change leaves a pane number for the index page to pick up, unlike the Taobao
    // binding, which must leave this key unset.
    expect(getStorageSync('index4tab')).toBe(4)
    expect(h.router.top()?.path).toBe('/pages/index/index')
  })

  // The third column picks the expected outcome: a text means a toast, null means the notice box
  // on the page.
  it.each([
    ['a refusal: the notice with the server\'s text', { status: 1, msg: '验证码错误或已过期', data: null }, null],
    ['no answer in time: a toast', reply.timeout(), NETWORK_MSG],
  ])('%s; the indicator goes and the button works again', async (_name, answer, toast) => {
    signedIn()
    h.net.on('/user/updatePhone', answer)
    const view = await submitChange()
    expect(h.ui.loading).toBeNull()
    expect(view.find('.pl-wbutton').attributes('aria-busy')).toBe('false')
    if (toast) expect(toastsWith(h.ui).at(-1)?.title).toBe(toast)
    else {
      const box = view.find('.pl-notice-box')
      expect(box.attributes('aria-label')).toBe('绑定失败')
      expect(box.text()).toContain('验证码错误或已过期')
    }
    // A failed change leaves the stored phone alone. That also keeps the form valid for the retry
    // below, since the old phone typed earlier still matches the stored one.
    expect(getStorageSync('mobile')).toBe('13800000000')
    // Tapping again without refilling proves the button was released: the total rises from one
    // request to two.
    await tap(view, '立即换绑')
    expect(h.net.sent).toHaveLength(2)
  })

  it('the code row counts down by itself, and the count-down stops when the page unloads', async () => {
    signedIn()
    h.net.on('/user/sendMsg/13912345678/bind', { status: 0, msg: 'ok', data: 'register' })
    const view = await h.open('/pages/public/bind')
    await fill(view, '请输入新手机号', '13912345678')
    // Fake timers start only after the page is open and the phone is filled. Only the two timeout
    // functions are replaced, so promises still resolve as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await view.find('.pl-input-row-code').trigger('click')
    // Gives the SMS reply a few promise turns to arrive.
    for (let i = 0; i < 4; i++) await Promise.resolve()
    // The fake clock does not move on its own; waitFor nudges it by its polling interval on each
    // try while the label is awaited.
    await vi.waitFor(() => expect(view.find('.pl-input-row-code').text()).toBe('59秒后重新获取'))
    vi.advanceTimersByTime(2000)
    await rendered()
    expect(view.find('.pl-input-row-code').text()).toBe('57秒后重新获取')
    // One pending timer at 57 means the count-down keeps a single step scheduled at a time, rather
    // than piling up timers.
    expect(vi.getTimerCount()).toBe(1)
    h.router.navigateBack(1)
    // the router's own wait for the history step passes; no count-down step is left behind
    vi.advanceTimersByTime(3000)
    // A count-down still running would have gone on from 57 and scheduled its next step, leaving
    // one timer pending here.
    expect(vi.getTimerCount()).toBe(0)
  })
})

/** Lets Vue re-render while timers are fake. */
async function rendered() {
  // Vue flushes its updates in promise callbacks, which faked timeouts do not hold up, so a few
  // awaited promises are enough and no clock has to move.
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

describe('the phone binding page', () => {
  // Two ways of closing are tried: leaving by a tab switch without binding, then a successful
  // binding. The publisher key must be gone after both.
  it('removes the way back to the membership page however it closes, and goes back after a binding', async () => {
    signedIn()
    setStorageSync('publisher', '/pages/member/publisher')
    await h.open('/pages/public/mobile')
    h.router.switchTab('/pages/index/index')
    await settle()
    expect(getStorageSync('publisher')).toBeUndefined()

    setStorageSync('publisher', '/pages/member/publisher')
    // Opened first so that the binding page has something beneath it. Landing here afterwards
    // shows that success goes one step back and does not follow the stored publisher path.
    await h.open('/pages/member/account')
    h.net.on('/user/bindPhone', OK)
    const view = await h.open('/pages/public/mobile')
    for (const [p, v] of binding('13912345678', '123456', 'abc123')) await fill(view, p, v)
    await tap(view, '确认绑定')
    const [req] = h.net.sent
    expect(queryOf(req.url)).toEqual({ phone: '13912345678', userId: '10001' })
    expect(req.data).toEqual({ msg: '123456', pwd: 'abc123' })
    expect(h.router.top()?.path).toBe('/pages/member/account')
    expect(getStorageSync('mobile')).toBe('13912345678')
    expect(getStorageSync('publisher')).toBeUndefined()
  })

  it('a refusal is a modal titled 绑定失败 with the server\'s text', async () => {
    signedIn()
    h.net.on('/user/bindPhone', { status: 1, msg: '该手机号已被其他账户绑定', data: null })
    const view = await h.open('/pages/public/mobile')
    for (const [p, v] of binding('13912345678', '123456', 'abc123')) await fill(view, p, v)
    await tap(view, '确认绑定')
    // Comparing the whole array also proves that exactly one modal was shown.
    expect(modals(h.ui)).toEqual([expect.objectContaining({ title: '绑定失败', content: '该手机号已被其他账户绑定' })])
    expect(h.ui.loading).toBeNull()
  })
})

describe('the Taobao account phone binding and relation code pages', () => {
  it('a second tap while the request runs sends nothing; a refusal shows for 5 s and frees the button', async () => {
    signedIn()
    // The held reply keeps the request open until it is resolved below, which is what makes the
    // second tap fall inside the running request.
    h.net.on('/user/loginTaoBao', reply.hold())
    const view = await h.open('/pages/public/tbmobile')
    for (const [p, v] of taobao('13912345678', '123456', 'abc123')) await fill(view, p, v)
    await tap(view, '绑定手机号')
    await tap(view, '绑定手机号')
    expect(h.net.sent).toHaveLength(1)
    expect(h.net.sent[0].data).toEqual({ phone: '13912345678', userId: '10001', msg: '123456', pwd: 'abc123' })
    h.net.take('/user/loginTaoBao').resolve({ status: 1, msg: '该手机号已被其他账户绑定', data: null })
    await settle()
    expect(toastsWith(h.ui).at(-1)).toMatchObject({ title: '该手机号已被其他账户绑定', duration: 5000 })
    // The refusal has released the form, so this third tap sends the second request.
    await tap(view, '绑定手机号')
    expect(h.net.sent).toHaveLength(2)
  })

  // The reply may lack data altogether. The phone typed into the form must then be what gets
  // stored, so reading data.phone without a fallback would break the second case.
  it.each([
    ['with data.phone', { status: 0, msg: 'ok', data: { phone: '13912345678' } }],
    ['without data', { status: 0, msg: 'ok' }],
  ])('a Taobao phone binding %s stores the phone and goes home without a pane', async (_name, answer) => {
    signedIn({ mobile: '' })
    h.net.on('/user/loginTaoBao', answer)
    const view = await h.open('/pages/public/tbmobile')
    for (const [p, v] of taobao('13912345678', '123456', 'abc123')) await fill(view, p, v)
    await tap(view, '绑定手机号')
    expect(getStorageSync('mobile')).toBe('13912345678')
    expect(toastsWith(h.ui).at(-1)).toMatchObject({ title: '🎉绑定成功！小P将为您跳转回首页，畅享购物欢乐喜喜🎉', duration: 5000 })
    expect(h.router.top()?.path).toBe('/pages/index/index')
    expect(getStorageSync('index4tab')).toBeUndefined()
  })

  it('the relation code is stored as the inviter\'s code after a success', async () => {
    // Starts from a different inviter's code, so the final value shows that 888888 was replaced by
    // the submitted 2615380477.
    signedIn({ invitation: '888888' })
    h.net.on('/user/bindInvitation', OK)
    const view = await h.open('/pages/public/relationIdEdit')
    for (const [p, v] of relation('13800000000', '123456', '2615380477')) await fill(view, p, v)
    await tap(view, '提交')
    expect(h.net.sent[0].data).toEqual({ phone: '13800000000', invitation: '2615380477', userId: '10001', msg: '123456' })
    expect(getStorageSync('invitation')).toBe('2615380477')
    expect(h.router.top()?.path).toBe('/pages/index/index')
  })
})

describe('the account security menu', () => {
  // The first two cases differ only in relation_id, which decides whether the withdrawal account
  // row appears. The last column is the exact query expected, so a signed-out visitor must reach
  // the login page with no title attached.
  it.each([
    ['a member', { token: 't', relation_id: '2615380412' }, ['提现账号设置', '换绑手机号', '修改密码'], '/pages/public/pwd', { title: '修改密码' }],
    ['not a member', { token: 't' }, ['换绑手机号', '修改密码'], '/pages/public/pwd', { title: '修改密码' }],
    ['signed out', {}, ['换绑手机号', '修改密码'], '/pages/public/loginphone', {}],
  ])('%s', async (_name, keys, rows, to, query) => {
    // Keys are stored directly because signedIn would add a token and a relation id to every case.
    for (const [k, v] of Object.entries(keys)) setStorageSync(k as StoredKey, v)
    const view = await h.open('/pages/member/account')
    expect(view.findAll('.acc-row').map((r) => r.text())).toEqual(rows)
    await tap(view, '修改密码')
    expect(h.router.top()?.path).toBe(to)
    expect(h.router.top()?.query).toEqual(query)
  })
})
