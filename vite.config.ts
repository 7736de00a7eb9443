import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { rpx } from './scripts/rpx.ts'
import { precompress } from './scripts/precompress.ts'
import { firstPage } from './scripts/firstPage.ts'
import { vantVars } from './scripts/vantVars.ts'
import { compileEager } from './scripts/compileEager.ts'

const demoServer = process.env.DEMO_SERVER_URL || 'http://127.0.0.1:8686'

export default defineConfig({
  // the home page opens first: its requests leave from the HTML, its chunk loads beside the
  // entry; the widget library, the goods detail page and the hub's other panes are fetched
  // once it is up; the code of what the member centre opens when it is shown
  plugins: [
    vue(),
    vantVars(),
    firstPage({
      early: 'src/early.ts',
      preload: ['src/pages/index/index.vue'],
      later: [
        'src/platform/ui-vant.ts',
        'src/pages/detail/goodsinfo.vue',
        'src/components/panes/LovePane.vue',
        'src/components/panes/UserVip.vue',
        'src/components/panes/MessagePane.vue',
        'src/components/panes/Me.vue',
      ],
      groups: {
        // what the member centre opens: its chart pages (with what they load apart: the chart
        // library and the pickers) and the pages of its figures
        memberCentre: [
          'src/pages/statistics/income.vue',
          'src/pages/statistics/order.vue',
          'src/pages/statistics/payMoney.vue',
          'src/pages/statistics/incometeam.vue',
          'src/components/statistics/charts.ts',
          'src/components/statistics/MonthRangePicker.vue',
          'src/components/statistics/dayRangePicker.ts',
          'src/pages/member/income.vue',
          'src/pages/member/income4date.vue',
          'src/pages/order/order.vue',
          'src/pages/member/teamManage.vue',
          'src/pages/member/chongzhi.vue',
          'src/pages/member/cash.vue',
          'src/pages/member/jifen.vue',
          'src/pages/member/coupon2buy.vue',
        ],
      },
    }),
    compileEager(['src/components/statistics/charts.ts']),
    precompress(),
  ],
  // nothing uses the Options API: leave it out of the bundle
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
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
