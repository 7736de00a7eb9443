// npm run bench: builds for production, then on the demo server as `npm start` serves it,
// measures each figure beside its yardstick in the same run and says which meet their goals:
// - the first page's load beside a static page of the same first screen (bench-load.mjs):
//   FCP, LCP, first card, their ratio, and the bytes loaded before the first goods card, with
//   the 150 KB budget of the first page's JS and CSS;
// - Lighthouse's mobile audit of the home page and of each main page opened cold by a link
//   (bench-lighthouse.mjs), beside the home page's score;
// - the first opens of pages from the member centre beside a page that fetches and draws a
//   canvas (bench-open.mjs);
// - the scroll of a list of 500 goods cards on a slowed CPU, as the home page opens and
//   after the other hub panes were opened, beside a static page of the same 500 cards
//   (bench-scroll.mjs).
// Options: --pairs N (load and open pairs, at least 5), --audits N (Lighthouse runs a page,
// median by performance score; 1), --no-lighthouse, --no-pages (Lighthouse of the home page
// only), --no-opens, --no-scroll, --no-build, --no-load; --only TEXT keeps only the Lighthouse
// pages and the opens whose names contain TEXT.
import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { demoSession, ensurePackages, freePort, nodeBin, root, run, startServer } from './lib.mjs'
import { measureLoads, placeStaticPage, printLoads } from './bench-load.mjs'

const BUDGET_KB = 150
const FIRST_CARD_GOAL = 1.5
const SCORE_GOAL = 90
const args = process.argv.slice(2)
const flag = (name) => args.includes(name)
const pairsAt = args.indexOf('--pairs')
const pairs = Math.max(5, pairsAt >= 0 ? Number(args[pairsAt + 1]) || 5 : 5)
const auditsAt = args.indexOf('--audits')
const audits = Math.max(1, auditsAt >= 0 ? Number(args[auditsAt + 1]) || 1 : 1)
const onlyAt = args.indexOf('--only')
const only = onlyAt >= 0 ? String(args[onlyAt + 1] ?? '') : ''
const kept = (name) => !only || name.includes(only)

ensurePackages()
if (!flag('--no-build') && run(process.execPath, [nodeBin('vite', 'bin/vite.js'), 'build', '--logLevel', 'warn']) !== 0) process.exit(1)

