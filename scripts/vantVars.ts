// The widget library's CSS variables in one style sheet of their own. Each of the library's
// style sheets starts with a rule on the root element that declares its variables; a sheet
// that adds a rule on the root element makes the browser restyle every element of the page
// (the variables are inherited), which on a long list is one long task. So the rules on the
// root element are taken out of the library's sheets as the build reads them, and put
// together into `virtual:vant-vars.css` (for the library's parts that the app's code takes
// in: the style modules it imports and what they import), which the app applies while its
// first page is still short (src/platform/vantVars.ts). The other sheets then only add
// rules on the library's own classes, which restyle only the elements that have them.
// Two more of its base rules restyle every element: the tap highlight set on <html> (unseen
// on a first screen) and the outline rule on any element with a class of the library (unseen
// until focus); they go into the same sheet. Its font on <body> is left out: the app sets its
// own (src/styles/base.css), and the library's took over whenever it first loaded, flipping
// the whole app's text to another font in the middle of its use and laying every line out anew.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import type { Plugin, ResolvedConfig } from 'vite'

export const VARS_ID = 'virtual:vant-vars.css'
const RESOLVED = '\0' + VARS_ID
const ROOT_RULE = /:root,:host\{[^}]*\}/g
/** Base rules that restyle every element and show nothing on a first screen: applied early. */
const EARLY_RULES = /(?<=^|\})(?:html\{[^}]*\}|a:focus,input:focus,button:focus,textarea:focus,\[class\*=van-\]:focus\{[^}]*\})/g
/** The library's font on <body>: the app keeps its own. */
const BODY_FONT = /(?<=^|\})body\{margin:0;font-family:var\(--van-base-font\)\}/g

/** The source files under `dir` (the app's code). */
function sources(dir: string): string[] {
  const out: string[] = []
  for (const name of readdirSync(dir)) {
    const file = path.join(dir, name)
    if (statSync(file).isDirectory()) out.push(...sources(file))
    else if (/\.(ts|vue)$/.test(name)) out.push(file)
  }
  return out
}

/** The library's CSS files that the app's style imports lead to, in the order they load. */
export function libraryCss(srcDir: string, vantEs: string): string[] {
  const styles = new Set<string>()
  for (const file of sources(srcDir)) {
    for (const m of readFileSync(file, 'utf8').matchAll(/['"]vant\/es\/([\w-]+)\/style(?:\/index(?:\.mjs)?)?['"]/g)) styles.add(m[1])
  }
  const css: string[] = []
  const seen = new Set<string>()
  for (const name of [...styles].sort()) {
    const index = path.join(vantEs, name, 'style', 'index.mjs')
    let text = ''
    try {
      text = readFileSync(index, 'utf8')
    } catch {
      continue
    }
    for (const m of text.matchAll(/import\s+["']([^"']+\.css)["']/g)) {
      const file = path.resolve(path.dirname(index), m[1])
      if (!seen.has(file)) {
        seen.add(file)
        css.push(file)
      }
    }
  }
  return css
}

export function vantVars(): Plugin {
  let config: ResolvedConfig
  const isLibraryCss = (id: string) => /[\\/]node_modules[\\/]vant[\\/]es[\\/].*\.css$/.test(id.split('?')[0])
  return {
    name: 'pellumo-vant-vars',
    enforce: 'pre',
    configResolved(resolved) {
      config = resolved
    },
    resolveId(id) {
      return id === VARS_ID ? RESOLVED : null
    },
    load(id) {
      if (id !== RESOLVED) return null
      const vantEs = path.join(config.root, 'node_modules', 'vant', 'es')
      const rules: string[] = []
      for (const file of libraryCss(path.join(config.root, 'src'), vantEs)) {
        const text = readFileSync(file, 'utf8')
        rules.push(...(text.match(ROOT_RULE) ?? []), ...(text.match(EARLY_RULES) ?? []))
      }
      return [...new Set(rules)].join('\n')
    },
    transform(code, id) {
      if (!isLibraryCss(id)) return null
      return { code: code.replace(ROOT_RULE, '').replace(EARLY_RULES, '').replace(BODY_FONT, ''), map: null }
    },
  }
}
