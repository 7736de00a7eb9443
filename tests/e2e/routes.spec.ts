// Every registered route, opened by its address as a signed-in user, with the server well,
// answering 500 everywhere, answering broken bodies everywhere, and with the session ended.
// A page must never crash, stay blank, keep an indicator up, or show a broken value.
import type { Page } from '@playwright/test'
import { pages } from '../../src/config/pages'
import { test, expect, type Server } from './fixtures'

type Mode = 'well' | 'status 500' | 'malformed' | 'ended session'
const MODES: Mode[] = ['well', 'status 500', 'malformed', 'ended session']

const BROKEN = /\bundefined\b|\bNaN\b|\bnull\b|\[object Object\]/
const INDICATORS = '.pl-loading:visible, .pl-load-show:visible, .van-toast--loading:visible, .van-loading:visible'
/** Routes are checked in groups, so the groups run side by side. */
const GROUP = 12

/** Waits until no API request has been in flight for a moment. */
async function quiet(page: Page, inFlight: () => number): Promise<void> {
  let calmSince = 0
  await expect
    .poll(
      () => {
        if (inFlight() > 0) calmSince = 0
        else if (!calmSince) calmSince = Date.now()
        return calmSince > 0 && Date.now() - calmSince >= 400
      },
      { timeout: 20_000, intervals: [100] },
    )
    .toBe(true)
}

async function signedIn(page: Page, server: Server, mode: Mode): Promise<void> {
  const { token, user } = await server.session(10001)
  const keys: Record<string, unknown> = {
    token: mode === 'ended session' ? 'ended-' + token : token,
    userId: user.id,
    image_url: user.image_url,
    relation_id: user.relationId,
    mix4myself: user.mix4myself,
    pddpid: user.pdd,
    invitation: user.invitation,
    loginNb: user.loginNb,
    checksignTime: Date.now(),
  }
  // the session is in the store before the app's first script runs
  await page.addInitScript((k) => {
    // the app's own document only: a web view's frame has no store of its own to fill
    if (location.protocol !== 'http:' || window !== window.top) return
    for (const [key, value] of Object.entries(k)) localStorage.setItem('pellumo:' + key, JSON.stringify(value))
  }, keys)
}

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
  return out
}

const routes = pages.map((p) => p.path)
const groups: string[][] = []
for (let i = 0; i < routes.length; i += GROUP) groups.push(routes.slice(i, i + GROUP))

for (const mode of MODES) {
  groups.forEach((group, g) => {
    test(`every route (${g * GROUP + 1}–${g * GROUP + group.length}), ${mode}`, async ({ app: page, server }) => {
      test.setTimeout(group.length * 25_000)
      await signedIn(page, server, mode)
      if (mode === 'status 500') await server.fault('/*', 'status', { status: 500 })
      if (mode === 'malformed') await server.fault('/*', 'malformed')
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(e.message))
      let inFlight = 0
      const isApi = (url: string) => new URL(url).pathname.startsWith('/srv')
      page.on('request', (r) => isApi(r.url()) && inFlight++)
      page.on('requestfinished', (r) => isApi(r.url()) && inFlight--)
      page.on('requestfailed', (r) => isApi(r.url()) && inFlight--)
      const findings: Finding[] = []
      for (const route of group) findings.push(...(await check(page, route, errors, () => inFlight)))
      expect(findings).toEqual([])
    })
  })
}
