// The four statistics chart pages against the demo server: each draws the datasets the
// server answers, for its start range, for a picked month range and for a picked day
// range; a day range over 15 days is cut back with a message; a failed answer leaves the
// page drawn with a message and no indicator. The charts are read through the chart
// instances (their options), not from pixels.
import type { Locator, Page, Response } from '@playwright/test'
import { test, expect, waitForRoute, countLayoutShift, layoutShift } from './fixtures'
import { signedIn } from './earnings'

const DEMO = 10001

/**
 * Each row produces one generated test. The route both opens the page and finds it in the DOM, the
 * endpoint is matched against the end of the response path, and start decides which default range,
 * caption and lit icon are expected.
 */
interface PageCase {
  route: string
  endpoint: string
  start: 'months' | 'days'
  /** canvas, element of the answer, and whether its series are sectors */
  panes: [string, number, 'axis' | 'sectors'][]
}

/**
 * Order matters here: the failed-answer test takes the team page as CASES[3], so a row inserted
 * before it would make that test compare the wrong panes. The numbers index the answer's data
 * array. The first two rows ask the same endpoint but draw different elements of it, 2 and 3
 * against 0 and 1.
 */
const CASES: PageCase[] = [
  { route: '/pages/statistics/payMoney', endpoint: '/statistics/incomeTotal4time', start: 'months', panes: [['canvasRose', 2, 'sectors'], ['canvasColumn', 3, 'axis']] },
  { route: '/pages/statistics/income', endpoint: '/statistics/incomeTotal4time', start: 'days', panes: [['canvasLineA', 0, 'axis'], ['canvasRing', 1, 'sectors']] },
  { route: '/pages/statistics/order', endpoint: '/statistics/orderTotal4time', start: 'days', panes: [['canvasMix', 0, 'axis'], ['canvasRose', 1, 'sectors']] },
  {
    route: '/pages/statistics/incometeam',
    endpoint: '/statistics/teamTotal',
    start: 'months',
    panes: [['canvasLineA', 0, 'axis'], ['odersRose', 1, 'sectors'], ['incomeRing', 2, 'sectors'], ['paidRose', 3, 'sectors'], ['buyTypePaidRose', 4, 'sectors'], ['buyTypeIncomeRing', 5, 'sectors']],
  },
]

/**
 * Limited to visible elements, because an indicator that stays in the DOM while hidden would
 * otherwise spoil the count of 0 the tests expect.
 */
const INDICATORS = '.pl-loading:visible, .van-toast--loading:visible'
const at = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/**
 * For a sector pane data is a single number per series, one slice each. For an axis pane it is a
 * list with one value per category, and categories must be there to compare with the x axis.
 */
interface Dataset {
  categories?: string[]
  series: { name: string; data: number | number[] }[]
  total?: number
}

/**
 * Pairs what the page asked with what it got: range and timeType come from the request's query,
 * data from the body. A month range goes out with timeType 1, a day range with 2.
 */
interface Asked {
  range: string
  timeType: string
  data: Dataset[]
}

/**
 * Compares the path without its query, since the range in the query differs from request to
 * request, and by its end, so a prefix before the endpoint does not matter.
 */
function answerOf(endpoint: string): (r: Response) => boolean {
  return (r) => new URL(r.url()).pathname.endsWith(endpoint)
}

/**
 * Takes the promise rather than the response, so that callers can start waiting before the tap
 * that sends the request and await the result after it. A status other than 0 fails here, which
 * makes this unfit for requests that are meant to fail.
 */
async function asked(response: Promise<Response>): Promise<Asked> {
  const r = await response
  const q = new URL(r.url()).searchParams
  const body = (await r.json()) as { status: number; data: Dataset[] }
  expect(body.status).toBe(0)
  return { range: q.get('range') ?? '', timeType: q.get('timeType') ?? '', data: body.data }
}

/**
 * Holds just the parts of the chart option that the comparisons read. An axis series carries plain
 * values in data, a sector series carries name and value pairs, hence unknown.
 */
type Option = { xAxis?: { data: string[] }[]; series: { name?: string; data: unknown[] }[] }

/** The chart's option; null while the chart library is still loading or the chart is not made. */
async function optionOf(page: Page, route: string, canvas: string): Promise<Option | null> {
  // The callback runs in the browser, where the chart instances live, and the option comes back as
  // a serialised copy. A missing hook and a missing chart both end as null, which the polls read
  // as not ready yet.
  return at(page, route)
    .locator(`[data-canvas="${canvas}"]`)
    .evaluate((el) => ((window.__pellumo as unknown as { charts?: { option(e: Element): unknown } }).charts?.option(el) ?? null) as Option | null)
}

