// Mounts GateHost over the app column for browser tests (test-hook builds only).
import { createApp, h, reactive } from 'vue'
import { installServices } from '@/common/services'
import { registerGlobals } from '@/components/globals'
import GateHost from './GateHost.vue'

export interface GateHostHandle {
  reports: { kind: string; value: unknown }[]
  unmount(): void
}

export function mountGateHost(): GateHostHandle {
  const column = document.querySelector('.pl-app') ?? document.body
  const el = document.createElement('div')
  el.className = 'pl-gate-host-root'
  column.appendChild(el)
  const reports = reactive<{ kind: string; value: unknown }[]>([])
  const app = createApp({
    // The JSON round trip logs a plain snapshot, so later changes to a reported object leave the
    // log alone; undefined would make JSON.parse throw.
    render: () => h(GateHost, { onReport: (kind: string, value: unknown) => reports.push({ kind, value: JSON.parse(JSON.stringify(value)) }) }),
  })
  installServices(app)
  // Global tags belong to one Vue app, so this second app needs its own before mount renders the
  // host.
  registerGlobals(app)
  app.mount(el)
  const handle: GateHostHandle = {
    reports,
    unmount: () => {
      app.unmount()
      // Unmounting empties the container but leaves it in the column.
      el.remove()
    },
  }
  return handle
}
