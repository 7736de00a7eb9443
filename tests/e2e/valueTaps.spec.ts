// Value actions under double taps, ended sessions and answers that say nothing: the
// confirmations that guard value take no tap made before they could be read, every busy
// flag ends, an unknown result charges nothing more, and a sign-out leaves nothing of the
// user who signed out.
import type { Page } from '@playwright/test'
import { test, expect, stillFrame, waitForRoute, type Server } from './fixtures'
import { counter, freshUser, LOTTERY, noticeButton, noticeText, onRoute, openPage, rewardsOf, switchTo } from './rewards'
import { freshAccount, SET, startSignedIn, type SignedInUser } from './vipSession'

const CASH = '/pages/member/cash'
const REDEEM = '/pages/member/redeem'
const LEDGER = '/pages/member/jifen'
const GAPS = [60, 150, 300, 700]
const toast = (page: Page) => page.locator('.van-toast:visible .van-toast__text')
const shownNotice = (page: Page) => page.locator('.pl-notice-box:visible')

/** Two taps at the centre of the element, `gap` ms apart, as a finger makes them. */
async function doubleTap(page: Page, selector: string, gap: number): Promise<void> {
  // the button's place once the page has stopped sliding in
  await stillFrame(page)
  const box = await page.locator(selector).boundingBox()
  if (!box) throw new Error('no box for ' + selector)
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.touchscreen.tap(x, y)
  await page.waitForTimeout(gap)
  await page.touchscreen.tap(x, y)
}

/** A fresh member with a bound Alipay account and 100 yuan to withdraw, on the withdrawal page. */
async function cashPage(page: Page, request: import('@playwright/test').APIRequestContext) {
  const res = await request.post('/__test/member', { data: { zhifubao: '13900001111', zhifubaoName: '林小满', bonusFen: 10000 } })
  const who = (await res.json()) as SignedInUser
  await startSignedIn(page, who)
  await page.evaluate(() => {
    window.__pellumo!.storage.set('zhifubao', '13900001111')
    window.__pellumo!.storage.set('zhifubaoName', '林小满')
  })
  const history = page.waitForResponse((r) => r.url().includes('/cash/getCash2Page'))
  await openPage(page, CASH)
  await history
  await expect(onRoute(page, CASH).locator('[data-figure="available"]')).toHaveText('100.00')
  return who
}

interface ConfirmationCase {
  name: string
  /** Opens the page; answers the selector of the control whose tap opens the confirmation. */
  open: (page: Page, server: Server, request: import('@playwright/test').APIRequestContext) => Promise<string>
  /** The request the confirmation guards. */
  action: string
  /** Text of the confirmation and of its confirming button. */
  asks: string
  confirm: (page: Page) => Promise<void>
}

const CONFIRMATIONS: ConfirmationCase[] = [
  {
    name: 'the withdrawal\'s payee confirmation',
    open: async (page, _server, request) => {
      await cashPage(page, request)
      return `[data-route="${CASH}"] [data-withdraw]`
    },
    action: '/cash/out',
    asks: '收款账号核准通知',
    confirm: (page) => noticeButton(page, '核准无误'),
  },
  {
    name: 'the lottery\'s start',
    open: async (page, server) => {
      await freshUser(page, server, { freeDraws: 2 })
      await switchTo(page, LOTTERY)
      await expect(onRoute(page, LOTTERY).locator('[data-wheel-button]')).toBeVisible()
      await expect(onRoute(page, LOTTERY).locator('[data-figure="freeNum"]')).toHaveText('2')
      return `[data-route="${LOTTERY}"] [data-wheel-button]`
    },
    action: '/user/lotteryUse',
    asks: '开始游戏提示',
    confirm: (page) => noticeButton(page, '开始抽奖'),
  },
  {
    name: 'the redeem code\'s confirmation',
    open: async (page, server) => {
      const u = await freshUser(page, server)
      const { code } = (await server.post('/__test/rewards/code', { userId: u.id })) as { code: string }
      await openPage(page, LEDGER)
      await openPage(page, REDEEM)
      await onRoute(page, REDEEM).locator('[data-code]').fill(code)
      return `[data-route="${REDEEM}"] [data-send]`
    },
    action: '/randomCode/useByCode',
    asks: '确定提交？',
    confirm: (page) => noticeButton(page, '确定'),
  },
  {
    name: 'the account deletion\'s second question',
    open: async (page, _server, request) => {
      await startSignedIn(page, await freshAccount(request))
      await page.locator('.hub-bar-item', { hasText: '我' }).click()
      await page.locator('[data-pane="me"]').getByRole('button', { name: '设置' }).click()
      await waitForRoute(page, SET)
      await page.locator(`.pl-page[data-route="${SET}"]`).getByRole('button', { name: '删除自己的用户信息' }).click()
      const dialog = page.locator('.van-dialog:visible')
      await expect(dialog).toContainText('🎉确定要删除自己所有用户信息吗？')
      // the first question has been read: its button takes the first tap, the second lands
      // at the same place on the second question
      await page.waitForTimeout(1100)
      await expect(dialog.locator('.van-dialog__confirm')).toBeEnabled()
      return '.van-dialog:visible .van-dialog__confirm'
    },
    action: '/user/deleteByUserId',
    asks: '回心转意',
    confirm: (page) => page.locator('.van-dialog:visible').getByRole('button', { name: '😟确定' }).click(),
  },
]

