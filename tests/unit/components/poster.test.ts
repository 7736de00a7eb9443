/*
 * Mounts both poster components against doubles for pictures, canvas and messages, then steps fake
 * time to see when they draw, export, fail or stay silent. The shared cases run once per
 * component, so both must keep the same timing and events; the album case at the end mounts
 * KqPoster alone. A test that changes a double does so before the mount, because loading begins
 * with it, then calls drawn() and moves the clock to the moment it checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installImageDouble, installBrowserImage, type ImageDouble } from '@/platform/image'
import { installCanvasDouble, installBrowserCanvas, type CanvasDouble } from '@/platform/canvas'
import { installUiDouble, type UiDouble } from '@/platform/ui'
import KqPoster from '@/components/poster/KqPoster.vue'
import KqPosterYaoqing from '@/components/poster/KqPosterYaoqing.vue'
import { PICTURE_TIMEOUT } from '@/components/poster/usePoster'
import { withFakeTimers } from '../harness'

let images: ImageDouble
let surface: CanvasDouble
let ui: UiDouble

withFakeTimers()
beforeEach(() => {
  images = installImageDouble({ '/item.svg': { width: 600, height: 600 }, 'qr:link': { width: 400, height: 400 } })
  surface = installCanvasDouble()
  ui = installUiDouble()
})
afterEach(() => {
  installBrowserImage()
  installBrowserCanvas()
})

/**
 * Lets the picture promises settle, runs the timers due at once, then settles what those started.
 * The clock moves by 0 ms, so the export delay and the picture time-out are still whole when a
 * test begins to count.
 */
async function drawn() {
  await flushPromises()
  await vi.advanceTimersByTimeAsync(0)
  await flushPromises()
}

describe.each([
  ['kq-poster', KqPoster],
  ['kq-poster-yaoqing', KqPosterYaoqing],
])('%s', (_name, component) => {
  it('draws once mounted, exports 600 ms later and reports the picture once', async () => {
    const w = mount(component, { props: { imgSrc: '/item.svg', QrSrc: 'qr:link', Title: '保温杯' } })
    await drawn()
    expect(surface.prepared).toHaveLength(1)
    expect(w.emitted('success')).toBeUndefined()
    // 599 ms and then 1 ms pin the delay from both sides: an export at 599 or at 601 would fail
    // the test.
    await vi.advanceTimersByTimeAsync(599)
    expect(surface.exports).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(w.emitted('success')).toEqual([[{ tempFilePath: 'blob:poster-1', errMsg: 'canvasToTempFilePath:ok' }]])
    expect(w.find('canvas').exists()).toBe(false)
    expect(w.find('img').attributes('src')).toBe('blob:poster-1')
  })

  it.each([
    ['the item picture', { imgSrc: '/missing.svg', QrSrc: 'qr:link' }],
    ['the QR picture', { imgSrc: '/item.svg', QrSrc: '' }],
  ])('%s cannot be read: the toast, nothing drawn, no success, a fail event', async (_n, props) => {
    const w = mount(component, { props })
    await drawn()
    await vi.advanceTimersByTimeAsync(1000)
    expect(ui.toasts()).toEqual(['海报生成失败'])
    expect(surface.prepared).toEqual([])
    expect(w.emitted('success')).toBeUndefined()
    expect(w.emitted('fail')).toHaveLength(1)
  })

  it.each([
    ['the item picture', () => void (images.getImageInfo = () => new Promise(() => undefined))],
    ['a picture for the canvas', () => void (surface.picture = () => new Promise(() => undefined))],
  ])('%s never arrives: after the picture time-out the toast and a fail event, nothing drawn', async (_n, hang) => {
    // Must come before the mount: the replaced method returns a promise that never settles, so the
    // load can end by the time-out alone.
    hang()
    const w = mount(component, { props: { imgSrc: '/item.svg', QrSrc: 'qr:link' } })
    await drawn()
    await vi.advanceTimersByTimeAsync(PICTURE_TIMEOUT - 1)
    expect(w.emitted('fail')).toBeUndefined()
    expect(ui.toasts()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(w.emitted('fail')).toHaveLength(1)
    expect(ui.toasts()).toEqual(['海报生成失败'])
    expect(surface.prepared).toEqual([])
    expect(w.emitted('success')).toBeUndefined()
  })

  it('unmounted while its pictures load: no toast, no event, no timer left', async () => {
    images.getImageInfo = () => new Promise(() => undefined)
    const w = mount(component, { props: { imgSrc: '/item.svg', QrSrc: 'qr:link' } })
    await drawn()
    w.unmount()
    // The pending time-out has to be cleared by the unmount itself; the advance below then shows
    // that nothing fires at its due time.
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(PICTURE_TIMEOUT)
    expect(ui.toasts()).toEqual([])
    expect(w.emitted('fail')).toBeUndefined()
  })

  it('a failed export still ends in success, without a picture, and says so', async () => {
    surface.exportFails = true
    const w = mount(component, { props: { imgSrc: '/item.svg', QrSrc: 'qr:link' } })
    await drawn()
    await vi.advanceTimersByTimeAsync(600)
    await flushPromises()
    // The success event carries no tempFilePath here, so a listener has to check for the path
    // before using it.
    expect(w.emitted('success')).toEqual([[{ errMsg: 'canvasToTempFilePath:fail' }]])
    expect(ui.toasts()).toEqual(['海报生成失败'])
  })

  it('unmounted before the export: nothing is exported', async () => {
    const w = mount(component, { props: { imgSrc: '/item.svg', QrSrc: 'qr:link' } })
    await drawn()
    // The drawing is done and the 600 ms wait is running, so this unmount has to stop the export.
    w.unmount()
    await vi.advanceTimersByTimeAsync(1000)
    expect(surface.exports).toBe(0)
  })
})

it('a long press on the finished poster saves it to the album', async () => {
  const w = mount(KqPoster, { props: { imgSrc: '/item.svg', QrSrc: 'qr:link' } })
  await drawn()
  await vi.advanceTimersByTimeAsync(600)
  await flushPromises()
  // The component takes the browser's contextmenu event as the long press; the img is there by now
  // because the export has finished.
  await w.find('img').trigger('contextmenu')
  await flushPromises()
  expect(images.saved).toEqual(['blob:poster-1'])
  expect(ui.calls.at(-1)).toEqual({ kind: 'toast', options: { title: '海报已保存相册', icon: 'success', duration: 2000 } })
})
