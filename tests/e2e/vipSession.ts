// Signed-in starts for the upgrade pane and the settings page: a demo user, a fresh
// member or a fresh account, with the session keys a full sign-in writes.
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, waitForRoute, type Server } from './fixtures'

export const HOME = '/pages/index/index'
export const SET = '/pages/set/set'

export interface SignedInUser {
  token: string
  user: { id: number; phone: string; relationId: string; invitation: string; pdd: string; isAuth4pdd: boolean; nickName: string } & Record<string, unknown>
}

/** Stores the session as a sign-in does, with the hub's hints already seen, and reloads on the home page. */
export async function startSignedIn(page: Page, s: SignedInUser): Promise<void> {
  await page.goto('/')
  await waitForRoute(page, HOME)
  await page.evaluate(([t, u]) => {
    const st = window.__pellumo!.storage
    const user = u as Record<string, unknown>
    const put = (k: string, v: unknown) => st.set(k, v ?? '')
    put('token', t)
    put('userId', user.id)
    put('mobile', user.phone)
    put('nickName', user.nickName || user.phone)
    put('image_url', user.image_url)
    put('relation_id', user.relationId)
    put('invitation', user.invitation)
    put('vipName', user.vipName)
    put('grade', user.grade)
    put('mix4myself', user.mix4myself)
    put('pddpid', user.pdd)
    put('pddAuth', user.isAuth4pdd)
    put('loginNb', user.loginNb || 9)
    st.set('checksignTime', Date.now())
    st.set('checkOpenNoticeTime', Date.now())
  }, [s.token, s.user] as const)
  await page.reload()
  await waitForRoute(page, HOME)
}

export async function demoUser(server: Server, userId: number): Promise<SignedInUser> {
  return (await server.session(userId)) as unknown as SignedInUser
}

/** A member of its own (a relation id, no Taobao or Pinduoduo authorisation yet). */
export async function freshMember(request: APIRequestContext): Promise<SignedInUser> {
  const res = await request.post('/__test/member', { data: {} })
  expect(res.ok()).toBe(true)
  return res.json()
}

/** An account that is not a member yet. */
export async function freshAccount(request: APIRequestContext): Promise<SignedInUser> {
  const res = await request.post('/__test/user', { data: {} })
  expect(res.ok()).toBe(true)
  return res.json()
}

export interface VipState {
  completed: number[]
  grade: number
  pdd: string
  isAuth4pdd: boolean
  pddAuthorised: boolean
  tbOpenid: string
  relationId: string
}

export async function vipState(request: APIRequestContext, userId: number): Promise<VipState> {
  return (await request.get(`/__test/vip/${userId}`)).json()
}

/** Scripts the next answers of a plug-in double's operation. */
export const script = (page: Page, plugin: 'taobao' | 'jd', op: string, ...answers: unknown[]) =>
  page.evaluate(([p, o, a]) => (window.__pellumo![p as string] as { script(op: string, ...a: unknown[]): void }).script(o as string, ...(a as unknown[])), [plugin, op, answers] as const)

export const toast = (page: Page) => page.locator('.van-toast__text')

/**
 * Drags a finger across the cards by dx pixels, as a quick swipe does. The touches go to
 * the swiper's track itself, so two swipes can follow each other faster than an answer
 * (and its loading mask) comes, as fingers on a phone can.
 */
export async function swipe(page: Page, selector: string, dx: number): Promise<void> {
  await page.evaluate(
    ([sel, d]) => {
      const track = document.querySelector<HTMLElement>(sel as string)
      if (!track) throw new Error('no swiper track ' + sel)
      const r = track.parentElement!.getBoundingClientRect()
      const y = r.top + r.height / 2
      const x0 = (d as number) < 0 ? r.left + r.width * 0.85 : r.left + r.width * 0.15
      const touch = (x: number) => new Touch({ identifier: 1, target: track, clientX: x, clientY: y })
      const send = (type: string, x: number, ended = false) => {
        const t = touch(x)
        track.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: ended ? [] : [t], targetTouches: ended ? [] : [t], changedTouches: [t] }))
      }
      send('touchstart', x0)
      for (let i = 1; i <= 10; i++) send('touchmove', x0 + ((d as number) * i) / 10)
      send('touchend', x0 + (d as number), true)
    },
    [selector, dx] as const,
  )
}

/** Waits until no loading indicator, toast or animation is on the screen. */
export async function still(page: Page): Promise<void> {
  await expect(page.locator('.pl-loading:visible')).toHaveCount(0)
  await expect(toast(page)).toBeHidden()
  await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity).map((a) => a.finished.catch(() => undefined))))
}
