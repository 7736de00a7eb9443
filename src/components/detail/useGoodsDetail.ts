// The state and actions of the goods detail page: one item with its prices, coupon and
// rebate, the short link of its platform, the buy and share controls, footprints and
// favourites, recommendations when the user reaches the bottom, and the title bar's menu.
// Call it in the page's setup: it takes the page's hooks, its login panel (`login2in`)
// and its notice widget (`notice`).
import { computed, ref, shallowRef, useTemplateRef, watch } from 'vue'
import { navigateBack, navigateTo, onBarButtonTap, onLoad, onReachBottom, onShow, switchTab } from '@/platform/router'
import { clipboard } from '@/platform/clipboard'
import { image } from '@/platform/image'
import { runtime } from '@/platform/runtime'
import { ui } from '@/platform/ui'
import { HOME_PAGE } from '@/config/pages'
import { $queue } from '@/common/queue'
import { checkLogin, handleSessionEnded, session, whenGoodsOwnerChanges } from '@/common/session'
import { GONE_MESSAGE, hasCoupon, itemFromRoute, lookupGoods, titleText, type GoodsItem, type LookupResult } from '@/domain/goods'
import { findPlatform, type ShortLink } from '@/domain/platforms'
import { PagedList } from '@/common/pagedList'
import { buyCaption, fullMember, loadRecommendations, priceView, shareCaption, shareRoute } from '@/domain/goodsDetail'
import { useLoginGate } from '@/components/login/gate'
import type { NoticeApi } from '@/common/widgetApi'
import { useQrPicture } from '@/components/poster/useQrPicture'
import type { PosterResult } from '@/components/poster/usePoster'
import { NETWORK_MSG } from '@/api/result'

export const FOOTPRINTS = '/pages/footer/index'
export const FAVOURITES = '/pages/footer/like'
const PUBLISHER = '/pages/member/publisher'
export const NO_LINK_YET = '推广链接获取中，请稍后再试'
export const NO_LINK = '推广链接获取失败，请稍后再试'
export const BAD_ITEM = '商品信息有误，请返回重新打开'
export const NO_PLATFORM = '暂不支持该平台的商品'

/** The colour of the favourite control right after the user collected the item, and when the page opens on a collected one. */
const COLLECTED_NOW = '#FC3F78'
const COLLECTED_BEFORE = '#E41F19'

const pictureList = (v: unknown): string[] => (Array.isArray(v) ? v.filter((p): p is string => typeof p === 'string' && p !== '') : [])

