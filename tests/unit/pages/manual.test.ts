/*
 * Drives the video manual through a mounted router: which rows it lists, how a row's video
 * replaces the list, and where its back button leads. The list depends on the stored isEnable
 * switch, which tests write before opening the page, or while it is open to see it react. After
 * each step settle() runs before the page is read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Router } from '@/platform/router'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { registerGlobals } from '@/components/globals'
import { settings } from '@/config/settings'
import { MANUAL_ROWS } from '@/domain/videoManual'
import Customer from '@/pages/member/customer.vue'
import { mountRouter, settle } from '../harness'

const PAGE = '/pages/member/customer'
/**
 * Expected titles come from the same rows the page uses, so renaming a row breaks nothing here;
 * the counts 3 and 9 below are fixed.
 */
const ALL = MANUAL_ROWS.map((r) => r.title)

describe('the video manual', () => {
  let router: Router
  let wrapper: VueWrapper
  const page = () => wrapper.find(`[data-route="${PAGE}"]`)
  const titles = () => page().findAll('.cm-title').map((t) => t.text())

  beforeEach(async () => {
    ;({ router, wrapper } = await mountRouter({ pages: { [PAGE]: Customer }, plugins: [registerGlobals] }))
  })
  afterEach(() => wrapper.unmount())

  async function open() {
    // Puts another page beneath the manual, so the back test can tell a return to the opener from
    // a jump to the hub.
    router.navigateTo('/pages/member/help')
    router.navigateTo(PAGE)
    await settle()
  }

  it.each<[string | undefined, string[]]>([
    [undefined, ALL.slice(0, 3)],
    ['否', ALL.slice(0, 3)],
    ['是', ALL],
  ])('with isEnable %j the rows are %j, numbered from 1', async (isEnable, rows) => {
    if (isEnable) setStorageSync('isEnable', isEnable)
    await open()
    expect(titles()).toEqual(rows)
    // Numbering starts at 1: the row at index 0 must show nb1.svg, and the third one nb3.svg.
    expect(page().findAll('.cm-nb').map((i) => i.attributes('src'))).toEqual(rows.map((_t, i) => `/static/images/nb/nb${i + 1}.svg`))
  })

  it('the rows follow the switch while the page is open', async () => {
    await open()
    setStorageSync('isEnable', '是')
    await settle()
    expect(titles()).toHaveLength(9)
  })

  it('a row plays its video over the page; closing brings the list back; another row plays its own', async () => {
    setStorageSync('isEnable', '是')
    await open()
    // Index 3 is the fourth row, which exists only with the switch on; the short list ends at
    // index 2.
    await page().findAll('.cm-row')[3].trigger('click')
    await settle()
    expect(page().find('.cm-rows').exists()).toBe(false)
    const video = page().find('video')
    expect(video.attributes('src')).toBe(settings.fileHost + '/movie/howGetMoreMoney4qv.mp4')
    // autoplay is a boolean attribute, so its presence counts and its value does not.
    expect(video.attributes()).toHaveProperty('autoplay')

    await page().find('.cm-close').trigger('click')
    await settle()
    expect(page().find('video').exists()).toBe(false)
    expect(titles()).toHaveLength(9)
    await page().findAll('.cm-row')[1].trigger('click')
    await settle()
    expect(page().find('video').attributes('src')).toBe(settings.fileHost + '/movie/howBuy.mp4')
  })

  it('back leads to the member centre of the home hub, not to the page that opened the manual', async () => {
    await open()
    await page().find('[aria-label="返回"]').trigger('click')
    await settle()
    expect(router.top()?.path).toBe('/pages/index/index')
    // A length of 1 shows that the stack was replaced, not that the hub was pushed on top. The
    // stored 4 is how the hub learns which tab to show.
    expect(router.currentPages()).toHaveLength(1)
    expect(getStorageSync('index4tab')).toBe(4)
  })
})
