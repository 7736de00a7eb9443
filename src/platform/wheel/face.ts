// The face of the prize wheel: one sector a prize, drawn once on a canvas for a prize
// list and size and kept, so showing the wheel again does not draw it again.
import { canvas, pixelRatio } from '../canvas'

export interface WheelPrize {
  prizeName: string
  background?: string
}

export const DRAW_FAILED_MSG = '转盘绘制失败，请稍后重试'

const COLOURS = ['#fff3e0', '#fde2e4']
const TEXT = '#8a2c0f'

const cache = new Map<string, HTMLCanvasElement>()

const keyOf = (prizes: readonly WheelPrize[], size: number) => size + '|' + prizes.map((p) => p.prizeName + '#' + (p.background ?? '')).join('|')

/** Forgets every face drawn so far. */
export function clearFaces(): void {
  cache.clear()
}

/** Angle in degrees, clockwise from the top, of the middle of sector `i` of `n`. */
export function sectorMiddle(i: number, n: number): number {
  return (360 / n) * (i + 0.5)
}

/**
 * The wheel's rotation that brings sector `index` under the pointer at the top after
 * `rings` whole turns past the current rotation.
 */
export function targetRotation(current: number, index: number, n: number, rings: number): number {
  const base = Math.ceil(current / 360) * 360
  return base + Math.max(0, Math.round(rings)) * 360 + (360 - sectorMiddle(index, n))
}

/** Splits a prize name into at most two lines that fit the sector. */
function lines(ctx: CanvasRenderingContext2D, name: string, width: number): string[] {
  if (ctx.measureText(name).width <= width || name.length < 4) return [name]
  const half = Math.ceil(name.length / 2)
  return [name.slice(0, half), name.slice(half)]
}

function paint(ctx: CanvasRenderingContext2D, prizes: readonly WheelPrize[], size: number): void {
  const r = size / 2
  const n = prizes.length
  const seg = (Math.PI * 2) / n
  ctx.clearRect(0, 0, size, size)
  // the rim
  ctx.beginPath()
  ctx.arc(r, r, r, 0, Math.PI * 2)
  ctx.fillStyle = '#e74a39'
  ctx.fill()
  const inner = r * 0.92
  for (let i = 0; i < n; i++) {
    // sector i starts at the top (−90°) and runs clockwise
    const from = -Math.PI / 2 + i * seg
    ctx.beginPath()
    ctx.moveTo(r, r)
    ctx.arc(r, r, inner, from, from + seg)
    ctx.closePath()
    ctx.fillStyle = prizes[i].background || COLOURS[i % COLOURS.length]
    ctx.fill()
    ctx.strokeStyle = 'rgba(231, 74, 57, 0.25)'
    ctx.lineWidth = 1
    ctx.stroke()
    ctx.save()
    ctx.translate(r, r)
    ctx.rotate(from + seg / 2 + Math.PI / 2)
    ctx.fillStyle = TEXT
    ctx.textAlign = 'center'
    ctx.textBaseline = 'middle'
    ctx.font = `bold ${Math.round(size * 0.045)}px sans-serif`
    const width = 2 * inner * 0.62 * Math.sin(seg / 2)
    const text = lines(ctx, prizes[i].prizeName, width)
    text.forEach((t, k) => ctx.fillText(t, 0, -inner * 0.72 + k * size * 0.055))
    ctx.restore()
  }
  // light bulbs on the rim
  for (let k = 0; k < 24; k++) {
    const a = (Math.PI * 2 * k) / 24
    ctx.beginPath()
    ctx.arc(r + Math.cos(a) * r * 0.96, r + Math.sin(a) * r * 0.96, size * 0.012, 0, Math.PI * 2)
    ctx.fillStyle = k % 2 ? '#ffe08a' : '#ffffff'
    ctx.fill()
  }
}

/**
 * Draws the face of the prize list on `el`, `size` layout pixels across, from the kept
 * drawing when there is one. Answers whether it could draw.
 */
export function drawFace(el: HTMLCanvasElement, prizes: readonly WheelPrize[], size: number): boolean {
  if (prizes.length === 0 || size <= 0) return false
  const ctx = canvas.prepare(el, size, size)
  if (!ctx) return false
  const key = keyOf(prizes, size)
  let kept = cache.get(key)
  if (!kept) {
    const off = document.createElement('canvas')
    const ratio = pixelRatio()
    off.width = Math.round(size * ratio)
    off.height = Math.round(size * ratio)
    const octx = off.getContext('2d')
    if (!octx) return false
    octx.setTransform(ratio, 0, 0, ratio, 0, 0)
    paint(octx, prizes, size)
    kept = off
    cache.set(key, kept)
  }
  ctx.drawImage(kept, 0, 0, size, size)
  return true
}
