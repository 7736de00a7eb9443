// npm run bench: builds for production and prints the gzipped size of the JS and CSS
// that the first page (home) needs, against its budget.
import { readFileSync, existsSync } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { ensurePackages, nodeBin, root, run } from './lib.mjs'

const BUDGET_KB = 150
ensurePackages()
if (run(process.execPath, [nodeBin('vite', 'bin/vite.js'), 'build', '--logLevel', 'warn']) !== 0) process.exit(1)

const dist = path.join(root, 'dist')
const manifest = JSON.parse(readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8'))
const files = new Set()

function walk(key) {
  const chunk = manifest[key]
  if (!chunk || files.has(chunk.file)) return
  files.add(chunk.file)
  for (const css of chunk.css ?? []) files.add(css)
  for (const imp of chunk.imports ?? []) walk(imp)
}

walk('index.html')
// The home page's own chunk loads right after start, so it is on the critical path too.
const home = existsSync(path.join(root, 'src/pages/index/index.vue')) ? 'src/pages/index/index.vue' : 'src/pages/Placeholder.vue'
walk(home)

let total = 0
const rows = []
for (const f of files) {
  const buf = readFileSync(path.join(dist, f))
  const gz = gzipSync(buf, { level: 9 }).length
  total += gz
  rows.push([f, buf.length, gz])
}
rows.sort((a, b) => b[2] - a[2])
for (const [f, raw, gz] of rows) console.log(`${(gz / 1024).toFixed(1).padStart(7)} KB gz  ${(raw / 1024).toFixed(1).padStart(7)} KB  ${f}`)
const kb = total / 1024
console.log(`\nfirst page critical path: ${kb.toFixed(1)} KB gzipped (budget ${BUDGET_KB} KB) — ${kb <= BUDGET_KB ? 'within budget' : 'OVER BUDGET'}`)

// then the scroll of a list of 500 goods cards on a slowed CPU
const scroll = run(process.execPath, [path.join(root, 'scripts', 'bench-scroll.mjs')])
process.exit(kb <= BUDGET_KB && scroll === 0 ? 0 : 1)
