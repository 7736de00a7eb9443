// Text contrast on every registered route, signed in, with the demo data: 4.5:1 for text,
// 3:1 for text of 18 px and more or 14 px bold. The hub's other panes and a goods detail
// page are opened too, as their text only shows after a tap or with a goods record.
import type { Page } from '@playwright/test'
import { test, expect, stillFrame } from './fixtures'
import { lowContrast, type LowContrast } from './contrast'
import { countRequests, quiet, ROUTES, signedIn } from './everyRoute'
import { DETAIL, firstItem } from './road'

const GROUP = 18
const HUB = '/pages/index/index'

async function measured(page: Page, name: string, inFlight: () => number): Promise<string[]> {
  await quiet(page, inFlight)
  await stillFrame(page)
  return (await lowContrast(page)).map((f: LowContrast) => `${name}: "${f.text}" ${f.ratio} < ${f.need} (${f.colour} on ${f.background}, ${f.size}px) at ${f.where}`)
}

const groups: string[][] = []
for (let i = 0; i < ROUTES.length; i += GROUP) groups.push(ROUTES.slice(i, i + GROUP))

groups.forEach((group, g) => {
  test(`text contrast on every route (${g * GROUP + 1}–${g * GROUP + group.length})`, async ({ app: page, server, request }) => {
    test.setTimeout(group.length * 10_000 + 20_000)
    await signedIn(page, server)
    const inFlight = countRequests(page)
    const found: string[] = []
    for (const route of group) {
      await page.goto('about:blank')
      await page.goto('/#' + route)
      found.push(...(await measured(page, route, inFlight)))
      if (route === HUB) {
        for (const pane of [1, 2, 3, 4]) {
          await page.locator('.hub-bar-item').nth(pane).click()
          await expect(page.locator(`[data-hub-pane="${pane}"]`)).toBeVisible()
          found.push(...(await measured(page, `${route} pane ${pane}`, inFlight)))
        }
      }
    }
    if (group.includes(DETAIL)) {
      const item = await firstItem(request, 'jd')
      await page.goto('about:blank')
      await page.goto('/#' + DETAIL + '?qudaoType=jd&item=' + encodeURIComponent(JSON.stringify(item)))
      found.push(...(await measured(page, DETAIL + ' (jd goods)', inFlight)))
    }
    expect(found).toEqual([])
  })
})
