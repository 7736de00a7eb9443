// @vitest-environment node
// The chunks named for whole compiling start with the browser's hint; no other chunk or file does.
import { describe, expect, it } from 'vitest'
import type { Plugin } from 'vite'
import { compileEager } from '../../../scripts/compileEager'

/**
 * The line break belongs to the hint: without it the `//` comment would swallow the chunk's first
 * statement.
 */
const HINT = '//# allFunctionsCalledOnLoad\n'

/**
 * Built anew for each call, since the hook changes chunks in place. It includes a chunk with no
 * facade module and an asset with neither facade nor code, which the hook must pass over without
 * failing.
 */
function bundle() {
  return {
    'assets/charts-a.js': { type: 'chunk', facadeModuleId: '/app/src/components/statistics/charts.ts', code: 'import"x";export{a}' },
    'assets/statPages-b.js': { type: 'chunk', facadeModuleId: '/app/src/components/statistics/StatPage.vue', code: 'export{b}' },
    'assets/shared-c.js': { type: 'chunk', facadeModuleId: null, code: 'export{c}' },
    'assets/charts-d.css': { type: 'asset', fileName: 'assets/charts-d.css', source: '.a{}' },
  } as Record<string, { type: string; code?: string; source?: string }>
}

describe('chunks compiled whole', () => {
  it('marks the named module\'s chunk at its very top and leaves the rest as they were', () => {
    // The module is named by its path from the project root, while the chunk holds `/app/src/...`,
    // so the match cannot be plain equality.
    const p = compileEager(['src/components/statistics/charts.ts']) as Plugin & { generateBundle: (o: unknown, b: unknown) => void }
    const b = bundle()
    p.generateBundle.call({}, {}, b)
    expect(b['assets/charts-a.js'].code).toBe(HINT + 'import"x";export{a}')
    expect(b['assets/statPages-b.js'].code).toBe('export{b}')
    expect(b['assets/shared-c.js'].code).toBe('export{c}')
    expect(b['assets/charts-d.css'].source).toBe('.a{}')
  })
})
