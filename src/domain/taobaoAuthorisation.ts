// The Taobao authorisation of the sign-in: the address of Taobao's OAuth page and the
// reading of the grant its plug-in hands back.
import { settings } from '@/config/settings'
import type { TaobaoAnswer, TaobaoGrant } from '@/platform/plugins/taobao'
import { $queue } from '@/common/queue'

const AUTHORIZE = '/authorize'

/**
 * The address of Taobao's OAuth authorisation page. Every part is URI-encoded. The return
 * address names the membership page without `uid` or `token`.
 */
export function authorisationAddress(): string {
  const base = settings.taobaoOauthUrl.replace(/\/+$/, '')
  const page = base.endsWith(AUTHORIZE) ? base : base + AUTHORIZE
  const query: [string, string][] = [
    ['response_type', 'token'],
    ['client_id', $queue.getTaoBaoAppid()],
    ['redirect_uri', $queue.publicYuMing() + '/pages/member/publisher'],
    ['state', settings.oauthState],
    ['view', 'wap'],
  ]
  return page + '?' + query.map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v)).join('&')
}

/** A grant is usable when it carries a token and, where it hands the OAuth state back, the state is ours. */
export function grantToken(answer: TaobaoAnswer<TaobaoGrant> | null | undefined): string | null {
  if (!answer || answer.status !== true || !answer.data) return null
  const { access_token: token, state } = answer.data
  if (state !== undefined && state !== settings.oauthState) return null
  return typeof token === 'string' && token !== '' ? token : null
}
