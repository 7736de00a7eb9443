// The membership application: a user becomes a member once the account has a Taobao
// relation id. "立即申请" walks through what is missing: sign-in, a bound phone, the
// Taobao authorisation. The page works from the stored session only; no key it writes
// and no route it opens carries the session token.
import { computed, ref } from 'vue'
import { ui } from '@/platform/ui'
import { navigateTo, onLoad, onShow, onUnload } from '@/platform/router'
import { LOGIN_PAGE } from '@/config/pages'
import { fetchUser } from '@/api/user'
import { bindRelationId } from '@/api/account'
import { sessionEnded } from '@/api/result'
import type { UserRecord } from '@/common/types'
import { $queue } from '@/common/queue'
import { session } from '@/common/session'
import { text } from '@/common/read'
import { isId } from '@/common/storedKeys'
import { followHref, PUBLISHER_PAGE } from './signIn'
import { taobao } from './shopPlugins'
import { taobaoGrant, TAOBAO_TIMEOUT_MSG } from './taobaoAuth'
import { NETWORK_MSG } from './smsCode'

export const PHONE_BINDING_PAGE = '/pages/public/mobile'
export const MEMBER_STATUS = '恭喜你已成为【Pellumo】的会员！'
export const JOIN_FAILED_TITLE = '加入会员失败'
export const FROM_TAOBAO = '来自淘宝授权的信息：'
export const FROM_SERVER = '来自Pellumo的信息：'
export { PLUGIN_TIMEOUT_MS, TAOBAO_TIMEOUT_MSG } from './taobaoAuth'

/** applicant: "立即申请"; member: a member on arrival ("返回"); joined: made a member just now. */
export type PublisherFace = 'applicant' | 'member' | 'joined'

const DESCRIPTIONS: Record<PublisherFace, string> = { applicant: '立即申请', member: '返回', joined: '回首页分享赚钱' }

const relationOf = (u: UserRecord): string | number | '' => (isId(u.relationId) && u.relationId !== '' ? u.relationId : '')

export function usePublisher() {
  const face = ref<PublisherFace>('applicant')
  const relationId = ref<string>('')
  /** One application at a time, from the tap to its last answer. */
  const busy = ref(false)
  const description = computed(() => DESCRIPTIONS[face.value])
  const status = computed(() => (face.value === 'applicant' ? '' : MEMBER_STATUS))
  let open = true
  // an answer to a refresh of an earlier showing is dropped
  let showing = 0

  function follow() {
    if (open) followHref({ self: PUBLISHER_PAGE })
  }

  function memberFace(id: string | number, as: PublisherFace) {
    relationId.value = String(id)
    face.value = as
  }

  async function refresh(mine: number) {
    const userId = session.userId
    if (userId === undefined) return
    const reply = await fetchUser(userId)
    if (mine !== showing || !open) return
    if (!reply.ok) {
      // a refusal ends the session; an ended one was handled by $Request, and a time-out
      // or a broken answer says nothing about the account
      if (reply.reason === 'refused' && !sessionEnded(reply)) $queue.logout()
      return
    }
    const u = reply.data
    $queue.setData('image_url', text(u.image_url))
    $queue.setData('relation_id', relationOf(u))
    $queue.setData('nickName', text(u.nickName))
    const id = relationOf(u)
    if (id === '') return
    memberFace(id, 'member')
    follow()
  }

  function onShown() {
    showing += 1
    const stored = session.relationId
    if (stored !== undefined) return memberFace(stored, 'member')
    face.value = 'applicant'
    if (session.signedIn) void refresh(showing)
  }

  onLoad(() => void taobao.init())
  onShow(onShown)
  onUnload(() => void (open = false))

  async function apply(): Promise<void> {
    const userId = session.userId
    if (userId === undefined) {
      $queue.setData('href', PUBLISHER_PAGE)
      navigateTo(LOGIN_PAGE)
      return
    }
    if (busy.value) return
    busy.value = true
    try {
      await applySteps(userId)
    } finally {
      busy.value = false
    }
  }

  async function applySteps(userId: string | number): Promise<void> {
    const reply = await fetchUser(userId)
    if (!open) return
    if (!reply.ok) {
      if (reply.reason !== 'refused') $queue.showToast(NETWORK_MSG)
      return
    }
    const u = reply.data
    if (!text(u.phone)) {
      // the way back to this page, for the phone binding page, which removes it when it closes
      $queue.setData('publisher', PUBLISHER_PAGE)
      navigateTo(PHONE_BINDING_PAGE)
      return
    }
    const id = relationOf(u)
    if (id !== '') {
      $queue.setData('relation_id', id)
      follow()
      return
    }
    await authorise(userId)
  }

  async function authorise(userId: string | number): Promise<void> {
    const g = await taobaoGrant({ step: 'getpublisher', alive: () => open })
    if (!g.ok) {
      if (g.reason === 'timeout') $queue.showToast(TAOBAO_TIMEOUT_MSG)
      else if (g.reason === 'unsaved') {
        if (g.failure.reason === 'network') $queue.showToast(NETWORK_MSG)
        else void ui.showModal({ title: JOIN_FAILED_TITLE, content: FROM_TAOBAO + g.failure.msg, showCancel: false })
      }
      return
    }
    const bound = await bindRelationId(String(g.relationId), userId)
    if (!open) return
    if (bound.ok) {
      $queue.setData('relation_id', bound.data.relationId)
      memberFace(bound.data.relationId, 'joined')
    } else if (sessionEnded(bound)) return
    else if (bound.reason === 'network') $queue.showToast(NETWORK_MSG)
    else void ui.showModal({ title: JOIN_FAILED_TITLE, content: FROM_SERVER + bound.msg, showCancel: false })
  }

  return { face, description, status, relationId, busy, apply }
}
