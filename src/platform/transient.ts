// A popup mounted for one answer: it resolves once, closes, then unmounts after its
// closing animation.
import { createApp, ref, type Ref, type VNode } from 'vue'

export function openTransient<T>(render: (show: Ref<boolean>, done: (answer: T) => void) => VNode): Promise<T> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let answered = false
    const done = (answer: T) => {
      if (answered) return
      answered = true
      show.value = false
      resolve(answer)
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 400)
    }
    const app = createApp({ render: () => render(show, done) })
    app.mount(host)
  })
}
