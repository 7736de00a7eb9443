// Page opens from the member centre: the hub's "我" pane signed in as a demo user, its
// figures in and the network quiet; then, with the CPU slowed 4× and a slow 4G network, a
// tap on one of its links, timed until the opened page has drawn what it fetched (the
// last change to its DOM, and for a chart page the chart's data set). Each open is the
// first of its page (a fresh browser context). The yardstick is a page whose code is in,
// that on a tap fetches one answer and draws it as a list and a canvas
// (scripts/bench/open-page.html); the two alternate, pair by pair.
import { chromium } from '@playwright/test'
import { chromiumPath, demoSession, median, sessionScript } from './lib.mjs'
import { CPU_RATE, NETWORK, VIEWPORT } from './bench-load.mjs'

export const OPEN_PATH = '/bench/open-page.html'
const HUB = '/pages/index/index'
const QUIET_MS = 1000
const DONE_QUIET_MS = 800
const OPEN_TIMEOUT = 20000

/** What the member centre opens: the tap (in the page) and whether a chart is drawn there. */
export const OPENS = [
  { name: 'chart page (统计)', tap: `document.querySelector('[data-pane="me"] .me-stat')`, chart: true, goal: 3 },
  { name: 'income (我的收益)', tap: `document.querySelectorAll('[data-pane="me"] .me-balance')[2]`, goal: 2 },
  { name: 'orders (累计订单)', tap: `document.querySelector('[data-pane="me"] [data-card="order"] .me-cell[data-cell="3"]')`, goal: 2 },
  { name: 'team (总人数)', tap: `document.querySelector('[data-pane="me"] [data-figure="teamSize"]')`, goal: 2 },
  { name: 'exchange (Q币兑换)', tap: `document.querySelector('[data-pane="me"] [data-tool="Q币兑换"]')`, goal: 2 },
]

// In the page before its scripts: after arm(), the time of the last frame that followed a
// change inside an opened page (any page section but the hub's), the fetches in flight,
// and for a chart page when its chart first holds data.
const PROBE = `(() => {
  const o = (window.__open = { start: 0, last: 0, lastFetch: 0, pending: 0, chartAt: 0, chart: false })
  const inPage = (n) => {
    const el = n && (n.nodeType === 1 ? n : n.parentElement)
    const s = el && el.closest('[data-route]')
    return !!s && s.getAttribute('data-route') !== '${HUB}'
  }
  const stamp = () => requestAnimationFrame(() => (o.last = performance.now()))
  new MutationObserver((list) => {
    if (o.start && list.some((m) => inPage(m.target))) stamp()
  }).observe(document, { childList: true, subtree: true, attributes: true, characterData: true })
  const f = window.fetch
  window.fetch = function (...a) {
    if (o.start) o.pending++
    const armed = o.start
    const p = f.apply(this, a)
    p.then((r) => r.clone().text()).catch(() => undefined).finally(() => {
      if (armed && o.start === armed) { o.pending--; o.lastFetch = performance.now() }
    })
    return p
  }
  o.arm = (chart) => { o.start = performance.now(); o.chart = chart; o.last = 0; o.chartAt = 0 }
  o.poll = () => {
    const now = performance.now()
    if (o.chart && !o.chartAt) {
      const el = document.querySelector('section[data-route]:not([data-route="${HUB}"]) [_echarts_instance_]')
      let opt = null
      try {
        opt = el && window.__pellumo && window.__pellumo.charts ? window.__pellumo.charts.option(el) : null
      } catch {
        // no option yet
      }
      const series = opt && Array.isArray(opt.series) ? opt.series : []
      if (series.some((s) => Array.isArray(s.data) && s.data.length > 0)) requestAnimationFrame(() => (o.chartAt = performance.now()))
    }
    const end = Math.max(o.last, o.lastFetch)
    if (!o.last || o.pending > 0 || (o.chart && !o.chartAt) || now - end < ${DONE_QUIET_MS}) return 0
    return Math.max(o.last, o.chartAt) - o.start
  }
})()`

const sleep = (ms) => new Promise((r) => setTimeout(r, ms))

async function quiet(page, ms = QUIET_MS, limit = 20000) {
  const end = Date.now() + limit
  let count = -1
  let still = 0
  while (Date.now() < end && still < ms) {
    await sleep(200)
    const now = await page.evaluate(() => performance.getEntriesByType('resource').length)
    still = now === count ? still + 200 : 0
    count = now
  }
}

async function oneOpen(browser, base, session, target) {
  const context = await browser.newContext(VIEWPORT)
  try {
    const page = await context.newPage()
    await page.addInitScript(sessionScript(session))
    await page.addInitScript(PROBE)
    if (target) {
      await page.goto(base + '/')
      await page.waitForSelector(`[data-route="${HUB}"] .hub-bar-item`)
      await page.evaluate(() => [...document.querySelectorAll('.hub-bar-item')].find((b) => b.textContent.includes('我'))?.click())
      await page.waitForSelector('[data-pane="me"] [data-figure="teamSize"]')
    } else {
      await page.goto(base + OPEN_PATH)
    }
    await quiet(page)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', NETWORK)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE })
    await sleep(300)
    const tapped = await page.evaluate(`(() => { const el = ${target ? target.tap : `document.getElementById('open')`}; if (!el) return false; window.__open.arm(${!!target?.chart}); el.click(); return true })()`)
    if (!tapped) throw new Error('nothing to tap for ' + (target?.name ?? 'the yardstick'))
    const end = Date.now() + OPEN_TIMEOUT
    while (Date.now() < end) {
      await sleep(100)
      const ms = await page.evaluate(() => window.__open.poll())
      if (ms > 0) return ms
    }
    throw new Error('the open did not finish: ' + (target?.name ?? 'the yardstick'))
  } finally {
    await context.close()
  }
}

/** `pairs` first opens of each target beside the yardstick; answers the medians. */
export async function measureOpens(base, pairs, targets = OPENS) {
  const session = await demoSession(base)
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const runs = new Map(targets.map((t) => [t, []]))
  const ref = []
  try {
    for (let i = 0; i < pairs; i++) {
      for (const t of targets) {
        // the yardstick goes before or after, in turn
        const order = (i + targets.indexOf(t)) % 2 ? [t, null] : [null, t]
        for (const which of order) {
          const ms = await oneOpen(browser, base, session, which)
          if (which) runs.get(which).push(ms)
          else ref.push(ms)
        }
      }
    }
  } finally {
    await browser.close()
  }
  const reference = median(ref)
  return { reference, ref, rows: targets.map((t) => ({ target: t, ms: median(runs.get(t)), runs: runs.get(t), ratio: median(runs.get(t)) / reference })) }
}
