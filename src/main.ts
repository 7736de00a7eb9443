import { createApp } from 'vue'
import App from './App.vue'
import './styles/base.css'
import { setupRouter } from '@/platform/router'
import { pageComponent } from '@/config/pageComponents'
import { installServices } from '@/common/services'
import { installStartup } from '@/domain/startup'
import { installTestHooks } from '@/platform/testHooks'
import { offerPushTestHook } from '@/platform/push'
import { offerAudioTestHook } from '@/platform/audio'
import { settings } from '@/config/settings'
import { appConfig } from '@/config/app'
import { registerGlobals } from '@/components/globals'
import { afterFirstScreen, prefetchLater } from '@/platform/idle'
import { linkedPage, SHELL_ID } from '@/platform/shell'

const router = setupRouter(pageComponent)
const app = createApp(App)
installServices(app)
installStartup(app)
registerGlobals(app)
// the comparison with the mode is fixed at build time, so other builds leave the hooks out
if (import.meta.env.MODE === 'demo' && settings.testHooks) {
  installTestHooks(router)
  offerPushTestHook()
  offerAudioTestHook()
  void import('@/components/widgets/testHook').then((m) => m.offerWidgetTestHook(app, router))
}
// The app mounts once the first page's code is in (the home page's loads beside this one; a
// page opened by a link loads now): the page then draws in the same task as the app,
// straight over the start-up shell.
const linked = linkedPage()
// On the home start the shell shows its pictures (the tiles') as soon as they are in; the
// app's mount is one long task that ends with the shell gone, so the pictures it has asked
// are let in and a frame paints them first, for a short while at the most (a hidden page
// has no frames: the wait ends all the same).
const SHELL_WAIT_MS = 300
const frameFirst = (): Promise<void> =>
  new Promise((done) => {
    const late = setTimeout(done, SHELL_WAIT_MS)
    const pictures = [...document.querySelectorAll<HTMLImageElement>(`#${SHELL_ID} img`)].filter((i) => !i.complete)
    void Promise.all(pictures.map((i) => i.decode().catch(() => undefined))).then(() =>
      requestAnimationFrame(() =>
        setTimeout(() => {
          clearTimeout(late)
          done()
        }, 0),
      ),
    )
  })
void pageComponent(linked || appConfig.entryPage)()
  .catch(() => undefined)
  .then(() => (linked ? undefined : frameFirst()))
  .then(() => {
    // the entry page is open before App's first show, so a launch link can replace it
    router.start(appConfig.entryPage, linked !== '')
    app.mount('#app')
    // the widget library's variables land while the first page is short (src/platform/vantVars.ts)
    setTimeout(() => void import('@/platform/vantVars').catch(() => undefined), 0)
  })

document.addEventListener('visibilitychange', () => router.setAppVisible(document.visibilityState === 'visible'))

// What a tap is likely to need next (the widget library, the goods detail page) is fetched
// once the first screen is complete; the detail page loads at once when a goods card is touched.
const onTouch = (e: Event) => {
  if (!(e.target instanceof Element) || !e.target.closest('.vg-card')) return
  document.removeEventListener('pointerdown', onTouch)
  void pageComponent('/pages/detail/goodsinfo')().catch(() => undefined)
}
document.addEventListener('pointerdown', onTouch, { passive: true })
afterFirstScreen(prefetchLater)
