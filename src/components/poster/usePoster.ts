// What both posters share: read the two pictures' sizes, lay out, draw, export 600 ms
// later, and report. A picture that cannot be read, or does not arrive within the
// picture time-out, or a failed export shows "海报生成失败".
import { onMounted, onUnmounted, ref, nextTick, type Ref } from 'vue'
import { canvas as surface, rpxToPx } from '@/platform/canvas'
import { image, type ImageInfo } from '@/platform/image'
import { ui } from '@/platform/ui'
import { registerTestHook } from '@/platform/testHooks'
import { settings } from '@/config/settings'
import { $queue } from '@/common/queue'
import type { PosterLayout, Size } from './layout'
import { measurer, render } from './render'

export interface PosterResult {
  tempFilePath?: string
  errMsg: string
}

/** The latest layout drawn, offered to browser tests. */
const drawn: { layouts: PosterLayout[] } = { layouts: [] }
if (settings.testHooks && typeof window !== 'undefined') registerTestHook('posters', drawn)

export const POSTER_FAILED = '海报生成失败'
export const EXPORT_DELAY = 600
/** How long the poster waits for its two pictures. */
export const PICTURE_TIMEOUT = 10_000

interface Loaded {
  a: ImageInfo
  b: ImageInfo
  pics: [CanvasImageSource, CanvasImageSource]
}

/** The sizes of the item picture and the QR picture, and both ready to be drawn. */
async function loadPictures(imgSrc: string, QrSrc: string): Promise<Loaded> {
  const a = await image.getImageInfo(imgSrc)
  const b = await image.getImageInfo(QrSrc)
  const pics: [CanvasImageSource, CanvasImageSource] = await Promise.all([surface.picture(a.path), surface.picture(b.path)])
  return { a, b, pics }
}

export function usePoster(
  el: Ref<HTMLCanvasElement | null>,
  sources: () => { imgSrc: string; QrSrc: string },
  layout: (img: Size, qr: Size, rpx: (n: number) => number, measure: ReturnType<typeof measurer>) => PosterLayout,
  emit: { success: (r: PosterResult) => void; fail: () => void },
) {
  const canvasW = ref(0)
  const canvasH = ref(0)
  const tempFilePath = ref('')
  let timer: ReturnType<typeof setTimeout> | null = null
  let pictureTimer: ReturnType<typeof setTimeout> | null = null
  let alive = true

  /** The pictures' loads, rejected when they have not all arrived within the picture time-out. */
  function inTime<T>(loads: Promise<T>): Promise<T> {
    const late = new Promise<never>((_, reject) => {
      pictureTimer = setTimeout(() => reject(new Error('the poster pictures did not arrive in time')), PICTURE_TIMEOUT)
    })
    return Promise.race([loads, late]).finally(() => {
      if (pictureTimer) clearTimeout(pictureTimer)
      pictureTimer = null
    })
  }

  const failed = () => {
    $queue.showToast(POSTER_FAILED)
    emit.fail()
  }

  async function OnCanvas() {
    const { imgSrc, QrSrc } = sources()
    let loaded: Loaded
    try {
      loaded = await inTime(loadPictures(imgSrc, QrSrc))
    } catch {
      if (alive) failed()
      return
    }
    const { a, b, pics } = loaded
    if (!alive || !el.value) return
    // measure with a scratch context, then size the real canvas to the layout
    const scratch = document.createElement('canvas').getContext('2d')
    if (!scratch) return failed()
    const out = layout({ width: a.width, height: a.height }, { width: b.width, height: b.height }, rpxToPx, measurer(scratch))
    canvasW.value = out.canvasW
    canvasH.value = out.canvasH
    await nextTick()
    if (!alive || !el.value) return
    const ctx = surface.prepare(el.value, out.canvasW, out.canvasH)
    if (!ctx) return failed()
    render(ctx, out.ops, { item: pics[0], qr: pics[1] })
    if (settings.testHooks) drawn.layouts.push(out)
    timer = setTimeout(() => void exportPoster(), EXPORT_DELAY)
  }

  async function exportPoster() {
    timer = null
    if (!alive || !el.value) return
    try {
      const path = await surface.toTempFilePath(el.value)
      if (!alive) return
      tempFilePath.value = path
      emit.success({ tempFilePath: path, errMsg: 'canvasToTempFilePath:ok' })
    } catch {
      if (!alive) return
      $queue.showToast(POSTER_FAILED)
      emit.success({ errMsg: 'canvasToTempFilePath:fail' })
    }
  }

  onMounted(() => void OnCanvas())
  onUnmounted(() => {
    alive = false
    if (timer) clearTimeout(timer)
    if (pictureTimer) clearTimeout(pictureTimer)
  })

  async function save() {
    if (!tempFilePath.value) return
    if (await image.saveImageToPhotosAlbum(tempFilePath.value)) ui.showToast({ title: '海报已保存相册', icon: 'success', duration: 2000 })
  }

  return { canvasW, canvasH, tempFilePath, save }
}
