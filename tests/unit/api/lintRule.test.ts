// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

/**
 * Shared by all rows, since loading the configuration is slow. The working directory makes ESLint
 * pick up the project's own rules.
 */
const eslint = new ESLint({ cwd: process.cwd() })

/**
 * The file need not exist: its path only selects the configuration that applies. Messages of other
 * rules are filtered out, so the samples may break those freely.
 */
async function restricted(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-syntax').map((m) => m.ruleId ?? '')
}

// The fourth row has the same import as the first and passes by its place in src/api/. The last
// row shows that the ban is on the name $Request, not on the whole module.
describe('only src/api/ calls $Request', () => {
  it.each([
    ['a page importing it', 'src/pages/member/x.ts', "import { $Request } from '@/common/httpRequest'\nexport const a = $Request\n", ['no-restricted-imports']],
    ['a common module importing it relatively, renamed', 'src/common/x.ts', "import { $Request as R } from './httpRequest'\nexport const a = R\n", ['no-restricted-imports']],
    ['a component using the global property', 'src/components/X.vue', '<script lang="ts">\nexport default { mounted() { void this.$Request.getT("/a") } }\n</script>\n<template><div /></template>\n', ['no-restricted-syntax']],
    ['an api module', 'src/api/x.ts', "import { $Request } from '@/common/httpRequest'\nexport const a = $Request\n", []],
    ['the session module taking the -102 hook', 'src/common/x.ts', "import { onSessionEnded } from './httpRequest'\nonSessionEnded(null)\n", []],
  ])('%s', async (_case, file, code, rules) => {
    expect(await restricted(file, code)).toEqual(rules)
  }, 30000)
})
