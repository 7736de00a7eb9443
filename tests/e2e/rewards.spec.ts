/*
 * Drives the check-in, lottery, Q-coin ledger, exchange and redeem pages in a real browser,
 * against a server whose clock, prizes and faults the tests steer. A test first makes a fresh
 * user, then places its request counters, queued prizes or faults, and only then taps, because
 * these must be in place before the request they concern. What the page shows is then mostly set
 * against the number of requests sent and the state the server reports through `rewardsOf`. That
 * pairing tells a page that merely looks right from one that charged or granted twice.
 */
import type { Page } from '@playwright/test'
import { test, expect, topRoute, waitForRoute } from './fixtures'
import { counter, freshUser, HOME, LOTTERY, noticeButton, noticeText, onRoute, openPage, played, rewardsOf, settled, SIGN, switchTo } from './rewards'

/**
 * One day in milliseconds, 86,400,000; added to the present it gives the same time tomorrow.
 */
const DAY = 24 * 3600 * 1000
const SHOTS = '/work/shots/rewards/'
/**
 * Only a toast on show counts, so one that is still in the page but hidden cannot satisfy a check.
 */
const toast = (page: Page) => page.locator('.van-toast:visible .van-toast__text')

/**
 * Locators are looked up again at each use, so these stay good across the reloads and tab switches
 * below.
 */
const sign = (page: Page) => onRoute(page, SIGN)
const lottery = (page: Page) => onRoute(page, LOTTERY)
/**
 * Reads the digits at once, without waiting, so callers poll it. They show days signed and not
 * points: one check-in grants 10 points but gives 0, 0, 0, 1.
 */
const digits = (page: Page) => sign(page).locator('[data-digit]').allInnerTexts()

