// @vitest-environment node
// The widget library's rules on the root element (and the two base rules that restyle every
// element) leave its style sheets for one sheet of their own, applied early; its font on
// <body> is left out.
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { Plugin, ResolvedConfig } from 'vite'
import { libraryCss, vantVars, VARS_ID } from '../../../scripts/vantVars'

const root = process.cwd()
const vantEs = path.join(root, 'node_modules', 'vant', 'es')
/**
 * Full paths, because the plugin and `libraryCss` identify the library's sheets by file and not by
 * import name.
 */
const BASE = path.join(vantEs, 'style', 'base.css')
const SWIPE = path.join(vantEs, 'swipe', 'index.css')

/**
 * Runs the plugin's hooks without Vite. `configResolved` comes first since it hands over the
 * project root, and each hook gets an empty object as `this`, so none may rely on the bundler's
 * context.
 */
function plugin() {
  const p = vantVars() as Plugin & Record<string, (...a: unknown[]) => unknown>
  ;(p.configResolved as (c: Partial<ResolvedConfig>) => void)({ root })
  const call = (hook: string, ...args: unknown[]) => (p[hook] as (...a: unknown[]) => unknown).call({}, ...args)
  return {
    resolve: (id: string) => call('resolveId', id) as string | null,
    load: (id: string) => call('load', id) as string | null,
    transform: (code: string, id: string) => call('transform', code, id) as { code: string } | null,
  }
}

describe('the library\'s variables in a sheet of their own', () => {
  it('follows the style modules the app imports to their CSS files, the base sheet first', () => {
    const files = libraryCss(path.join(root, 'src'), vantEs)
    expect(files[0]).toBe(BASE)
    expect(files).toContain(SWIPE)
    expect(files).toContain(path.join(vantEs, 'toast', 'index.css'))
    // A set drops repeats, so equal sizes mean no sheet is listed twice even when several modules
    // lead to it.
    expect(new Set(files).size).toBe(files.length)
  })

  it('takes the rules that restyle every element out of the library\'s sheets, and leaves the rest', () => {
    const p = plugin()
    // If the plugin returned null, the empty text would satisfy the `not` check, so the
    // `toContain` lines after it are what prove the sheet was really processed.
    const base = p.transform(readFileSync(BASE, 'utf8'), BASE)?.code ?? ''
    expect(base).not.toMatch(/:root|(^|\})html\{|\[class\*=van-\]:focus|(^|\})body\{/)
    expect(base).toContain('ol,ul{margin:0;padding:0;list-style:none}')
    expect(base).toContain('@keyframes van-fade-in')
    // The `?used` suffix checks that an id carrying a query is still recognised as the library's
    // file.
    const swipe = p.transform(readFileSync(SWIPE, 'utf8'), SWIPE + '?used')?.code ?? ''
    expect(swipe).not.toContain(':root')
    expect(swipe).toContain('.van-swipe{')
    // the app's own sheets are left as they are
    expect(p.transform(':root{--x:1}', path.join(root, 'src', 'styles', 'base.css'))).toBeNull()
  })

  it('gathers them into the sheet the app applies early: every variable declared, the font left out', () => {
    const p = plugin()
    // `load` is given the id that `resolveId` returned, not `VARS_ID`, as the bundler would do.
    const id = p.resolve(VARS_ID) as string
    expect(id).toBeTruthy()
    const sheet = p.load(id) ?? ''
    for (const file of [BASE, SWIPE]) {
      // Each variable block is compared word for word. `[^}]*` can stop at the first brace because
      // these blocks hold only declarations.
      for (const rule of readFileSync(file, 'utf8').match(/:root,:host\{[^}]*\}/g) ?? []) expect(sheet).toContain(rule)
    }
    expect(sheet).toContain('html{-webkit-tap-highlight-color:transparent}')
    // The closing brace is part of the text looked for, so only a rule ending in this font
    // declaration is ruled out; the variable `--van-base-font` itself may still be declared.
    expect(sheet).not.toContain('font-family:var(--van-base-font)}')
    expect(sheet).not.toMatch(/\.van-swipe\{/)
  })
})
