// QR code pictures made on the device (no outside service sees the encoded link),
// with the app's logo in the centre. The qrcode package loads only when first used.
import { loadImage } from './image'
import { pixelRatio } from './canvas'

export interface QrOptions {
  text: string
  /** Side in layout pixels. */
  size: number
  background?: string
  foreground?: string
  /** Address of the centre logo; a logo that cannot be read is left out. */
  logo?: string
}

export interface QrService {
  /** Resolves the address of a PNG picture of the code; rejects when no code can be made. */
  make(o: QrOptions): Promise<string>
}

function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) {
  ctx.beginPath()
  ctx.moveTo(x + r, y)
  ctx.arcTo(x + w, y, x + w, y + h, r)
  ctx.arcTo(x + w, y + h, x, y + h, r)
  ctx.arcTo(x, y + h, x, y, r)
  ctx.arcTo(x, y, x + w, y, r)
  ctx.closePath()
}

async function drawLogo(el: HTMLCanvasElement, logo: string, background: string): Promise<void> {
  let img: HTMLImageElement
  try {
    img = await loadImage(logo)
  } catch {
    return
  }
  const ctx = el.getContext('2d')
  if (!ctx) return
  // a fifth of the side stays well inside what error correction level H recovers
  const side = Math.round(el.width * 0.2)
  const pad = Math.max(2, Math.round(side * 0.1))
  const x = Math.round((el.width - side) / 2)
  const y = Math.round((el.height - side) / 2)
  ctx.fillStyle = background
  roundRect(ctx, x - pad, y - pad, side + 2 * pad, side + 2 * pad, pad * 1.5)
  ctx.fill()
  ctx.drawImage(img, x, y, side, side)
}

const browserQr: QrService = {
  async make(o) {
    const text = String(o.text ?? '')
    if (!text) throw new Error('nothing to encode')
    const QRCode = (await import('qrcode')).default
    const el = document.createElement('canvas')
    const background = o.background || '#fff'
    await QRCode.toCanvas(el, text, {
      errorCorrectionLevel: 'H',
      margin: 2,
      width: Math.round(o.size * pixelRatio()),
      color: { dark: o.foreground || '#000', light: background },
    })
    if (o.logo) await drawLogo(el, o.logo, background)
    return el.toDataURL('image/png')
  },
}

let impl: QrService = browserQr

export const qrcode: QrService = { make: (o) => impl.make(o) }

export interface QrDouble extends QrService {
  calls: QrOptions[]
  fails: boolean
}

/** Answers "qr:" and the text, or fails while `fails` is set. */
export function installQrDouble(): QrDouble {
  const d: QrDouble = {
    calls: [],
    fails: false,
    make: (o) => {
      d.calls.push({ ...o })
      return d.fails ? Promise.reject(new Error('qr failed')) : Promise.resolve('qr:' + o.text)
    },
  }
  impl = d
  return d
}

export function installBrowserQr(): void {
  impl = browserQr
}
