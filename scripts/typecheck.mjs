// Type check: one vue-tsc run per program (app, demo server, Node scripts and configs,
// unit tests, browser tests), side by side. Each program has its own tsconfig, so browser
// types reach only the code that runs in a browser. Exits non-zero when any run fails.
import { spawn } from 'node:child_process'
import { pathToFileURL } from 'node:url'
import { nodeBin, root } from './lib.mjs'

export const PROGRAMS = ['app', 'server', 'node', 'unit', 'e2e']

function check(name) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [nodeBin('vue-tsc', 'bin/vue-tsc.js'), '--noEmit', '-p', `tsconfig.${name}.json`], { cwd: root })
    let out = ''
    child.stdout.on('data', (d) => (out += d))
    child.stderr.on('data', (d) => (out += d))
    child.on('close', (code) => resolve({ name, code: code ?? 1, out }))
  })
}

/** Runs every check; prints each program's findings under its name. Resolves with the exit code. */
export async function typeCheck() {
  const results = await Promise.all(PROGRAMS.map(check))
  for (const { name, code, out } of results) {
    console.log(`tsconfig.${name}.json: ${code === 0 ? 'ok' : 'failed'}`)
    if (out.trim()) console.log(out.trimEnd())
  }
  return results.some((r) => r.code !== 0) ? 1 : 0
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exit(await typeCheck())
