// Sharing and buying an item of the high-commission list: the user's link becomes a QR
// picture (made once per link and kept for the next share of the same link), a fresh
// goods poster is drawn for every share, and its picture opens the share composer.
// A share holds its own busy flag from the tap until the poster's answer, so taps in
// between do nothing; every failure (no QR picture, a picture that does not load, a
// failed export, the time-out) ends it with a toast and the next tap starts again.
import { nextTick, onUnmounted, shallowRef } from 'vue'
import { navigateTo } from '@/platform/router'
import { qrcode } from '@/platform/qrcode'
import { $queue } from '@/common/queue'
import { session } from '@/common/session'
import { platformOf } from '@/domain/platforms'
import { REFUSED_TEXT } from '@/common/openGuard'
import { QR_SETTINGS } from '@/components/poster/useQrPicture'
// types only: the poster's drawing code loads with the poster, not with the list
import type { PosterResult } from '@/components/poster/usePoster'
import { LOAD_TIMEOUT } from '@/common/widgetApi'
import { linkOf, plainTitle, popCardView, popRelationId, popShareRoute, shareAmount, type PopGoods } from '@/domain/popGoods'

/** The overlay that covers the wait (the page's `load-show`). */
export interface ShareOverlay {
  show(): void
  hide(): void
}

/** The poster's own failure text. */
export const POSTER_FAILED = '海报生成失败'

export interface PopShareOptions {
  overlay: () => ShareOverlay | null
  /** The sign-in gate of share and buy; answers whether to go on. None: no gate. */
  signedIn?: () => boolean
  /** The recommendation handed to the composer. */
  reason: (item: PopGoods) => string
}

/** The poster being drawn: what `kq-poster` is given. */
export interface PosterJob {
  /** A fresh poster component for each share. */
  key: number
  item: PopGoods
  link: string
  qrPath: string
  title: string
  /** Price after the coupon, list price line and coupon as the poster shows them. */
  priceTxt: string
  originalTxt: string
  couponmoney: string | null
  /** The relation id the link was built with. */
  relationId: string
}

export function usePopShare(opts: PopShareOptions) {
  const poster = shallowRef<PosterJob | null>(null)
  let busy = false
  let turn = 0
  let qr: { text: string; path: string } | null = null
  let timer: ReturnType<typeof setTimeout> | null = null

  const stopTimer = () => {
    if (timer) clearTimeout(timer)
    timer = null
  }
  onUnmounted(() => {
    stopTimer()
    turn++
  })

  function end(): void {
    turn++
    busy = false
    poster.value = null
    stopTimer()
    void nextTick(() => opts.overlay()?.hide())
  }

  function fail(text = POSTER_FAILED): void {
    end()
    $queue.showToast(text)
  }

  /** The QR picture of a link: the last one when the link is the same, else a new one. */
  async function qrPicture(link: string): Promise<string> {
    if (qr && qr.text === link) return qr.path
    const path = await qrcode.make({ text: link, ...QR_SETTINGS })
    qr = { text: link, path }
    return path
  }

  async function goShare(item: PopGoods): Promise<void> {
    if (opts.signedIn && !opts.signedIn()) return
    if (busy) return
    const link = linkOf(item)
    if (!link) {
      $queue.showToast(REFUSED_TEXT)
      return
    }
    busy = true
    const mine = ++turn
    void nextTick(() => opts.overlay()?.show())
    // the overlay lifts itself after its time-out; the share ends with it
    timer = setTimeout(() => {
      timer = null
      if (mine === turn) end()
    }, LOAD_TIMEOUT)
    let qrPath: string
    try {
      qrPath = await qrPicture(link)
    } catch {
      if (mine === turn) fail()
      return
    }
    if (mine !== turn) return
    const v = popCardView(item)
    poster.value = {
      key: mine,
      item,
      link,
      qrPath,
      title: plainTitle(item),
      priceTxt: v.priceEnd,
      originalTxt: v.itemPrice ? '原价：' + v.itemPrice : '',
      couponmoney: v.coupon || null,
      relationId: popRelationId(),
    }
  }

  function posterSuccess(result: PosterResult): void {
    const job = poster.value
    if (!job) return
    end()
    // a failed export has said so with its toast; the next tap draws again
    if (!result.tempFilePath) return
    // a poster asked for an earlier user is not handed on
    if (job.relationId !== popRelationId()) return
    const fanli = shareAmount(job.item.commission, session.mix4myself)
    navigateTo(popShareRoute(job.item, job.link, result.tempFilePath, opts.reason(job.item), fanli))
  }

  /** A picture of the poster did not load (the poster's toast said so). */
  function posterFailed(): void {
    if (poster.value) end()
  }

  /** The card's buy event: the link in the Taobao app, else in the in-app web view. */
  async function goBuy(e: { url: string; itemId: string }): Promise<void> {
    if (opts.signedIn && !opts.signedIn()) return
    await platformOf('tb').openLink(e.url)
  }

  return { poster, goShare, posterSuccess, posterFailed, goBuy, sharing: () => busy }
}
