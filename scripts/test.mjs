// npm test: installs what is missing, then lint, type check, unit tests, production
// build and browser tests. Exits non-zero on the first failure.
import { ensurePackages, freePort, nodeBin, root, run } from './lib.mjs'
import { typeCheck } from './typecheck.mjs'

ensurePackages()

const steps = [
  ['lint', () => run(process.execPath, [nodeBin('eslint', 'bin/eslint.js'), '.'])],
  ['type check', typeCheck],
  ['unit tests', () => run(process.execPath, [nodeBin('vitest', 'vitest.mjs'), 'run'])],
  ['production build', () => run(process.execPath, [nodeBin('vite', 'bin/vite.js'), 'build', '--logLevel', 'warn'])],
  ['browser and fonts', () => run('bash', ['scripts/ensure-system.sh'])],
  [
    'browser tests',
    async () => {
      const port = process.env.E2E_PORT || String(await freePort())
      return run(process.execPath, [nodeBin('@playwright/test', 'cli.js'), 'test'], { env: { ...process.env, E2E_PORT: port } })
    },
  ],
]

for (const [name, step] of steps) {
  console.log(`\n== ${name}`)
  const code = await step()
  if (code !== 0) {
    console.error(`\n${name} failed (exit ${code})`)
    process.exit(code || 1)
  }
}
console.log('\nAll checks passed in ' + root)