/** Every pane of the page draws its element of the answer (a chart is drawn once it comes near the screen). */
async function drawsAnswer(page: Page, c: PageCase, answer: Asked): Promise<void> {
  for (const [canvas, element, shape] of c.panes) {
    const d = answer.data[element]
    await test.step(`${canvas} draws element ${element}`, async () => {
      // Has to come before the poll: a pane still far below the screen has no chart, so its option
      // would stay null until the poll times out.
      await at(page, c.route).locator(`[data-canvas="${canvas}"]`).scrollIntoViewIfNeeded()
      // Polled rather than read once, because after a new range the chart can still hold the
      // option of the previous answer for a moment.
      await expect.poll(async () => {
        const o = await optionOf(page, c.route, canvas)
        if (!o) return null
        if (shape === 'axis') return { categories: o.xAxis?.[0].data, series: o.series.map((s) => ({ name: s.name, data: s.data })) }
        // A sector chart has one chart series whose items are the slices, while the answer has one
        // series per slice. An answer series with name A and data 12 must therefore appear as the
        // slice with name A and value 12.
        return { series: (o.series[0].data as { name: string; value: number }[]).map((s) => ({ name: s.name, data: s.value })) }
      }).toEqual(shape === 'axis' ? { categories: d.categories, series: d.series.map((s) => ({ name: s.name, data: s.data })) } : { series: d.series.map((s) => ({ name: s.name, data: s.data })) })
    })
  }
}

async function openPage(page: Page, route: string, endpoint: string): Promise<Asked> {
  // The wait starts before the navigation, since a quick answer could otherwise arrive before
  // anybody listens for it.
  const answer = asked(page.waitForResponse(answerOf(endpoint)))
  // Goes through the app's own router, so the running app and its signed-in state are kept; no
  // document is loaded.
  await page.evaluate((r) => window.__pellumo!.router.navigateTo(r), route)
  await waitForRoute(page, route)
  return answer
}

/** The charts' entry animations take about a second: a still picture waits them out. */
async function chartsStill(page: Page): Promise<void> {
  await page.waitForTimeout(1500)
}

/** A day of a calendar month; a chosen day also says "开始" or "结束". */
const dayCell = (month: Locator, day: number) => month.getByRole('gridcell', { name: new RegExp('^' + day + '(\\s|$)') })

/**
 * The month picker's items are matched with two digits, so 3 becomes 03. The ranges in requests
 * and captions stay unpadded.
 */
const pad = (n: number) => String(n).padStart(2, '0')