test.describe('daily check-in', () => {
  test('a check-in grants once: a second tap and a reload the same day grant nothing more', async ({ app: page, server, request }) => {
    const u = await freshUser(page, server)
    // Placed before the first tap, or that request would be missed. The count lives in the test
    // and not in the page, so it goes on over the reload below.
    const signs = counter(page, '/user/sign')
    await switchTo(page, SIGN)
    await expect(sign(page).locator('[data-sign-button]')).toHaveText('立即签到')
    await expect.poll(() => digits(page)).toEqual(['0', '0', '0', '0'])
    await expect(sign(page).locator('[data-cell]')).toHaveCount(7)

    await sign(page).locator('[data-sign-button]').click()
    await expect(sign(page).locator('[data-overlay]')).toContainText('签到成功')
    await expect(sign(page).locator('[data-integral]')).toHaveText('10')
    await expect.poll(() => digits(page)).toEqual(['0', '0', '0', '1'])
    await expect(sign(page).locator('[data-figure="jifen4sign"]')).toHaveText('10')
    expect(await played(page)).toContain('/static/audio/getPrize.wav')
    await settled(page)
    await page.screenshot({ path: SHOTS + 'sign-success.png' })

    await sign(page).getByRole('button', { name: '好的' }).click()
    // The first day earns no free draw, so the notice names 0 and offers only a plain button; the
    // third day, in the next test, earns one.
    await expect.poll(() => noticeText(page)).toContain('本次签到你获得0次免费抽奖机会，明天继续签到，不服就干！')
    await noticeButton(page, '好的')
    await expect(page.locator('.pl-notice')).toHaveCount(0)
    await expect(sign(page).locator('[data-sign-button]')).toHaveText('已签到')
    // `force` skips Playwright's own checks that the button can be clicked, so the three taps are
    // sent even when it is disabled or covered.
    await sign(page).locator('[data-sign-button]').click({ clickCount: 3, force: true })
    // A request sent by mistake needs a moment to leave; without the pause the count of 1 could be
    // read too early and pass.
    await page.waitForTimeout(300)
    expect(signs.count).toBe(1)
    // Month and day are stored without leading zeros, hence one or two digits each.
    expect(await page.evaluate(() => window.__pellumo!.storage.get('signTime'))).toMatch(/^\d{4}-\d{1,2}-\d{1,2}$/)

    await page.reload()
    await switchTo(page, SIGN)
    await expect(sign(page).locator('[data-sign-button]')).toHaveText('已签到')
    await expect.poll(() => digits(page)).toEqual(['0', '0', '0', '1'])
    await settled(page)
    await page.screenshot({ path: SHOTS + 'sign.png' })
    await sign(page).locator('[data-sign-button]').click({ force: true })
    await page.waitForTimeout(300)
    expect(signs.count).toBe(1)

    // The server's own record: one entry and 10 Q-coins after all the taps above, whatever the
    // page shows.
    const r = await rewardsOf(request, u.id)
    expect({ entries: r.signEntries, qcoins: r.qcoins }).toEqual({ entries: 1, qcoins: 10 })
    await sign(page).getByRole('button', { name: '明细' }).click()
    await waitForRoute(page, '/pages/member/jifen4sign')
    const ledger = onRoute(page, '/pages/member/jifen4sign')
    await expect(ledger.locator('[data-entry]')).toHaveCount(1)
    await expect(ledger.locator('[data-number]')).toHaveText('+ 10')
    await expect(ledger.locator('[data-figure="jifen4sign"]')).toHaveText('10')
    await settled(page)
    await page.screenshot({ path: SHOTS + 'jifen4sign.png' })
  })

  test('on another day the check-in goes on along the ladder and grants the free draws of the day', async ({ app: page, server, client }) => {
    // One day signed before today, so today's check-in is the second of the series and grants 15
    // instead of 10.
    await freshUser(page, server, { signedDays: 1 })
    await switchTo(page, SIGN)
    await expect.poll(() => digits(page)).toEqual(['0', '0', '0', '1'])
    // yesterday counts: the first cell is lit, today's check-in is the second day
    await expect(sign(page).locator('[data-cell="0"]')).toHaveClass(/label-on/)
    await sign(page).locator('[data-sign-button]').click()
    await expect(sign(page).locator('[data-integral]')).toHaveText('15')
    await expect(sign(page).locator('[data-cell="1"]')).toHaveClass(/label-on/)

    // tomorrow, on the app's clock and the server's
    const tomorrow = Date.now() + DAY
    // Both clocks must move, and before the reload: the page and the server each have their own
    // idea of today, and with one left behind they would disagree on whether today is signed.
    // Passing `client` ties the setting to this test's client.
    await server.post('/__test/rewards/clock', { client, at: tomorrow })
    // Fixes what `Date` returns in the page while timers keep running, so waits and animations
    // still end.
    await page.clock.setFixedTime(tomorrow)
    await page.reload()
    await switchTo(page, SIGN)
    await expect(sign(page).locator('[data-sign-button]')).toHaveText('立即签到')
    await sign(page).locator('[data-sign-button]').click()
    await expect(sign(page).locator('[data-integral]')).toHaveText('20')
    // One day from the setup plus the two check-ins made here.
    await expect.poll(() => digits(page)).toEqual(['0', '0', '0', '3'])
    await expect(sign(page).locator('[data-cell="2"]')).toHaveClass(/label-on/)
    await expect(sign(page).locator('.sg-cell.value-on')).toHaveCount(3)
    // The stored day is the one at UTC+8. Adding eight hours and then reading the UTC fields gives
    // it whatever zone the test machine is in: 20:30 UTC on 31 January becomes 04:30 on 1
    // February, stored with month and day as 2-1.
    const d = new Date(tomorrow + 8 * 3600 * 1000)
    expect(await page.evaluate(() => window.__pellumo!.storage.get('signTime'))).toBe(`${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()}`)
    await sign(page).getByRole('button', { name: '好的' }).click()
    await expect.poll(() => noticeText(page)).toContain('本次签到你获得1次免费抽奖机会，鸿运当头，赶紧去抽奖吧！')
    await noticeButton(page, '开始抽奖')
    await waitForRoute(page, LOTTERY)
    await expect(lottery(page).locator('[data-figure="freeNum"]')).toHaveText('1')
    await server.post('/__test/rewards/clock', { client, at: null })
  })

  test('rapid taps on the check-in reach the server once', async ({ app: page, server, request }) => {
    const u = await freshUser(page, server)
    const signs = counter(page, '/user/sign')
    await switchTo(page, SIGN)
    await expect(sign(page).locator('[data-sign-button]')).toHaveText('立即签到')
    // Holds the first answer back for 1.2 seconds, so the other taps fall while that request is
    // still open.
    await server.fault('/user/sign', 'delay', { ms: 1200, times: 1 })
    const button = sign(page).locator('[data-sign-button]')
    // taps through the shared loading mask reach the button as the four reads of a show do not hold it
    await button.evaluate((b) => {
      // All six clicks run in one go, with no redraw between them. The page must therefore block
      // repeats within the first click's handler; a button disabled by a later redraw would come
      // too late.
      for (let i = 0; i < 6; i++) (b as HTMLButtonElement).click()
    })
    await expect(sign(page).locator('[data-overlay]')).toBeVisible()
    expect(signs.count).toBe(1)
    expect((await rewardsOf(request, u.id)).signEntries).toBe(1)
  })

  test('a check-in without an answer says so, reads the state again and grants nothing twice', async ({ app: page, server, request }) => {
    const u = await freshUser(page, server)
    await switchTo(page, SIGN)
    await expect(sign(page).locator('[data-sign-button]')).toHaveText('立即签到')
    // The server carries out the check-in but its answer cannot be used, so the page cannot tell
    // success from failure by itself.
    await server.fault('/user/sign', 'malformed', { times: 1 })
    await sign(page).locator('[data-sign-button]').click()
    await expect(toast(page)).toContainText('签到结果未知')
    // the server did check in: the page reads it back
    await expect(sign(page).locator('[data-sign-button]')).toHaveText('已签到')
    await expect.poll(() => digits(page)).toEqual(['0', '0', '0', '1'])
    // One entry shows that the page read the state again and did not send the check-in a second
    // time.
    expect((await rewardsOf(request, u.id)).signEntries).toBe(1)
  })
})

