// Clipboard write. The browser uses the async clipboard where it is allowed and falls
// back to a hidden text field with the copy command.

export interface ClipboardService {
  /** Resolves true when the text is on the clipboard. */
  setText(text: string): Promise<boolean>
}

function copyWithField(text: string): boolean {
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.position = 'fixed'
  field.style.opacity = '0'
  field.style.left = '-9999px'
  document.body.appendChild(field)
  try {
    field.select()
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    field.remove()
  }
}

const browserClipboard: ClipboardService = {
  async setText(text) {
    const value = String(text ?? '')
    try {
      if (navigator.clipboard && window.isSecureContext) {
        await navigator.clipboard.writeText(value)
        return true
      }
    } catch {
      // permission refused: try the copy command
    }
    return copyWithField(value)
  },
}

let impl: ClipboardService = browserClipboard

export const clipboard: ClipboardService = { setText: (t) => impl.setText(t) }

export interface ClipboardDouble extends ClipboardService {
  texts: string[]
  /** What the next writes answer. */
  ok: boolean
  last(): string | undefined
}

export function installClipboardDouble(): ClipboardDouble {
  const d: ClipboardDouble = {
    texts: [],
    ok: true,
    last: () => d.texts[d.texts.length - 1],
    setText: (t) => {
      if (d.ok) d.texts.push(String(t))
      return Promise.resolve(d.ok)
    },
  }
  impl = d
  return d
}

export function installBrowserClipboard(): void {
  impl = browserClipboard
}
