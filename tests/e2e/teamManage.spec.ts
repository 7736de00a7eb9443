// Team management against the demo server: opened from the member centre, searched,
// cleared, sorted and paged to the end; a remark saved and shown; a remark for somebody
// else's team member refused by the server; the call links; and the page under faults.
import type { Page } from '@playwright/test'
import { test, expect, topRoute, waitForRoute } from './fixtures'
import { openPane, pane, signedIn } from './earnings'

const DEMO = 10001
const TEAM_MEMBER = 10003
const PAYEE = 10005
const TEAM = '/pages/member/teamManage'

const at = (page: Page) => page.locator(`[data-route="${TEAM}"]`)
const cards = (page: Page) => at(page).locator('[data-member]')
const figure = (page: Page, k: string) => at(page).locator(`[data-total="${k}"]`)

/**
 * Values stay strings as they stand in the query, and a missing one becomes empty. pageNow counts
 * from 0, so the second page is 1.
 */
interface Sent {
  keyword: string
  sort: string
  sortValue: string
  pageNow: string
}

/** Records the member requests the page sends. */
function listRequests(page: Page): Sent[] {
  // The returned array stays live: the listener goes on adding to it, so its length and last entry
  // are current whenever a test looks. Call this before the page opens if the first request is to
  // be included.
  const sent: Sent[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (!u.pathname.endsWith('/order/getTeams')) return
    const q = u.searchParams
    sent.push({ keyword: q.get('keyword') ?? '', sort: q.get('sort') ?? '', sortValue: q.get('sortValue') ?? '', pageNow: q.get('pageNow') ?? '' })
  })
  return sent
}

/** Opens the page from the member centre's team card, once the filter menus are stored. */
async function openTeam(page: Page): Promise<void> {
  // A key that is not stored yet counts as length 0, which keeps the poll going instead of raising
  // an error.
  await expect.poll(() => page.evaluate(() => (window.__pellumo!.storage.get('tuanyou') as unknown[] | undefined)?.length ?? 0)).toBeGreaterThan(0)
  await openPane(page)
  await pane(page).locator('[data-figure="teamSize"]').click()
  await waitForRoute(page, TEAM)
  await expect(cards(page).first()).toBeVisible()
}

async function toBottom(page: Page): Promise<void> {
  // The list scrolls in an element of its own, not in the window. The route is handed over as an
  // argument because the callback runs in the browser and cannot see the constants of this module.
  await page.evaluate((route) => {
    const el = document.querySelector(`[data-route="${route}"] .pl-page-scroll`)
    el?.scrollTo(0, el.scrollHeight)
  }, TEAM)
}

async function search(page: Page, text: string): Promise<void> {
  // An empty text is a valid search too: the refused remark test uses it to get the full list back
  // after a search without a match.
  await at(page).locator('[data-search-input]').fill(text)
  await at(page).locator('[data-search]').click()
}

