/*
 * Drives the cash withdrawal page through a fake transport and platform doubles, checking its
 * figures, paged history, chain of notices and number of payout requests. A hook before each test
 * builds fresh doubles, default answers, a signed-in user and a mounted page. A test then
 * overrides single answers, opens the page and taps; the helpers read the result from the rendered
 * markup and from the log of sent requests. Overrides meant for the opening requests have to be
 * set before the page is opened, while later ones reach only reloads. The last groups also call
 * the help text and the first check directly, without the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform/http'
import { installUiDouble, type UiDouble } from '@/platform/ui'
import { installRuntimeDouble, installBrowserRuntime, type RuntimeDouble } from '@/platform/runtime'
import { openingLog, resetOpeningLog } from '@/common/openGuard'
import { AMOUNT_CELLS, TEXTS, cashHelp, firstCheck } from '@/domain/withdrawal'
import Cash from '@/pages/member/cash.vue'
import { fakeTransport, reply, settle, type Answer, type FakeTransport } from '../harness'
import { USER, crossNotice, mountPage, noticeSettled, no, ok, shownNotice, signIn, tapNotice, type Mounted } from './moneyPages'

const CASH = '/pages/member/cash'
const ALIPAY = '/pages/member/zhifubao'

let net: FakeTransport
let ui: UiDouble
let runtime: RuntimeDouble
let m: Mounted

/**
 * Builds one page of history. Even rows are paid out and carry an outTime, odd rows are pending
 * with an empty one. Amounts run from 10 + from upwards, so history(20, 25) holds 10 to 29 and
 * history(5, 25, 20) holds 30 to 34: two pages never share an amount, which lets a test detect a
 * repeated record. total is what the server claims overall and may exceed n.
 */
const history = (n: number, total = n, from = 0) =>
  ok({
    content: Array.from({ length: n }, (_, i) => ({ out: i % 2 === 0, zhifubao: '13800000000', zhifubaoName: '陆小鹿', createTime: `2026-12-${String(20 - from - i).padStart(2, '0')} 10:00:00`, outTime: i % 2 === 0 ? '2026-12-21 10:00:00' : '', money: 10 + from + i })),
    totalElements: total,
  })

/** The demo answers: 576.15 available, the pair bound, the switch on. */
function answers(t: FakeTransport): FakeTransport {
  // These are defaults: a test calls on() again for the same path to replace one answer and keeps
  // the rest.
  return t
    .on('/cash/getFanliTotal', ok(1023.15))
    .on('/cash/getCashTotal', ok(447))
    .on('/cash/getCash2Page', history(3))
    .on('/common/type/73', ok({ value: '是' }))
    .on(`/cash/userinfo/${USER}`, ok({ zhifubao: '13800000000', zhifubaoName: '陆小鹿' }))
    .on('/cash/out', ok(null))
}

// Mounting does not yet open the page. That gap lets a test change answers or the stored account
// first and then call m.open().
beforeEach(async () => {
  ui = installUiDouble()
  runtime = installRuntimeDouble({ platform: 'android' })
  resetOpeningLog()
  net = answers(fakeTransport())
  signIn()
  m = await mountPage(CASH, Cash)
})
afterEach(() => {
  m.wrapper.unmount()
  installBrowserRuntime()
})

const page = () => m.wrapper.find(`[data-route="${CASH}"]`)
const figure = (name: string) => page().find(`[data-figure="${name}"]`).text()
const outs = () => net.to('/cash/out')

/**
 * Settling lets the switch read and the account read finish, so the next notice is already up when
 * this returns.
 */
async function tapWithdraw() {
  await page().find('[data-withdraw]').trigger('click')
  await settle()
}

/**
 * Awaits the re-render only, because the tests expect no request from choosing an amount.
 */
async function pick(amount: number) {
  await page().find(`[data-amount="${amount}"]`).trigger('click')
}

