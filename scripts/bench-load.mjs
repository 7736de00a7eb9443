// Load benchmark of the first page: the home page beside a hand-written static page of
// the same first screen (scripts/bench/first-screen.html), both served by the demo server
// from dist/ as `npm start` serves the app. Each run is a fresh browser context (empty
// cache) at 375×812 @2×, with Chromium's CPU slowed 4× and a slow 4G network (150 ms
// round trip, 1.6 Mbit/s down, 750 kbit/s up); the two pages alternate. Prints the median
// first contentful paint and largest contentful paint of each page, their ratio, and what
// the browser loaded before the app's first goods card.
import { existsSync, readdirSync, readFileSync, rmSync, mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { chromiumPath, median, root } from './lib.mjs'

export const CPU_RATE = 4
export const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
}
export const VIEWPORT = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' }
export const CARD = '.vg-card'
export const STATIC_PATH = '/bench/first-screen.html'
const RUN_TIMEOUT = 30000
const QUIET_MS = 1000

const sleep = (ms) => new Promise((r) => setTimeout(r, ms))

/** Puts the reference pages of scripts/bench/ into the build folder, compressed as the build compresses its files. */
export function placeStaticPage(dist) {
  const dir = path.join(dist, path.dirname(STATIC_PATH))
  mkdirSync(dir, { recursive: true })
  for (const name of readdirSync(path.join(root, 'scripts', 'bench'))) {
    const raw = readFileSync(path.join(root, 'scripts', 'bench', name))
    const file = path.join(dir, name)
    writeFileSync(file, raw)
    writeFileSync(file + '.br', brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }))
    writeFileSync(file + '.gz', gzipSync(raw, { level: 9 }))
  }
  return () => rmSync(dir, { recursive: true, force: true })
}

// Runs in the page before its own scripts: paint and card times, and the resources as
// the browser fetched them (resource timing: sizes on the wire and decoded).
const PROBE = `(() => {
  const m = (window.__bench = { lcp: 0, lcpSize: 0, lcpWhat: '', card: 0, cls: 0 })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      m.lcp = e.startTime
      m.lcpSize = e.size
      const el = e.element
      m.lcpWhat = el ? el.tagName.toLowerCase() + (el.className ? '.' + String(el.className).split(' ')[0] : '') : ''
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) m.cls += e.value
  }).observe({ type: 'layout-shift', buffered: true })
  const seen = () => {
    if (m.card || !document.querySelector('${CARD}')) return false
    m.card = performance.now()
    return true
  }
  const mo = new MutationObserver(() => seen() && mo.disconnect())
  mo.observe(document, { childList: true, subtree: true })
})()`

async function oneRun(browser, url) {
  const context = await browser.newContext(VIEWPORT)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', NETWORK)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE })
    await page.addInitScript(PROBE)
    await page.goto(url, { waitUntil: 'commit' })
    // done when a card is there and nothing more has been fetched for a while
    const end = Date.now() + RUN_TIMEOUT
    let count = -1
    let still = 0
    while (Date.now() < end) {
      await sleep(250)
      const now = await page.evaluate(() => (document.querySelector('.vg-card') ? performance.getEntriesByType('resource').length : -1))
      if (now >= 0 && now === count) still += 250
      else still = 0
      count = now
      if (still >= QUIET_MS) break
    }
    if (count < 0) throw new Error('no goods card on ' + url)
    return await page.evaluate(() => {
      const b = window.__bench
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0
      const nav = performance.getEntriesByType('navigation')[0]
      const card = b.card || fcp
      const before = [nav, ...performance.getEntriesByType('resource')]
        .filter((e) => e.responseEnd <= card)
        .map((e) => ({ name: e.name.replace(location.origin, ''), type: e.initiatorType, wire: e.encodedBodySize, raw: e.decodedBodySize, end: e.responseEnd }))
      return { fcp, lcp: b.lcp, lcpSize: b.lcpSize, lcpWhat: b.lcpWhat, cls: b.cls, card, before }
    })
  } finally {
    await context.close()
  }
}

/** What a loaded file counts as for the first-page budget. */
export function kindOf(entry) {
  const name = entry.name.split('?')[0]
  if (entry.type === 'navigation') return 'html'
  if (/\.(m?js)$/.test(name)) return 'js'
  if (/\.css$/.test(name)) return 'css'
  if (entry.type === 'fetch' || entry.type === 'xmlhttprequest') return 'api'
  if (/\.(woff2?|ttf|otf)$/.test(name)) return 'font'
  return 'other'
}