test('search, clear, sort and paging to the end', async ({ app: page, server }) => {
  const sent = listRequests(page)
  await signedIn(page, server, DEMO)
  await openTeam(page)
  const teamNb = Number(await figure(page, 'teamNb').innerText())
  // With 10 cards a page, more than 20 members means at least three pages, so the loop below has
  // to load more than once.
  expect(teamNb).toBeGreaterThan(20)
  await expect(cards(page)).toHaveCount(10)

  // paging to the end: every member once, then nothing more is asked
  for (let n = 20; n < teamNb + 10; n += 10) {
    // With 34 members n takes 20, 30 and 40 and the expected counts are 20, 30 and 34. With
    // exactly 30 it stops after 30, as no further page would add a card.
    await toBottom(page)
    await expect(cards(page)).toHaveCount(Math.min(n, teamNb))
  }
  const ids = await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-member')))
  // The card count alone would not notice a member listed twice in place of another; the set drops
  // repeats and would come out smaller.
  expect(new Set(ids).size).toBe(teamNb)
  const asked = sent.length
  await toBottom(page)
  // Waiting for the closing line gives the extra scroll time to take effect before the number of
  // requests is compared.
  await expect(at(page).locator('.pl-scan-nomore')).toContainText('没有更多数据了~')
  expect(sent.length).toBe(asked)

  // a search by part of a phone number shows the matching members and their count
  // a member with a phone number (some have none)
  const hrefs = await cards(page).locator('[data-call="avatar"]').evaluateAll((els) => els.map((e) => e.getAttribute('href')))
  // The tel: prefix takes 4 characters, so more than 12 leaves at least 9 of the number, enough
  // for the slice from 3 to 9. From 13700123456 that slice is 001234.
  const phone = hrefs.find((h) => h && h.length > 12)
  const part = (phone ?? '').replace('tel:', '').slice(3, 9)
  expect(part).toHaveLength(6)
  await search(page, part)
  // Polled, as the request is recorded a moment after the tap. A new search starts again at page 0
  // although later pages had been loaded.
  await expect.poll(() => sent.at(-1)).toEqual({ keyword: part, sort: '', sortValue: '', pageNow: '0' })
  // the old list stays on screen until the search's answer replaces it
  await expect.poll(() => figure(page, 'teamNb').innerText()).not.toBe(String(teamNb))
  await expect(cards(page).first()).toBeVisible()
  // Read after the total has changed, so these are the search's own cards. The total equals this
  // count as long as the matches fit on the first page of 10.
  const found = await cards(page).count()
  expect(found).toBeLessThan(teamNb)
  await expect(figure(page, 'teamNb')).toHaveText(String(found))
  for (const href of await cards(page).locator('[data-call="avatar"]').evaluateAll((els) => els.map((e) => e.getAttribute('href')))) {
    expect(href).toContain(part)
  }

  // the cross empties the box without a reload; the next sort lists everyone again
  const before = sent.length
  // Neither the cards nor the number of requests may change with this tap. The empty keyword first
  // goes out with the sort that follows.
  await at(page).locator('[data-clear]').click()
  await expect(at(page).locator('[data-search-input]')).toHaveValue('')
  await expect(cards(page)).toHaveCount(found)
  expect(sent.length).toBe(before)

  const tab = at(page).locator('.fv-tab[data-key="loginNb"]')
  // The figure is shown with a degree sign, which is removed before the comparison: 36° becomes
  // 36.
  const activity = async () => (await cards(page).locator('[data-figure="loginNb"]').allInnerTexts()).map((t) => Number(t.replace('°', '')))
  // The first tap on a tab sorts upwards and the second, below, turns the order round.
  await tab.click()
  await expect.poll(() => sent.at(-1)).toEqual({ keyword: '', sort: 'Asc', sortValue: 'loginNb', pageNow: '0' })
  // Comes before the order check, because a list with no cards or one card would count as sorted.
  await expect(cards(page)).toHaveCount(10)
  // Each value is compared with the one before it and equal neighbours are allowed. It is polled
  // because the old list stays on screen until the answer arrives.
  await expect.poll(async () => { const a = await activity(); return a.every((v, i) => i === 0 || a[i - 1] <= v) }).toBe(true)
  await tab.click()
  await expect.poll(() => sent.at(-1)).toEqual({ keyword: '', sort: 'Desc', sortValue: 'loginNb', pageNow: '0' })
  await expect.poll(async () => { const a = await activity(); return a.every((v, i) => i === 0 || a[i - 1] >= v) }).toBe(true)
  // the sort holds for the later pages too
  await toBottom(page)
  await expect(cards(page)).toHaveCount(20)
  expect(sent.at(-1)).toEqual({ keyword: '', sort: 'Desc', sortValue: 'loginNb', pageNow: '1' })
  const all = await activity()
  // Checked over all 20 cards, so the step from the 10th to the 11th, where the two pages meet, is
  // included.
  expect(all.every((v, i) => i === 0 || all[i - 1] >= v)).toBe(true)
})

test('a remark is saved, shows on the card and finds the member', async ({ app: page, server }) => {
  await signedIn(page, server, DEMO)
  await openTeam(page)
  const card = cards(page).nth(2)
  // The card is picked by position but followed by its id from here on, so the later checks do not
  // depend on where it stands in the list.
  const id = await card.getAttribute('data-member')
  // The ampersand would cut the text short if it went into a query unencoded. The remainder is
  // taken before the joining and adds a number from 0 to 999, which sets this run's remark apart
  // for the search.
  const remark = '羽毛球 & 球友 ' + Date.now() % 1000
  await card.locator('[data-edit]').click()
  const prompt = page.locator('.tmg-prompt')
  await expect(prompt.locator('.van-dialog__header')).toHaveText('修改团友备注')
  await prompt.locator('[data-prompt-input] input').fill(remark)
  await prompt.locator('.van-dialog__confirm').click()
  await expect(prompt).toBeHidden()
  await expect(at(page).locator(`[data-member="${id}"] [data-name]`)).toHaveText(remark)

  await search(page, remark)
  // Exactly one match is expected, so the search has to compare the whole remark and not just its
  // common words.
  await expect(cards(page)).toHaveCount(1)
  await expect(cards(page).first()).toHaveAttribute('data-member', id!)
})

