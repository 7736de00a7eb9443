// Scroll benchmark: the home goods list grown by the app's own paging to 500 cards, then
// swiped from top to bottom by touch gestures in Chromium with the CPU slowed 4×
// (CDP Emulation.setCPUThrottlingRate), counting the long tasks over 50 ms meanwhile; three
// runs, each in a fresh browser context:
// - the home list as the app opens (what else the app does once the first screen is in runs
//   in the middle of the scroll);
// - the home list after each of the other hub panes was opened once (signed in);
// - the yardstick: a static page of the same 500 cards (scripts/bench/long-list.html).
// Run after a production build (dist/). The page is driven through CDP alone: the
// automation's own page helpers add blocking input listeners that a phone never has.
// BENCH_TRACE=<ms> also prints what the main-thread tasks longer than that were made of.
// Prints one GOAL line a run for bench.mjs.
import { existsSync } from 'node:fs'
import path from 'node:path'
import { chromium } from '@playwright/test'
import { chromiumPath, demoSession, freePort, root, sessionScript, startServer } from './lib.mjs'
import { placeStaticPage } from './bench-load.mjs'

const CARDS = 500
const PAGE = 100
const CPU_RATE = 4
const LONG_TASK_MS = 50
const SWIPE_PX = Number(process.env.BENCH_SWIPE) || 1500
const SPEED = Number(process.env.BENCH_SPEED) || 3000
const HOME_SCROLLER = '[data-route="/pages/index/index"] .pl-page-scroll'

const sleep = (ms) => new Promise((r) => setTimeout(r, ms))

if (!existsSync(path.join(root, 'dist', 'index.html'))) {
  console.error('bench-scroll: no build in dist/ (run vite build first)')
  process.exit(1)
}
const placed = existsSync(path.join(root, 'dist', 'bench', 'long-list.html'))
const removeStatic = placed ? () => undefined : placeStaticPage(path.join(root, 'dist'))

/** One run: opens `url`, lets `prepare` act, grows the list to 500 cards, swipes it to its end. */
async function scrollRun(browser, base, all, { url, scroller, cards, session, prepare, grows }) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    const page = await context.newPage()
    if (session) await page.addInitScript(sessionScript(session))
    // the JD list answers 100 records a page, 500 in all
    await page.route('**/srv/tao/jd/getMaterialList*', (route) => {
      const n = Number(new URL(route.request().url()).searchParams.get('pageIndex')) || 1
      const list = all.slice((n - 1) * PAGE, n * PAGE)
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ list, listId: 'bench', total: CARDS }) })
    })
    await page.goto(base + url)
    const cdp = await context.newCDPSession(page)
    const ev = async (expression) => {
      const r = await cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })
      if (r.exceptionDetails) throw new Error(r.exceptionDetails.text)
      return r.result.value
    }
    const count = () => ev(`document.querySelectorAll('${cards}').length`)
    const until = async (what, ms = 15000) => {
      for (const end = Date.now() + ms; Date.now() < end; await sleep(100)) if (await what()) return true
      return false
    }
    if (!(await until(async () => (await count()) > 0))) throw new Error('no cards on ' + url)
    if (prepare) await prepare(ev, until)
    // grow the list page by page: each reach of the bottom asks for the next page
    for (let tries = 0; grows && (await count()) < CARDS && tries < 20; tries++) {
      const before = await count()
      await ev(`(() => { const el = document.querySelector('${scroller}'); el.scrollTo(0, el.scrollHeight) })()`)
      await until(async () => (await count()) > before, 10000)
    }
    await until(async () => (await count()) >= CARDS)
    const loaded = await count()
    if (loaded < CARDS) throw new Error(`only ${loaded} cards loaded`)
    await ev(`document.querySelector('${scroller}').scrollTo(0, 0)`)
    await sleep(800)
    await ev(`(() => {
      window.__longTasks = []
      new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__longTasks.push(e.duration) }).observe({ type: 'longtask' })
      const f = (window.__frames = { n: 0, on: true, last: 0, gaps: [] })
      const tick = (now) => { f.n++; if (f.last) f.gaps.push(now - f.last); f.last = now; if (f.on) requestAnimationFrame(tick) }
      requestAnimationFrame(tick)
    })()`)
    const box = await ev(`(() => { const r = document.querySelector('${scroller}').getBoundingClientRect(); return { x: r.x, y: r.y, w: r.width, h: r.height } })()`)
    const left = () => ev(`(() => { const el = document.querySelector('${scroller}'); return el.scrollHeight - el.clientHeight - el.scrollTop })()`)
    const height = await ev(`document.querySelector('${scroller}').scrollHeight`)

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE })
    const traceEvents = []
    if (process.env.BENCH_TRACE) {
      cdp.on('Tracing.dataCollected', (d) => traceEvents.push(...d.value))
      await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' })
    }
    const started = Date.now()
    let swipes = 0
    for (let rest = await left(); rest > 2 && swipes < 400; rest = await left(), swipes++) {
      await cdp.send('Input.synthesizeScrollGesture', {
        x: Math.round(box.x + box.w / 2),
        y: Math.round(box.y + box.h * 0.8),
        yDistance: -Math.min(SWIPE_PX, rest),
        speed: SPEED,
        gestureSourceType: 'mouse',
        preventFling: true,
      })
    }
    const ms = Date.now() - started
    if (process.env.BENCH_TRACE) {
      const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
      await cdp.send('Tracing.end')
      await done
      const main = traceEvents.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      const ev2 = traceEvents.filter((e) => e.ph === 'X' && e.tid === main?.tid && e.pid === main?.pid)
      const tasks = ev2.filter((e) => e.name === 'RunTask' && e.dur > Number(process.env.BENCH_TRACE) * 1000)
      const agg = new Map()
      for (const t of tasks) {
        const inner = ev2.filter((e) => e !== t && e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur)
        for (const e of inner) agg.set(e.name, (agg.get(e.name) ?? 0) + e.dur / 1000)
      }
      console.log('long RunTasks', tasks.length)
      for (const t of tasks.slice(0, 12)) {
        const inner = ev2.filter((e) => e !== t && e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur && e.dur > 3000)
        console.log((t.dur / 1000).toFixed(0) + ' ms:', inner.map((e) => e.name + ' ' + (e.dur / 1000).toFixed(0)).join(', '))
      }
      console.log([...agg.entries()].sort((a, b) => b[1] - a[1]).slice(0, 20).map(([k, v]) => v.toFixed(0).padStart(7) + ' ms ' + k).join('\n'))
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await sleep(300)
    const result = await ev(`(() => { window.__frames.on = false; const g = window.__frames.gaps.slice().sort((a, b) => a - b); return { tasks: window.__longTasks.filter((d) => d > ${LONG_TASK_MS}), frames: window.__frames.n, p95: g[Math.floor(g.length * 0.95)], p99: g[Math.floor(g.length * 0.99)] } })()`)
    const longest = result.tasks.length ? Math.max(...result.tasks) : 0
    const fps = result.frames / (ms / 1000)
    return { loaded, height, swipes, ms, fps, tasks: result.tasks, longest, p95: result.p95, p99: result.p99 }
  } finally {
    await context.close()
  }
}

