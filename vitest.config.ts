import { defineConfig, mergeConfig } from 'vitest/config'
import { loadEnv } from 'vite'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'jsdom',
      include: ['tests/unit/**/*.test.ts'],
      setupFiles: ['tests/unit/setup.ts'],
      // unit tests run with the demo settings
      env: loadEnv('demo', process.cwd(), 'VITE_'),
      restoreMocks: true,
      pool: 'threads',
      // vant's modules import their styles: let Vite handle them
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