test('the server refuses a remark for a member of another team, and the prompt says why', async ({ app: page, server, request }) => {
  const token = await signedIn(page, server, PAYEE)
  // the team member belongs to the demo user's team, not to this user's
  const res = await request.get(`/srv/tao/user/userEidtNameRemark?userId=${TEAM_MEMBER}&nameRemark=${encodeURIComponent('不是我的团友')}`, { headers: { token } })
  // The refusal is told by status 1 in the body, with the same text in msg and data. The
  // comparison is exact, so an additional field would fail it.
  expect(await res.json()).toEqual({ status: 1, msg: '该用户不是您的团友，不能修改备注', data: '该用户不是您的团友，不能修改备注' })

  // the leader sees no remark of anybody else on the member
  await signedIn(page, server, DEMO)
  await openTeam(page)
  await search(page, '不是我的团友')
  // Searching for the refused text as the leader finds nobody, which shows that the refusal left
  // no remark behind where this search looks.
  await expect(at(page).locator('[data-empty]')).toHaveText('没有找到相关团友')

  // a remark the server refuses shows its text in the prompt, which stays open
  await page.route('**/user/userEidtNameRemark**', (route) => route.fulfill({ json: { status: 1, msg: '备注保存失败', data: '备注保存失败' } }))
  // The last search left the list empty, so everyone has to be listed again before there is a card
  // to edit. Saves from here on get the stubbed refusal and do not reach the server.
  await search(page, '')
  await cards(page).first().locator('[data-edit]').click()
  const prompt = page.locator('.tmg-prompt')
  await prompt.locator('[data-prompt-input] input').fill('表哥')
  await prompt.locator('.van-dialog__confirm').click()
  await expect(prompt.locator('[data-back-msg]')).toHaveText('备注保存失败')
  await prompt.locator('.van-dialog__cancel').click()
  await expect(prompt).toBeHidden()
  // Another member's prompt must open without the previous message: the text belongs to one
  // attempt and may not carry over.
  await cards(page).nth(1).locator('[data-edit]').click()
  await expect(prompt).toBeVisible()
  await expect(prompt.locator('[data-back-msg]')).toHaveCount(0)
})

test('call links carry only the digits and "+" of a crafted number; no number warns', async ({ app: page, server }) => {
  // Registered before the page opens so that the first list already carries the altered numbers.
  // The real answer is fetched and just two phone fields are replaced, so the other fields stay as
  // the server sent them.
  await page.route('**/order/getTeams**', async (route) => {
    const res = await route.fetch()
    const body = await res.json()
    body.data.content[0].phone = '+86 138-0000-0000;javascript:alert(1)//?x=<b>'
    body.data.content[1].phone = ''
    await route.fulfill({ response: res, json: body })
  })
  await signedIn(page, server, DEMO)
  await openTeam(page)
  for (const control of ['avatar', 'icon']) {
    // Of the crafted number the plus and the digits remain: 86, 138, two groups of four zeros, and
    // the final 1 that stood in the brackets of the script text.
    await expect(cards(page).nth(0).locator(`[data-call="${control}"]`)).toHaveAttribute('href', 'tel:+86138000000001')
    // The pattern matches any single character, so a missing or an empty href passes and one with
    // content fails.
    await expect(cards(page).nth(1).locator(`[data-call="${control}"]`)).not.toHaveAttribute('href', /./)
    await cards(page).nth(1).locator(`[data-call="${control}"]`).click()
    await expect(at(page).locator('.pl-des-title')).toHaveText('警告⚠')
    await at(page).locator('.pl-des-button').click()
    // The warning has to be gone before the next round, where the other control must raise it
    // again.
    await expect(at(page).locator('.pl-des')).toHaveCount(0)
  }
  // None of the taps may have led away from the team page.
  expect(await topRoute(page)).toBe(TEAM)
})

