import { showToast, closeToast, showLoadingToast, showDialog, showConfirmDialog } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import { h } from 'vue'
import { openTransient } from './transient'
import { ActionSheet } from 'vant'
import type { UiService } from './ui'

/** The loading indicator is the toast on screen. */
let loadingShown = false
/** A message toast is on screen until then (ms since the epoch; Infinity: until closed). */
let messageUntil = 0

function actionSheet(items: string[], title?: string): Promise<number> {
  return openTransient<number>((show, done) =>
    h(ActionSheet, {
      show: show.value,
      'onUpdate:show': (v: boolean) => {
        if (!v) done(-1)
      },
      title,
      actions: items.map((name) => ({ name })),
      cancelText: '取消',
      closeOnClickAction: true,
      onSelect: (_a: unknown, i: number) => done(i),
      onCancel: () => done(-1),
    }),
  )
}

export const vantUi: UiService = {
  showToast(o) {
    if (loadingShown) loadingShown = false
    if (o.icon === 'loading') {
      messageUntil = 0
      showLoadingToast({ message: o.title, forbidClick: !!o.mask, duration: o.duration ?? 2000 })
      return
    }
    const duration = o.duration ?? 2000
    messageUntil = duration > 0 ? Date.now() + duration : Infinity
    showToast({
      message: o.title,
      type: o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : 'text',
      forbidClick: !!o.mask,
      duration,
      position: o.position ?? 'middle',
      className: 'pl-toast',
    })
  },
  hideToast() {
    messageUntil = 0
    closeToast()
  },
  async showModal(o) {
    const opts = {
      title: o.title || undefined,
      message: o.content ?? '',
      confirmButtonText: o.confirmText || '确定',
      confirmButtonColor: '#d983dc',
      messageAlign: 'center' as const,
    }
    try {
      if (o.showCancel === false) await showDialog(opts)
      else await showConfirmDialog({ ...opts, cancelButtonText: o.cancelText || '取消' })
      return { confirm: true, cancel: false }
    } catch {
      return { confirm: false, cancel: true }
    }
  },
  showLoading(o) {
    // a message stays readable for its time: the indicator of a request that starts meanwhile
    // (the pages loading behind "登录已过期") does not sweep it away
    if (Date.now() < messageUntil) return
    loadingShown = true
    showLoadingToast({ message: o.title, forbidClick: !!o.mask, duration: 0, className: 'pl-loading' })
  },
  hideLoading() {
    if (!loadingShown) return
    loadingShown = false
    closeToast()
  },
  showActionSheet: (o) => actionSheet(o.itemList, o.title),
}