// The three ranges run one after another on the same open page, so each later step also shows that
// a new answer replaces the charts of the one before.
for (const c of CASES) {
  test(`${c.route}: the start range, a picked month range and a picked day range are each drawn from the answer`, async ({ app: page, server }, info) => {
    await signedIn(page, server, DEMO)
    // Read in the browser, so that the expected ranges follow the same clock and time zone as the
    // page. getMonth counts from 0, hence the 1 added.
    const today = await page.evaluate(() => ({ y: new Date().getFullYear(), m: new Date().getMonth() + 1, d: new Date().getDate() }))
    const shown = at(page, c.route)

    // the start range
    const first = await openPage(page, c.route, c.endpoint)
    // In month 3 on day 14 the months form runs from year-1 to year-3, and the days form from
    // year-3-1 to year-3-14. Neither month nor day is padded.
    const startRange = c.start === 'months' ? `${today.y}-1,${today.y}-${today.m}` : `${today.y}-${today.m}-1,${today.y}-${today.m}-${today.d}`
    expect(first.range).toBe(startRange)
    expect(first.timeType).toBe(c.start === 'months' ? '1' : '2')
    await drawsAnswer(page, c, first)
    await expect(shown.locator('[data-caption]').first()).toHaveText(new RegExp('^' + (c.start === 'months' ? '本年度' : '本月')))
    await expect(shown.locator(`[data-icon="${c.start === 'months' ? 'month' : 'day'}"]`)).toHaveAttribute('data-lit', 'true')
    await expect(page.locator(INDICATORS)).toHaveCount(0)
    await expect(shown.locator('[data-total]').first()).not.toHaveText('')
    await chartsStill(page)
    await page.screenshot({ path: info.outputPath('start.png'), fullPage: false })

    // a month range: from two months back (January at the earliest) to this month
    const from = Math.max(1, today.m - 2)
    // With the subtraction and its floor, May gives 3, while January, February and March give 1,
    // so the picked range stays inside the current year.
    await shown.locator('[data-icon="month"]').click()
    const picker = shown.locator('.st-months')
    await expect(picker).toBeVisible()
    // Column 1, counted from 0, holds the months. The text filter matches substrings, so an
    // unpadded 1 would also hit 10, 11 and 12; 01 does not.
    await picker.locator('.van-picker-column').nth(1).locator('.van-picker-column__item', { hasText: pad(from) }).first().click()
    // Moves on to the end month, which is left as the picker offers it. The range expected below
    // relies on that being the current month.
    await picker.getByRole('button', { name: '下一步' }).click()
    // Created after the picking and just before the confirming tap, so the answer it catches
    // belongs to the new range.
    const months = asked(page.waitForResponse(answerOf(c.endpoint)))
    await picker.getByRole('button', { name: '确定' }).click()
    const byMonths = await months
    expect(byMonths).toMatchObject({ range: `${today.y}-${from},${today.y}-${today.m}`, timeType: '1' })
    await drawsAnswer(page, c, byMonths)
    await expect(shown.locator('[data-caption]').first()).toContainText(`【${today.y}-${from}至${today.y}-${today.m}】月度`)
    await expect(shown.locator('[data-icon="month"]')).toHaveAttribute('data-lit', 'true')

    // a day range inside this month: the 1st to the 5th (or today, when earlier)
    const last = Math.min(5, today.d)
    // On the 3rd of a month the range is the 1st to the 3rd. On the 1st both taps land on the same
    // cell and a range of one day is expected.
    await shown.locator('[data-icon="day"]').click()
    const calendar = shown.locator('.van-calendar')
    await expect(calendar).toBeVisible()
    const month = calendar.locator('.van-calendar__month').last()
    // The cell is found by a number at the start of its name followed by a space or the end, which
    // keeps 1 apart from 10 to 19.
    await dayCell(month, 1).click()
    await dayCell(month, last).click()
    const days = asked(page.waitForResponse(answerOf(c.endpoint)))
    await calendar.locator('.van-calendar__confirm').click()
    const byDays = await days
    expect(byDays).toMatchObject({ range: `${today.y}-${today.m}-1,${today.y}-${today.m}-${last}`, timeType: '2' })
    // Looks up the element drawn by the first axis pane and expects one category per picked day: 5
    // from the 5th of the month on, fewer before. The fallbacks are for a row with sector panes
    // alone, where 0 categories would be expected.
    expect(byDays.data[c.panes.find((p) => p[2] === 'axis')?.[1] ?? 0].categories ?? []).toHaveLength(c.panes.some((p) => p[2] === 'axis') ? last : 0)
    await drawsAnswer(page, c, byDays)
    await expect(shown.locator('[data-caption]').first()).toContainText(`【${today.y}-${today.m}-1至${today.y}-${today.m}-${last}】`)
    await expect(shown.locator('[data-icon="day"]')).toHaveAttribute('data-lit', 'true')
    await expect(page.locator(INDICATORS)).toHaveCount(0)
    await chartsStill(page)
    await page.screenshot({ path: info.outputPath('days.png'), fullPage: true })
  })
}

test('a day range over 15 days is refused with a message: the picker keeps 15 days at most', async ({ app: page, server }) => {
  const route = '/pages/statistics/income'
  await signedIn(page, server, DEMO)
  // The result is dropped but the wait is needed: once the start range's answer is in, the wait
  // set up further down cannot pick it up by mistake.
  await openPage(page, route, '/statistics/incomeTotal4time')
  const shown = at(page, route)
  await shown.locator('[data-icon="day"]').click()
  const calendar = shown.locator('.van-calendar')
  await expect(calendar).toBeVisible()
  // last month always has its 1st and its 20th
  const month = calendar.locator('.van-calendar__month').nth(-2)
  // Counted from the end, -2 is the month before the last one listed. It may lie outside the
  // calendar's visible part, so it is scrolled in first.
  await month.scrollIntoViewIfNeeded()
  await dayCell(month, 1).click()
  await dayCell(month, 20).click()
  // The message is due at the second tap, before anything is confirmed. The confirmation below
  // then sends the shortened range.
  await expect(page.locator('.van-toast', { hasText: '最多选择15天' })).toBeVisible()
  const days = asked(page.waitForResponse(answerOf('/statistics/incomeTotal4time')))
  await calendar.locator('.van-calendar__confirm').click()
  const answer = await days
  const [a, b] = answer.range.split(',').map((t) => {
    const [y, m, d] = t.split('-').map(Number)
    return Date.UTC(y, m - 1, d)
  })
  // Both ends are UTC midnights, so the difference is a whole number of days without a daylight
  // saving hour. Adding 1 counts both ends: from the 1st to the 15th is 14 days apart, 15 days in
  // all.
  expect((b - a) / 86_400_000 + 1).toBe(15)
  expect(answer.data[0].categories).toHaveLength(15)
})

