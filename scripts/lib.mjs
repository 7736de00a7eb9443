// Shared steps of the start and test entry points.
import { execFileSync, spawn, spawnSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/**
 * Blocks until the command ends. `opts` is spread last, so a caller can replace the working
 * directory or stdio; an `env` given there replaces the whole environment. The status is null when
 * the command was killed by a signal or could not start, and becomes 1 so that a check against 0
 * sees a failure.
 */
export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts })
  return r.status === null ? 1 : r.status
}

/** Installs the npm packages when node_modules is missing or older than the lock file. */
export function ensurePackages() {
  const nm = path.join(root, 'node_modules', '.package-lock.json')
  const lock = path.join(root, 'package-lock.json')
  if (existsSync(nm) && statSync(nm).mtimeMs >= statSync(lock).mtimeMs) return
  console.log('Installing npm packages (npm ci) ...')
  const code = run('npm', ['ci', '--no-audit', '--no-fund'])
  if (code !== 0) {
    console.error('npm ci failed')
    process.exit(code)
  }
}

/** The middle value of a list of numbers (the mean of the two middle ones for an even count). */
export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const mid = s.length >> 1
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

export function freePort() {
  return new Promise((resolve, reject) => {
    // Port 0 lets the system pick a free port. The promise resolves only after the probe socket
    // has closed, so the caller can bind the number; nothing reserves it after that.
    const s = net.createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })
}

export function nodeBin(pkg, bin) {
  return path.join(root, 'node_modules', pkg, bin)
}

/** Starts the demo server; resolves once it answers. */
export async function startServer({ port, staticDir, quiet = false }) {
  const child = spawn(process.execPath, [nodeBin('tsx', 'dist/cli.mjs'), 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', STATIC_DIR: staticDir ?? '' },
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : ['ignore', 'inherit', 'inherit'],
  })
  const deadline = Date.now() + 20000
  while (Date.now() < deadline) {
    // A child that has already exited ends the wait at once, instead of being polled until the 20
    // seconds run out.
    if (child.exitCode !== null) throw new Error('demo server exited with code ' + child.exitCode)
    try {
      const res = await fetch(`http://127.0.0.1:${port}/srv/common/type/3`)
      if (res.ok) return child
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 150))
  }
  // Without this the child would outlive the failed start, as the caller never gets a handle to
  // it.
  child.kill()
  throw new Error('demo server did not start')
}

/** The Chromium binary: CHROMIUM_PATH, else `chromium` (or `chromium-browser`) on PATH. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // `command -v` is a shell builtin, hence `sh`. It exits non-zero for an unknown name, which
      // makes execFileSync throw and the loop go on.
      const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      // try the next name
    }
  }
  return undefined
}

/** The stored keys of a signed-in demo user, as a sign-in writes them (key without prefix → value). */
export async function demoSession(base, userId = 10001) {
  const res = await fetch(`${base}/__test/session`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId }) })
  if (!res.ok) throw new Error('no demo session: ' + res.status)
  const { token, user } = await res.json()
  return {
    token,
    userId: user.id,
    image_url: user.image_url,
    relation_id: user.relationId,
    nickName: user.nickName || user.phone,
    vipName: user.vipName,
    mix4myself: user.mix4myself,
    loginNb: user.loginNb,
    // the daily check-in hint stays away
    checksignTime: Date.now(),
  }
}

/** A script for the page's start: stores the session keys as the app's storage keeps them. */
export function sessionScript(keys) {
  return `(() => { const k = ${JSON.stringify(keys)}; for (const [n, v] of Object.entries(k)) if (v !== undefined && v !== null) localStorage.setItem('pellumo:' + n, JSON.stringify(v)) })()`
}