const dist = path.join(root, 'dist')
const removeStatic = placeStaticPage(dist)
const port = await freePort()
const server = await startServer({ port, staticDir: 'dist', quiet: true })
const base = `http://127.0.0.1:${port}`
// the goals table at the end: what, figure, yardstick, ratio or score, goal, met
const goals = []
const goal = (what, figure, reference, measure, target, met) => goals.push({ what, figure, reference, measure, target, met })
let ok = true
try {
  if (!flag('--no-load')) {
    const loads = await measureLoads(base, pairs)
    const load = printLoads(loads, BUDGET_KB, dist)
    ok = load.within && ok
    const cardRatio = loads.app.card / loads.static.card
    goal('home: first goods card', `${Math.round(loads.app.card)} ms`, `static page ${Math.round(loads.static.card)} ms`, `${cardRatio.toFixed(2)}×`, `≤ ${FIRST_CARD_GOAL}×`, cardRatio <= FIRST_CARD_GOAL)
    goal('home: JS and CSS before the first card', load.gzKb.toFixed(1) + ' KB gz', '—', '—', `≤ ${BUDGET_KB} KB`, load.within)
  }

  if (!flag('--no-lighthouse')) {
    const { audit, printAudit } = await import('./bench-lighthouse.mjs')
    const median = async (url, what, opts) => {
      const runs = []
      for (let i = 0; i < audits; i++) runs.push(await audit(url, opts))
      runs.sort((a, b) => a.scores.performance - b.scores.performance)
      const m = runs[runs.length >> 1]
      printAudit(m, runs.map((r) => r.scores.performance), what)
      return m
    }
    const home = await median(base + '/', 'the home page')
    goal('Lighthouse mobile: home', String(home.scores.performance), '—', '—', `≥ ${SCORE_GOAL}`, home.scores.performance >= SCORE_GOAL)
    if (!flag('--no-pages')) {
      const session = await demoSession(base)
      const jd = (await (await fetch(`${base}/srv/jd/getMaterialList?pageIndex=1&pageSize=1&rate=6000`)).json()).list[0]
      const link = (route) => base + '/#' + route
      const pages = [
        ['detail', link('/pages/detail/goodsinfo?qudaoType=jd&item=' + encodeURIComponent(JSON.stringify(jd)))],
        ['member centre (成员中心)', link('/pages/invitation/persons')],
        ['super search', link('/pages/search/search')],
        ['own orders', link('/pages/order/order?state=0&title=' + encodeURIComponent('累计订单明细') + '&timeFlag=true')],
        ['withdrawal', link('/pages/member/cash')],
        ['a chart page (个人收益统计)', link('/pages/statistics/income')],
        ['lottery', link('/pages/member/lottery')],
        ['withdrawal by a launch link', base + '/?launch=' + encodeURIComponent('ulink/pages/member/cash')],
      ]
      for (const [what, url] of pages.filter(([what]) => kept(what))) {
        const a = await median(url, `${what} opened cold by a link`, { session })
        goal(`Lighthouse mobile: ${what}`, String(a.scores.performance), `home ${home.scores.performance}`, `CLS ${a.cls.toFixed(3)}`, `≥ ${SCORE_GOAL}`, a.scores.performance >= SCORE_GOAL)
      }
    }
  }

  if (!flag('--no-opens')) {
    const { measureOpens, OPENS } = await import('./bench-open.mjs')
    const opens = await measureOpens(base, pairs, OPENS.filter((t) => kept(t.name)))
    console.log(`\nfirst opens from the member centre (CPU 4× slowed, slow 4G; tap to the page drawn with what it fetched; median of ${pairs})`)
    console.log(`  yardstick: a page that fetches and draws a canvas  ${Math.round(opens.reference)} ms   (each: ${opens.ref.map(Math.round).join(' ')})`)
    for (const r of opens.rows) {
      console.log(`  ${r.target.name.padEnd(24)} ${String(Math.round(r.ms)).padStart(6)} ms  ${r.ratio.toFixed(2)}×   (each: ${r.runs.map(Math.round).join(' ')})`)
      goal(`open from the member centre: ${r.target.name}`, `${Math.round(r.ms)} ms`, `${Math.round(opens.reference)} ms`, `${r.ratio.toFixed(2)}×`, `≤ ${r.target.goal}×`, r.ratio <= r.target.goal)
    }
  }
} catch (e) {
  console.error('bench failed:', e instanceof Error ? e.stack : e)
  ok = false
} finally {
  server.kill()
}

// then the scroll of a list of 500 goods cards on a slowed CPU, in a process of its own
let scroll = 0
if (!flag('--no-scroll')) {
  const r = spawnSync(process.execPath, [path.join(root, 'scripts', 'bench-scroll.mjs')], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'], encoding: 'utf8' })
  scroll = r.status ?? 1
  process.stdout.write(r.stdout)
  for (const line of r.stdout.split('\n').filter((l) => l.startsWith('GOAL\t'))) {
    const [, what, figure, reference, measure, target, met] = line.split('\t')
    goal(what, figure, reference, measure, target, met === 'yes')
  }
}
removeStatic()

console.log('\ngoals')
const w = Math.max(...goals.map((g) => g.what.length))
for (const g of goals) console.log(`  ${g.met ? 'met  ' : 'UNMET'}  ${g.what.padEnd(w)}  ${g.figure.padStart(9)}  ${g.reference.padEnd(22)}  ${g.measure.padEnd(10)}  goal ${g.target}`)
console.log(`${goals.filter((g) => g.met).length} of ${goals.length} goals met`)
process.exit(ok && scroll === 0 ? 0 : 1)
