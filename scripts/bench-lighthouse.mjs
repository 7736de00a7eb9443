// Lighthouse's mobile audit (its default settings: a mid-range phone, slow 4G, CPU 4×
// slowed, simulated) of a page, on this machine's Chromium started here with a debugging port.
import { spawn } from 'node:child_process'
import { once } from 'node:events'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import lighthouse from 'lighthouse'
import { chromiumPath, root } from './lib.mjs'

/**
 * Read from the installed package, so the printed report names the version that ran.
 */
const VERSION = JSON.parse(readFileSync(path.join(root, 'node_modules', 'lighthouse', 'package.json'), 'utf8')).version

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo']

function startChromium() {
  const profile = mkdtempSync(path.join(tmpdir(), 'pellumo-lh-'))
  const child = spawn(
    chromiumPath() ?? 'chromium',
    ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', `--user-data-dir=${profile}`, '--remote-debugging-port=0', 'about:blank'],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  )
  const port = new Promise((resolve, reject) => {
    let text = ''
    const timer = setTimeout(() => reject(new Error('Chromium gave no debugging port')), 20000)
    child.stderr.on('data', (chunk) => {
      text += chunk
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text)
      if (m) {
        clearTimeout(timer)
        resolve(Number(m[1]))
      }
    })
    child.once('exit', (code) => reject(new Error('Chromium exited with code ' + code)))
  })
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = once(child, 'exit')
      child.kill()
      await exited
    }
    // the browser's helpers may still write to the profile for a moment
    for (let i = 0; i < 10; i++) {
      try {
        rmSync(profile, { recursive: true, force: true, maxRetries: 5 })
        break
      } catch {
        await new Promise((r) => setTimeout(r, 300))
      }
    }
  }
  return { port, stop }
}

/**
 * Opens `url` in a new tab of the Chromium at `port` and waits until its title is `title`.
 * The address goes to the endpoint escaped whole: a raw "#" would end the endpoint's own
 * address there, and the page would open without its fragment.
 */
async function openAndWait(port, url, title) {
  const res = await fetch(`http://127.0.0.1:${port}/json/new?${encodeURIComponent(url)}`, { method: 'PUT' })
  const { id } = await res.json()
  let seen = ''
  for (const end = Date.now() + 10000; Date.now() < end && seen !== title; await new Promise((r) => setTimeout(r, 100))) {
    const tabs = await (await fetch(`http://127.0.0.1:${port}/json/list`)).json()
    seen = tabs.find((t) => t.id === id)?.title ?? ''
  }
  await fetch(`http://127.0.0.1:${port}/json/close/${id}`)
  if (seen !== title) throw new Error(`${url.split('#')[0]} ended with the title "${seen}", not "${title}"`)
}

/**
 * One audit of `url`: the four category scores (0–100), CLS and the audits that failed.
 * With `session` (stored keys of a signed-in user, see lib.mjs) the keys are stored first by
 * a page of the same origin, and the audit keeps them (the cache is empty all the same: each
 * audit has a new browser profile).
 */
export async function audit(url, { session } = {}) {
  const chrome = startChromium()
  try {
    const port = await chrome.port
    if (session) await openAndWait(port, new URL('/bench/session.html#' + encodeURIComponent(JSON.stringify(session)), url).href, 'stored')
    const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: CATEGORIES, disableStorageReset: !!session })
    const lhr = result.lhr
    const scores = Object.fromEntries(CATEGORIES.map((c) => [c, Math.round((lhr.categories[c]?.score ?? 0) * 100)]))
    const metric = (id) => lhr.audits[id]?.numericValue
    const failed = {}
    for (const c of CATEGORIES) {
      failed[c] = lhr.categories[c].auditRefs
        .filter((r) => r.weight > 0 && lhr.audits[r.id].score !== null && lhr.audits[r.id].score < 0.9)
        .map((r) => `${r.id} (${Math.round(lhr.audits[r.id].score * 100)})`)
    }
    return {
      scores,
      cls: metric('cumulative-layout-shift'),
      fcp: metric('first-contentful-paint'),
      lcp: metric('largest-contentful-paint'),
      tbt: metric('total-blocking-time'),
      si: metric('speed-index'),
      failed,
      lhr,
    }
  } finally {
    await chrome.stop()
  }
}

export function printAudit(a, performanceRuns = [a.scores.performance], what = 'the home page') {
  const s = a.scores
  const runs = performanceRuns.length > 1 ? ` (median of ${performanceRuns.length} runs: ${performanceRuns.join(', ')})` : ''
  console.log(
    `\nLighthouse ${VERSION} mobile audit of ${what}${runs}: performance ${s.performance}, accessibility ${s.accessibility}, ` +
      `best practices ${s['best-practices']}, SEO ${s.seo}; CLS ${a.cls.toFixed(3)}` +
      ` (simulated FCP ${Math.round(a.fcp)} ms, LCP ${Math.round(a.lcp)} ms, TBT ${Math.round(a.tbt)} ms, speed index ${Math.round(a.si)} ms)`,
  )
  for (const [c, list] of Object.entries(a.failed)) if (list.length) console.log(`  ${c} audits below 90: ${list.join(', ')}`)
}
