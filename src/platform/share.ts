// The share sheet: hands a link, title, text and picture to another app. The browser
// uses the Web Share API where it exists, else an in-app sheet over vant's ShareSheet.

export interface ShareContent {
  shareUrl?: string
  shareTitle?: string
  shareContent?: string
  /** Address of the picture to share. */
  shareImg?: string
  /** 0: a link share, 2: a picture share. */
  type?: number
}

export interface ShareResult {
  /** The target chosen: "system", "weixin", "qq", "copy", ... */
  provider: string
}

export interface ShareService {
  /** Resolves with the chosen target, or null when the sheet was dismissed or failed. */
  share(content: ShareContent): Promise<ShareResult | null>
}

interface WebShareData {
  title?: string
  text?: string
  url?: string
  files?: File[]
}

type WebShareNavigator = Navigator & {
  share?: (d: WebShareData) => Promise<void>
  canShare?: (d: WebShareData) => boolean
}

async function pictureFile(address: string): Promise<File | null> {
  try {
    const res = await fetch(address)
    if (!res.ok) return null
    const blob = await res.blob()
    if (!blob.type.startsWith('image/')) return null
    const ext = blob.type === 'image/png' ? 'png' : blob.type === 'image/jpeg' ? 'jpg' : 'img'
    return new File([blob], 'pellumo-share.' + ext, { type: blob.type })
  } catch {
    return null
  }
}

async function webShare(nav: WebShareNavigator, c: ShareContent): Promise<ShareResult | null> {
  const data: WebShareData = { title: c.shareTitle, text: c.shareContent, url: c.shareUrl || undefined }
  if (c.type === 2 && c.shareImg) {
    const file = await pictureFile(c.shareImg)
    if (file && nav.canShare?.({ files: [file] })) data.files = [file]
  }
  try {
    await nav.share?.(data)
    return { provider: 'system' }
  } catch {
    // dismissed by the user, or refused
    return null
  }
}

const browserShare: ShareService = {
  async share(content) {
    const nav = navigator as WebShareNavigator
    if (typeof nav.share === 'function') return webShare(nav, content)
    const { openShareSheet } = await import('./share-sheet')
    return openShareSheet(content)
  },
}

let impl: ShareService = browserShare

export const share: ShareService = { share: (c) => impl.share(c) }

export interface ShareDouble extends ShareService {
  calls: ShareContent[]
  /** The target the next share answers; null: dismissed. */
  answer: ShareResult | null
}

export function installShareDouble(answer: ShareResult | null = { provider: 'weixin' }): ShareDouble {
  const d: ShareDouble = {
    calls: [],
    answer,
    share: (c) => {
      d.calls.push({ ...c })
      return Promise.resolve(d.answer)
    },
  }
  impl = d
  return d
}

export function installBrowserShare(): void {
  impl = browserShare
}
