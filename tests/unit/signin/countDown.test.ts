/*
 * Checks the resend count-down by itself, inside the SMS code request and inside two input
 * components. The composables run in the setup of a small host component, so that unmounting it
 * shows whether the timer is cleared. Fake timers move the seconds and tell how many timers are
 * pending, while a fake transport and a UI double record requests and toasts. In the input
 * components a tap only emits an event; the count-down starts when the exposed method is called,
 * and further taps are then ignored.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { useCountDown, type CountDown } from '@/common/countDown'
import { useSmsCode, type SmsCode } from '@/domain/smsCode'
import type { HttpRequest } from '@/platform/http'
import { installUiDouble, type UiDouble } from '@/platform/ui'
import InputRow from '@/components/form/InputRow.vue'
import WInput from '@/components/form/wInput.vue'
import { fakeTransport, withFakeTimers, type FakeTransport } from '../harness'

withFakeTimers()

/**
 * Calls make inside a component's setup, where lifecycle hooks can be registered. Mounting runs
 * setup synchronously, so made is filled by the time it is returned; the wrapper comes along for
 * tests that unmount.
 */
function host<T>(make: () => T) {
  let made!: T
  // The comma expression stores the composable first and then hands back the render function that
  // setup has to return.
  const w = mount(defineComponent({ setup: () => ((made = make()), () => h('div')) }))
  return { w, made }
}

describe('resend count-down', () => {
  it('counts 59 to 1 on one timer, then offers the button again 59 s after the start', () => {
    const { made: c } = host<CountDown>(() => useCountDown())
    expect(c.sendTime.value).toBe('获取验证码')
    c.start()
    expect([c.sendTime.value, c.sending.value]).toEqual(['59秒后重新获取', true])
    // a second start while counting does not add a timer
    c.start()
    // Two starts must share one timer; with a second one the text would drop by two each second.
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(c.sendTime.value).toBe('58秒后重新获取')
    // 58 seconds have now passed, 1 + 57, so the text stands at 59 - 58 = 1 and the button is
    // still held back.
    vi.advanceTimersByTime(57_000)
    expect(c.sendTime.value).toBe('1秒后重新获取')
    expect(c.sending.value).toBe(true)
    vi.advanceTimersByTime(1000)
    // The count returns to 60 and not to 0, ready for another run whose first text is 59 again.
    expect([c.sendTime.value, c.sending.value, c.count.value]).toEqual(['获取验证码', false, 60])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops when its page goes away', () => {
    const { w, made: c } = host<CountDown>(() => useCountDown())
    c.start()
    vi.advanceTimersByTime(3000)
    // The count still has 56 seconds to go here, so only the unmount can have cleared the timer.
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
    expect(c.sending.value).toBe(false)
  })
})

describe('SMS code request', () => {
  let net: FakeTransport
  let sent: HttpRequest[]
  let ui: UiDouble
  beforeEach(() => {
    ui = installUiDouble()
    net = fakeTransport().otherwise({ status: 0, msg: 'ok', data: 'register' })
    // This is the transport's own array, not a copy, so requests made later in a test show up in
    // it.
    sent = net.sent
  })

  // The cases cover a missing number, ten digits, twelve digits, and eleven characters of which
  // the last is a letter.
  it.each([
    ['', '请输入手机号'],
    ['1380000000', '请输入正确的手机号'],
    ['138000000001', '请输入正确的手机号'],
    ['1380000000a', '请输入正确的手机号'],
  ])('phone %j: toast %s and no request', async (phone, text) => {
    const { made: sms } = host<SmsCode>(() => useSmsCode('login'))
    await sms.send(phone)
    expect(ui.toasts()).toEqual([text])
    expect(sent).toEqual([])
  })

  it('sends once, starts the count-down, and a tap while counting sends nothing', async () => {
    const { made: sms } = host<SmsCode>(() => useSmsCode('login', { loadingText: '正在发送验证码...' }))
    await sms.send('13800000000')
    expect(sent.map((r) => r.url)).toEqual(['/srv/tao/user/sendMsg/13800000000/login'])
    expect(ui.calls.find((c) => c.kind === 'loading')?.options).toMatchObject({ title: '正在发送验证码...\n☕' })
    expect(ui.toasts()).toEqual(['验证码发送成功请注意查收'])
    expect(sms.sendTime.value).toBe('59秒后重新获取')
    // The same number is sent again while 59 seconds are showing; the call resolves without adding
    // a request.
    await sms.send('13800000000')
    expect(sent).toHaveLength(1)
  })

  it.each([
    ['the server\'s message', { status: 1, msg: '该手机号未注册' }, '该手机号未注册'],
    ['the fallback for an empty message', { status: 1, msg: '' }, '请一分钟后再获取验证码'],
  ])('a refusal shows %s under "短信发送失败", no count-down', async (_n, answer, content) => {
    // Takes the place of the accepting answer set in beforeEach, for this test only, as the
    // transport is built anew each time.
    net.otherwise(answer)
    const shown: string[][] = []
    const { made: sms } = host<SmsCode>(() => useSmsCode('forget', { showFailure: (t, c) => shown.push([t, c]) }))
    await sms.send('13800000000')
    expect(shown).toEqual([['短信发送失败', content]])
    expect(sms.sending.value).toBe(false)
    // A tick is allowed to pass so that a count-down started late would still be caught by the
    // timer check.
    await nextTick()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('input rows with their own count-down', () => {
  it('InputRow: runCodes starts its count-down; taps while counting send no code event', async () => {
    const w = mount(InputRow, { props: { title: '验证码', code: true } })
    const button = w.get('button')
    await button.trigger('click')
    expect(w.emitted('code')).toHaveLength(1)
    ;(w.vm as unknown as { runCodes(): void }).runCodes()
    // The method changes state at once, but Vue writes the new label to the DOM only on the next
    // tick.
    await nextTick()
    expect(button.text()).toBe('59秒后重新获取')
    await button.trigger('click')
    expect(w.emitted('code')).toHaveLength(1)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('InputRow keeps digits only, within its maximum length', async () => {
    const w = mount(InputRow, { props: { title: '手机号', type: 'number', maxlength: 11 } })
    // Other characters go first and the cut to 11 comes after. Cutting first would keep '138-0000
    // 00', which holds just nine digits.
    await w.get('input').setValue('138-0000 00001234')
    expect(w.emitted('update:modelValue')?.at(-1)).toEqual(['13800000000'])
  })

  it('wInput: setCode, runCode, the password eye and the invitation button', async () => {
    const w = mount(WInput, { props: { type: 'password', isShowPass: true, isShowGet: true } })
    expect(w.get('input').attributes('type')).toBe('password')
    await w.get('[aria-label="显示密码"]').trigger('click')
    expect(w.get('input').attributes('type')).toBe('text')
    await w.get('.pl-winput-get').trigger('click')
    expect(w.emitted('setNumberCode')).toHaveLength(1)

    // A second input is mounted because this one shows the code button, while the first shows the
    // password eye and the invitation button.
    const c = mount(WInput, { props: { type: 'number', isShowCode: true } })
    await c.get('.pl-winput-code').trigger('click')
    expect(c.emitted('setCode')).toHaveLength(1)
    ;(c.vm as unknown as { runCode(): void }).runCode()
    await nextTick()
    expect(c.get('.pl-winput-code').text()).toBe('59秒后重新获取')
    await c.get('.pl-winput-code').trigger('click')
    expect(c.emitted('setCode')).toHaveLength(1)
  })
})
