// Toast, modal, loading indicator and action sheet. The browser implementation draws the
// loading indicator itself and the rest with vant, which runs on first use (its code is
// fetched ahead once the first screen is complete); tests install the recording double.
import { hideLoadingIndicator, showLoadingIndicator } from './loading'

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

/** What vant draws: everything but the loading indicator. */
export type WidgetUi = Omit<UiService, 'showLoading' | 'hideLoading'>

let impl: UiService | null = null
let loader: Promise<WidgetUi> | null = null

// vant is loaded on first use, so it is not part of the first page.
function browserUi(): Promise<WidgetUi> {
  loader ??= import('./ui-vant').then((m) => m.vantUi)
  return loader
}

function run(fn: (u: WidgetUi) => void): void {
  if (impl) fn(impl)
  else void browserUi().then((u) => (impl ? fn(impl) : fn(u)))
}

export const ui: UiService = {
  showToast: (o) => {
    // one thing at a time in the middle of the screen: a toast takes the spinner's place
    if (!impl) hideLoadingIndicator()
    run((u) => u.showToast(o))
  },
  hideToast: () => {
    if (!impl) hideLoadingIndicator()
    run((u) => u.hideToast())
  },
  showModal: (o) => (impl ? impl.showModal(o) : browserUi().then((u) => u.showModal(o))),
  showLoading: (o) => (impl ? impl.showLoading(o) : showLoadingIndicator(o.title, !!o.mask)),
  hideLoading: () => (impl ? impl.hideLoading() : hideLoadingIndicator()),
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
