// Reading pictures in the browser under test: QR codes with jsqr, and whether an area
// of a picture holds anything drawn.
import type { Page } from '@playwright/test'
import { createRequire } from 'node:module'

const require = createRequire(import.meta.url)
const JSQR = require.resolve('jsqr/dist/jsQR.js')

declare global {
  interface Window {
    jsQR?: (data: Uint8ClampedArray, w: number, h: number) => { data: string } | null
  }
}

/** Decodes the QR code in the picture at `src` (an address the page can load). */
export async function decodeQr(page: Page, src: string): Promise<string | null> {
  if (!(await page.evaluate(() => typeof window.jsQR === 'function'))) await page.addScriptTag({ path: JSQR })
  return page.evaluate(async (address) => {
    const img = new Image()
    img.src = address
    await img.decode()
    const c = document.createElement('canvas')
    c.width = img.naturalWidth
    c.height = img.naturalHeight
    const ctx = c.getContext('2d') as CanvasRenderingContext2D
    ctx.drawImage(img, 0, 0)
    const data = ctx.getImageData(0, 0, c.width, c.height)
    return window.jsQR?.(data.data, c.width, c.height)?.data ?? null
  }, src)
}

/** Share of pixels in a box (layout pixels of a picture `layoutW` wide) that differ from white. */
export async function inkIn(page: Page, src: string, layoutW: number, box: { x: number; y: number; w: number; h: number }): Promise<number> {
  return page.evaluate(
    async ({ address, layoutW, box }) => {
      const img = new Image()
      img.src = address
      await img.decode()
      const k = img.naturalWidth / layoutW
      const c = document.createElement('canvas')
      c.width = img.naturalWidth
      c.height = img.naturalHeight
      const ctx = c.getContext('2d') as CanvasRenderingContext2D
      ctx.drawImage(img, 0, 0)
      const x = Math.max(0, Math.floor(box.x * k))
      const y = Math.max(0, Math.floor(box.y * k))
      const w = Math.max(1, Math.min(c.width - x, Math.ceil(box.w * k)))
      const h = Math.max(1, Math.min(c.height - y, Math.ceil(box.h * k)))
      const d = ctx.getImageData(x, y, w, h).data
      let ink = 0
      for (let i = 0; i < d.length; i += 4) if (d[i] < 200 || d[i + 1] < 200 || d[i + 2] < 200) ink++
      return ink / (w * h)
    },
    { address: src, layoutW, box },
  )
}