// The two kinds lead to different messages: a status fault shows the server error text, a body
// that cannot be read shows the general request to try again later.
for (const kind of ['status', 'malformed'] as const) {
  test(`an answer with ${kind === 'status' ? 'status 500' : 'a broken body'} leaves the team page drawn with a message; "更新图表" then draws`, async ({ app: page, server }, info) => {
    const route = '/pages/statistics/incometeam'
    await signedIn(page, server, DEMO)
    // Set before the page opens, because the page asks as it opens. That request uses up the
    // single fault, so the later tap on the update button gets a real answer.
    await server.fault('/statistics/teamTotal', kind, { status: 500, times: 1 })
    // openPage is not used here: it parses the body and expects status 0, so it would fail on the
    // very answer this test provokes.
    await page.evaluate((r) => window.__pellumo!.router.navigateTo(r), route)
    await waitForRoute(page, route)
    const shown = at(page, route)
    await expect(shown.locator('[data-failed]')).toHaveText(kind === 'status' ? '图表数据加载失败：服务器错误' : '图表数据加载失败，请稍后再试')
    await expect(page.locator(INDICATORS)).toHaveCount(0)
    await expect(shown.locator('[data-pane]')).toHaveCount(6)
    await expect(shown.locator('[data-total]').first()).toHaveText('以上团友总人数：0')
    await page.screenshot({ path: info.outputPath('failed.png') })
    const again = asked(page.waitForResponse(answerOf('/statistics/teamTotal')))
    await shown.locator('[data-update]').click()
    await drawsAnswer(page, CASES[3], await again)
    // The message must go once the retry has succeeded; it may not stay above charts that are
    // drawn.
    await expect(shown.locator('[data-failed]')).toHaveCount(0)
  })
}

test('the member centre\'s 统计 link opens the income chart page', async ({ app: page, server }) => {
  await signedIn(page, server, DEMO)
  await page.locator('.hub-bar-item', { hasText: '我' }).click()
  const me = page.locator('[data-pane="me"]')
  await me.locator('.me-stat').first().click()
  await waitForRoute(page, '/pages/statistics/income')
  await expect(at(page, '/pages/statistics/income').locator('[data-title]')).toHaveText('个人预估收益统计')
})

test('the chart code loads with the chart pages only, never with the first page', async ({ app: page, server }) => {
  await signedIn(page, server, DEMO)
  // the chart module offers its test hook when it loads
  const loaded = () => page.evaluate(() => 'charts' in (window.__pellumo ?? {}))
  // Checks that the key is there rather than its value, and stands before any chart page has been
  // opened in this test.
  expect(await loaded()).toBe(false)
  await page.locator('.hub-bar-item', { hasText: '我' }).click()
  expect(await loaded()).toBe(false)
  await openPage(page, '/pages/statistics/order', '/statistics/orderTotal4time')
  // Polled, because the chart code loads on its own after the page and can arrive later than the
  // answer.
  await expect.poll(loaded).toBe(true)
})

/**
 * The middle part accepts whatever name suffix the build gives the file.
 */
const LIBRARY = /\/assets\/charts-[\w-]+\.js$/

