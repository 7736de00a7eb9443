// Full-screen picture preview over vant's ImagePreview, with an action list on a long press.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { ui } from './ui'
import type { PreviewOptions } from './image'

export function openPreview(o: PreviewOptions): void {
  const urls = o.urls.filter((u) => typeof u === 'string' && u !== '')
  if (!urls.length) return
  let index = Math.min(Math.max(0, o.current ?? 0), urls.length - 1)
  const actions = o.longPressActions
  // onLongPress is passed through to the component as a listener
  const options: Record<string, unknown> = {
    images: urls,
    startPosition: index,
    loop: true,
    closeOnPopstate: true,
    onChange: (i: number) => (index = i),
    onLongPress: actions
      ? () => {
          void ui.showActionSheet({ itemList: actions.itemList }).then((tap) => {
            if (tap >= 0) actions.success(tap, index)
          })
        }
      : undefined,
  }
  showImagePreview(options as Parameters<typeof showImagePreview>[0])
}