test('a new user\'s hub shows the check-in hint; its tap opens the check-in page and back on the hub it is gone', async ({ app: page, server }) => {
  await freshUser(page, server, { loginNb: 1 }, { hint: true })
  const hub = onRoute(page, HOME)
  await expect(hub.locator('[data-hint="sign"]')).toBeVisible()
  await hub.locator('.hub-hint-sign svg').click()
  await waitForRoute(page, SIGN)
  await settled(page)
  await sign(page).getByRole('button', { name: '返回' }).click()
  await waitForRoute(page, HOME)
  await expect(hub.locator('.hub-bar')).toBeVisible()
  await expect(hub.locator('[data-hint="sign"]')).toHaveCount(0)
  // a tap on the bar reaches the hub
  await hub.locator('.hub-bar-item', { hasText: '我' }).click()
  await expect(hub.locator('.hub')).toHaveAttribute('data-pane', '4')

  // after a reload the hint is back until the user checks in; a tap beside it puts it away
  await page.reload()
  await waitForRoute(page, HOME)
  await expect(hub.locator('[data-hint="sign"]')).toBeVisible()
  // The position counts from the top left corner of the hint's own box and is meant to miss the
  // drawing, whose tap would open the check-in page instead.
  await hub.locator('[data-hint="sign"]').click({ position: { x: 40, y: 700 } })
  await expect(hub.locator('[data-hint="sign"]')).toHaveCount(0)
  await page.reload()
  await waitForRoute(page, HOME)
  await hub.locator('.hub-hint-sign svg').click()
  await waitForRoute(page, SIGN)
  await settled(page)
  await sign(page).locator('[data-sign-button]').click()
  await sign(page).getByRole('button', { name: '好的' }).click()
  await noticeButton(page, '好的')
  // checked in: the hint stays away after a reload too
  await page.reload()
  await switchTo(page, HOME)
  await expect(hub.locator('.hub-bar')).toBeVisible()
  // An absent hint passes the next check at once, so a late one is given time to appear first.
  await page.waitForTimeout(300)
  await expect(hub.locator('[data-hint="sign"]')).toHaveCount(0)
  expect(await topRoute(page)).toBe(HOME)
})

// ---- lottery

const wheelButton = (page: Page) => lottery(page).locator('[data-wheel-button]')
/**
 * Takes one reading of both balances as text, without retrying; poll it wherever they may still be
 * changing.
 */
const figures = async (page: Page) => ({
  goldCoin: await lottery(page).locator('[data-figure="goldCoin"]').innerText(),
  freeNum: await lottery(page).locator('[data-figure="freeNum"]').innerText(),
})

/** Opens the lottery tab with its wheel drawn. */
async function openLottery(page: Page) {
  await switchTo(page, LOTTERY)
  await expect(wheelButton(page)).toBeVisible()
  // A tap is only useful once the wheel stands still, so tests start from here.
  await expect(lottery(page).locator('.pl-wheel')).toHaveAttribute('data-spinning', 'false')
}

