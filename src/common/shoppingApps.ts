// Opening links in the Taobao and JD apps through their plug-ins, behind the opening
// guard. Each answers whether the shopping app took the link, so callers can fall back
// to the in-app web view (F8).
import { guardWeb, openWebView, type AppOpenResult } from './openGuard'
import { jd, taobao } from './shopApps'

/** Opens a promotion link in the Taobao app (`openurl` with the link record). */
export async function openTaobao(url: unknown): Promise<AppOpenResult> {
  const ok = guardWeb(url, 'taobao')
  if (!ok) return 'refused'
  const answer = await taobao.openurl(ok)
  return answer && answer.status === true ? 'opened' : 'failed'
}

/** Opens a promotion link in the JD app; the plug-in's code 0 means the app took it. */
export async function openJd(url: unknown): Promise<AppOpenResult> {
  const ok = guardWeb(url, 'jd')
  if (!ok) return 'refused'
  const answer = await jd.openURL(ok)
  return answer && answer.code === 0 ? 'opened' : 'failed'
}

/** The shopping app through its plug-in, else the in-app web view with the same link. */
export async function openShoppingApp(platform: 'tb' | 'jd', url: unknown): Promise<void> {
  const r = platform === 'tb' ? await openTaobao(url) : await openJd(url)
  if (r === 'failed') openWebView(url)
}
