/*
 * Mounts the Confirm and Des dialogs and checks their text, their confirm events and who hides
 * them. Neither hides itself: a click or a finished count-down only emits confirm, and the parent
 * answers by changing visible. The count-down is driven through the exposed ConfirmApi under fake
 * timers, so the tests step through the seconds by hand and then read remaining, the button text
 * or the emitted events.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import Confirm from '@/components/widgets/Confirm.vue'
import Des from '@/components/widgets/Des.vue'
import type { ConfirmApi } from '@/common/widgetApi'
import { numberPic } from '@/components/widgets/assets'
import { withFakeTimers } from '../harness'

withFakeTimers()

/** A confirm whose parent hides it when asked, as every page does. */
function hostedConfirm() {
  // Plays the page's part: the confirm handler sets it to false, and a test sets it to true again
  // to reopen the same instance.
  const shown = ref(true)
  const Host = defineComponent({
    setup: () => () => h(Confirm, { ref: 'c', visible: shown.value, onConfirm: () => (shown.value = false) }),
  })
  const host = mount(Host)
  const w = host.findComponent(Confirm)
  return { w, host, shown, api: w.vm as unknown as ConfirmApi }
}

const buttonText = (w: ReturnType<typeof mount>) => w.find('.pl-confirm-button').text()

describe('confirm', () => {
  it('reads 将在15秒后关闭 before the count-down and counts down from the start', async () => {
    const w = mount(Confirm, { props: { visible: true } })
    expect(buttonText(w)).toBe('将在15秒后关闭,单击立即关闭')
    ;(w.vm as unknown as ConfirmApi).countDown()
    await nextTick()
    expect(buttonText(w)).toBe('将在14秒后关闭,单击立即关闭')
    w.unmount()
  })

  it.each([
    [15, 14],
    [30, 29],
  ])('with count %i asks to be closed %i s after countDown', async (count, after) => {
    const w = mount(Confirm, { props: { visible: true, count, btnText: '领取' } })
    const api = w.vm as unknown as ConfirmApi
    api.countDown()
    // countDown takes its first step at once, so 15 becomes 14 right away and the close request
    // comes 14 s later, not 15.
    expect(api.remaining).toBe(count - 1)
    // One millisecond short of the end: 13999 ms for a count of 15, 28999 ms for 30. The next
    // millisecond must bring the event.
    vi.advanceTimersByTime(after * 1000 - 1)
    expect(w.emitted('confirm')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(w.emitted('confirm')).toEqual([[false]])
    w.unmount()
  })

  it('does not run twice as fast when countDown is called twice', async () => {
    const w = mount(Confirm, { props: { visible: true } })
    const api = w.vm as unknown as ConfirmApi
    api.countDown()
    vi.advanceTimersByTime(3000)
    api.countDown()
    // The second call starts over at 14 instead of carrying on from 11. With two intervals
    // running, the 5 s that follow would leave 4 rather than 9.
    expect(api.remaining).toBe(14)
    vi.advanceTimersByTime(5000)
    expect(api.remaining).toBe(9)
    vi.advanceTimersByTime(9000)
    expect(w.emitted('confirm')).toEqual([[false]])
    w.unmount()
  })

  it('the button asks at once; closing ends the count-down, so the next showing starts afresh', async () => {
    const { w, host, shown, api } = hostedConfirm()
    api.countDown()
    vi.advanceTimersByTime(4000)
    await w.find('.pl-confirm-button').trigger('click')
    await nextTick()
    expect(w.emitted('confirm')).toEqual([[false]])
    expect(host.find('.pl-confirm').exists()).toBe(false)
    // Far beyond the 10 s that were left, so a count-down still running after the close would have
    // emitted a second time.
    vi.advanceTimersByTime(60000)
    expect(w.emitted('confirm')).toHaveLength(1)
    shown.value = true
    await nextTick()
    expect(host.find('.pl-confirm-button').text()).toBe('将在15秒后关闭,单击立即关闭')
    api.countDown()
    // 13 s after the restart the count stands at 1, so the click's event is still the only one;
    // the 14th second adds another.
    vi.advanceTimersByTime(13000)
    expect(w.emitted('confirm')).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    expect(w.emitted('confirm')).toHaveLength(2)
    host.unmount()
  })

  it('stops its timer when unmounted', () => {
    const spy = vi.spyOn(globalThis, 'clearInterval')
    const w = mount(Confirm, { props: { visible: true } })
    ;(w.vm as unknown as ConfirmApi).countDown()
    w.unmount()
    expect(spy).toHaveBeenCalled()
    // The spy shows that an interval was cleared; a count of zero shows that none is left behind.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('numbers its messages with the number pictures', () => {
    const w = mount(Confirm, { props: { visible: true, cContents: ['签到成功', '获得 5 Q币'] } })
    expect(w.findAll('.pl-confirm-nb').map((i) => i.attributes('src'))).toEqual([numberPic(1), numberPic(2)])
    expect(w.findAll('.pl-confirm-line').map((l) => l.text())).toEqual(['签到成功', '获得 5 Q币'])
  })
})

describe('des', () => {
  it('shows numbered lines, the slot and sends confirm with an empty text; the parent owns visible', async () => {
    const w = mount(Des, {
      props: { visible: true, title: '规则', mainColor: '#7436cc', desContents: ['每日可签到一次', '连续签到有奖励', 'Q币可兑换'] },
      slots: { default: '<p class="extra">更多</p>' },
    })
    await flushPromises()
    expect(w.findAll('.pl-des-nb').map((i) => i.attributes('src'))).toEqual([numberPic(1), numberPic(2), numberPic(3)])
    expect(w.find('.pl-des-title').text()).toBe('规则')
    // The style is read back in rgb form: #7436cc is 116, 54, 204.
    expect(w.find('.pl-des-title').attributes('style')).toContain('color: rgb(116, 54, 204)')
    expect(w.find('.extra').exists()).toBe(true)
    await w.find('.pl-des-button').trigger('click')
    expect(w.emitted('confirm')).toEqual([['']])
    // Still drawn after the event, since visible has not changed yet.
    expect(w.find('.pl-des').exists()).toBe(true)
    await w.setProps({ visible: false })
    expect(w.find('.pl-des').exists()).toBe(false)
  })

  it('holds at most 13 lines and sizes its background by duihuakuangBgHeight', () => {
    const w = mount(Des, { props: { visible: true, duihuakuangBgHeight: '1400', desContents: Array.from({ length: 15 }, (_, i) => 'l' + i) } })
    expect(w.findAll('.pl-des-line')).toHaveLength(13)
    expect(w.find('.pl-des-box').attributes('style')).toContain('calc(var(--rpx) * 1400)')
  })

  it('a background taller than the screen keeps the dialog, and its button, on the screen', () => {
    const w = mount(Des, { props: { visible: true, duihuakuangBgHeight: '2000', desContents: ['一'] } })
    // The requested height stays in the style, but min() caps it at 90% of the viewport height.
    expect(w.find('.pl-des-box').attributes('style')).toContain('min(calc(var(--rpx) * 2000), 90vh)')
  })
})