test.describe('a double tap never answers a value confirmation', () => {
  for (const c of CONFIRMATIONS) {
    for (const gap of GAPS) {
      test(`${c.name}, taps ${gap} ms apart: nothing sent; a deliberate tap sends one`, async ({ app: page, server, request }) => {
        const target = await c.open(page, server, request)
        const sent = counter(page, c.action)
        await doubleTap(page, target, gap)
        const asking = page.locator('.pl-notice-box:visible, .van-dialog:visible').filter({ hasText: c.asks })
        await expect(asking).toBeVisible()
        // longer than any answer of the demo server: a request would have gone by now
        await page.waitForTimeout(1200)
        expect(sent.count).toBe(0)
        await c.confirm(page)
        await expect.poll(() => sent.count).toBe(1)
        await page.waitForTimeout(500)
        expect(sent.count).toBe(1)
      })
    }
  }

  // a quick second tap where the confirmation's button shows up (measured on a first opening)
  for (const c of CONFIRMATIONS.filter((k) => !k.name.includes('deletion'))) {
    for (const gap of GAPS) {
      test(`${c.name}, tapped through ${gap} ms after it was asked for: nothing sent; a deliberate tap sends one`, async ({ app: page, server, request }) => {
        const target = await c.open(page, server, request)
        const sent = counter(page, c.action)
        await page.locator(target).click()
        await expect(shownNotice(page)).toContainText(c.asks)
        const box = (await shownNotice(page).locator('.pl-notice-button').boundingBox())!
        await shownNotice(page).locator('.pl-notice-cross').click()
        await expect(shownNotice(page)).toHaveCount(0)
        await page.waitForTimeout(400)
        const opener = (await page.locator(target).boundingBox())!
        await page.touchscreen.tap(opener.x + opener.width / 2, opener.y + opener.height / 2)
        await page.waitForTimeout(gap)
        await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
        await expect(shownNotice(page)).toContainText(c.asks)
        await page.waitForTimeout(1200)
        expect(sent.count).toBe(0)
        await c.confirm(page)
        await expect.poll(() => sent.count).toBe(1)
      })
    }
  }

  test('the payee confirmation closed with the cross sends nothing, and "提现" asks again', async ({ app: page, request }) => {
    await cashPage(page, request)
    const outs = counter(page, '/cash/out')
    await onRoute(page, CASH).locator('[data-withdraw]').click()
    await expect(shownNotice(page)).toContainText('收款账号核准通知')
    await shownNotice(page).locator('.pl-notice-cross').click()
    await expect(shownNotice(page)).toHaveCount(0)
    await onRoute(page, CASH).locator('[data-withdraw]').click()
    await expect(shownNotice(page)).toContainText('收款账号核准通知')
    await noticeButton(page, '核准无误')
    await expect(shownNotice(page)).toContainText('兑换结果提醒')
    expect(outs.count).toBe(1)
  })
})

// ---- the lottery across an ended session

