// @vitest-environment node
// The demo build carries the hooks of the browser tests and the demo settings; a build in
// any other mode carries neither.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { build } from 'vite'

const root = process.cwd()
let base: string

function builtText(dir: string): string {
  let out = ''
  for (const name of readdirSync(dir)) {
    const file = path.join(dir, name)
    if (statSync(file).isDirectory()) out += builtText(file)
    else if (/\.(js|css|html|json)$/.test(name)) out += readFileSync(file, 'utf8') + '\n'
  }
  return out
}

async function buildIn(mode: string): Promise<string> {
  const outDir = path.join(base, mode)
  await build({ root, configFile: path.join(root, 'vite.config.ts'), mode, logLevel: 'silent', build: { outDir, emptyOutDir: true } })
  return builtText(outDir)
}

/** Every file the source is made of, to tell a setting's value from text the code itself holds. */
function sourceText(dir: string): string {
  let out = ''
  for (const name of readdirSync(dir)) {
    const file = path.join(dir, name)
    out += statSync(file).isDirectory() ? sourceText(file) : readFileSync(file, 'utf8')
  }
  return out
}

/** The values of `.env.demo` that only the settings can bring into a build. */
function demoValues(): string[] {
  const source = sourceText(path.join(root, 'src')) + sourceText(path.join(root, 'contract'))
  return readFileSync(path.join(root, '.env.demo'), 'utf8')
    .split('\n')
    .filter((l) => /^VITE_\w+=/.test(l))
    .map((l) => l.slice(l.indexOf('=') + 1).trim())
    .filter((v) => v.length >= 4 && !source.includes(v))
}

let demo: string
let other: string

// the unit tests run with the demo settings in the environment, where a build would find them
const inherited: Record<string, string | undefined> = {}

beforeAll(async () => {
  for (const k of Object.keys(process.env).filter((k) => k.startsWith('VITE_'))) {
    inherited[k] = process.env[k]
    delete process.env[k]
  }
  base = mkdtempSync(path.join(tmpdir(), 'pellumo-modes-'))
  demo = await buildIn('demo')
  other = await buildIn('release')
}, 120_000)
afterAll(() => {
  Object.assign(process.env, inherited)
  rmSync(base, { recursive: true, force: true })
})

describe('builds by mode', () => {
  const values = demoValues()

  it('the demo settings hold values of their own', () => {
    expect(values.length).toBeGreaterThan(20)
  })

  it('the demo build carries the test hooks and every demo setting', () => {
    expect(demo).toContain('__pellumo')
    expect(values.filter((v) => !demo.includes(v))).toEqual([])
  })

  it('a build in another mode carries no test hook and no demo setting', () => {
    expect(other).not.toContain('__pellumo')
    expect(other).not.toContain('loginGate')
    expect(values.filter((v) => other.includes(v))).toEqual([])
  })
})