describe('the figures and the grid', () => {
  // 1023.15 becomes 102315 fen and 447 becomes 44700; the difference, 57615 fen, is shown as
  // 576.15. Whole fen keep floating-point residue out of the balance.
  it('shows the withdrawn total and the available balance from the two totals, in fen', async () => {
    await m.open()
    expect(figure('withdrawn')).toBe('447.00')
    expect(figure('available')).toBe('576.15')
    expect(net.to('/cash/getCashTotal')[0].data).toEqual({ userId: USER })
    expect(net.to('/cash/getCash2Page')[0].data).toEqual({ pageNow: 0, pageSize: 20, userId: USER })
  })

  // One missing total is enough to make the balance unknown. Treating it as 0 would show a false
  // figure: with the withdrawn total lost, the full 1023.15 would look available.
  it.each<[string, Answer, Answer]>([
    ['the rebate total refused', reply.status(500, 'oops'), ok(447)],
    ['the withdrawn total timed out', ok(1023.15), reply.timeout()],
  ])('%s: the balance is unknown ("--"), no overlay stays up', async (_case, rebate, withdrawn) => {
    net.on('/cash/getFanliTotal', rebate).on('/cash/getCashTotal', withdrawn)
    await m.open()
    expect(figure('available')).toBe('--')
    expect(page().find('.pl-load-show').exists()).toBe(false)
    expect(page().text()).not.toMatch(/undefined|NaN|null/)
  })

  // 10 is marked before any tap, which is why cases without an amount expect exchangeMoney 10.
  it('each cell\'s label is its amount, and the chosen one is marked', async () => {
    await m.open()
    const cells = page().findAll('.cash-cell')
    expect(cells.map((c) => [c.text(), c.attributes('data-amount')])).toEqual(AMOUNT_CELLS.map((c) => [c.amount + '元', String(c.amount)]))
    expect(page().find('.cash-cell.chosen').text()).toBe('10元')
    await pick(3000)
    expect(page().find('.cash-cell.chosen').text()).toBe('3000元')
  })

  it('the history: page 0 at every show, more at the bottom, no record twice after coming back', async () => {
    // The answer depends on the requested page, so the test also proves that reaching the bottom
    // asks for page 1 and not for page 0 again.
    net.on('/cash/getCash2Page', (req: HttpRequest) => {
      const p = (req.data as { pageNow: number }).pageNow
      return p === 0 ? history(20, 25) : history(5, 25, 20)
    })
    await m.open()
    expect(page().findAll('.cash-record')).toHaveLength(20)
    // No real scrolling takes place here, so the page's registered bottom hooks are called by
    // hand.
    m.router.currentPages().at(-1)!.hooks.reachBottom.forEach((f) => f())
    await settle()
    expect(page().findAll('.cash-record')).toHaveLength(25)
    expect(page().find('.pl-scan-nomore').exists()).toBe(true)
    // Leaving and coming back shows the page again. The list must drop from 25 rows to the 20 of
    // page 0; appending instead of replacing would give 45.
    m.router.navigateTo(ALIPAY)
    await settle()
    m.router.navigateBack(1)
    await settle()
    expect(page().findAll('.cash-record')).toHaveLength(20)
    const money = page().findAll('[data-money]').map((e) => e.text())
    // Amounts are unique per record, so 20 distinct values among 20 rows rule out duplicates.
    expect(new Set(money).size).toBe(20)
  })

  // what stands under the heading once the history is in: its records or one empty mark
  it.each<[string, number, string[]]>([
    ['an empty history: its note alone', 0, ['暂无提现记录']],
    ['a complete history: the end mark and the counter', 3, ['没有更多数据了~', '3']],
  ])('%s', async (_case, n, shown) => {
    net.on('/cash/getCash2Page', history(n))
    await m.open()
    expect(page().findAll('.cash-record')).toHaveLength(n)
    // Collects the three possible marks in a fixed order and drops the absent ones. Comparing the
    // whole list therefore also fails when a mark appears that should not, such as the counter
    // under an empty history.
    const marks = [
      page().find('.cash-note').exists() ? page().find('.cash-note').text() : null,
      page().find('.pl-scan-nomore').exists() ? page().find('.pl-scan-nomore').text() : null,
      page().find('.pl-scan-nb').exists() ? page().find('.pl-scan-total').text() : null,
    ].filter((t) => t !== null)
    expect(marks).toEqual(shown)
  })

  it('a history that fails says so, and the refresh asks again', async () => {
    net.on('/cash/getCash2Page', reply.timeout())
    await m.open()
    await vi.waitFor(() => expect(page().find('[data-history-failed]').exists()).toBe(true))
    net.on('/cash/getCash2Page', history(2))
    await page().find('.pl-scan-fresh').trigger('click')
    await settle()
    expect(page().findAll('.cash-record')).toHaveLength(2)
    expect(page().find('[data-history-failed]').exists()).toBe(false)
  })

  it('a pending record shows "提现中" and no paid-out line', async () => {
    await m.open()
    // Index 1 is an odd row of history(3), hence pending; index 0 is paid out and serves as the
    // counterpart.
    const pending = page().findAll('.cash-record')[1]
    expect(pending.text()).toContain('提现中')
    expect(pending.text()).not.toContain('成功时间')
    expect(page().findAll('.cash-record')[0].text()).toContain('成功时间 2026-12-21 10:00:00')
  })
})

