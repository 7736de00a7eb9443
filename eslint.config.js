import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-unused-expressions': ['error', { allowShortCircuit: true, allowTernary: true }],
    },
  },
  ...layerRules(),
)

// Folders import downward only: pages -> components -> domain -> api -> common -> platform,
// config, contract. Each folder's rule names the folders above it. The server-call rule
// joins them: a file has one no-restricted-imports, and a later block would replace it.
function layerRules() {
  const layers = [
    { dirs: ['src/components'], above: ['pages'] },
    { dirs: ['src/domain'], above: ['pages', 'components'] },
    { dirs: ['src/api'], above: ['pages', 'components', 'domain'] },
    { dirs: ['src/common'], above: ['pages', 'components', 'domain', 'api'] },
    { dirs: ['src/platform', 'src/config', 'contract'], above: ['pages', 'components', 'domain', 'api', 'common'] },
  ]
  const upward = (above) => ({
    group: above.flatMap((folder) => [`@/${folder}`, `**/${folder}/**`]),
    message: 'Folders import downward only (pages, components, domain, api, common, then platform, config, contract): move what both need down, or pass it in.',
  })
  // pages and components talk to the server only through the typed functions of src/api/
  const serverCall = {
    group: ['**/httpRequest', '@/common/httpRequest'],
    importNames: ['$Request'],
    message: 'Call the server through a function of src/api/, not $Request.',
  }
  const globalRequest = [
    'error',
    { selector: "MemberExpression[property.name='$Request']", message: 'Call the server through a function of src/api/, not $Request.' },
  ]
  // the modules that may call $Request
  const free = ['src/api/**', 'src/common/httpRequest.ts', 'src/common/services.ts']
  const code = (dirs) => dirs.flatMap((d) => [`${d}/**/*.ts`, `${d}/**/*.vue`])
  const block = (files, ignores, patterns, request) => ({
    files,
    ignores,
    rules: { 'no-restricted-imports': ['error', { patterns }], ...(request ? { 'no-restricted-syntax': globalRequest } : {}) },
  })
  return [
    block(code(['src']), free, [serverCall], true),
    ...layers.map(({ dirs, above }) => block(code(dirs), free, [upward(above), serverCall], true)),
    ...layers.map(({ dirs, above }) => ({ dirs: dirs.filter((d) => d === 'src/api' || d === 'src/common'), above }))
      .filter(({ dirs }) => dirs.length)
      .map(({ dirs, above }) => block(dirs[0] === 'src/api' ? code(dirs) : free.slice(1), [], [upward(above)], false)),
  ]
}
