// The drawing steps of the posters as a list of operations, so the layout can be
// checked without a screen. Lengths named in rpx are converted by the caller's `rpx`.
import { findPlatform } from '@/domain/platforms'
import { couponText, discountText } from '@/domain/goods'
import { toFen } from '@/common/money'

export type DrawOp =
  | { op: 'fill'; x: number; y: number; w: number; h: number; color: string }
  | { op: 'image'; which: 'item' | 'qr'; x: number; y: number; w: number; h: number }
  | { op: 'text'; text: string; x: number; y: number; size: number; color: string }
  | { op: 'line'; x1: number; y1: number; x2: number; y2: number; color: string }

export interface Size {
  width: number
  height: number
}

export interface GoodsPosterInput {
  Title: string
  TitleColor: string
  LineType: boolean
  PriceTxt: string
  PriceColor: string
  OriginalTxt: string
  OriginalColor: string
  /** Poster width in rpx. */
  Width: number
  CanvasBg: string
  Referrer: string
  platform: string
  couponmoney: unknown
  discount: unknown
  /** Text before PriceTxt; the promotion poster page draws its slogan without it. */
  PricePrefix?: string
}

export interface PosterLayout {
  canvasW: number
  canvasH: number
  ops: DrawOp[]
  /** Lines the title took. */
  titleLines: number
}

/** Measures a text at a font size (px). */
export type Measure = (text: string, size: number) => number

/** A deal value counts when it is an amount other than 0 (not absent, null, "null", a record or a list). */
export function dealValue(v: unknown): boolean {
  const fen = toFen(v)
  return fen !== null && fen !== 0
}

/** A drawn width and height: the height follows the picture's aspect when widths differ. */
export function fit(target: number, size: Size): { w: number; h: number } {
  if (size.width === target) return { w: target, h: size.height }
  return { w: target, h: Math.floor((target / size.width) * size.height) }
}

/** Title lines: widths summed character by character, broken where a line would exceed `maxW`. */
export function wrapTitle(title: string, maxW: number, size: number, measure: Measure, twoLines: boolean): string[] {
  const chars = Array.from(title)
  const lines: string[] = []
  let start = 0
  let sum = 0
  for (let i = 0; i < chars.length; i++) {
    const w = measure(chars[i], size)
    if (sum + w > maxW && i > start) {
      if (lines.length === 1 && twoLines) {
        const line = chars.slice(start, i)
        lines.push(line.slice(0, Math.max(0, line.length - 8)).join('') + '...')
        return lines
      }
      lines.push(chars.slice(start, i).join(''))
      start = i
      // the character that overflowed opens the new line with its own width
      sum = w
    } else sum += w
  }
  if (start < chars.length) lines.push(chars.slice(start).join(''))
  return lines
}

/** The goods poster (`kq-poster`). */
export function layoutGoodsPoster(p: GoodsPosterInput, img: Size, qr: Size, rpx: (n: number) => number, measure: Measure): PosterLayout {
  const W = rpx(p.Width)
  const M = rpx(30)
  const item = fit(W - 2 * M, img)
  const code = fit(rpx(150), qr)
  const IW = item.w
  const IH = item.h
  const QW = code.w
  const QH = code.h
  const ops: DrawOp[] = []
  const clampX = (x: number, text: string, size: number) => Math.max(M / 2, Math.min(x, W - M / 2 - measure(text, size)))

  // title
  const titleSize = rpx(32)
  const lines = wrapTitle(p.Title, IW, titleSize, measure, p.LineType)
  let y = IH + 2 * M + 10
  lines.forEach((line, i) => {
    if (i > 0) y += 20
    ops.push({ op: 'text', text: line, x: M, y, size: titleSize, color: p.TitleColor })
  })
  const titleLines = Math.max(1, lines.length)

  // the canvas grows by the lines past two, so a long title pushes nothing off the end
  const canvasW = W
  const canvasH = IH + QH + 128 + 20 * Math.max(0, titleLines - 2)
  ops.unshift({ op: 'fill', x: 0, y: 0, w: canvasW, h: canvasH, color: p.CanvasBg }, { op: 'image', which: 'item', x: M, y: M, w: IW, h: IH })

  // prices
  const qrX = IW - QW + M - 50
  let x = M
  y += rpx(60) + (titleLines === 1 ? 20 : 0)
  if (p.PriceTxt) {
    const price = (p.PricePrefix ?? '券后价 ￥') + p.PriceTxt
    const size = rpx(38)
    ops.push({ op: 'text', text: price, x, y, size, color: p.PriceColor })
    x += measure(price, size) + rpx(10)
    // the list price stays out of the QR code's column; where it cannot, it is left out
    if (p.OriginalTxt && x + measure(p.OriginalTxt, rpx(24)) <= qrX - 4) {
      const osize = rpx(24)
      ops.push({ op: 'text', text: p.OriginalTxt, x, y, size: osize, color: p.OriginalColor })
      ops.push({ op: 'line', x1: x, y1: y - rpx(10), x2: x + measure(p.OriginalTxt, osize), y2: y + rpx(10) - 8, color: p.PriceColor })
    }
  }

  // QR code, referrer, scan prompt, deal line
  y += rpx(20)
  ops.push({ op: 'image', which: 'qr', x: qrX, y: y - 30, w: QW + 10, h: QH + 10 })
  const rsize = rpx(30)
  ops.push({ op: 'text', text: p.Referrer, x: M, y: y + QH / 2, size: rsize, color: p.TitleColor })
  ops.push({ op: 'text', text: '领券购买更划算', x: M + 7, y: y + QH - 20, size: rsize, color: p.TitleColor })
  const small = rpx(24)
  const prompt = findPlatform(p.platform)?.scanPrompt
  if (prompt) ops.push({ op: 'text', text: prompt, x: clampX(IW - QW + M - 80, prompt, small), y: y + QH / 2 + 30, size: small, color: p.OriginalColor })
  let deal = ''
  let dealX = 0
  if (dealValue(p.discount)) {
    deal = '超低折扣价【' + discountText(p.discount) + '】抄底购买'
    dealX = IW - QW + M - 80
  } else if (dealValue(p.couponmoney)) {
    deal = '领取数量有限的【' + couponText(p.couponmoney) + '元内部券】'
    dealX = IW - QW + M - 90
  }
  if (deal) ops.push({ op: 'text', text: deal, x: clampX(dealX, deal, small), y: y + QH / 2 + 50, size: small, color: p.OriginalColor })

  return { canvasW, canvasH, ops, titleLines }
}

/** The invitation poster (`kq-poster-yaoqing`): the background picture with the QR code at its place. */
export function layoutInvitePoster(p: { Width: number; CanvasBg: string }, img: Size, qr: Size, rpx: (n: number) => number): PosterLayout {
  const W = rpx(p.Width)
  const M = rpx(10)
  const item = fit(W - 2 * M, img)
  const code = fit(rpx(150), qr)
  const canvasW = W
  const canvasH = item.h + code.h - 65
  return {
    canvasW,
    canvasH,
    titleLines: 0,
    ops: [
      { op: 'fill', x: 0, y: 0, w: canvasW, h: canvasH, color: p.CanvasBg },
      { op: 'image', which: 'item', x: M, y: M, w: item.w, h: item.h },
      { op: 'image', which: 'qr', x: 120, y: 355, w: 140, h: 140 },
    ],
  }
}
