// The qrcode package as a browser sees it: drawing on a canvas. Its published types also
// describe the Node side (files, streams, buffers) and would bring Node's globals into the
// app's type check, so the app's tsconfig points `qrcode` here.

export interface QRCodeCanvasOptions {
  errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H' | 'low' | 'medium' | 'quartile' | 'high'
  margin?: number
  width?: number
  scale?: number
  color?: { dark?: string; light?: string }
}

export function toCanvas(canvas: HTMLCanvasElement, text: string, options?: QRCodeCanvasOptions): Promise<void>
export function toDataURL(text: string, options?: QRCodeCanvasOptions & { type?: 'image/png' | 'image/jpeg' | 'image/webp' }): Promise<string>

declare const QRCode: { toCanvas: typeof toCanvas; toDataURL: typeof toDataURL }
export default QRCode
