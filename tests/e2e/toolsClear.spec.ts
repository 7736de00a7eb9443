// The floating list tools never lie over the content that the user reads or taps: the own
// order list's status texts and figures, the Q-coin ledgers' figures and the member
// centre's figures and tools, at rest and wherever the page is scrolled, at 320 and 375 px.
import type { Page } from '@playwright/test'
import { test, expect, waitForRoute } from './fixtures'
import { openPane, signedIn } from './earnings'

const DEMO = 10001

/** The places of the shown tools that overlap one of the content boxes, by text. */
function overlaps(page: Page, content: string) {
  return page.evaluate((sel) => {
    const shown = (e: Element) => {
      const r = e.getBoundingClientRect()
      return r.width > 0 && r.height > 0 && getComputedStyle(e).visibility !== 'hidden'
    }
    const tools = [...document.querySelectorAll('.pl-scan-float > *')].filter(shown).map((e) => e.getBoundingClientRect())
    const hits: string[] = []
    // the part of an element that is seen: clipped by every scrolling box around it
    const seen = (el: Element) => {
      const r = el.getBoundingClientRect()
      let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom]
      for (let p = el.parentElement; p; p = p.parentElement) {
        if (getComputedStyle(p).overflowY === 'visible') continue
        const c = p.getBoundingClientRect()
        ;[left, top, right, bottom] = [Math.max(left, c.left), Math.max(top, c.top), Math.min(right, c.right), Math.min(bottom, c.bottom)]
      }
      return { left, top, right, bottom }
    }
    for (const el of document.querySelectorAll(sel)) {
      if (!shown(el)) continue
      const b = seen(el)
      if (b.right <= b.left || b.bottom <= b.top) continue
      for (const t of tools) if (b.left < t.right && t.left < b.right && b.top < t.bottom && t.top < b.bottom) hits.push((el.textContent ?? '').trim() || el.className)
    }
    return hits
  }, content)
}

/** Scrolls the shown scroller through its height, checking at each step. */
async function scrolledThrough(page: Page, scroller: string, content: string) {
  const height = await page.locator(scroller).evaluate((e) => e.scrollHeight - e.clientHeight)
  const hits: string[] = []
  for (let y = 0; y <= height + 100; y += 97) {
    await page.locator(scroller).evaluate((e, to) => (e.scrollTop = to), y)
    await page.waitForTimeout(30)
    hits.push(...(await overlaps(page, content)))
  }
  return hits
}

for (const width of [320, 375]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 700 } })

    test('the own order list: no status text or income figure under the tools', async ({ app: page, server }) => {
      await signedIn(page, server, DEMO)
      await page.evaluate(() => (window.location.hash = '#/pages/order/order?state=0&title=x&timeFlag=true'))
      await waitForRoute(page, '/pages/order/order')
      const list = '[data-route="/pages/order/order"] [data-list="12"]'
      await expect(page.locator(`${list} .oc`).first()).toBeVisible()
      expect(await scrolledThrough(page, list, `${list} .oc-state, ${list} .oc-income, ${list} .oc-top`)).toEqual([])
    })

    for (const ledger of ['/pages/member/jifen', '/pages/member/jifen4sign']) {
      test(`the Q-coin ledger ${ledger}: no figure under the tools`, async ({ app: page, server }) => {
        await signedIn(page, server, DEMO)
        await page.evaluate((route) => window.__pellumo!.router.navigateTo(route), ledger)
        await waitForRoute(page, ledger)
        const at = `[data-route="${ledger}"]`
        await expect(page.locator(`${at} [data-entry]`).first()).toBeVisible()
        expect(await scrolledThrough(page, `${at} .pl-page-scroll`, `${at} [data-number], ${at} .rw-row`)).toEqual([])
      })
    }

    test('the member centre: no figure or tool under the tools', async ({ app: page, server }) => {
      await signedIn(page, server, DEMO)
      await openPane(page)
      const paneScroll = '[data-route="/pages/index/index"] .pl-page-scroll'
      await expect(page.locator('[data-pane="me"] [data-card="tools"]')).toBeVisible()
      expect(await scrolledThrough(page, paneScroll, '[data-pane="me"] .me-cell, [data-pane="me"] .van-grid-item')).toEqual([])
    })
  })
}
