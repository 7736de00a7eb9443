/*
 * Builds the ESLint flat configuration by layering the TypeScript and Vue presets, then the
 * project's own rules, then a ban on `$Request` outside the API layer. Vue files hand their script
 * blocks to the TypeScript parser, so the TypeScript rules work there too.
 */
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'

/**
 * Later entries win for files they match, so the project's rules must follow the presets. The
 * first entry holds `ignores` alone, which makes it global.
 */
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
  {
    // Pages and components talk to the server only through the typed functions of src/api/.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/api/**', 'src/common/httpRequest.ts', 'src/common/services.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/httpRequest', '@/common/httpRequest'],
              importNames: ['$Request'],
              message: 'Call the server through a function of src/api/, not $Request.',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[property.name='$Request']",
          message: 'Call the server through a function of src/api/, not $Request.',
        },
      ],
    },
  },
)