const port = await freePort()
const server = await startServer({ port, staticDir: 'dist', quiet: true })
const base = `http://127.0.0.1:${port}`
let browser
let code = 0
try {
  // the real JD goods of the demo server, repeated under new ids up to 500 records
  const goods = []
  for (let p = 1; ; p++) {
    const res = await (await fetch(`${base}/srv/jd/getMaterialList?pageIndex=${p}&pageSize=100&rate=6000`)).json()
    goods.push(...res.list)
    if (res.list.length === 0 || goods.length >= res.total) break
  }
  const all = Array.from({ length: CARDS }, (_, i) => ({ ...goods[i % goods.length], itemId: 900000000000 + i }))
  const session = await demoSession(base)
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const home = { url: '/', scroller: HOME_SCROLLER, cards: '.hp-list .vg-card', grows: true }
  // each other pane once (a tap on its bar item, its content in), then back to the home pane
  const openPanes = async (ev, until) => {
    for (const n of [1, 2, 3, 4, 0]) {
      await ev(`document.querySelectorAll('[data-route="/pages/index/index"] .hub-bar-item')[${n}].click()`)
      if (!(await until(() => ev(`document.querySelector('[data-route="/pages/index/index"] .hub')?.getAttribute('data-pane') === '${n}'`)))) throw new Error('pane ' + n + ' did not open')
      await sleep(n ? 1500 : 500)
    }
  }
  const runs = [
    ['home list, as the app opens', { ...home }],
    ['home list, the other panes opened first', { ...home, session, prepare: openPanes }],
    ['yardstick: static page of 500 cards', { url: '/bench/long-list.html', scroller: '#list', cards: '#list .vg-card', grows: false }],
  ]
  const results = []
  for (const [what, opts] of runs) {
    const r = await scrollRun(browser, base, all, opts)
    results.push(r)
    console.log(
      `\nscroll, ${what}: ${r.loaded} cards (${(r.height / 1000).toFixed(1)}k px in ${r.swipes} wheel gestures at ${SPEED} px/s, CPU ${CPU_RATE}× slowed): ` +
        `${r.tasks.length} long tasks over ${LONG_TASK_MS} ms` +
        (r.tasks.length ? ` (longest ${r.longest.toFixed(0)} ms)` : '') +
        `; ${(r.ms / 1000).toFixed(1)} s, ${r.fps.toFixed(0)} frames a second, 95% of frames within ${r.p95.toFixed(0)} ms, 99% within ${r.p99.toFixed(0)} ms`,
    )
  }
  const ref = results[2]
  for (const [i, [what]] of runs.slice(0, 2).entries()) {
    const r = results[i]
    const within = r.tasks.length === 0
    if (!within) code = 1
    console.log(`  ${what}: ${within ? 'within budget' : 'OVER BUDGET'}; frames a second ${(r.fps / ref.fps).toFixed(2)}× the yardstick's`)
    const figure = `${r.tasks.length} long${r.tasks.length ? ', ' + r.longest.toFixed(0) + ' ms' : ''}`
    const yardstick = `static ${ref.tasks.length} long${ref.tasks.length ? ', ' + ref.longest.toFixed(0) + ' ms' : ''}`
    console.log(['GOAL', `scroll: ${what}`, figure, yardstick, `${(r.fps / ref.fps).toFixed(2)}× fps`, 'no task > 50 ms', within ? 'yes' : 'no'].join('\t'))
    console.log(['GOAL', `scroll: ${what}`, `longest ${r.longest.toFixed(0)} ms`, `static ${ref.longest.toFixed(0)} ms`, `${(r.fps / ref.fps).toFixed(2)}× fps`, 'no task > 200 ms', r.longest <= 200 ? 'yes' : 'no'].join('\t'))
  }
} catch (e) {
  console.error('bench-scroll failed:', e instanceof Error ? e.message : e)
  code = 1
} finally {
  await browser?.close()
  server.kill()
  removeStatic()
}
process.exit(code)
