import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { App } from 'vue'
import Login2in from '@/components/login/login2in.vue'
import { registerGlobals } from '@/components/globals'
import { installServices } from '@/common/services'
import { useHttpTransport, type HttpRequest } from '@/platform/http'
import { useUiDouble, type UiDouble } from '@/platform/ui'
import { settings } from '@/config/settings'
import { useTaobaoDouble } from '@/platform/plugins/taobao'
import { useRuntimeDouble } from '@/platform/runtime'
import { getStorageSync } from '@/platform/storage'

type Body = unknown
const SAVED = { tbk_sc_publisher_info_save_response: { data: { relation_id: 2615380533 } } }
const ERROR_PAGE = { status: 500, msg: '服务器错误' }
// what the transport hands on for a body that is not JSON
const BROKEN = '<html>oops'

let answers: { savePublisher: Body; login4tb: Body; login?: () => Promise<Body> }
let w: VueWrapper
let ui: UiDouble

function answer(req: HttpRequest): Body {
  if (req.url.endsWith('/common/type/52')) return { status: 0, msg: '', data: { value: '是' } }
  if (req.url.includes('/taobao/savePublisher/')) return answers.savePublisher
  if (req.url.endsWith('/taobao/login4tb')) return answers.login4tb
  return ''
}

function mountPanel(): VueWrapper {
  return mount(Login2in, {
    global: { plugins: [{ install: (app: App) => (installServices(app), registerGlobals(app)) }] },
  })
}

beforeEach(() => {
  ui = useUiDouble()
  useRuntimeDouble({ platform: 'ios' })
  useTaobaoDouble({ nick: '淘气小鹿', avatarUrl: '/a.svg', openId: 'oid', accessToken: 'tb-token' })
  useHttpTransport(async (req) => {
    if (req.url.endsWith('/user/login') && answers.login) return { statusCode: 200, data: await answers.login(), headers: {} }
    return { statusCode: 200, data: answer(req), headers: {} }
  })
})
afterEach(() => {
  w?.unmount()
  useHttpTransport(null)
})

async function signInThroughTaobao(): Promise<unknown[]> {
  w = mountPanel()
  await flushPromises()
  await w.find('.pl-login2in-btn--tb').trigger('click')
  await vi.waitFor(() => expect(w.emitted('result')).toBeTruthy())
  await flushPromises()
  return (w.emitted('loginMsg') ?? []).map((e) => e[0])
}

describe('the Taobao sign-in failure notices', () => {
  it.each([
    ['savePublisher answers an error page', ERROR_PAGE, null, '加入会员失败通知', '来自Pellumo的信息：服务器错误'],
    ['savePublisher answers a broken body', BROKEN, null, '加入会员失败通知', '来自Pellumo的信息：服务异常，请稍后重试'],
    ['login4tb answers an error page', SAVED, ERROR_PAGE, '加入会员失败', '原因：服务器错误'],
    ['login4tb answers a broken body', SAVED, BROKEN, '加入会员失败', '原因：服务异常，请稍后重试'],
    ['login4tb refuses without a message', SAVED, { status: 1, msg: ' ', data: null }, '加入会员失败', '原因：服务异常，请稍后重试'],
    ['login4tb refuses', SAVED, { status: 1, msg: '该淘宝账号已绑定其他用户', data: null }, '加入会员失败', '原因：该淘宝账号已绑定其他用户'],
  ])('%s: the notice gives its reason', async (_case, savePublisher, login4tb, title, content) => {
    answers = { savePublisher, login4tb }
    expect(await signInThroughTaobao()).toEqual([{ show: true, title, content, buttonName: '确定' }])
    expect(w.emitted('result')).toEqual([[true]])
    expect(getStorageSync('token')).toBeUndefined()
    expect(w.find('.pl-load-show').exists()).toBe(false)
  })
})

describe('the preview sign-in without an answer', () => {
  const confirm = () => (w.vm as unknown as { confirm(): Promise<void> }).confirm()

  it('no answer from the server: "网络异常，请稍后重试", the overlay ends', async () => {
    answers = { savePublisher: SAVED, login4tb: null, login: () => Promise.reject({ errMsg: 'request:fail' }) }
    w = mountPanel()
    await confirm()
    expect(ui.toasts()).toEqual(['网络异常，请稍后重试'])
    expect(w.find('.pl-load-show').exists()).toBe(false)
    expect(getStorageSync('token')).toBeUndefined()
  })

  it('no preview account in the settings: "预览账户暂不可用" and no request', async () => {
    answers = { savePublisher: SAVED, login4tb: null, login: () => Promise.reject(new Error('not to be asked')) }
    const saved = settings.previewPhone
    settings.previewPhone = ''
    try {
      w = mountPanel()
      await confirm()
    } finally {
      settings.previewPhone = saved
    }
    expect(ui.toasts()).toEqual(['预览账户暂不可用'])
    expect(w.find('.pl-load-show').exists()).toBe(false)
  })
})
