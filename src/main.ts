import { createApp } from 'vue'
import App from './App.vue'
import './styles/base.css'
import { setupRouter } from '@/platform/router'
import { pageComponent } from '@/config/pageComponents'
import { installServices } from '@/common/services'
import { installTestHooks } from '@/platform/testHooks'
import { settings } from '@/config/settings'
import { registerGlobals } from '@/components/globals'

const router = setupRouter(pageComponent)
const app = createApp(App)
installServices(app)
registerGlobals(app)
if (settings.testHooks) installTestHooks(router)
app.mount('#app')
router.start()

document.addEventListener('visibilitychange', () => router.setAppVisible(document.visibilityState === 'visible'))
