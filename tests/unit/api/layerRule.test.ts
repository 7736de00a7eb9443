// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

/**
 * One instance serves all rows, and `cwd` makes it use the project's own lint configuration.
 */
const eslint = new ESLint({ cwd: process.cwd() })

/**
 * Counts only the messages of the folder rule. The rule id alone would not do, as the same rule
 * can carry other restrictions, so the message text is matched too. `filePath` need not exist: it
 * only decides which parts of the configuration apply to the code.
 */
async function upward(filePath: string, code: string): Promise<number> {
  const [result] = await eslint.lintText(code, { filePath })
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports' && m.message.includes('import downward only')).length
}

/**
 * The imported name is used in an export, so the snippet is a complete module with no idle import.
 */
const use = (specifier: string) => `import { x } from '${specifier}'\nexport const a = x\n`

describe('folders import downward only', () => {
  // The last column is the number of folder-rule messages expected. Upward imports appear both
  // through the `@/` alias and as relative paths, because the rule has to catch either spelling;
  // the rows with 0 guard against forbidding allowed directions.
  it.each([
    ['a component importing a page', 'src/components/goods/x.ts', use('@/pages/detail/goodsinfo.vue'), 1],
    ['a component importing a page relatively', 'src/components/goods/x.ts', use('../../pages/detail/goodsinfo.vue'), 1],
    ['a domain flow importing a component', 'src/domain/x.ts', use('@/components/goods/cardView'), 1],
    ['a domain flow importing a page composable relatively', 'src/domain/platforms/x.ts', use('../../components/set/useSetPage'), 1],
    ['an endpoint importing a domain rule', 'src/api/x.ts', use('@/domain/goods'), 1],
    ['an endpoint re-exporting a domain rule', 'src/api/x.ts', "export { x } from '@/domain/goods'\n", 1],
    ['the store service importing an endpoint', 'src/common/x.ts', use('@/api/user'), 1],
    ['the HTTP layer importing a domain rule', 'src/common/httpRequest.ts', use('../domain/startup'), 1],
    ['a platform module importing the store service', 'src/platform/x.ts', use('@/common/queue'), 1],
    ['the settings importing an endpoint', 'src/config/x.ts', use('@/api/user'), 1],
    ['a wire type importing a domain rule', 'contract/x.ts', use('../src/domain/goods'), 1],
    ['a page importing everything below it', 'src/pages/member/x.vue', `<script setup lang="ts">\nimport { a } from '@/components/goods/cardView'\nimport { b } from '@/domain/goods'\nimport { c } from '@/api/goods'\nimport { d } from '@/common/read'\nvoid [a, b, c, d]\n</script>\n<template><div /></template>\n`, 0],
    ['a component importing the domain, api and common', 'src/components/x.vue', `<script setup lang="ts">\nimport { b } from '@/domain/goods'\nimport { c } from '@/api/goods'\nimport { d } from '@/common/read'\nvoid [b, c, d]\n</script>\n<template><div /></template>\n`, 0],
    ['a domain flow importing an endpoint and the config pages', 'src/domain/x.ts', `import { c } from '@/api/goods'\nimport { p } from '@/config/pages'\nexport const a = [c, p]\n`, 0],
    ['an endpoint importing the HTTP layer', 'src/api/x.ts', use('@/common/httpRequest'), 0],
    ['the store service importing the platform', 'src/common/x.ts', use('@/platform/storage'), 0],
  ])('%s', async (_case, file, code, errors) => {
    // The long limit leaves room for the first row, where ESLint still has to load its
    // configuration.
    expect(await upward(file, code)).toBe(errors)
  }, 30000)
})