/** Measures `pairs` alternating loads of the app and the static page; answers the figures. */
export async function measureLoads(base, pairs) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const runs = { app: [], static: [] }
  try {
    for (let i = 0; i < pairs; i++) {
      // the order inside a pair alternates too, so neither page always goes first
      const order = i % 2 ? ['static', 'app'] : ['app', 'static']
      for (const which of order) runs[which].push(await oneRun(browser, base + (which === 'app' ? '/' : STATIC_PATH)))
    }
  } finally {
    await browser.close()
  }
  const sum = (which) => {
    const m = (key) => median(runs[which].map((r) => r[key]))
    return { fcp: m('fcp'), lcp: m('lcp'), card: m('card'), cls: m('cls') }
  }
  // the bytes of the app's median run (by time to the first card)
  const byCard = [...runs.app].sort((a, b) => a.card - b.card)[runs.app.length >> 1]
  return { app: sum('app'), static: sum('static'), runs, before: byCard.before, lcpWhat: { app: byCard.lcpWhat, static: runs.static[0].lcpWhat } }
}

export function printLoads(res, budgetKb, dist) {
  const ms = (n) => `${Math.round(n)} ms`.padStart(8)
  console.log(`\nfirst page load (fresh context, CPU ${CPU_RATE}× slowed, ${NETWORK.latency} ms round trip, 1.6 Mbit/s down, 750 kbit/s up, 375×812 @2×; median of ${res.runs.app.length} pairs)`)
  console.log(`              FCP       LCP   first card    CLS`)
  const cls = (n) => n.toFixed(3).padStart(7)
  console.log(`  app     ${ms(res.app.fcp)}  ${ms(res.app.lcp)}  ${ms(res.app.card)}  ${cls(res.app.cls)}   LCP element ${res.lcpWhat.app}`)
  console.log(`  static  ${ms(res.static.fcp)}  ${ms(res.static.lcp)}  ${ms(res.static.card)}  ${cls(res.static.cls)}   LCP element ${res.lcpWhat.static}`)
  const fr = res.app.fcp / res.static.fcp
  const lr = res.app.lcp / res.static.lcp
  console.log(`  ratio   ${fr.toFixed(2).padStart(7)}×  ${lr.toFixed(2).padStart(7)}×`)
  console.log(`  each run, app FCP/LCP:    ${res.runs.app.map((r) => `${Math.round(r.fcp)}/${Math.round(r.lcp)}`).join('  ')}`)
  console.log(`  each run, static FCP/LCP: ${res.runs.static.map((r) => `${Math.round(r.fcp)}/${Math.round(r.lcp)}`).join('  ')}`)

  const byKind = {}
  for (const e of res.before) {
    const k = kindOf(e)
    byKind[k] ??= { n: 0, wire: 0, raw: 0 }
    byKind[k].n++
    byKind[k].wire += e.wire
    byKind[k].raw += e.raw
  }
  const kb = (n) => `${(n / 1024).toFixed(1)} KB`.padStart(9)
  console.log(`\nloaded before the first card (${Math.round(res.app.card)} ms in the median run), bytes on the wire and decoded:`)
  for (const [k, v] of Object.entries(byKind).sort((a, b) => b[1].wire - a[1].wire)) console.log(`  ${k.padEnd(6)} ${String(v.n).padStart(3)} files ${kb(v.wire)} ${kb(v.raw)}`)
  const all = Object.values(byKind).reduce((a, v) => a + v.wire, 0)
  console.log(`  total  ${String(res.before.length).padStart(3)} files ${kb(all)}`)
  // the budget counts the JS and CSS the browser fetched, gzipped (brotli is smaller still)
  let gz = 0
  for (const e of res.before.filter((e) => ['js', 'css'].includes(kindOf(e))).sort((a, b) => b.wire - a.wire)) {
    const file = path.join(dist, e.name.split('?')[0])
    const g = existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : e.wire
    gz += g
    console.log(`    ${kb(e.wire)} ${kb(e.raw)} ${kb(g)} gz  ${e.name}`)
  }
  const wire = ((byKind.js?.wire ?? 0) + (byKind.css?.wire ?? 0)) / 1024
  const within = gz / 1024 <= budgetKb
  console.log(
    `first page JS and CSS before the first card: ${(gz / 1024).toFixed(1)} KB gzipped, ${wire.toFixed(1)} KB on the wire ` +
      `(budget ${budgetKb} KB gzipped) — ${within ? 'within budget' : 'OVER BUDGET'}`,
  )
  return { within, ratio: lr, gzKb: gz / 1024 }
}