describe('a withdrawal', () => {
  // store overrides the signed-in user's stored values and answers replaces server replies by
  // path. A notice of null means that none may be open at the end. requests counts the calls to
  // /cash/out, so 0 states that the attempt stopped before any money was asked for.
  interface Case {
    name: string
    store?: Record<string, unknown>
    answers?: Record<string, Answer>
    amount?: number
    notice: string | null
    content?: string
    toast?: string
    requests: 0 | 1
  }
  // Failures before the payout request must leave requests at 0, while an unclear reply to the
  // payout itself still counts 1. The rounding row works in fen: 9.996 is 999.6 fen, rounded to
  // 1000, which just covers the preselected 10 yuan; truncating to 999 would refuse it.
  const CASES: Case[] = [
    { name: 'no account stored', store: { zhifubao: '' }, notice: TEXTS.bindTitle, requests: 0 },
    { name: 'a payee name missing', store: { zhifubaoName: undefined }, notice: TEXTS.bindTitle, requests: 0 },
    { name: 'the rebate total failed', answers: { '/cash/getFanliTotal': no('服务器错误', 500) }, notice: null, toast: TEXTS.unknownBalance, requests: 0 },
    { name: 'the withdrawn total timed out', answers: { '/cash/getCashTotal': reply.timeout() }, notice: null, toast: TEXTS.unknownBalance, requests: 0 },
    { name: 'more than the balance', amount: 1000, notice: TEXTS.limitTitle, content: '您可提现的金额为576.15元，未达到你要提现的金额', requests: 0 },
    { name: 'exactly a rounded balance (9.996 counts as 10.00)', answers: { '/cash/getFanliTotal': ok(9.996), '/cash/getCashTotal': ok(0) }, notice: TEXTS.successTitle, requests: 1 },
    { name: 'the switch off', answers: { '/common/type/73': ok({ value: '否' }) }, notice: TEXTS.downloadTitle, requests: 0 },
    { name: 'the switch unreadable', answers: { '/common/type/73': reply.status(500, '<html>') }, notice: TEXTS.resultTitle, content: TEXTS.switchUnknown, requests: 0 },
    { name: 'the switch timed out', answers: { '/common/type/73': reply.timeout() }, notice: TEXTS.resultTitle, content: TEXTS.switchUnknown, requests: 0 },
    { name: 'no pair on the server', answers: { [`/cash/userinfo/${USER}`]: ok({ zhifubao: '', zhifubaoName: '' }) }, notice: TEXTS.bindTitle, requests: 0 },
    { name: 'accepted', notice: TEXTS.successTitle, content: TEXTS.successContent, requests: 1 },
    { name: 'refused by the server', answers: { '/cash/out': no('可提现金额不足') }, notice: TEXTS.resultTitle, content: '可提现金额不足', requests: 1 },
    { name: 'timed out', answers: { '/cash/out': reply.timeout() }, notice: TEXTS.resultTitle, content: TEXTS.unknownResult, requests: 1 },
    // nothing timed out: the result is unknown, and the text says so without a time-out
    { name: 'no answer at all', answers: { '/cash/out': reply.failure() }, notice: TEXTS.resultTitle, content: TEXTS.noAnswerResult, requests: 1 },
    { name: 'answered with an error page', answers: { '/cash/out': reply.status(502, '<html>Bad Gateway</html>') }, notice: TEXTS.resultTitle, content: TEXTS.unreadableResult, requests: 1 },
    { name: 'answered with a server error', answers: { '/cash/out': reply.status(500, no('服务器错误', 500)) }, notice: TEXTS.resultTitle, content: TEXTS.unreadableResult, requests: 1 },
  ]

  it.each(CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    // Signs in again over the hook's default user, before the page opens, so the page meets the
    // case's stored values.
    signIn(c.store)
    for (const [path, a] of Object.entries(c.answers ?? {})) net.on(path, a)
    await m.open()
    if (c.amount) await pick(c.amount)
    await tapWithdraw()
    // The payee confirmation stands between the checks and the payout request. Cases stopped
    // earlier never show it and skip this branch; for the others the tap confirms, and the notice
    // read afterwards is the outcome.
    if (shownNotice(m.wrapper)?.title === TEXTS.payeeTitle) {
      expect(shownNotice(m.wrapper)?.content).toBe('【姓名】：陆小鹿\n【收款账号】：13800000000')
      await tapNotice(m.wrapper)
    }
    const shown = shownNotice(m.wrapper)
    expect(shown?.title ?? null).toBe(c.notice)
    if (c.content) expect(shown?.content).toBe(c.content)
    if (c.toast) expect(ui.toasts()).toContain(c.toast)
    expect(outs()).toHaveLength(c.requests)
    if (c.requests) expect(outs()[0].data).toEqual({ userId: USER, exchangeMoney: c.amount ?? 10 })
    // no overlay is left up, whatever happened
    expect(page().find('.pl-load-show').exists()).toBe(false)
  })

  it('rapid taps send one switch read and one withdrawal', async () => {
    // hold() leaves the request unanswered until take() resolves it, which keeps the page in its
    // busy state while the extra taps arrive.
    net.on('/common/type/73', reply.hold())
    await m.open()
    for (let i = 0; i < 5; i++) await page().find('[data-withdraw]').trigger('click')
    expect(net.to('/common/type/73')).toHaveLength(1)
    net.take('/common/type/73').resolve(ok({ value: '是' }))
    await settle()
    net.on('/cash/out', reply.hold())
    // Both clicks go to the same confirm button, with no settling in between, so the second one
    // hits a notice that was already answered.
    const button = m.wrapper.find('.pl-notice-button')
    await button.trigger('click')
    await button.trigger('click')
    await noticeSettled(m.wrapper)
    // These taps fall while the payout is still pending; they must start neither a new switch read
    // nor a second payout.
    for (let i = 0; i < 3; i++) await page().find('[data-withdraw]').trigger('click')
    await settle()
    expect(outs()).toHaveLength(1)
    expect(net.to('/common/type/73')).toHaveLength(1)
    net.take('/cash/out').resolve(ok(null))
    await settle()
    expect(shownNotice(m.wrapper)?.title).toBe(TEXTS.successTitle)
  })

  it('after a time-out the figures are read again before the next attempt may start', async () => {
    net.on('/cash/out', reply.timeout())
    await m.open()
    const before = net.to('/cash/getCashTotal').length
    // Set after opening, so the first figures load normally and only the reload after the time-out
    // hangs.
    net.on('/cash/getCashTotal', reply.hold())
    await tapWithdraw()
    await tapNotice(m.wrapper)
    // the reload is out: a tap now does nothing
    expect(net.to('/cash/getCashTotal')).toHaveLength(before + 1)
    await tapWithdraw()
    expect(net.to('/common/type/73')).toHaveLength(1)
    expect(shownNotice(m.wrapper)).toBeNull()
    // The withdrawn total grew from 447 to 457, so the timed-out payout did go through on the
    // server: 1023.15 - 457 = 566.15. The unknown-result notice appears only once this reload is
    // in, so the user decides on a retry with current figures.
    net.take('/cash/getCashTotal').resolve(ok(457))
    await settle()
    expect(shownNotice(m.wrapper)?.content).toBe(TEXTS.unknownResult)
    expect(figure('available')).toBe('566.15')
    await tapNotice(m.wrapper)
    await tapWithdraw()
    expect(net.to('/common/type/73')).toHaveLength(2)
  })

  it('after an accepted withdrawal the totals and the history are read again', async () => {
    await m.open()
    // Changed after opening, so only a reload can bring these values onto the page.
    net.on('/cash/getCashTotal', ok(457)).on('/cash/getCash2Page', history(4))
    await tapWithdraw()
    await tapNotice(m.wrapper)
    expect(figure('available')).toBe('566.15')
    expect(figure('withdrawn')).toBe('457.00')
    expect(page().findAll('.cash-record')).toHaveLength(4)
  })

  it('"下载" opens the download address of the phone\'s system through the opening guard', async () => {
    // Type 49 holds the Android address and type 50 the iOS one; the runtime double starts as
    // Android.
    net.on('/common/type/73', ok({ value: '否' })).on('/common/type/49', ok({ value: 'https://dl.example/pellumo.apk' })).on('/common/type/50', ok({ value: 'https://dl.example/ios' }))
    await m.open()
    await tapWithdraw()
    await tapNotice(m.wrapper)
    expect(openingLog().openings).toEqual([{ kind: 'browser', url: 'https://dl.example/pellumo.apk' }])
    // The platform is switched on the already open page, so it has to be read at the tap. Type 49
    // is made unusable at the same time, which shows that iOS really uses type 50.
    runtime.platform = 'ios'
    net.on('/common/type/49', ok({ value: 'javascript:alert(1)' }))
    await tapWithdraw()
    await tapNotice(m.wrapper)
    expect(openingLog().openings.at(-1)).toEqual({ kind: 'browser', url: 'https://dl.example/ios' })
    expect(outs()).toHaveLength(0)
  })

  it('a refused download address opens nothing', async () => {
    // The guard logs a rejected address under refused and leaves openings empty, so both lists are
    // checked.
    net.on('/common/type/73', ok({ value: '否' })).on('/common/type/49', ok({ value: 'javascript:alert(1)' }))
    await m.open()
    await tapWithdraw()
    await tapNotice(m.wrapper)
    expect(openingLog().openings).toEqual([])
    expect(openingLog().refused).toEqual(['javascript:alert(1)'])
  })

  it('"绑定" opens the Alipay account page', async () => {
    signIn({ zhifubao: '' })
    await m.open()
    await tapWithdraw()
    await tapNotice(m.wrapper)
    expect(m.router.currentPages().at(-1)?.path).toBe(ALIPAY)
  })
})