export function useGoodsDetail() {
  const gate = useLoginGate()
  const noticeWidget = useTemplateRef<NoticeApi>('notice')

  const qudaoType = ref('')
  const qudaoItem = shallowRef<GoodsItem | null>(null)
  // with no switch stored the page shows the earning features hidden
  const isEnable = computed(() => session.isEnable ?? '否')
  const erweima = ref('')
  const { path: erweimapath, failed: qrFailed } = useQrPicture(erweima)
  const haibaoShow = ref(false)
  const haibaoImg = ref('')
  const collected = ref(false)
  const collectColor = ref('')
  const navBarButton = ref(false)
  const problem = ref('')
  const listId = ref('')
  const recommendations = shallowRef<PagedList<GoodsItem> | null>(null)
  let restartPending = true

  const platform = computed(() => findPlatform(qudaoType.value))
  const item = computed<GoodsItem>(() => qudaoItem.value ?? {})
  const title = computed(() => titleText(qudaoItem.value))
  const earning = computed(() => isEnable.value !== '否')
  const price = computed(() => priceView(qudaoType.value, item.value))
  const shareLabel = computed(() => shareCaption(isEnable.value, item.value))
  const buyLabel = computed(() => buyCaption(qudaoType.value, item.value))
  const coupon = computed(() => hasCoupon(item.value.couponmoney))
  const member = computed(() => fullMember(session.mix4myself, isEnable.value))
  const pictures = computed(() => pictureList(item.value.picList))
  const detailPictures = computed(() => {
    const list = pictureList(item.value.detailPictures)
    return list.length ? list : pictures.value
  })
  const recommended = computed(() => recommendations.value?.state.items ?? [])
  const nomore = computed(() => recommendations.value?.state.ended ?? false)

  // ---- the sign-in gate

  function signedIn(): boolean {
    if (checkLogin()) return true
    gate.open()
    return false
  }

  function onLoginMsg(msg: unknown) {
    // a sign-in here changes the goods owner: the figures and the short link follow (below)
    gate.onLoginMsg(msg, noticeWidget.value)
  }

  function onNoticeConfirm(code: unknown) {
    gate.onNoticeConfirm(code)
  }

  // ---- loading

  onLoad((q) => {
    if (q.item) {
      qudaoType.value = q.qudaoType ?? ''
      const record = itemFromRoute(q.item)
      if (!record) {
        problem.value = BAD_ITEM
        $queue.showToast(BAD_ITEM)
        return
      }
      show(record)
      return
    }
    qudaoType.value = q.qudaoType || 'tb'
    void lookUp(q.itemId ?? '', q.commissionRate)
  })

  async function lookUp(itemId: string, commissionRate?: string) {
    const p = platform.value
    if (!p) {
      problem.value = NO_PLATFORM
      return
    }
    if (!itemId) {
      problem.value = BAD_ITEM
      return
    }
    let answer: LookupResult
    try {
      answer = await lookupGoods(p.code, itemId, { commissionRate })
    } catch {
      // no answer in time: the message and the way home
      problem.value = NETWORK_MSG
      return
    }
    if (answer.kind === 'gone') {
      $queue.showToast(GONE_MESSAGE)
      // opened by a launch link there is no page to go back to: the message and the way home
      if (!navigateBack(1)) problem.value = GONE_MESSAGE
      return
    }
    if (answer.kind === 'failed') {
      if (!handleSessionEnded(answer.reply)) {
        problem.value = answer.msg || BAD_ITEM
        if (answer.msg) $queue.showToast(answer.msg)
      }
      return
    }
    show(answer.item)
  }

  function show(record: GoodsItem) {
    qudaoItem.value = record
    const p = platform.value
    if (!p) return
    try {
      collected.value = $queue.isExist(p.favouriteKey, record.itemId)
      collectColor.value = collected.value ? COLLECTED_BEFORE : ''
      if (!$queue.isExist(p.footprintKey, record.itemId)) $queue.insert({ key: p.footprintKey, value: record })
    } catch (e) {
      console.error('[goodsinfo] stored lists', e)
    }
    recommendations.value = new PagedList<GoodsItem>({
      firstPage: p.recommendFirstPage,
      load: async (page) => {
        const answer = await loadRecommendations(p.code, record, page, listId.value)
        if (!answer) return null
        return { records: answer.list ?? [], total: answer.total, accept: () => void (answer.listId && (listId.value = answer.listId)) }
      },
    })
    void refreshShortLink()
  }

  // ---- short link

  let linkTurn = 0
  /** A short link request is running. */
  const linkLoading = ref(false)
  async function refreshShortLink() {
    const current = qudaoItem.value
    const p = platform.value
    if (!current || !p) return
    const turn = ++linkTurn
    erweima.value = ''
    haibaoImg.value = ''
    haibaoShow.value = false
    linkLoading.value = true
    let answer: ShortLink
    try {
      answer = await p.shortLink(current)
    } finally {
      if (turn === linkTurn) linkLoading.value = false
    }
    if (turn !== linkTurn) return
    qudaoItem.value = answer.item
    erweima.value = answer.link
  }

  // ---- another user

  let ownerTurn = 0
  /**
   * The rebate figures are the server's for the rate the item was asked with, and the short
   * link carries the ids of the user who asked: after a sign-in or sign-out the item is
   * asked again for its figures, and then the link. No answer keeps the figures shown.
   */
  async function forOwner() {
    const current = qudaoItem.value
    const p = platform.value
    if (!current || !p) return
    const turn = ++ownerTurn
    let answer: LookupResult | null = null
    try {
      answer = await lookupGoods(p.code, current.itemId)
    } catch {
      answer = null
    }
    if (turn !== ownerTurn) return
    const now = qudaoItem.value
    if (answer?.kind === 'item' && now && now.itemId === current.itemId) {
      qudaoItem.value = { ...now, tkmoney: answer.item.tkmoney, tkmoneys: answer.item.tkmoneys }
    }
    void refreshShortLink()
  }
  whenGoodsOwnerChanges(() => void forOwner())

  // ---- controls

  async function buy() {
    if (!signedIn()) return
    const p = platform.value
    if (!p) {
      $queue.showToast(NO_LINK)
      return
    }
    if (linkLoading.value) {
      $queue.showToast(NO_LINK_YET)
      return
    }
    if (!erweima.value) {
      // the last request gave no link: this tap asks again
      await refreshShortLink()
      if (!erweima.value) {
        if (!linkLoading.value) $queue.showToast(NO_LINK)
        return
      }
    }
    ui.showLoading({ title: '领券中...', mask: true })
    const opening = p.openPurchase(erweima.value, item.value, runtime.platformName())
    // the opening is handed over: the page does not wait for the other app
    ui.hideLoading()
    await opening
  }

  function openComposer(posterPath: string) {
    navigateTo(shareRoute(qudaoType.value, item.value, erweima.value, posterPath))
  }

  function share() {
    if (!signedIn()) return
    if (!erweima.value) {
      noticeWidget.value?.show(true, '生成海报提示', '您选择的商品暂不提供海报生成，请选择其他商品吧！', '确定', false)
      return
    }
    navBarButton.value = false
    if (haibaoImg.value) {
      openComposer(haibaoImg.value)
      return
    }
    if (qrFailed.value) {
      $queue.showToast('海报生成失败')
      return
    }
    ui.showLoading({ title: '跳转中☕', mask: true })
    haibaoShow.value = true
  }

  function posterSuccess(result: PosterResult) {
    ui.hideLoading()
    if (!result.tempFilePath) {
      // the export failed (the poster said so): the next tap draws a new poster
      haibaoShow.value = false
      return
    }
    haibaoImg.value = result.tempFilePath
    openComposer(result.tempFilePath)
  }

  function posterFailed() {
    ui.hideLoading()
    haibaoShow.value = false
  }

  // a QR code that cannot be made ends a share waiting for it
  watch(qrFailed, (failed) => {
    if (!failed || !haibaoShow.value) return
    haibaoShow.value = false
    ui.hideLoading()
    $queue.showToast('海报生成失败')
  })

  function toggleFavourite() {
    const record = qudaoItem.value
    const p = platform.value
    if (!record || !p) return
    try {
      if ($queue.isExist(p.favouriteKey, record.itemId)) {
        $queue.removeItem(p.favouriteKey, [record.itemId])
        collected.value = false
        collectColor.value = ''
      } else {
        $queue.insert({ key: p.favouriteKey, value: record })
        collected.value = true
        collectColor.value = COLLECTED_NOW
      }
    } catch (e) {
      console.error('[goodsinfo] favourites', e)
    }
  }

  function join() {
    // the membership page gets no token and no user id in its route
    if ($queue.getData('token')) navigateTo(PUBLISHER)
    else gate.open()
  }

  function rebateStrip() {
    if (!earning.value) return join()
    $queue.setData('index4tab', 2)
    switchTab(HOME_PAGE)
  }

  function toPane(pane: number | null, needsUser: boolean) {
    if (needsUser && !signedIn()) return
    if (pane !== null) $queue.setData('index4tab', pane)
    switchTab(HOME_PAGE)
  }

  function openSigned(route: string) {
    if (!signedIn()) return
    navigateTo(route)
  }

  // ---- pictures and title

  async function savePicture(path: string) {
    if (await image.saveImageToPhotosAlbum(path)) ui.showToast({ title: '图片保存成功', icon: 'none', duration: 3000 })
  }

  function preview(index: number) {
    const urls = pictures.value
    image.previewImage({
      urls,
      current: index,
      longPressActions: { itemList: ['保存图片'], success: (tap, i) => void (tap === 0 && urls[i] && savePicture(urls[i])) },
    })
  }

  async function copyTitle() {
    if (await clipboard.setText(title.value)) $queue.showToast('复制成功')
  }

  // ---- page hooks

  onShow(() => {
    restartPending = true
  })

  onReachBottom(() => {
    const list = recommendations.value
    if (!list || list.ended) return
    if (restartPending) {
      restartPending = false
      void list.restart()
    } else void list.next()
  })

  onBarButtonTap(() => (navBarButton.value = !navBarButton.value))

  return {
    gate,
    qudaoType,
    qudaoItem,
    item,
    title,
    problem,
    earning,
    member,
    price,
    coupon,
    pictures,
    detailPictures,
    recommended,
    nomore,
    collected,
    collectColor,
    shareLabel,
    buyLabel,
    navBarButton,
    haibaoShow,
    erweimapath,
    onLoginMsg,
    onNoticeConfirm,
    buy,
    share,
    posterSuccess,
    posterFailed,
    toggleFavourite,
    rebateStrip,
    toPane,
    openSigned,
    preview,
    savePicture,
    copyTitle,
  }
}

export type GoodsDetail = ReturnType<typeof useGoodsDetail>
