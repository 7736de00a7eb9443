import { createApp } from 'vue'
import App from './App.vue'
import './styles/base.css'
import { setupRouter } from '@/platform/router'
import { pageComponent } from '@/config/pageComponents'
import { installServices } from '@/common/services'
import { installStartup } from '@/common/startup'
import { installTestHooks } from '@/platform/testHooks'
import { offerPushTestHook } from '@/platform/push'
import { settings } from '@/config/settings'
import { registerGlobals } from '@/components/globals'

const router = setupRouter(pageComponent)
const app = createApp(App)
installServices(app)
installStartup(app)
registerGlobals(app)
// the comparison with the mode is fixed at build time, so other builds leave the hooks out
if (import.meta.env.MODE === 'demo' && settings.testHooks) {
  installTestHooks(router)
  offerPushTestHook()
  void import('@/components/widgets/testHook').then((m) => m.offerWidgetTestHook(app, router))
}
// the entry page is open before App's first show, so a launch link can replace it
router.start()
app.mount('#app')

document.addEventListener('visibilitychange', () => router.setAppVisible(document.visibilityState === 'visible'))
