/*
 * Sets up the end-to-end tests: Playwright starts the demo server on dist/ and drives a
 * phone-sized Chromium against it. One port feeds the base URL, the server's environment and the
 * readiness check, so the three agree.
 */
import { defineConfig } from '@playwright/test'
import { execFileSync } from 'node:child_process'

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  // A name that `command -v` can't find exits non-zero, so execFileSync throws and the loop goes
  // on.
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || undefined
    } catch {
      // try the next name
    }
  }
  // Leaves `executablePath` unset, and Playwright falls back to its own browser.
  return undefined
}

/**
 * `||` makes an empty E2E_PORT fall back as well.
 */
const port = Number(process.env.E2E_PORT || 8687)
const baseURL = `http://127.0.0.1:${port}`

export default defineConfig({
  testDir: 'tests/e2e',
  outputDir: 'test-results/e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: Number(process.env.E2E_WORKERS || 4),
  reporter: process.env.CI ? [['list']] : [['list']],
  webServer: {
    command: 'node node_modules/tsx/dist/cli.mjs server/main.ts',
    url: `${baseURL}/srv/common/type/3`,
    env: { PORT: String(port), HOST: '127.0.0.1', STATIC_DIR: 'dist' },
    reuseExistingServer: false,
    timeout: 30_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
  use: {
    baseURL,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'off',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
})