/** Taps the wheel; the first tap of an opening goes through the start notice. */
async function tapWheel(page: Page, first: boolean) {
  // Pass `first` as true only for the first tap after the tab is opened. Later taps go straight to
  // payment, and waiting for the start notice would then time out.
  await wheelButton(page).click()
  if (first) {
    await expect.poll(() => noticeText(page)).toContain('每次您将使用50枚Q币或一次免费抽奖机会')
    await noticeButton(page, '开始抽奖')
  }
}

const resultText = async (page: Page) => {
  // The result comes only after payment, draw and the turn of the wheel, hence the long limit. If
  // no result box appears in that time the calling test fails here.
  await expect(page.locator('.pl-notice-box:visible')).toContainText('抽奖结果通知', { timeout: 15_000 })
  return (await page.locator('.pl-notice-box:visible .pl-notice-content').innerText()).trim()
}

/**
 * One row of the table below: a starting balance, what goes wrong if anything, and what the first
 * tap must lead to. Exactly one of the three forms of `shows` applies, and the test picks its path
 * by which key is present.
 */
interface LotteryCase {
  name: string
  /**
   * A balance left out counts as 0.
   */
  setup: { freeDraws?: number; qcoins?: number }
  /**
   * Index of the prize queued for the first draw. Without it no prizes are queued, which suits a
   * case that never gets as far as drawing.
   */
  prize?: number
  /** Spoils the answers of the first tap. */
  spoil?: (page: Page, server: import('./fixtures').Server) => Promise<void>
  /** What the first tap ends in: a result text, a notice or a toast. */
  shows: { result: string } | { notice: string } | { toast: string }
  /** The balances shown after it. */
  after: { goldCoin: string; freeNum: string }
  /** Requests the first tap sent. */
  sent: Partial<Record<'lotteryUse' | 'jifenUseLottery' | 'goPrize', number>>
}

/**
 * A turn costs one free chance, or 50 Q-coins when there is none. Prize 0 adds 88 Q-coins and
 * prize 1 adds nothing, which gives the balances: 60 becomes 10 when the payment succeeds but the
 * draw is refused, and stays 60 when the payment itself fails.
 */
const CASES: LotteryCase[] = [
  { name: 'a free chance pays', setup: { freeDraws: 1, qcoins: 30 }, prize: 0, shows: { result: '恭喜您，获得88Q币' }, after: { goldCoin: '118', freeNum: '0' }, sent: { lotteryUse: 1, jifenUseLottery: 0, goPrize: 1 } },
  { name: '50 Q-coins pay without free chances', setup: { qcoins: 120 }, prize: 1, shows: { result: '很遗憾，没有中奖，不服就干！' }, after: { goldCoin: '70', freeNum: '0' }, sent: { lotteryUse: 0, jifenUseLottery: 1, goPrize: 1 } },
  { name: 'below 50 Q-coins nothing is sent', setup: { qcoins: 49 }, shows: { notice: 'Q币不足,前往赚取Q币？' }, after: { goldCoin: '49', freeNum: '0' }, sent: { lotteryUse: 0, jifenUseLottery: 0, goPrize: 0 } },
  {
    // a server error is no clear refusal: the result is unknown and the balances are read again
    name: 'a server error on the payment', setup: { qcoins: 60 }, prize: 0,
    // Fails the payment only once, so the tap that follows can pay and draw normally.
    spoil: (_p, server) => server.fault('/user/jifenUseLottery', 'status', { times: 1 }),
    shows: { toast: '支付结果未知' }, after: { goldCoin: '60', freeNum: '0' }, sent: { jifenUseLottery: 1, goPrize: 0 },
  },
  {
    name: 'a refused draw keeps the paid ticket', setup: { qcoins: 60 }, prize: 0,
    // The payment has gone through by now, so 50 are gone; the next tap must draw on that ticket.
    spoil: (_p, server) => server.fault('/user/goPrize', 'status', { times: 1 }),
    shows: { toast: '获取奖品失败:服务器错误' }, after: { goldCoin: '10', freeNum: '0' }, sent: { jifenUseLottery: 1, goPrize: 1 },
  },
  {
    name: 'a draw without an answer in time', setup: { freeDraws: 1 }, prize: 0,
    // The answer takes 11 seconds, longer than the page waits. The free chance is used and prize 0
    // is credited on the server, so a fresh reading shows 0 + 88 = 88.
    spoil: (_p, server) => server.fault('/user/goPrize', 'late', { ms: 11_000, times: 1 }),
    // the server drew meanwhile: the balances read after the time-out show its prize
    shows: { toast: '抽奖结果未知' }, after: { goldCoin: '88', freeNum: '0' }, sent: { lotteryUse: 1, goPrize: 1 },
  },
  {
    // the answer is taken off the network here, so the server still holds the paid draw:
    // the next tap's payment finds it and charges nothing
    name: 'a winning index outside the list', setup: { freeDraws: 2 }, prize: 0,
    // The list has eight prizes, 0 to 7, so 8 is the first index past its end. The route answers
    // once, and the next draw reaches the server again.
    spoil: async (page) => void (await page.route('**/user/goPrize*', (route) => route.fulfill({ json: { status: 0, msg: 'success', data: { data: 8, prizeName: '?' } } }), { times: 1 })),
    shows: { toast: '奖品信息有误' }, after: { goldCoin: '0', freeNum: '1' }, sent: { lotteryUse: 1, goPrize: 1 },
  },
]

