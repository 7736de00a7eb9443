// Services on every page: as global properties of components and as plain imports.
import type { App } from 'vue'
import { $Request } from './httpRequest'
import { $queue } from './queue'
import { checkLogin } from './session'

export function installServices(app: App): void {
  app.config.globalProperties.$Request = $Request
  app.config.globalProperties.$queue = $queue
  app.config.globalProperties.checkLogin = checkLogin
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $Request: typeof $Request
    $queue: typeof $queue
    checkLogin: typeof checkLogin
  }
}
