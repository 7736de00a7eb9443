/*
 * Tests the checks made before an Alipay account is bound, and the page that applies them. The
 * first group feeds account and name pairs straight to the form functions; the second mounts the
 * page over a fake transport and reads the outcome from requests, toasts, storage and the page
 * stack. The doubles and the signed-in member are in place before the page is mounted, and net, ui
 * and m carry them to the helpers. A test that needs another server answer or another member sets
 * it before m.open(), because opening is when the page asks for the stored pair.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { installUiDouble, type UiDouble } from '@/platform/ui'
import { getStorageSync } from '@/platform/storage'
import { settings } from '@/config/settings'
import { ALIPAY_TEXTS, alipayForm, alipayProblem } from '@/domain/alipay'
import Zhifubao from '@/pages/member/zhifubao.vue'
import { fakeTransport, reply, settle, type FakeTransport } from '../harness'
import { USER, mountPage, no, ok, signIn, type Mounted } from './moneyPages'

const PAGE = '/pages/member/zhifubao'
const CASH = '/pages/member/cash'
/**
 * A bare page for the cash route, so that a finished bind has a real entry in the stack to go back
 * to.
 */
const Below = defineComponent({ render: () => h('div', { class: 'below' }) })

let net: FakeTransport
let ui: UiDouble
let m: Mounted

beforeEach(async () => {
  ui = installUiDouble()
  // The read answers with an unbound member. The write answers with the data it was sent, so a
  // successful bind gets its own pair back unless a test replaces this answer.
  net = fakeTransport().on(`/cash/userinfo/${USER}`, ok({ zhifubao: '', zhifubaoName: '' })).on('/cash/userinfo', (req: { data: unknown }) => ok(req.data))
  signIn({ zhifubao: '', zhifubaoName: '' })
  m = await mountPage(PAGE, Zhifubao, { [CASH]: Below })
})
afterEach(() => m.wrapper.unmount())

/**
 * Scoped by route, because the page beneath can be in the same wrapper at the same time.
 */
const page = () => m.wrapper.find(`[data-route="${PAGE}"]`)
const posts = () => net.to('/cash/userinfo').filter((r) => r.method === 'POST')
const field = (label: string) => page().find(`input[aria-label="${label}"]`)

/**
 * Takes the name first, the reverse of alipayForm(account, name) and of the rows in the table
 * below.
 */
async function type(name: string, account: string) {
  await field('收款人姓名').setValue(name)
  await field('支付宝账号').setValue(account)
}

async function bind() {
  await page().find('[data-bind]').trigger('click')
  await settle()
}

describe('the checks, in their order', () => {
  // A null in the last column means the pair passes. The first two rows have the same empty fields
  // and differ in the flag alone, which shows that the experience check comes before the empty
  // ones. Blanks are treated differently by field: they are dropped round the name, but one before
  // the account makes it a bad account.
  it.each<[string, string, string, boolean, string | null]>([
    ['the experience account, even with nothing typed', '', '', true, ALIPAY_TEXTS.experience],
    ['nothing typed: the account is asked first', '', '', false, ALIPAY_TEXTS.noAccount],
    ['no name', '13800000000', '', false, ALIPAY_TEXTS.noName],
    ['a name of blanks', '13800000000', '   ', false, ALIPAY_TEXTS.noName],
    ['ten digits', '1380000000', '王', false, ALIPAY_TEXTS.badAccount],
    ['twelve digits', '138000000001', '王', false, ALIPAY_TEXTS.badAccount],
    ['a second digit 2', '12800000000', '王', false, ALIPAY_TEXTS.badAccount],
    ['a comma', '1380000,000', '王', false, ALIPAY_TEXTS.badAccount],
    ['a name too long', '13800000000', '王'.repeat(31), false, ALIPAY_TEXTS.longName],
    ['a 166 number', '16612345678', '王小明', false, null],
    ['blanks round the name', '19912345678', ' 王小明 ', false, null],
    ['a blank before the account', ' 19912345678', '王小明', false, ALIPAY_TEXTS.badAccount],
    ['a letter o for a zero', '1380000000o', '王小明', false, ALIPAY_TEXTS.badAccount],
    ['full-width digits', '１３８００００００００', '王小明', false, ALIPAY_TEXTS.badAccount],
  ])('%s', (_case, account, name, experience, problem) => {
    expect(alipayProblem(alipayForm(account, name), experience)).toBe(problem)
  })
})

