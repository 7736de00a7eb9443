// The drawing surface: a canvas sized in layout pixels and drawn at the screen's pixel
// ratio (at least 2, so QR codes stay sharp), text measuring, and export to a picture.

import { loadImage } from './image'

export interface CanvasService {
  /** Sizes the canvas to width × height layout pixels; answers its context in layout pixels. */
  prepare(el: HTMLCanvasElement, width: number, height: number): CanvasRenderingContext2D | null
  /** A picture ready to be drawn; rejects when it cannot be read. */
  picture(src: string): Promise<CanvasImageSource>
  /** Exports the whole canvas as a PNG picture; resolves its address, rejects on failure. */
  toTempFilePath(el: HTMLCanvasElement): Promise<string>
}

/** Width of the app's phone column in layout pixels. */
export function appWidth(): number {
  const col = typeof document !== 'undefined' ? document.querySelector<HTMLElement>('.pl-app') : null
  const w = col?.clientWidth || (typeof window !== 'undefined' ? window.innerWidth : 375) || 375
  return Math.min(w, 480)
}

/** rpx (1/750 of the app's width) in layout pixels. */
export function rpxToPx(n: number): number {
  return (n * appWidth()) / 750
}

export function pixelRatio(): number {
  const r = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1
  return Math.min(3, Math.max(2, r))
}

/** Width of a text in the context's current font. */
export function measure(ctx: CanvasRenderingContext2D, text: string): number {
  return ctx.measureText(text).width
}

const browserCanvas: CanvasService = {
  prepare(el, width, height) {
    const ratio = pixelRatio()
    el.width = Math.max(1, Math.round(width * ratio))
    el.height = Math.max(1, Math.round(height * ratio))
    el.style.width = width + 'px'
    el.style.height = height + 'px'
    const ctx = el.getContext('2d')
    if (!ctx) return null
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
    return ctx
  },
  picture: (src) => loadImage(src),
  toTempFilePath(el) {
    return new Promise((resolve, reject) => {
      try {
        el.toBlob((blob) => {
          if (!blob || blob.size === 0) reject(new Error('canvas export gave no picture'))
          else resolve(URL.createObjectURL(blob))
        }, 'image/png')
      } catch (e) {
        // a canvas tainted by a picture from another origin cannot be exported
        reject(e instanceof Error ? e : new Error(String(e)))
      }
    })
  },
}

let impl: CanvasService = browserCanvas

export const canvas: CanvasService = {
  prepare: (el, w, h) => impl.prepare(el, w, h),
  picture: (s) => impl.picture(s),
  toTempFilePath: (el) => impl.toTempFilePath(el),
}

export interface CanvasDouble extends CanvasService {
  prepared: { width: number; height: number }[]
  exports: number
  /** The next exports fail while set. */
  exportFails: boolean
}

/** Draws on the (mock) canvas as the browser does; export answers a fixed address or fails. */
export function installCanvasDouble(): CanvasDouble {
  const d: CanvasDouble = {
    prepared: [],
    exports: 0,
    exportFails: false,
    prepare: (el, w, h) => {
      d.prepared.push({ width: w, height: h })
      return browserCanvas.prepare(el, w, h)
    },
    picture: () => {
      const c = document.createElement('canvas')
      c.width = 1
      c.height = 1
      return Promise.resolve(c)
    },
    toTempFilePath: () => {
      d.exports++
      return d.exportFails ? Promise.reject(new Error('export failed')) : Promise.resolve('blob:poster-' + d.exports)
    },
  }
  impl = d
  return d
}

export function installBrowserCanvas(): void {
  impl = browserCanvas
}
