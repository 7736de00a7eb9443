// Image services: size and local path of a picture, full-screen preview, saving to the
// photo album. In the browser the album is the downloads folder.

export interface ImageInfo {
  width: number
  height: number
  /** An address the app can draw and save. */
  path: string
}

export interface PreviewOptions {
  urls: string[]
  current?: number
  /** Entries of the action list shown on a long press; the callback gets the picture's index. */
  longPressActions?: { itemList: string[]; success: (tapIndex: number, index: number) => void }
}

export interface ImageService {
  /** Rejects when the picture cannot be read. */
  getImageInfo(src: string): Promise<ImageInfo>
  previewImage(o: PreviewOptions): void
  /** Resolves true when the picture was saved. */
  saveImageToPhotosAlbum(path: string): Promise<boolean>
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    if (!src) {
      reject(new Error('empty picture address'))
      return
    }
    const img = new Image()
    img.decoding = 'async'
    img.onload = () => (img.naturalWidth > 0 ? resolve(img) : reject(new Error('picture has no size')))
    img.onerror = () => reject(new Error('picture could not be read: ' + src))
    img.src = src
  })
}

function fileName(path: string, contentType: string): string {
  const type = contentType.split(';')[0].trim().toLowerCase()
  const ext = type === 'image/png' ? 'png' : type === 'image/jpeg' ? 'jpg' : type === 'image/svg+xml' ? 'svg' : 'png'
  const base = path.split(/[?#]/)[0].split('/').pop() || ''
  const clean = base.replace(/[^\w.-]/g, '').replace(/\.[^.]*$/, '')
  return (clean && clean.length < 60 ? clean : 'pellumo-' + Date.now()) + '.' + ext
}

async function download(path: string): Promise<boolean> {
  try {
    const res = await fetch(path)
    if (!res.ok) return false
    const blob = await res.blob()
    const href = URL.createObjectURL(blob)
    const a = document.createElement('a')
    a.href = href
    a.download = fileName(path, blob.type)
    a.rel = 'noopener'
    document.body.appendChild(a)
    a.click()
    a.remove()
    setTimeout(() => URL.revokeObjectURL(href), 10000)
    return true
  } catch {
    return false
  }
}

const browserImage: ImageService = {
  async getImageInfo(src) {
    const img = await loadImage(src)
    return { width: img.naturalWidth, height: img.naturalHeight, path: src }
  },
  previewImage(o) {
    void import('./image-preview').then((m) => m.openPreview(o))
  },
  saveImageToPhotosAlbum: (path) => (path ? download(path) : Promise.resolve(false)),
}

let impl: ImageService = browserImage

export const image: ImageService = {
  getImageInfo: (s) => impl.getImageInfo(s),
  previewImage: (o) => impl.previewImage(o),
  saveImageToPhotosAlbum: (p) => impl.saveImageToPhotosAlbum(p),
}

/** Loads a picture for drawing on a canvas. */
export { loadImage }

export interface ImageDouble extends ImageService {
  calls: { name: string; args: unknown[] }[]
  /** Sizes answered by address; an address missing here fails. */
  sizes: Record<string, { width: number; height: number }>
  saveOk: boolean
  saved: string[]
  previews: PreviewOptions[]
}

export function installImageDouble(sizes: Record<string, { width: number; height: number }> = {}): ImageDouble {
  const d: ImageDouble = {
    calls: [],
    sizes,
    saveOk: true,
    saved: [],
    previews: [],
    getImageInfo: (src) => {
      d.calls.push({ name: 'getImageInfo', args: [src] })
      const s = d.sizes[src]
      return s ? Promise.resolve({ ...s, path: src }) : Promise.reject(new Error('no picture ' + src))
    },
    previewImage: (o) => {
      d.calls.push({ name: 'previewImage', args: [o] })
      d.previews.push(o)
    },
    saveImageToPhotosAlbum: (p) => {
      d.calls.push({ name: 'saveImageToPhotosAlbum', args: [p] })
      if (d.saveOk) d.saved.push(p)
      return Promise.resolve(d.saveOk)
    },
  }
  impl = d
  return d
}

export function installBrowserImage(): void {
  impl = browserImage
}