test.describe('lottery', () => {
  for (const c of CASES) {
    test(`${c.name}: what the page shows, the balances, and the wheel takes the next tap`, async ({ app: page, server, request }) => {
      // Several waits of up to 15 seconds can add up within one case, beyond Playwright's usual
      // limit for a test.
      test.setTimeout(90_000)
      const u = await freshUser(page, server, c.setup)
      // Two prizes are queued, the case's own and then index 1. A draw that never reached the
      // server or was refused leaves the first for the next tap.
      if (c.prize !== undefined) await server.post('/__test/rewards/prizes', { userId: u.id, indexes: [c.prize, 1] })
      const sent = { lotteryUse: counter(page, '/user/lotteryUse'), jifenUseLottery: counter(page, '/user/jifenUseLottery'), goPrize: counter(page, '/user/goPrize') }
      await openLottery(page)
      await expect.poll(() => figures(page)).toEqual({ goldCoin: String(c.setup.qcoins ?? 0), freeNum: String(c.setup.freeDraws ?? 0) })
      // Comes after the opening balances are confirmed and before the tap, so the fault meets the
      // tap's requests.
      await c.spoil?.(page, server)
      await tapWheel(page, true)
      if ('result' in c.shows) {
        expect(await resultText(page)).toBe(c.shows.result)
        // This button starts the next draw by itself, so the later tap on the wheel is left out
        // for these cases.
        await noticeButton(page, '再来一次')
      } else if ('notice' in c.shows) {
        await expect.poll(() => noticeText(page)).toContain(c.shows.notice)
      } else {
        await expect(toast(page)).toContainText(c.shows.toast, { timeout: 15_000 })
        // the wheel never turned
        await expect(lottery(page).locator('.pl-notice-box:visible')).toHaveCount(0)
      }
      // Skipped after a result, because the next draw is already under way there and its payment
      // may have changed the balances.
      if (!('result' in c.shows)) await expect.poll(() => figures(page), { timeout: 15_000 }).toEqual(c.after)
      // Only the endpoints a case names are compared. Each count is wrapped with its key so that a
      // mismatch says which request it was.
      for (const [k, n] of Object.entries(c.sent)) expect({ k, n: sent[k as keyof typeof sent].count }).toEqual({ k, n })

      if ('notice' in c.shows) {
        // its button leads to the check-in tab, and the wheel still answers on coming back
        await noticeButton(page, '确定')
        await waitForRoute(page, SIGN)
        await switchTo(page, LOTTERY)
        await wheelButton(page).click()
        await expect.poll(() => noticeText(page)).toContain('Q币不足,前往赚取Q币？')
        return
      }
      // the next tap draws: the result of the prize it lands on
      await page.waitForTimeout(2100)
      if (!('result' in c.shows)) await wheelButton(page).click()
      // Either text is right: index 0 comes up if the first draw left it in the queue, otherwise
      // index 1 does.
      expect(await resultText(page)).toMatch(/^(恭喜您，获得88Q币|很遗憾，没有中奖，不服就干！)$/)
      // a kept ticket is not paid twice: one payment per prize drawn
      const s = await rewardsOf(request, u.id)
      expect(s.ticket).toBeNull()
    })
  }

  test('every prize type: its result text and sound, through "再来一次"; the wheel mid-spin', async ({ app: page, server, request }) => {
    test.setTimeout(90_000)
    // Eight free chances for eight prizes, so no Q-coins are spent and the final balance comes
    // from prizes alone.
    const u = await freshUser(page, server, { freeDraws: 8 })
    await server.post('/__test/rewards/prizes', { userId: u.id, indexes: [0, 1, 2, 3, 4, 5, 6, 7] })
    await openLottery(page)
    await settled(page)
    await page.screenshot({ path: SHOTS + 'lottery.png' })
    // In the order of the queued indexes: the result text, and the sound that belongs to it. Null
    // means that nothing but the sound of the spin is expected.
    const want: [string, string | null][] = [
      ['恭喜您，获得88Q币', '/static/audio/getPrize.wav'],
      ['很遗憾，没有中奖，不服就干！', '/static/audio/fail.wav'],
      ['恭喜您，获得1.88元现金', '/static/audio/win.wav'],
      ['恭喜您，获得5元优惠券', null],
      ['恭喜您，获得会员升级卡', '/static/audio/levelUp.wav'],
      ['恭喜您，获得 蓝牙耳机', null],
      ['恭喜您，获得 神秘礼盒 ！', null],
      ['很抱歉，您来晚了，当前奖品 定制抱枕 已无库存', null],
    ]
    for (let i = 0; i < want.length; i++) {
      // Noted before the draw starts, so that the slice below holds only this round's sounds, the
      // one of the spin included.
      const before = (await played(page)).length
      if (i === 0) {
        await tapWheel(page, true)
        await page.waitForTimeout(450)
        await expect(lottery(page).locator('.pl-wheel')).toHaveAttribute('data-spinning', 'true')
        await page.screenshot({ path: SHOTS + 'wheel-spinning.png' })
      } else {
        await noticeButton(page, '再来一次')
        // The old result must be gone first, or `resultText` would read it again and take it for
        // the new one.
        await expect(page.locator('.pl-notice-box:visible')).toHaveCount(0)
      }
      expect(await resultText(page)).toBe(want[i][0])
      // The notice sound is dropped because it belongs to the result box and not to the prize.
      const sounds = (await played(page)).slice(before).filter((s) => s !== '/static/audio/notice.wav')
      expect(sounds).toEqual(['/static/audio/goLotterying.wav', ...(want[i][1] ? [want[i][1]] : [])])
      // Starting from 8, the first round leaves 7 and the last, with `i` at 7, leaves 0.
      await expect(lottery(page).locator('[data-figure="freeNum"]')).toHaveText(String(7 - i))
      if (i === 0) {
        await settled(page)
        await page.screenshot({ path: SHOTS + 'lottery-result.png' })
      }
    }
    // closing the result with its cross ends the series; the Q-coins of the prizes are on the balance
    await page.locator('.pl-notice-box:visible .pl-notice-cross').click()
    // Only index 0 pays in Q-coins; the cash, the coupon and the rest leave this balance alone.
    await expect(lottery(page).locator('[data-figure="goldCoin"]')).toHaveText('88')
    expect((await rewardsOf(request, u.id)).freeDraws).toBe(0)
    expect(await topRoute(page)).toBe(LOTTERY)
  })

  test('rapid taps on the wheel start one draw: one payment, one prize', async ({ app: page, server, request }) => {
    const u = await freshUser(page, server, { qcoins: 500 })
    // Both draws land on the prize that adds nothing, so the final balance shows the payments
    // alone.
    await server.post('/__test/rewards/prizes', { userId: u.id, indexes: [1, 1] })
    const pay = counter(page, '/user/jifenUseLottery')
    const draws = counter(page, '/user/goPrize')
    await openLottery(page)
    // An ordinary draw first, which gets the start notice out of the way; the burst of clicks
    // below then goes straight to payment.
    await tapWheel(page, true)
    expect(await resultText(page)).toBe('很遗憾，没有中奖，不服就干！')
    await page.locator('.pl-notice-box:visible .pl-notice-cross').click()
    await expect(page.locator('.pl-notice')).toHaveCount(0)
    // taps while the payment is on its way, and while the wheel turns
    await server.fault('/user/jifenUseLottery', 'delay', { ms: 800, times: 1 })
    await wheelButton(page).evaluate((b) => {
      for (let i = 0; i < 6; i++) (b as HTMLButtonElement).click()
    })
    await expect(lottery(page).locator('.pl-wheel')).toHaveAttribute('data-spinning', 'true')
    // Clicks the element directly, so the tap reaches its handler even if something lies over the
    // wheel.
    await wheelButton(page).evaluate((b) => (b as HTMLButtonElement).click())
    expect(await resultText(page)).toBe('很遗憾，没有中奖，不服就干！')
    await page.waitForTimeout(300)
    // One payment and one draw from the opening round, and one of each from the six quick taps and
    // the tap in mid-spin together. The balance agrees: 500 - 2 × 50 = 400.
    expect({ payments: pay.count, draws: draws.count }).toEqual({ payments: 2, draws: 2 })
    expect((await rewardsOf(request, u.id)).qcoins).toBe(400)
  })

  test('the push text shows once; its cross on the tab page leaves the page where it is', async ({ app: page, server }) => {
    await freshUser(page, server)
    // Stored before the tab is opened, since the page looks for the text when it is shown.
    await page.evaluate(() => {
      window.__pellumo!.storage.set('pushContent', '恭喜您在幸运抽奖中获得88Q币，已存入您的Q币账户。')
      window.__pellumo!.storage.set('titlePush', '中奖通知')
    })
    await openLottery(page)
    await expect.poll(() => noticeText(page)).toContain('恭喜您在幸运抽奖中获得88Q币')
    // The text is taken out of storage once shown, which keeps it from coming up again on the
    // second visit below.
    expect(await page.evaluate(() => window.__pellumo!.storage.get('pushContent'))).toBeFalsy()
    await page.locator('.pl-notice-box:visible .pl-notice-cross').click()
    await expect(page.locator('.pl-notice')).toHaveCount(0)
    expect(await topRoute(page)).toBe(LOTTERY)
    await switchTo(page, HOME)
    await switchTo(page, LOTTERY)
    await page.waitForTimeout(400)
    await expect(page.locator('.pl-notice')).toHaveCount(0)
  })
})