describe('the page', () => {
  it('fills the fields with the pair the server holds', async () => {
    net.on(`/cash/userinfo/${USER}`, ok({ zhifubao: '13800000000', zhifubaoName: '陆小鹿' }))
    await m.open()
    expect((field('支付宝账号').element as HTMLInputElement).value).toBe('13800000000')
    expect((field('收款人姓名').element as HTMLInputElement).value).toBe('陆小鹿')
  })

  it('sends the trimmed pair in the form body, stores it and goes back', async () => {
    // Puts the cash page under the form, so the last expectation can tell going back from merely
    // closing.
    m.router.navigateTo(CASH)
    await settle()
    await m.open()
    await type('  王小明 ', '16612345678')
    await bind()
    expect(posts()).toHaveLength(1)
    const sent = posts()[0]
    expect(sent.url).toBe(settings.APIHOST1 + '/cash/userinfo')
    expect(sent.data).toEqual({ userId: USER, zhifubao: '16612345678', zhifubaoName: '王小明' })
    expect(sent.headers?.['content-type']).toBe('application/x-www-form-urlencoded')
    expect([getStorageSync('zhifubao'), getStorageSync('zhifubaoName')]).toEqual(['16612345678', '王小明'])
    expect(m.router.currentPages().at(-1)?.path).toBe(CASH)
  })

  // A refusal shows the server's own words, while a time-out and an error page share one general
  // message.
  it.each([
    ['a refusal', no('支付宝账号必须输入支付宝绑定的手机号码！！'), '支付宝账号必须输入支付宝绑定的手机号码！！'],
    ['a time-out', reply.timeout(), '网络异常，请稍后重试'],
    ['an error page', reply.status(500, 'Internal Server Error'), '网络异常，请稍后重试'],
  ])('%s: its message, the overlay closed, the fields and the store as they were', async (_case, answer, toast) => {
    net.on('/cash/userinfo', answer)
    await m.open()
    await type('王小明', '16612345678')
    await bind()
    expect(ui.toasts()).toContain(toast)
    expect(page().find('.pl-load-show').exists()).toBe(false)
    expect((field('支付宝账号').element as HTMLInputElement).value).toBe('16612345678')
    // Nothing may be written to storage before the server has accepted the pair.
    expect(getStorageSync('zhifubao')).toBe('')
    expect(m.router.currentPages().at(-1)?.path).toBe(PAGE)
  })

  it.each([
    ['twelve digits', '138000000001'],
    ['dashes', '138-0000-0000'],
    ['a letter', '1380000000o'],
    ['blanks inside', '138 0000 0000'],
  ])('an account with %s stays as typed and is refused with the number message; nothing is sent', async (_case, account) => {
    await m.open()
    await type('王小明', account)
    // The input neither filters nor cuts what is typed: twelve digits stay twelve, and the check
    // at the tap refuses them.
    expect((field('支付宝账号').element as HTMLInputElement).value).toBe(account)
    await bind()
    expect(ui.toasts()).toEqual([ALIPAY_TEXTS.badAccount])
    expect(posts()).toHaveLength(0)
    expect(getStorageSync('zhifubao')).toBe('')
  })

  it('one bind at a time: taps while it is out send nothing more', async () => {
    // The held answer keeps the first request open, so the second bind() falls while it is still
    // out.
    net.on('/cash/userinfo', reply.hold())
    await m.open()
    await type('王小明', '16612345678')
    await bind()
    await bind()
    expect(page().find('.pl-load-show').exists()).toBe(true)
    expect(posts()).toHaveLength(1)
    net.take('/cash/userinfo').resolve(ok({ zhifubao: '16612345678', zhifubaoName: '王小明' }))
    await settle()
    // Searched in the whole wrapper, since the page itself has left the stack by now and page()
    // would find nothing.
    expect(m.wrapper.find('.pl-load-show').exists()).toBe(false)
    expect(m.router.currentPages().map((p) => p.path)).not.toContain(PAGE)
  })

  it('the experience account sends nothing', async () => {
    // Signing in with the default relation id is what makes this member the experience account;
    // the typed pair is valid, so no other check can explain the refusal.
    signIn({ relation_id: settings.defaultRelationId })
    await m.open()
    await type('王小明', '16612345678')
    await bind()
    expect(ui.toasts()).toEqual([ALIPAY_TEXTS.experience])
    expect(posts()).toHaveLength(0)
  })

  it('signed out: the sign-in panel opens and nothing is asked or sent', async () => {
    signIn({ token: undefined })
    await m.open()
    expect(net.to(`/cash/userinfo/${USER}`)).toHaveLength(0)
    await type('王小明', '16612345678')
    await bind()
    // The sheet's state is read from its class, so it counts as open once is-hidden is gone.
    expect(page().find('.pl-login-sheet').classes()).not.toContain('is-hidden')
    expect(posts()).toHaveLength(0)
  })
})