// Three ways to fail with one expected outcome: the same message and zero total whether the answer
// is an error, unreadable or too late.
for (const [name, kind, extra] of [
  ['a server error', 'status', { status: 500 }],
  ['a broken body', 'malformed', {}],
  ['no answer within the time-out', 'delay', { ms: 11_000 }],
] as const) {
  test(`the page stays drawn with a message after ${name}`, async ({ app: page, server }) => {
    // The delayed case alone waits 11 seconds for an answer, and the message below is allowed 20,
    // so the test gets a longer limit.
    test.setTimeout(60_000)
    await signedIn(page, server, DEMO)
    await expect.poll(() => page.evaluate(() => (window.__pellumo!.storage.get('tuanyou') as unknown[] | undefined)?.length ?? 0)).toBeGreaterThan(0)
    await server.fault('/order/getTeams', kind, extra)
    await server.fault('/user/countLowUser', kind, extra)
    // Goes straight to the route instead of through openTeam, which waits for a first card that
    // does not come here.
    await page.evaluate((route) => window.__pellumo!.router.navigateTo(route), TEAM + '?range=&title=团队管理')
    await waitForRoute(page, TEAM)
    await expect(at(page).locator('[data-failed]')).toHaveText('团友列表加载失败，请点击刷新按钮重试', { timeout: 20_000 })
    await expect(figure(page, 'teamNb')).toHaveText('0')
    await expect(at(page).locator('.fv-tab')).toHaveCount(4)
    await expect(page.locator('.pl-loading:visible, .van-toast--loading:visible')).toHaveCount(0)
    // Looks for raw values in the visible text, such as a figure computed from an answer that
    // never came.
    expect(await at(page).innerText()).not.toMatch(/undefined|NaN|null/)
  })
}

test.describe('at 320 px', () => {
  test.use({ viewport: { width: 320, height: 640 } })

  test('every sort tab shows whole at the bar\'s own 50 px, and a long remark shows whole on its card', async ({ app: page, server }, info) => {
    await signedIn(page, server, DEMO)
    await openTeam(page)
    const tabs = at(page).locator('.fv-tab')
    await expect(tabs).toHaveCount(4)
    // measured against the row, so a page still sliding in does not move the figures
    const boxes = await tabs.evaluateAll((els) =>
      els.map((el) => {
        // Positions are taken relative to the row, so 0 is its left edge and the later limit of
        // about 320 is the row's full width.
        const row = el.parentElement!.getBoundingClientRect()
        const box = el.getBoundingClientRect()
        const r = { height: box.height, left: box.left - row.left, right: box.right - row.left }
        const title = el.querySelector('.fv-tab-title') as HTMLElement
        // A title whose content is wider than its own box has been cut off, which a check of its
        // text would not show.
        return { h: r.height, left: r.left, right: r.right, cut: title.scrollWidth > title.clientWidth, text: title.textContent }
      }),
    )
    expect(boxes.map((b) => b.text)).toEqual(['加入时间', '团队人数', '贡献收益', '活跃度'])
    for (const b of boxes) {
      expect(b.h).toBe(50)
      expect(b.cut).toBe(false)
      expect(b.left).toBeGreaterThanOrEqual(0)
      // The extra half pixel allows for fractional widths when the row is shared out among the
      // tabs.
      expect(b.right).toBeLessThanOrEqual(320.5)
    }
    // The tabs must fit without sideways scrolling; content wider than the row would show up here.
    expect(await at(page).locator('.fv-row').evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)

    const card = cards(page).first()
    const id = await card.getAttribute('data-member')
    const remark = '表妹・每周三一起打羽毛球的球友' + (Date.now() % 100)
    await card.locator('[data-edit]').click()
    const prompt = page.locator('.tmg-prompt')
    await prompt.locator('[data-prompt-input] input').fill(remark)
    await prompt.locator('.van-dialog__confirm').click()
    await expect(prompt).toBeHidden()
    const name = at(page).locator(`[data-member="${id}"] [data-name]`)
    await expect(name).toHaveText(remark)
    // The line count is the box height divided by the line height: 44 over 22 gives 2. parseFloat
    // drops the px unit from the computed style.
    const shown = await name.evaluate((el) => ({ fits: el.scrollWidth <= el.clientWidth, lines: Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)), overflow: getComputedStyle(el).textOverflow }))
    expect(shown.fits).toBe(true)
    // The remark is too long for one line at this width, so it has to wrap; a single line would
    // mean it had been shortened or had pushed its box wider.
    expect(shown.lines).toBeGreaterThan(1)
    expect(shown.overflow).not.toBe('ellipsis')
    // Catches anything on the page, not just the card, that makes the document wider than the
    // screen.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320)
    await page.waitForTimeout(300)
    await page.screenshot({ path: info.outputPath('team-320.png') })
  })
})