// ---- Q-coin ledger, exchange and redeem code

const EXCHANGE = '/pages/member/chongzhi'
const REDEEM = '/pages/member/redeem'
const LEDGER = '/pages/member/jifen'

test('the Q-coin ledger shows the earned and available Q-coins and leads to the exchange, which debits once', async ({ app: page, server, request }) => {
  // Three signed days grant 10 + 15 + 20 = 45, so the ledger has four entries and a balance of
  // 4500 + 45 = 4545.
  const u = await freshUser(page, server, { qcoins: 4500, signedDays: 3 })
  await openPage(page, LEDGER)
  const ledger = onRoute(page, LEDGER)
  await expect(ledger.locator('[data-entry]')).toHaveCount(4)
  await expect(ledger.locator('[data-figure="totalJifen"]')).toHaveText('4545')
  await expect(ledger.locator('[data-figure="available"]')).toHaveText('4545')
  await expect(ledger.locator('[data-number]').first()).toHaveText('+4500')
  await settled(page)
  await page.screenshot({ path: SHOTS + 'jifen.png' })

  await ledger.locator('[data-to="exchange"]').click()
  await waitForRoute(page, EXCHANGE)
  const ex = onRoute(page, EXCHANGE)
  await expect(ex.locator('[data-figure="available"]')).toHaveText('4545')
  // 1000 is chosen from the start; the next test relies on this and exchanges without picking an
  // amount.
  await expect(ex.locator('[data-amount="1000"]')).toHaveClass(/chosen/)
  // more than the balance: nothing is sent
  const cash = counter(page, '/user/cashMoney/' + u.id)
  await ex.locator('[data-amount="5000"]').click()
  await ex.locator('[data-exchange]').click()
  await expect.poll(() => noticeText(page)).toContain('当前可用Q币为4545，快去领券购物或参与每日签到获取Q币吧！')
  await noticeButton(page, '确定')
  expect(cash.count).toBe(0)

  // rapid taps while the exchange is on its way reach the server once
  await ex.locator('[data-amount="3000"]').click()
  // The path ends in the user's id, hence the wildcard. The delay keeps the first request open
  // while the other clicks arrive.
  await server.fault('/user/cashMoney/*', 'delay', { ms: 1000, times: 1 })
  await ex.locator('[data-exchange]').evaluate((b) => {
    for (let i = 0; i < 6; i++) (b as HTMLButtonElement).click()
  })
  await expect.poll(() => noticeText(page), { timeout: 15_000 }).toContain('兑换成功！')
  expect(cash.count).toBe(1)
  await noticeButton(page, '确定')
  // 4545 - 3000 = 1545: debited once, and read again without leaving the page.
  await expect(ex.locator('[data-figure="available"]')).toHaveText('1545')
  await expect(ex.locator('[data-record]')).toHaveCount(1)
  await expect(ex.locator('[data-record]')).toContainText('Q币：3000')
  expect((await rewardsOf(request, u.id)).exchanges).toBe(1)
  await settled(page)
  await page.screenshot({ path: SHOTS + 'chongzhi.png' })

  // back on the ledger, the show reads it all again
  await page.evaluate(() => window.__pellumo!.router.navigateBack(1))
  await waitForRoute(page, LEDGER)
  // The same locator serves here, as it finds the ledger afresh after the way back.
  await expect(ledger.locator('[data-figure="available"]')).toHaveText('1545')
})

