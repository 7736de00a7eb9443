/*
 * Checks what the login panel shows and reports when a sign-in fails. For Taobao, the plug-in
 * double hands over an access token, the panel saves the publisher with it and then signs in with
 * login4tb; each case breaks one of these two requests and compares the emitted notice. The
 * preview sign-in is called directly and reports its failures as toasts. In all of these cases the
 * loading overlay must be gone and no token stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Login2in from '@/components/login/login2in.vue'
import { registerGlobals } from '@/components/globals'
import { installServices } from '@/common/services'
import { installUiDouble, type UiDouble } from '@/platform/ui'
import { installTaobaoDouble } from '@/platform/plugins/taobao'
import { installRuntimeDouble } from '@/platform/runtime'
import { getStorageSync } from '@/platform/storage'
import { settings } from '@/config/settings'
import { fakeTransport, reply, type FakeTransport } from '../harness'

const SAVED = { tbk_sc_publisher_info_save_response: { data: { relation_id: 2615380533 } } }
const ERROR_PAGE = reply.status(500, { status: 500, msg: '服务器错误' })
// what the transport hands on for a body that is not JSON
const BROKEN = '<html>oops'
/**
 * The last part is the access token given to the Taobao double below; the two have to match or the
 * scripted answer is not found.
 */
const SAVE_PUBLISHER = '/taobao/savePublisher/tb-token'

let net: FakeTransport
let w: VueWrapper
let ui: UiDouble

beforeEach(() => {
  ui = installUiDouble()
  installRuntimeDouble({ platform: 'ios' })
  installTaobaoDouble({ nick: '淘气小鹿', avatarUrl: '/a.svg', openId: 'oid', accessToken: 'tb-token' })
  net = fakeTransport().on('/common/type/52', { status: 0, msg: '', data: { value: '是' } })
})
// w is still unset if a test fails before mounting, hence the optional call.
afterEach(() => w?.unmount())

function mountPanel(): VueWrapper {
  return mount(Login2in, { global: { plugins: [{ install: installServices }, { install: registerGlobals }] } })
}

async function signInThroughTaobao(): Promise<unknown[]> {
  w = mountPanel()
  await flushPromises()
  await w.find('.pl-login2in-btn--tb').trigger('click')
  // The sign-in passes through several asynchronous steps, so the test polls for the result event
  // instead of counting ticks.
  await vi.waitFor(() => expect(w.emitted('result')).toBeTruthy())
  await flushPromises()
  return (w.emitted('loginMsg') ?? []).map((e) => e[0])
}

describe('the Taobao sign-in failure notices', () => {
  // The rows with null never reach login4tb. A message of a single space counts as no message and
  // gets the fallback text.
  it.each([
    ['savePublisher answers an error page', ERROR_PAGE, null, '加入会员失败通知', '来自Pellumo的信息：服务器错误'],
    ['savePublisher answers a broken body', BROKEN, null, '加入会员失败通知', '来自Pellumo的信息：服务异常，请稍后重试'],
    ['login4tb answers an error page', SAVED, ERROR_PAGE, '加入会员失败', '原因：服务器错误'],
    ['login4tb answers a broken body', SAVED, BROKEN, '加入会员失败', '原因：服务异常，请稍后重试'],
    ['login4tb refuses without a message', SAVED, { status: 1, msg: ' ', data: null }, '加入会员失败', '原因：服务异常，请稍后重试'],
    ['login4tb refuses', SAVED, { status: 1, msg: '该淘宝账号已绑定其他用户', data: null }, '加入会员失败', '原因：该淘宝账号已绑定其他用户'],
  ])('%s: the notice gives its reason', async (_case, saved, signedIn, title, content) => {
    net.on(SAVE_PUBLISHER, saved).on('/taobao/login4tb', signedIn)
    expect(await signInThroughTaobao()).toEqual([{ show: true, title, content, buttonName: '确定' }])
    // result carries true in these failed cases too, so it does not tell success from failure; the
    // missing token does.
    expect(w.emitted('result')).toEqual([[true]])
    // A failed publisher save must end the chain, so login4tb is called only in the rows that use
    // SAVED.
    expect(net.to('/taobao/login4tb')).toHaveLength(saved === SAVED ? 1 : 0)
    expect(getStorageSync('token')).toBeUndefined()
    expect(w.find('.pl-load-show').exists()).toBe(false)
  })
})

describe('the preview sign-in without an answer', () => {
  const confirm = () => (w.vm as unknown as { confirm(): Promise<void> }).confirm()

  it('no answer from the server: "网络异常，请稍后重试", the overlay ends', async () => {
    net.on('/user/login', reply.failure())
    w = mountPanel()
    await confirm()
    expect(ui.toasts()).toEqual(['网络异常，请稍后重试'])
    expect(w.find('.pl-load-show').exists()).toBe(false)
    expect(getStorageSync('token')).toBeUndefined()
  })

  it('no preview account in the settings: "预览账户暂不可用" and no request', async () => {
    const saved = settings.previewPhone
    settings.previewPhone = ''
    // settings is one object shared by the tests in this file, so the phone is put back even when
    // the body throws.
    try {
      w = mountPanel()
      await confirm()
    } finally {
      settings.previewPhone = saved
    }
    expect(ui.toasts()).toEqual(['预览账户暂不可用'])
    expect(net.to('/user/login')).toHaveLength(0)
    expect(w.find('.pl-load-show').exists()).toBe(false)
  })
})
