// npm run bench: builds for production, then on the demo server as `npm start` serves it:
// - the first page's load beside a static page of the same first screen (bench-load.mjs):
//   FCP, LCP, their ratio, and the bytes loaded before the first goods card, with the
//   150 KB budget of the first page's JS and CSS;
// - Lighthouse's mobile audit of the home page (bench-lighthouse.mjs): four scores and CLS;
// - the scroll of a list of 500 goods cards on a slowed CPU (bench-scroll.mjs).
// Options: --pairs N (load pairs, at least 5), --audits N (Lighthouse runs, median by
// performance score; 3), --no-lighthouse, --no-scroll, --no-build.
import path from 'node:path'
import { ensurePackages, freePort, nodeBin, root, run, startServer } from './lib.mjs'
import { measureLoads, placeStaticPage, printLoads } from './bench-load.mjs'

const BUDGET_KB = 150
const args = process.argv.slice(2)
const flag = (name) => args.includes(name)
const pairsAt = args.indexOf('--pairs')
const pairs = Math.max(5, pairsAt >= 0 ? Number(args[pairsAt + 1]) || 5 : 5)
const auditsAt = args.indexOf('--audits')
const audits = Math.max(1, auditsAt >= 0 ? Number(args[auditsAt + 1]) || 3 : 3)

ensurePackages()
if (!flag('--no-build') && run(process.execPath, [nodeBin('vite', 'bin/vite.js'), 'build', '--logLevel', 'warn']) !== 0) process.exit(1)

const dist = path.join(root, 'dist')
const removeStatic = placeStaticPage(dist)
const port = await freePort()
const server = await startServer({ port, staticDir: 'dist', quiet: true })
const base = `http://127.0.0.1:${port}`
let ok = true
try {
  const loads = await measureLoads(base, pairs)
  ok = printLoads(loads, BUDGET_KB, dist).within && ok
  if (!flag('--no-lighthouse')) {
    const { audit, printAudit } = await import('./bench-lighthouse.mjs')
    const runs = []
    for (let i = 0; i < audits; i++) runs.push(await audit(base + '/'))
    runs.sort((a, b) => a.scores.performance - b.scores.performance)
    printAudit(runs[runs.length >> 1], runs.map((r) => r.scores.performance))
  }
} catch (e) {
  console.error('bench failed:', e instanceof Error ? e.stack : e)
  ok = false
} finally {
  server.kill()
  removeStatic()
}

// then the scroll of a list of 500 goods cards on a slowed CPU
const scroll = flag('--no-scroll') ? 0 : run(process.execPath, [path.join(root, 'scripts', 'bench-scroll.mjs')])
process.exit(ok && scroll === 0 ? 0 : 1)
