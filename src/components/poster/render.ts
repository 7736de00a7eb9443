// Runs the poster's drawing operations on a canvas context.
import type { DrawOp, Measure } from './layout'

export const POSTER_FONT = "'PingFang SC','Noto Sans CJK SC','Noto Sans SC','Microsoft YaHei',sans-serif"

export function fontOf(size: number): string {
  return `${size}px ${POSTER_FONT}`
}

/**
 * Layout measures through the same fontOf that render draws with, so measured widths match the
 * drawn text; each call leaves the context's font changed.
 */
export function measurer(ctx: CanvasRenderingContext2D): Measure {
  return (text, size) => {
    ctx.font = fontOf(size)
    return ctx.measureText(text).width
  }
}

export function render(ctx: CanvasRenderingContext2D, ops: DrawOp[], pictures: { item: CanvasImageSource; qr: CanvasImageSource }): void {
  ctx.textBaseline = 'alphabetic'
  // Operations run in array order and later ones paint over earlier ones, so a background must
  // come before what sits on it.
  for (const o of ops) {
    switch (o.op) {
      case 'fill':
        ctx.fillStyle = o.color
        ctx.fillRect(o.x, o.y, o.w, o.h)
        break
      case 'image':
        ctx.drawImage(pictures[o.which], o.x, o.y, o.w, o.h)
        break
      case 'text':
        ctx.font = fontOf(o.size)
        ctx.fillStyle = o.color
        ctx.fillText(o.text, o.x, o.y)
        break
      case 'line':
        ctx.strokeStyle = o.color
        ctx.lineWidth = 1
        // Without a new path, each stroke would also repaint the earlier lines in the current
        // colour.
        ctx.beginPath()
        ctx.moveTo(o.x1, o.y1)
        ctx.lineTo(o.x2, o.y2)
        ctx.stroke()
        break
    }
  }
}