test('an exchange without an answer says so and reads the balance and history again first', async ({ app: page, server }) => {
  await freshUser(page, server, { qcoins: 2000 })
  await openPage(page, EXCHANGE)
  const ex = onRoute(page, EXCHANGE)
  await expect(ex.locator('[data-figure="available"]')).toHaveText('2000')
  await server.fault('/user/cashMoney/*', 'malformed', { times: 1 })
  // Sends the preselected 1000, so a single exchange leaves 2000 - 1000 = 1000.
  await ex.locator('[data-exchange]').click()
  await expect.poll(() => noticeText(page)).toContain('兑换结果未知')
  // it went through on the server: the page shows it
  await expect(ex.locator('[data-figure="available"]')).toHaveText('1000')
  await expect(ex.locator('[data-record]')).toHaveCount(1)
  // An unusable answer must not leak into the page as the text of a missing value.
  await expect(ex).not.toContainText(/undefined|NaN|null/)
})

test('a redeem code: six characters, a confirmation, one request however fast the taps, then the page closes', async ({ app: page, server, request }) => {
  const u = await freshUser(page, server)
  const { code } = (await server.post('/__test/rewards/code', { userId: u.id })) as { code: string }
  // The ledger goes underneath, so that there is a page to come back to when the redeem page
  // closes itself.
  await openPage(page, LEDGER)
  await openPage(page, REDEEM)
  const rd = onRoute(page, REDEEM)
  const uses = counter(page, '/randomCode/useByCode')
  // Five characters, one short: the button stays inactive and a tap brings only a toast, with no
  // request.
  await rd.locator('[data-code]').fill('ABC12')
  await expect(rd.locator('[data-send]')).not.toHaveClass(/active/)
  await rd.locator('[data-send]').click()
  await expect(toast(page)).toContainText('请填写6位兑换码')
  await rd.locator('[data-code]').fill('WRONG1')
  await expect(rd.locator('[data-send]')).toHaveClass(/active/)
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await settled(page)
  await page.screenshot({ path: SHOTS + 'redeem.png' })
  await rd.locator('[data-send]').click()
  await expect.poll(() => noticeText(page)).toContain('您将会获得神秘礼物一份，我们会尽快送到您手上')
  await noticeButton(page, '确定')
  // The confirmation comes before the request, so a wrong code is found out only after it, in a
  // second notice.
  await expect.poll(() => noticeText(page)).toContain('兑换码无效或已被使用')
  await noticeButton(page, '确定')
  // A refused code stays in the field for the user to correct, and the page stays open.
  await expect(rd.locator('[data-code]')).toHaveValue('WRONG1')

  await rd.locator('[data-code]').fill(code)
  // Armed only now, because the single delay would otherwise be used up by the wrong code.
  await server.fault('/randomCode/useByCode', 'delay', { ms: 1000, times: 1 })
  await rd.locator('[data-send]').click()
  await expect.poll(() => noticeText(page)).toContain('您将会获得神秘礼物一份')
  await noticeButton(page, '确定')
  // the confirmation again while the redemption is on its way: nothing more is sent
  await rd.locator('[data-send]').evaluate((b) => (b as HTMLButtonElement).click())
  await expect(toast(page)).toContainText('兑换成功', { timeout: 15_000 })
  await waitForRoute(page, LEDGER)
  // One request for the wrong code and one for the right one; the short code and the repeated tap
  // add none.
  expect(uses.count).toBe(2)
  // The user started without Q-coins, so the 300 come from the code, credited once.
  expect((await rewardsOf(request, u.id)).qcoins).toBe(300)
})