test.describe('the lottery when the session ends mid-draw', () => {
  // the payment is carried out and its answer comes after the sign-out; the draw request
  // is read only after the session ended (so the server kept the ticket either way)
  const ENDED = [
    { request: '/user/lotteryUse', fault: 'late' },
    { request: '/user/goPrize', fault: 'delay' },
  ] as const
  for (const { request: ended, fault } of ENDED) {
    test(`ended around ${ended}: the same user back, the wheel draws the kept ticket on the next tap without paying`, async ({ app: page, server, request }) => {
      const u = await freshUser(page, server, { freeDraws: 1, qcoins: 100 })
      await server.post('/__test/rewards/prizes', { userId: u.id, indexes: [1] })
      await switchTo(page, LOTTERY)
      const wheel = onRoute(page, LOTTERY).locator('[data-wheel-button]')
      await expect(onRoute(page, LOTTERY).locator('[data-figure="freeNum"]')).toHaveText('1')
      // the request is read at once and answered late; the session ends meanwhile
      await server.fault(ended, fault, { ms: 1500, times: 1 })
      const asked = page.waitForRequest((r) => r.url().includes(ended))
      await wheel.click()
      await noticeButton(page, '开始抽奖')
      await asked
      await server.post('/__test/auth/endSession', { token: u.token })
      // another request of the page meets the ended session: signed out, the sign-in page opens
      await page.evaluate(() => window.__pellumo!.router.switchTab('/pages/member/sign'))
      await waitForRoute(page, '/pages/public/loginphone')
      await page.waitForTimeout(1800)
      const paid = await rewardsOf(request, u.id)
      expect(paid.freeDraws).toBe(0)
      // the same user signs in again
      const again = await server.session(u.id)
      await page.evaluate(([t, id]) => {
        window.__pellumo!.storage.set('token', t)
        window.__pellumo!.storage.set('userId', id)
      }, [again.token, u.id] as const)
      const pays = counter(page, '/user/lotteryUse')
      const coins = counter(page, '/user/jifenUseLottery')
      await page.evaluate(() => window.__pellumo!.router.switchTab('/pages/member/lottery'))
      await waitForRoute(page, LOTTERY)
      await wheel.click()
      await expect(shownNotice(page)).toContainText('抽奖结果通知', { timeout: 15_000 })
      const after = await rewardsOf(request, u.id)
      expect(after.ticket).toBeNull()
      expect(after.freeDraws).toBe(0)
      expect(after.qcoins).toBe(100)
      expect(coins.count).toBe(0)
      // the paid draw is drawn: no payment of any kind
      expect(pays.count).toBe(0)
    })
  }
})

// ---- payments and redemptions that get no clear answer

interface UnknownCase {
  name: string
  fault: { kind: 'status' | 'malformed' | 'late'; ms?: number }
}

const UNKNOWN: UnknownCase[] = [
  { name: 'HTTP 500', fault: { kind: 'status' } },
  { name: 'an unreadable answer', fault: { kind: 'malformed' } },
  { name: 'an answer after the time-out', fault: { kind: 'late', ms: 11_000 } },
]

test.describe('a free-draw payment without a clear answer', () => {
  for (const c of UNKNOWN) {
    test(`${c.name}: "支付结果未知", the chances and balance read again, no Q-coins paid`, async ({ app: page, server, request }) => {
      test.setTimeout(60_000)
      const u = await freshUser(page, server, { freeDraws: 2, qcoins: 100 })
      await switchTo(page, LOTTERY)
      const view = onRoute(page, LOTTERY)
      await expect(view.locator('[data-figure="freeNum"]')).toHaveText('2')
      await server.fault('/user/lotteryUse', c.fault.kind, { ms: c.fault.ms, times: 1 })
      const coins = counter(page, '/user/jifenUseLottery')
      const draws = counter(page, '/user/goPrize')
      const chances = counter(page, '/user/lotteryNb2get')
      const balance = counter(page, '/user/countJifen')
      await view.locator('[data-wheel-button]').click()
      await noticeButton(page, '开始抽奖')
      await expect(toast(page)).toContainText('支付结果未知', { timeout: 20_000 })
      await expect.poll(() => chances.count).toBeGreaterThan(0)
      await expect.poll(() => balance.count).toBeGreaterThan(0)
      await page.waitForTimeout(800)
      expect(coins.count).toBe(0)
      expect(draws.count).toBe(0)
      const server0 = await rewardsOf(request, u.id)
      expect(server0.qcoins).toBe(100)
      // a spoilt or late answer was acted on by the server (one free chance, its ticket
      // kept); the HTTP 500 came before it
      expect(server0.freeDraws).toBe(c.fault.kind === 'status' ? 2 : 1)
      await expect(view.locator('[data-figure="freeNum"]')).toHaveText(String(server0.freeDraws))
      // the next tap pays nothing more than a free chance, and the wheel turns
      await view.locator('[data-wheel-button]').click()
      await expect(shownNotice(page)).toContainText('抽奖结果通知', { timeout: 15_000 })
      expect(coins.count).toBe(0)
      // two taps, one draw: one free chance in all, whatever the first answer was
      const end = await rewardsOf(request, u.id)
      expect(end.freeDraws).toBe(1)
      expect(end.ticket).toBeNull()
    })
  }
})