describe('the push and the help', () => {
  it('a push opens the notice after the first render; its cross goes back', async () => {
    await m.open({ content: '您的提现已到账', title: '提现成功通知' })
    expect(shownNotice(m.wrapper)).toEqual({ title: '提现成功通知', content: '您的提现已到账', button: '详情' })
    // Two stacked pages mean there is one to return to; closing by the cross pops the withdrawal
    // page and leaves one.
    expect(m.router.currentPages()).toHaveLength(2)
    await crossNotice(m.wrapper)
    expect(m.router.currentPages()).toHaveLength(1)
  })

  it.each([['是', 3], ['否', 2]] as const)('help with isEnable %s names the team only when on', (isEnable, pieces) => {
    // The first help line is a sum written with plus signs, so splitting on them counts its terms:
    // three with the team's share, two without.
    expect(cashHelp(isEnable)[0].split('+')).toHaveLength(pieces)
    expect(cashHelp(isEnable).slice(1)).toEqual(['累计提现金额=所有已提现金额总和', '提示：提现金额24小时之内到账'])
  })
})

describe('the first checks', () => {
  const bound = { zhifubao: '13800000000', zhifubaoName: '陆小鹿' }
  // The arguments are the stored pair, the balance in fen (null when unknown) and the amount in
  // yuan. An amount of 10 needs 1000 fen: 999 gives limit and 1000 passes, so equality is enough.
  // An account made of spaces counts as unbound.
  it.each<[string, Parameters<typeof firstCheck>, string]>([
    ['no name', [{ zhifubao: '13800000000', zhifubaoName: '' }, 100000, 1], 'bind'],
    ['a blank account', [{ zhifubao: '  ', zhifubaoName: '陆' }, 100000, 1], 'bind'],
    ['unknown balance', [bound, null, 1], 'unknown-balance'],
    ['a negative balance', [bound, -100, 1], 'limit'],
    ['one fen short', [bound, 999, 10], 'limit'],
    ['exactly enough', [bound, 1000, 10], 'pass'],
  ])('%s', (_name, args, kind) => {
    expect(firstCheck(...args).kind).toBe(kind)
  })
})
