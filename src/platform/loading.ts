// The app's own loading indicator: a spinner and its title in the middle of the app column.
// It needs no widget library and no style sheet of its own, so a request during start-up
// (the entry's first requests included) loads neither. A masked indicator blocks taps from
// the start; the spinner itself shows only when the wait outlasts a moment.

/** How long a wait goes unseen before the spinner shows. */
export const LOADING_DELAY = 400

const STYLE = [
  '.pl-loading{position: fixed; top: 0; bottom: 0; left: 50%; width: var(--app-w); transform: translateX(-50%); z-index: 3000; display: flex; align-items: center; justify-content: center; pointer-events: none;}',
  '.pl-loading-mask{pointer-events: auto;}',
  '.pl-loading-box{display: flex; flex-direction: column; align-items: center; gap: 8px; min-width: 88px; max-width: 70%; padding: 16px; border-radius: 8px; background: rgba(0, 0, 0, 0.7); color: #fff; font-size: 14px; line-height: 20px; text-align: center; white-space: pre-line; opacity: 0; visibility: hidden; transition: opacity 0.2s;}',
  '.pl-loading.is-shown .pl-loading-box{opacity: 1; visibility: visible;}',
  '.pl-loading-spin{width: 30px; height: 30px; border: 3px solid rgba(255, 255, 255, 0.3); border-top-color: #fff; border-radius: 50%; animation: pl-loading-spin 0.8s linear infinite;}',
  '@keyframes pl-loading-spin{to{transform: rotate(360deg);}}',
].join('')

let host: HTMLElement | null = null
let styled = false
let label: HTMLElement | null = null
let timer: ReturnType<typeof setTimeout> | null = null

function build(): HTMLElement {
  if (!styled) {
    const style = document.createElement('style')
    style.textContent = STYLE
    document.head.append(style)
    styled = true
  }
  const el = document.createElement('div')
  el.className = 'pl-loading'
  el.setAttribute('role', 'status')
  el.setAttribute('aria-live', 'polite')
  const box = document.createElement('div')
  box.className = 'pl-loading-box'
  const spin = document.createElement('span')
  spin.className = 'pl-loading-spin'
  spin.setAttribute('aria-hidden', 'true')
  label = document.createElement('span')
  label.className = 'pl-loading-text'
  box.append(spin, label)
  el.append(box)
  document.body.append(el)
  return el
}

/** Shows the indicator, or retitles the one already up (its delay is not restarted). */
export function showLoadingIndicator(title: string, mask: boolean): void {
  if (typeof document === 'undefined') return
  const fresh = !host
  host ??= build()
  host.classList.toggle('pl-loading-mask', mask)
  if (label) label.textContent = title
  if (!fresh) return
  const el = host
  timer = setTimeout(() => {
    timer = null
    el.classList.add('is-shown')
  }, LOADING_DELAY)
}

export function hideLoadingIndicator(): void {
  if (timer) clearTimeout(timer)
  timer = null
  host?.remove()
  host = null
  label = null
}

/** The title while the indicator is up, else null. */
export function loadingIndicatorTitle(): string | null {
  return host ? (label?.textContent ?? '') : null
}
