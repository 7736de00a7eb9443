// The invitation page's logic: the link of the signed-in user, its QR picture, the poster
// handed to the share composer, the link share, and the user's figures from the store.
// Everything follows the signed-in user: another user gets their own link, QR code and
// poster, and a poster asked for an earlier user is dropped.
import { computed, nextTick, onUnmounted, ref, shallowRef, watch } from 'vue'
import { buildRoute, navigateTo, switchTab } from '@/platform/router'
import { onStorageChange, type StoredKey } from '@/platform/storage'
import { share } from '@/platform/share'
import { HOME_PAGE } from '@/config/pages'
import { useQrPicture } from '@/components/poster/useQrPicture'
import { POSTER_FAILED, type PosterResult } from '@/components/poster/usePoster'
import { $queue, LOGO } from '@/common/queue'
import { session } from '@/common/session'
import { firstPosterText, invitationLink, inviterOf, L0, laterPosterText, linkShareText } from '@/domain/invite'

export const COMPOSER = '/pages/share/goShare'
export const TEAM_PAGE = '/pages/member/teamManage'
export const PUBLISHER = '/pages/member/publisher'
export const POSTER_BACKGROUND = '/static/images/yaoqing.svg'
export const OVERLAY_TEXT = '正在跳转到分享页面...'
/** Shown instead of a link for a user who has no relation id of their own yet. */
export const NO_MEMBER_HINT = '会员购买商品享省钱+返现'
export const NO_MEMBER_ACTION = '点击加入会员'
export const NO_MEMBER_TOAST = '成为会员后即可生成专属邀请链接'

/** The loading overlay as the page holds it. */
export interface Overlay {
  show(): void
  hide(): void
  /** The overlay is up (it hides itself after its time-out). */
  showing(): boolean
}

/** The stored values the page draws, read again whenever the store changes. */
export function useStoredFigures() {
  const version = ref(0)
  const off = onStorageChange(() => void version.value++)
  onUnmounted(off)
  const read = (k: StoredKey) => {
    void version.value
    return $queue.getData(k)
  }
  // a stored 0 reads as nothing, and a user with no partners or grade 0 has exactly that
  const count = (k: 'grade' | 'tuanyouNb') => {
    const v = read(k)
    return typeof v === 'number' ? String(v) : '0'
  }
  return {
    avatar: computed(() => {
      const v = read('image_url')
      return typeof v === 'string' ? v : LOGO
    }),
    grade: computed(() => count('grade')),
    vipName: computed(() => {
      const v = read('vipName')
      return typeof v === 'string' ? v : ''
    }),
    tuanyouNb: computed(() => count('tuanyouNb')),
  }
}

export function useInvite(overlay: () => Overlay | null) {
  const relationId = computed(() => inviterOf(session.relationId))
  const erweima = computed(() => (relationId.value ? invitationLink(relationId.value) : ''))
  const { path: erweimapath, failed: qrFailed } = useQrPicture(erweima)
  const haibaoShow = ref(false)
  const haibaoImg = shallowRef<PosterResult | null>(null)
  const haibaoUrl = ref('')
  const des = ref('')

  const hideOverlay = () => void nextTick(() => overlay()?.hide())

  function dropPoster() {
    haibaoImg.value = null
    haibaoUrl.value = ''
    if (haibaoShow.value) {
      haibaoShow.value = false
      hideOverlay()
    }
  }

  // another user (or the same user's new relation id): a new link, and no earlier poster
  watch([() => session.userId, erweima], dropPoster)

  function openComposer(wenan: string) {
    navigateTo(buildRoute(COMPOSER, { haibaoUrl: haibaoUrl.value, wenan }))
  }

  /** "生成邀请海报": the kept poster, else a new one once the QR picture is there. */
  function showModal() {
    if (!erweima.value) {
      $queue.showToast(NO_MEMBER_TOAST)
      return
    }
    if (haibaoImg.value && haibaoUrl.value) {
      openComposer(laterPosterText())
      return
    }
    if (qrFailed.value) {
      $queue.showToast(POSTER_FAILED)
      return
    }
    if (haibaoShow.value) {
      // a poster is being drawn behind the overlay; after the overlay's time-out a tap starts again
      if (overlay()?.showing()) return
      haibaoShow.value = false
      void nextTick(() => startPoster())
      return
    }
    startPoster()
  }

  function startPoster() {
    haibaoShow.value = true
    des.value = OVERLAY_TEXT
    void nextTick(() => overlay()?.show())
  }

  function posterSuccess(result: PosterResult) {
    haibaoShow.value = false
    hideOverlay()
    // a failed export has said so with its toast; the next tap draws again
    if (!result.tempFilePath) return
    haibaoImg.value = result
    haibaoUrl.value = result.tempFilePath
    openComposer(firstPosterText())
  }

  /** The poster could not read a picture (its toast said so): the next tap draws again. */
  function posterFailed() {
    haibaoShow.value = false
    hideOverlay()
  }

  // a QR code that cannot be made ends a poster waiting for it
  watch(qrFailed, (failed) => {
    if (!failed || !haibaoShow.value) return
    haibaoShow.value = false
    hideOverlay()
    $queue.showToast(POSTER_FAILED)
  })

  /** "微信微博专用分享邀请链接": the link with its title, text and the logo, to the share sheet. */
  async function shareWeiXin() {
    if (!erweima.value) {
      $queue.showToast(NO_MEMBER_TOAST)
      return
    }
    const answer = await share.share({ shareUrl: erweima.value, shareTitle: L0, shareContent: linkShareText(), shareImg: LOGO, type: 0 })
    console.log('[share]', answer)
  }

  /** The hint's control: the membership application for a signed-in user, else home. */
  function join() {
    // the membership page gets no token and no user id in its route
    if ($queue.getData('token')) navigateTo(PUBLISHER)
    else switchTab(HOME_PAGE)
  }

  function gotuanyou() {
    navigateTo(buildRoute(TEAM_PAGE, { title: '我的团友' }))
  }

  /** Back: the home hub, on its member centre. */
  function goBack() {
    $queue.setData('index4tab', 4)
    switchTab(HOME_PAGE)
  }

  return { erweima, erweimapath, haibaoShow, haibaoImg, haibaoUrl, des, showModal, posterSuccess, posterFailed, shareWeiXin, join, gotuanyou, goBack }
}

/** A push notice left for this page: removed at once and handed over, shown once. */
export function takePushNotice(): { title: string; content: string } | null {
  const content = $queue.getData('pushContent')
  if (!content) return null
  const title = $queue.getData('titlePush') ?? ''
  $queue.remove('pushContent')
  $queue.remove('titlePush')
  return { title, content }
}
