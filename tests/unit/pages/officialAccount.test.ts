/*
 * Checks first the filter that accepts or rejects a QR picture's address, then the two pages that
 * show the picture. Both pages start with the default from the settings and swap it only when the
 * server's value passes that filter; otherwise the default stays and no toast appears. One suite
 * runs for both pages, as they differ only in route, component and image selector.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Router } from '@/platform/router'
import { installUiDouble, type UiDouble } from '@/platform/ui'
import { registerGlobals } from '@/components/globals'
import { settings } from '@/config/settings'
import { httpPicture } from '@/domain/officialAccount'
import Erweima from '@/pages/member/erweima.vue'
import ErweimaRegister from '@/pages/member/erweimaRegister.vue'
import { fakeTransport, mountRouter, reply, settle, type FakeTransport } from '../harness'

const QR = 'https://mp.pellumo.example/qrcode/gh_5a1f.png'

describe('the official account\'s QR address', () => {
  // Only a full http or https address passes. The same picture is accepted with its host and
  // rejected as a bare path; a space inside the address or a value that is not a string also gives
  // null.
  it.each<[unknown, string | null]>([
    [QR, QR],
    ['http://127.0.0.1:8686/srv/static/img/common/mp-qrcode.svg', 'http://127.0.0.1:8686/srv/static/img/common/mp-qrcode.svg'],
    ['/srv/static/img/common/mp-qrcode.svg', null],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['https://mp.example/a b.png', null],
    ['', null],
    [42, null],
  ])('%j → %j', (value, shown) => {
    expect(httpPicture(value)).toBe(shown)
  })
})

describe.each([
  ['/pages/member/erweima', Erweima, '.ew-qr'],
  ['/pages/member/erweimaRegister', ErweimaRegister, '.er-qr'],
])('%s', (route, component, img) => {
  let router: Router
  let wrapper: VueWrapper
  let ui: UiDouble
  let net: FakeTransport
  // Reads the attribute at call time, so the same helper serves before and after the answer
  // arrives.
  const src = () => wrapper.find(`[data-route="${route}"] ${img}`).attributes('src')

  beforeEach(async () => {
    ui = installUiDouble()
    net = fakeTransport()
    ;({ router, wrapper } = await mountRouter({ pages: { [route]: component }, plugins: [registerGlobals] }))
  })
  afterEach(() => wrapper.unmount())

  async function open() {
    router.navigateTo(route)
    await settle()
  }

  it('asks /common/type/2 once with the loading indicator; the server\'s picture replaces the default when it arrives', async () => {
    // Holding the reply opens a gap between request and answer, in which the default picture and
    // the indicator can be seen together.
    net.on('/common/type/2', reply.hold())
    await open()
    expect(src()).toBe(settings.officialQr)
    expect(ui.loading).toBe('加载中☕')
    net.take('/common/type/2').resolve({ status: 0, msg: 'success', data: { value: QR } })
    await settle()
    expect(src()).toBe(QR)
    expect(ui.loading).toBeNull()
    // Counted at the end, so a repeated request caused by the new picture would be caught as well.
    expect(net.to('/common/type/2')).toHaveLength(1)
  })

  it.each<[string, unknown]>([
    ['an empty value', { status: 0, data: { value: '' } }],
    ['a value that is no http(s) address', { status: 0, data: { value: 'javascript:alert(1)' } }],
    ['a same-site path', { status: 0, data: { value: '/srv/static/img/common/mp-qrcode.svg' } }],
    ['a refusal', { status: 1, msg: '参数错误', data: null }],
    ['a malformed answer', '<html>500</html>'],
    ['no answer', reply.timeout()],
  ])('%s keeps the default picture, without a message', async (_n, answer) => {
    net.on('/common/type/2', answer)
    await open()
    expect(src()).toBe(settings.officialQr)
    expect(ui.toasts()).toEqual([])
    // The indicator has to close on failures as on success, the timeout included.
    expect(ui.loading).toBeNull()
  })
})