test.describe('a redemption without a clear answer', () => {
  for (const c of UNKNOWN) {
    test(`${c.name}: the holdings are read before the next attempt, and a redeemed code is not sent again`, async ({ app: page, server, request }) => {
      test.setTimeout(60_000)
      const u = await freshUser(page, server)
      const { code } = (await server.post('/__test/rewards/code', { userId: u.id })) as { code: string }
      await openPage(page, LEDGER)
      await openPage(page, REDEEM)
      const rd = onRoute(page, REDEEM)
      await rd.locator('[data-code]').fill(code)
      await server.fault('/randomCode/useByCode', c.fault.kind, { ms: c.fault.ms, times: 1 })
      const uses = counter(page, '/randomCode/useByCode')
      const holdings = counter(page, '/user/countJifen')
      await rd.locator('[data-send]').click()
      await noticeButton(page, '确定')
      const redeemed = c.fault.kind !== 'status'
      if (redeemed) {
        // the server redeemed it: the holdings show the gift, the page says so and closes
        await expect(toast(page)).toContainText('兑换成功', { timeout: 20_000 })
        await waitForRoute(page, LEDGER)
      } else {
        await expect.poll(() => noticeText(page), { timeout: 20_000 }).toContain('兑换结果未知')
        await noticeButton(page, '确定')
        // nothing was redeemed: the next attempt goes, once the holdings were read
        await rd.locator('[data-send]').click()
        await noticeButton(page, '确定')
        await expect(toast(page)).toContainText('兑换成功', { timeout: 15_000 })
      }
      expect(holdings.count).toBeGreaterThan(0)
      expect(uses.count).toBe(redeemed ? 1 : 2)
      const after = await rewardsOf(request, u.id)
      expect(after.qcoins).toBe(300)
      expect(after.redeemFails).toBe(0)
    })
  }
})

// ---- an ended session leaves nothing of its user

test('after a -102 sign-out the store holds no key of the earlier user, and a sign-up sends no inviter of theirs', async ({ app: page, server }) => {
  const who = await server.session(10001)
  await page.goto('/')
  await waitForRoute(page, '/pages/index/index')
  // the keys a full sign-in writes, the inviter among them, and the device's own
  await page.evaluate(([t, u]) => {
    const st = window.__pellumo!.storage
    const user = u as Record<string, unknown>
    const put = (k: string, v: unknown) => st.set(k, v ?? '')
    put('token', t)
    put('userId', user.id)
    put('mobile', user.phone)
    put('relation_id', user.relationId)
    put('invitation', '2615380412')
    put('zhifubao', '13900000004')
    put('zhifubaoName', '林木木')
    put('mix4myself', 6000)
    put('pddpid', user.pdd)
    put('tbOpenid', 'tb-open')
    put('openId', 'o-10001')
    put('relation', '2615380412')
    st.set('checksignTime', Date.now())
    st.set('imei', 'device-1')
  }, [who.token, who.user] as const)
  const deviceBefore = await page.evaluate(() => window.__pellumo!.storage.keys().filter((k) => ['imei', 'checksignTime', 'showTypes', 'tb4sNavs'].includes(k)))
  await server.post('/__test/auth/endSession', { token: who.token })
  await page.evaluate(() => window.__pellumo!.router.switchTab('/pages/member/sign'))
  await waitForRoute(page, '/pages/public/loginphone')
  const keys = await page.evaluate(() => window.__pellumo!.storage.keys())
  for (const k of ['token', 'userId', 'mobile', 'relation_id', 'invitation', 'zhifubao', 'zhifubaoName', 'mix4myself', 'pddpid', 'tbOpenid', 'openId', 'relation']) expect(keys).not.toContain(k)
  for (const k of deviceBefore) expect(keys).toContain(k)

  // a phone sign-up on the same device: the inviter field holds nothing it was not given
  await page.evaluate(() => window.__pellumo!.router.navigateTo('/pages/member/register'))
  await waitForRoute(page, '/pages/member/register')
  const form = page.locator('.pl-page[data-route="/pages/member/register"]')
  const phone = '166' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
  await form.getByPlaceholder('请输入手机号').fill(phone)
  await form.locator('.pl-winput-code').click()
  await expect.poll(async () => (await page.request.get(`/__test/auth/sms/${phone}`)).status()).toBe(200)
  const sms = (await (await page.request.get(`/__test/auth/sms/${phone}`)).json()) as { code: string }
  await form.getByPlaceholder('请输入验证码').fill(sms.code)
  await expect(form.getByPlaceholder('请填写邀请码')).toHaveValue('')
  await form.getByPlaceholder('请填写邀请码').fill('888888')
  const signUp = page.waitForRequest((r) => r.url().includes('/user/bindOpenid'))
  await form.getByRole('button', { name: '登 录' }).click()
  const body = (await signUp).postDataJSON() as Record<string, string>
  expect(body).toMatchObject({ phone, invitation: '888888' })
})
