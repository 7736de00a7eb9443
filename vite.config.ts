import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { rpx } from './scripts/rpx.ts'

const demoServer = process.env.DEMO_SERVER_URL || 'http://127.0.0.1:8686'

export default defineConfig({
  plugins: [vue()],
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  // `.env.demo` is the one committed environment; a real build names its own mode.
  mode: process.env.PELLUMO_MODE || 'demo',
  publicDir: 'public',
  css: { postcss: { plugins: [rpx()] } },
  server: {
    host: '127.0.0.1',
    proxy: { '/srv': { target: demoServer, changeOrigin: false } },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    manifest: true,
  },
})
