// Every registered route, opened by its address as a signed-in user, with the server well,
// answering 500 everywhere, answering broken bodies everywhere, with the session ended, and
// with every shown text of the answers long and without a break.
// A page must never crash, stay blank, keep an indicator up, show a broken value, or grow
// wider than the screen.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { countRequests, quiet, ROUTES, signedIn } from './everyRoute'

type Mode = 'well' | 'status 500' | 'malformed' | 'ended session' | 'long texts'
const MODES: Mode[] = ['well', 'status 500', 'malformed', 'ended session', 'long texts']

const BROKEN = /\bundefined\b|\bNaN\b|\bnull\b|\[object Object\]/
const INDICATORS = '.pl-loading:visible, .pl-load-show:visible, .van-toast--loading:visible, .van-loading:visible'
/** Routes are checked in groups, so the groups run side by side. */
const GROUP = 12

interface Finding {
  route: string
  problem: string
}

async function check(page: Page, route: string, errors: string[], inFlight: () => number): Promise<Finding[]> {
  errors.length = 0
  // a fresh load each time, as a launch link or a typed address opens the page
  await page.goto('about:blank')
  await page.goto('/#' + route)
  await quiet(page, inFlight)
  const out: Finding[] = []
  for (const e of errors) out.push({ route, problem: 'page error: ' + e })
  const top = await page.evaluate(() => window.__pellumo?.route() ?? '')
  const body = await page.evaluate(() => document.body.innerText)
  const broken = body.match(BROKEN)
  if (broken) out.push({ route, problem: `shows "${broken[0]}" (top page ${top})` })
  // an indicator on its way out is not stuck: it must be gone within a few seconds
  const gone = await expect.poll(() => page.locator(INDICATORS).count(), { timeout: 4_000 }).toBe(0).then(() => true, () => false)
  if (!gone) out.push({ route, problem: `indicator still up (top page ${top})` })
  const shown = page.locator(`.pl-page:visible[data-route="${top}"]`)
  const blank = await shown.evaluate((el) => {
    // a page not built yet shows its title bar only
    if (el.querySelector('.pl-placeholder')) return false
    const scroll = el.querySelector('.pl-page-scroll') as HTMLElement | null
    const region = scroll ?? (el as HTMLElement)
    if (region.innerText.trim() !== '') return false
    return ![...region.querySelectorAll('img, svg, canvas, video, iframe')].some((m) => {
      const r = m.getBoundingClientRect()
      return r.width > 0 && r.height > 0
    })
  }).catch(() => true)
  if (blank) out.push({ route, problem: `blank page (top page ${top})` })
  // nothing may push the page sideways: the document and every page's scroller stay as wide as the screen
  const wide = await page.evaluate(() => {
    const vw = document.documentElement.clientWidth
    const over = [document.documentElement, ...document.querySelectorAll('.pl-page, .pl-page-scroll')].filter((el) => el.scrollWidth > el.clientWidth + 1 && el.clientWidth > 0)
    return document.documentElement.scrollWidth > vw + 1 || over.length > 0 ? `${document.documentElement.scrollWidth} / ${over.map((el) => el.className + ' ' + el.scrollWidth).join(', ')}` : ''
  })
  if (wide) out.push({ route, problem: `wider than the screen: ${wide} (top page ${top})` })
  return out
}

const groups: string[][] = []
for (let i = 0; i < ROUTES.length; i += GROUP) groups.push(ROUTES.slice(i, i + GROUP))

for (const mode of MODES) {
  groups.forEach((group, g) => {
    test(`every route (${g * GROUP + 1}–${g * GROUP + group.length}), ${mode}`, async ({ app: page, server }) => {
      test.setTimeout(group.length * 25_000)
      await signedIn(page, server, { ended: mode === 'ended session' })
      if (mode === 'status 500') await server.fault('/*', 'status', { status: 500 })
      if (mode === 'malformed') await server.fault('/*', 'malformed')
      if (mode === 'long texts') await server.fault('/*', 'long')
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(e.message))
      const inFlight = countRequests(page)
      const findings: Finding[] = []
      for (const route of group) findings.push(...(await check(page, route, errors, inFlight)))
      expect(findings).toEqual([])
    })
  })
}
