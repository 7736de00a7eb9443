// The system bar above the app (status bar of the phone; the theme colour in a browser).

export interface StatusBarStyle {
  /** "#ffffff" for white text, "#000000" for black. */
  frontColor: string
  backgroundColor: string
}

export interface StatusBarService {
  setStyle(style: StatusBarStyle): void
}

const browserStatusBar: StatusBarService = {
  setStyle: ({ backgroundColor }) => {
    if (typeof document === 'undefined') return
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
    if (!meta) {
      meta = document.createElement('meta')
      meta.name = 'theme-color'
      document.head.appendChild(meta)
    }
    meta.content = backgroundColor
  },
}

let impl: StatusBarService = browserStatusBar

export const statusBar: StatusBarService = { setStyle: (s) => impl.setStyle(s) }

/** Test double: records the styles set, newest last. */
export function installStatusBarDouble(): { styles: StatusBarStyle[] } {
  const d = { styles: [] as StatusBarStyle[] }
  impl = { setStyle: (s) => void d.styles.push({ ...s }) }
  return d
}

export function installBrowserStatusBar(): void {
  impl = browserStatusBar
}
