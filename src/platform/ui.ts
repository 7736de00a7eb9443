// Toast, modal, loading indicator and action sheet. The browser implementation
// draws them with vant; tests install the recording double.

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  mask?: boolean
  duration?: number
  /** Where the toast stands; the middle of the screen unless given. */
  position?: 'middle' | 'bottom'
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface LoadingOptions {
  title: string
  mask?: boolean
}

export interface UiService {
  showToast(o: ToastOptions): void
  hideToast(): void
  showModal(o: ModalOptions): Promise<ModalResult>
  showLoading(o: LoadingOptions): void
  hideLoading(): void
  /** Resolves with the tapped index, or -1 when the sheet was cancelled. */
  showActionSheet(o: { itemList: string[]; title?: string }): Promise<number>
}

let impl: UiService | null = null
let loader: Promise<UiService> | null = null

// vant is loaded on first use, so it is not part of the first page unless used there.
function browserUi(): Promise<UiService> {
  loader ??= import('./ui-vant').then((m) => m.vantUi)
  return loader
}

function run(fn: (u: UiService) => void): void {
  if (impl) fn(impl)
  else void browserUi().then((u) => (impl ? fn(impl) : fn(u)))
}

export const ui: UiService = {
  showToast: (o) => run((u) => u.showToast(o)),
  hideToast: () => run((u) => u.hideToast()),
  showModal: (o) => (impl ? impl.showModal(o) : browserUi().then((u) => u.showModal(o))),
  showLoading: (o) => run((u) => u.showLoading(o)),
  hideLoading: () => run((u) => u.hideLoading()),
  showActionSheet: (o) => (impl ? impl.showActionSheet(o) : browserUi().then((u) => u.showActionSheet(o))),
}

export interface UiCall {
  kind: 'toast' | 'hideToast' | 'modal' | 'loading' | 'hideLoading' | 'actionSheet'
  options?: unknown
}

export interface UiDouble extends UiService {
  calls: UiCall[]
  /** The loading indicator's title while shown, else null. */
  loading: string | null
  loadingMask: boolean
  modalAnswers: ModalResult[]
  sheetAnswers: number[]
  toasts(): string[]
}

/** Installs a recording double; modal and sheet answers are taken from the queues. */
export function installUiDouble(): UiDouble {
  const d: UiDouble = {
    calls: [],
    loading: null,
    loadingMask: false,
    modalAnswers: [],
    sheetAnswers: [],
    toasts: () => d.calls.filter((c) => c.kind === 'toast').map((c) => (c.options as ToastOptions).title),
    showToast: (o) => void d.calls.push({ kind: 'toast', options: o }),
    hideToast: () => void d.calls.push({ kind: 'hideToast' }),
    showModal: (o) => {
      d.calls.push({ kind: 'modal', options: o })
      return Promise.resolve(d.modalAnswers.shift() ?? { confirm: true, cancel: false })
    },
    showLoading: (o) => {
      d.calls.push({ kind: 'loading', options: o })
      d.loading = o.title
      d.loadingMask = !!o.mask
    },
    hideLoading: () => {
      d.calls.push({ kind: 'hideLoading' })
      d.loading = null
    },
    showActionSheet: (o) => {
      d.calls.push({ kind: 'actionSheet', options: o })
      return Promise.resolve(d.sheetAnswers.shift() ?? -1)
    },
  }
  impl = d
  return d
}

export function setUiService(u: UiService | null): void {
  impl = u
}