test('opened by a link, a chart page paints before the chart library is asked; its charts then draw in the boxes kept for them', async ({ app: page, server }) => {
  const route = '/pages/statistics/income'
  await signedIn(page, server, DEMO)
  await countLayoutShift(page)
  // the library is held back until the test lets it go
  let release: () => void = () => undefined
  // The promise callback runs at once, so release already holds the real resolver when this line
  // is done; the empty function before it merely gives the variable a value.
  const held = new Promise<void>((r) => (release = r))
  let askedAt = 0
  // Registered before the load so the first request is caught. The time is noted before the wait,
  // which lets the test see that the library was asked for while it is still held back.
  await page.route(LIBRARY, async (r) => {
    askedAt = Date.now()
    await held
    await r.continue()
  })
  // a fresh load of the app on the page, as a link opens it
  await page.goto('about:blank')
  // Coming from the blank page this is a full load. From inside the app the same address would
  // change just the hash and leave the running app in place.
  await page.goto('/#' + route)
  await waitForRoute(page, route)
  const shown = at(page, route)
  // Title, total and button are checked while the library is still held, so none of them may
  // depend on it.
  await expect(shown.locator('[data-title]')).toHaveText('个人预估收益统计')
  await expect(shown.locator('[data-total]')).toHaveText(/^以上收益总数：\d+\.\d\d$/)
  await expect(shown.locator('[data-update]')).toBeVisible()
  // A missing paint entry becomes -1 and fails the next check instead of passing unnoticed.
  const painted = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? -1)
  expect(painted).toBeGreaterThan(0)
  await expect.poll(() => askedAt).toBeGreaterThan(0)
  expect(await page.evaluate(() => 'charts' in (window.__pellumo ?? {}))).toBe(false)
  // the boxes have the charts' size before the library is in
  const boxes = shown.locator('[data-canvas]')
  await expect(boxes).toHaveCount(2)
  // Rounded to whole pixels, so that fractions of a pixel do not count as movement in the
  // comparison after the charts are drawn.
  const before = await boxes.evaluateAll((els) => els.map((e) => [Math.round(e.getBoundingClientRect().top), Math.round(e.getBoundingClientRect().height)]))
  expect(before[0][1]).toBeGreaterThan(200)
  // ECharts puts this attribute on an element when it makes a chart there, so a count of 0 means
  // the boxes get their height without it.
  expect(await shown.locator('[_echarts_instance_]').count()).toBe(0)

  release()
  for (const canvas of ['canvasLineA', 'canvasRing']) await expect.poll(async () => ((await optionOf(page, route, canvas))?.series ?? []).length).toBeGreaterThan(0)
  const after = await boxes.evaluateAll((els) => els.map((e) => [Math.round(e.getBoundingClientRect().top), Math.round(e.getBoundingClientRect().height)]))
  expect(after).toEqual(before)
  expect(await layoutShift(page)).toBeLessThan(0.01)
  // the library was asked only after the page's first paint
  const asked = await page.evaluate(() => performance.getEntriesByType('resource').find((r) => /\/assets\/charts-[\w-]+\.js$/.test(r.name))?.startTime ?? -1)
  // Both figures count from the start of the same page load and can be compared directly, unlike
  // askedAt, which is wall-clock time of the test process. A library entry that was not found
  // gives -1 and fails.
  expect(asked).toBeGreaterThan(painted)
})

test('a chart below the screen is made only once it comes near the view', async ({ app: page, server }) => {
  const route = '/pages/statistics/incometeam'
  await signedIn(page, server, DEMO)
  await openPage(page, route, '/statistics/teamTotal')
  const shown = at(page, route)
  // Once the first chart has its series the library is in, so a missing last chart below can be
  // put down to its position and not to loading.
  await expect.poll(async () => ((await optionOf(page, route, 'canvasLineA'))?.series ?? []).length).toBeGreaterThan(0)
  const last = shown.locator('[data-canvas="buyTypeIncomeRing"]')
  // Absence cannot be waited for; the pause gives a chart made too early the time to show up.
  await page.waitForTimeout(500)
  expect(await last.getAttribute('_echarts_instance_')).toBeNull()
  await last.scrollIntoViewIfNeeded()
  await expect.poll(async () => ((await optionOf(page, route, 'buyTypeIncomeRing'))?.series ?? []).length).toBeGreaterThan(0)
})

test('a failed answer says so in the title bar without moving the page', async ({ app: page, server }) => {
  const route = '/pages/statistics/income'
  await signedIn(page, server, DEMO)
  await server.fault('/statistics/incomeTotal4time', 'status', { status: 500, times: 1 })
  await countLayoutShift(page)
  // a fresh load of the app on the page, as a link opens it
  await page.goto('about:blank')
  await page.goto('/#' + route)
  await waitForRoute(page, route)
  const shown = at(page, route)
  await expect(shown.locator('[data-update]')).toBeVisible()
  // Compared exactly with the position after the message has appeared. The layout shift at the end
  // covers the rest of the page over the whole load.
  const top = await shown.locator('[data-pane]').first().evaluate((e) => e.getBoundingClientRect().top)
  await expect(shown.locator('[data-failed]')).toHaveText('图表数据加载失败：服务器错误')
  expect(await shown.locator('[data-pane]').first().evaluate((e) => e.getBoundingClientRect().top)).toBe(top)
  expect(await layoutShift(page)).toBeLessThan(0.01)
})
