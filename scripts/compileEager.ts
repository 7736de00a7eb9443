// Chunks whose every function runs as soon as they are used (a chart library drawing its
// first chart) are marked for the browser to compile whole while it reads them, off the
// main thread, instead of function by function as the first call reaches each.
import type { Plugin } from 'vite'

const HINT = '//# allFunctionsCalledOnLoad\n'

export function compileEager(modules: readonly string[]): Plugin {
  return {
    name: 'pellumo-compile-eager',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.facadeModuleId) continue
        const id = chunk.facadeModuleId
        if (modules.some((m) => id.endsWith(m))) chunk.code = HINT + chunk.code
      }
    },
  }
}
