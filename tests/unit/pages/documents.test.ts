/*
 * Checks the wording and structure of the agreement, privacy, help and about documents, then the
 * pages that show them. The first group calls the functions that build the documents and compares
 * headings, number runs and bold marks, so a lost or reordered paragraph shows up without any
 * rendering. The second mounts a router with six pages and follows titles, card counts, the home
 * icon and the filing links. There the runtime double records the addresses handed to the system
 * browser and the UI double the toasts; both are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import type { Router } from '@/platform/router'
import { installRuntimeDouble, installBrowserRuntime, type RuntimeDouble } from '@/platform/runtime'
import { installUiDouble, type UiDouble } from '@/platform/ui'
import { registerGlobals } from '@/components/globals'
import { settings } from '@/config/settings'
import { agreement } from '@/domain/documents/agreement'
import { privacyPolicy, privacyStrategy } from '@/domain/documents/privacy'
import { about, faq, guide } from '@/domain/documents/faq'
import { recordPage } from '@/domain/documents/filing'
import { FLAG, type DocBlock, type DocCard } from '@/domain/documents/types'
import Xieyi from '@/pages/member/xieyi.vue'
import Privacy from '@/pages/member/privacy.vue'
import Mimi from '@/pages/member/mimi.vue'
import Help from '@/pages/member/help.vue'
import ForMe from '@/pages/member/forMe.vue'
import NewsUser from '@/pages/member/news_user.vue'
import { mountRouter, settle } from '../harness'

/** The number pictures of a card's numbered paragraphs, in order. */
const numbers = (c: DocCard) => c.body.filter((b): b is Extract<DocBlock, { kind: 'numbered' }> => b.kind === 'numbered').map((b) => b.n)
/**
 * Counts up from a start value: range(3) is [1, 2, 3] and range(3, 5) would be [5, 6, 7].
 */
const range = (n: number, from = 1) => Array.from({ length: n }, (_v, i) => from + i)
/**
 * A block without a text field gives an empty string, so the result keeps one entry per block of
 * that kind.
 */
const texts = (c: DocCard, kind: DocBlock['kind']) => c.body.filter((b) => b.kind === kind).map((b) => ('text' in b ? b.text : ''))

describe('the documents as the app ships them', () => {
  it('the agreement: eleven sections with their headings and numbered runs', () => {
    const cards = agreement('某某公司')
    expect(cards.map((c) => c.heading)).toEqual(['一、总则', '二、服务内容', '三、使用规则', '四、内容所有权', '五、隐私保护', '六、免责声明', '七、服务变更、中断或终止', '八、违约责任', '九、协议修改', '十、用户管理', '十一、声明'])
    // Numbers start again at 1 in each section. The tenth holds two runs, 1 to 9 twice over, so
    // its list has eighteen entries.
    expect(cards.map(numbers)).toEqual([range(4), range(3), range(4), range(2), range(6), range(2), range(5), range(1), range(2), [...range(9), ...range(9)], range(3)])
    expect(texts(cards[0], 'numbered')[0]).toContain('某某公司')
    for (const p of ['淘宝', '天猫', '拼多多', '京东']) expect(texts(cards[0], 'numbered')[0]).toContain(p)
    // The seven sub-headings are matched by their opening mark alone, （1） to （7）. The brackets are
    // full-width characters, which a regular expression takes literally, so they need no escaping.
    expect(texts(cards[2], 'sub')).toEqual(range(7).map((n) => expect.stringMatching(new RegExp(`^（${n}）`))))
    expect(texts(cards[6], 'lead').map((t) => t.slice(0, 3))).toEqual(['【1】', '【2】'])
    // Whatever is not a numbered paragraph in the tenth section must be one of three lead-ins; the
    // first three characters are the whole mark, such as 【1】.
    expect(cards[9].body.filter((b) => b.kind !== 'numbered').map((b) => ('text' in b ? b.text.slice(0, 3) : ''))).toEqual(['【1】', '【2】', '【3】'])
    expect(texts(cards[10], 'numbered')[0].split('\n')).toHaveLength(3)
  })

  it('the privacy strategy: the statement, four flagged sections, item pictures running 1 to 11', () => {
    const cards = privacyStrategy()
    expect(cards[0].heading).toBe('✋郑重声明')
    expect(cards.slice(1).map((c) => c.heading)).toEqual(['一、我们收集的数据类型', '二、安全', '三、隐私策略的适用例外：', '四、更改修订'].map((h) => FLAG + ' ' + h))
    // Unlike in the agreement, the count runs on from card to card, so the numbers are joined
    // across the whole document before they are compared.
    expect(cards.flatMap(numbers)).toEqual(range(11))
    expect(cards.flatMap((c) => texts(c, 'numbered')).slice(0, 9)).toEqual(['Cookies:', '登录名和密码', '用户信息：', '登录记录：', '购物记录：', '服务信息的收集和存储：', '信息保存安全:', '依法收集信息:', '使用数据说明:'])
    expect(texts(cards[3], 'para').map((t) => t[0])).toEqual(['①', '②'])
    expect(texts(cards[4], 'numbered')).toEqual(['包含如下但不等于全部:'])
  })

  it('the privacy policy: two opening paragraphs and seven sections of lettered items', () => {
    const p = privacyPolicy()
    expect(p.opening).toHaveLength(2)
    expect(p.sections.map((s) => s.heading)).toEqual(['1. 适用范围', '2. 信息使用', '3. 信息披露', '4. 信息存储和交换', '5. Cookie的使用', '6. 信息安全', '7.本隐私政策的更改'])
    // Reduces a section to one character per line: the letter of a line that opens with "(a)", or
    // a dash for a line without one. Lines "(a) x", "(b) y", "z" become "ab-".
    const letters = (lines: string[]) => lines.map((l) => /^\((\w)\)/.exec(l)?.[1] ?? '-').join('')
    // The first section, "abc-abc", is a lettered run, a plain line and a second run that starts
    // again at a.
    expect(p.sections.map((s) => letters(s.lines))).toEqual(['abc-abc', 'abc', '-abcdefg', '-', 'abc', 'ab', 'ab'])
  })

  it('the FAQ: seven numbered questions; flagged notes, the path to a withdrawal and the fourth lead-in in bold', () => {
    const cards = faq()
    expect(cards.map((c) => c.number)).toEqual(range(7))
    expect(cards.map((c) => c.heading)).toEqual(['佣金是什么？', '赚取的佣金什么时候可以提现？', '为什么有的订单佣金不对？', '如何确保购物就有返佣？', '什么是已失效订单？', '优惠券没有了怎么办？', '网购看到的商品怎么查询优惠券？'])
    expect(cards.map((c) => c.body.length)).toEqual([1, 5, 5, 6, 3, 1, 2])
    // One digit per block, 1 for bold. The second card's "00011" says that the last two of its
    // five blocks are bold; the length of each string equals the block count checked above.
    const bold = cards.map((c) => c.body.map((b) => ('bold' in b && b.bold ? 1 : 0)).join(''))
    expect(bold).toEqual(['0', '00011', '00001', '100001', '100', '0', '01'])
    for (const c of cards) for (const f of texts(c, 'flag')) expect(f.startsWith(FLAG + ' ')).toBe(true)
  })

  it('the about page and the beginner guide name the operator of the settings', () => {
    const cards = about('某某公司', '/x.svg')
    expect(cards.map((c) => c.number)).toEqual(range(6))
    expect(cards[0].heading).toContain('某某公司')
    expect(cards[5].body).toHaveLength(4)
    expect(texts(cards[5], 'para')[3]).toContain('《Pellumo》')
    const g = guide('某某公司')
    expect(g.pitch.operatorLine).toContain('某某公司')
    expect(g.steps.map((s) => s.heading)).toEqual(['1找到喜欢的商品', '2分享商品', '3用户下单得佣金', '4如何查看佣金收入', '5怎么把钱提出来？', '6怎么提升收入？', '7有问题？'])
    expect(g.steps[1].lines).toHaveLength(2)
  })

  it('the record page carries the record number, encoded, under recordcode', () => {
    // The ampersand in the number becomes %26; left as it is, it would end the parameter and cut
    // the number short at 33010.
    expect(recordPage('https://www.beian.example/portal/registerSystemInfo', '33010&1')).toBe('https://www.beian.example/portal/registerSystemInfo?recordcode=33010%261')
    // With no address set, the answer is null and not a link made of the query alone.
    expect(recordPage('', '1')).toBeNull()
  })
})

describe('the document pages', () => {
  let router: Router
  let wrapper: VueWrapper
  let rt: RuntimeDouble
  let ui: UiDouble
  const pages: Record<string, Component> = {
    '/pages/member/xieyi': Xieyi,
    '/pages/member/privacy': Privacy,
    '/pages/member/mimi': Mimi,
    '/pages/member/help': Help,
    '/pages/member/forMe': ForMe,
    '/pages/member/news_user': NewsUser,
  }
  const view = (route: string) => wrapper.find(`[data-route="${route}"]`)

  beforeEach(async () => {
    rt = installRuntimeDouble()
    ui = installUiDouble()
    ;({ router, wrapper } = await mountRouter({ pages, plugins: [registerGlobals] }))
  })
  afterEach(() => {
    wrapper.unmount()
    // The runtime is installed outside the wrapper, so unmounting does not remove the double; the
    // browser one has to be put back by hand.
    installBrowserRuntime()
  })

  // The about page is the one row without a home icon. The card counts repeat the section counts
  // of the document tests, so a card dropped in rendering is noticed.
  it.each([
    ['/pages/member/xieyi', '用户服务协议', true, 11],
    ['/pages/member/privacy', 'PellumoAPP隐私策略', true, 5],
    ['/pages/member/help', '常见问题', true, 7],
    ['/pages/member/forMe', '关于我们', false, 6],
  ])('%s: its own title bar "%s", home icon %s, %i cards', async (route, title, home, cards) => {
    router.navigateTo(route)
    await settle()
    expect(view(route).find('.pl-header-title').text()).toBe(title)
    expect(view(route).find('[aria-label="首页"]').exists()).toBe(home)
    expect(view(route).findAll('.doc-card')).toHaveLength(cards)
    // Catches a missing field or an object that has been printed as text.
    expect(view(route).text()).not.toMatch(/undefined|null|NaN|\[object/)
  })

  it.each([
    ['/pages/member/mimi', '隐私政策'],
    ['/pages/member/news_user', '新手引导'],
  ])('%s keeps the system title bar "%s" and shows plain text', async (route, title) => {
    router.navigateTo(route)
    await settle()
    expect(view(route).find('.pl-bar-title').text()).toBe(title)
    // These two pages have the system bar, so a title bar of their own would show the title twice.
    expect(view(route).find('.pl-header').exists()).toBe(false)
    expect(view(route).text()).toContain(settings.operatorName)
  })

  it('the home icon closes the document and the pages under it and shows the hub as it was', async () => {
    router.navigateTo('/pages/set/set')
    router.navigateTo('/pages/member/help')
    await settle()
    await view('/pages/member/help').find('[aria-label="首页"]').trigger('click')
    await settle()
    // Two pages were opened above the hub; both are gone after one tap, and the hub is a single
    // entry, not a second copy on top.
    expect(router.currentPages().map((p) => p.path)).toEqual(['/pages/index/index'])
  })

  it('the agreement footer: the rights line and the two filing references, opened in the system browser', async () => {
    router.navigateTo('/pages/member/xieyi')
    await settle()
    const footer = view('/pages/member/xieyi').find('.xy-footer')
    expect(footer.find('.xy-rights').text()).toBe(settings.rightsLine)
    // The order in the footer matters here: the first link is taken as the ICP number, the second
    // as the police record.
    const [icp, police] = footer.findAll('a')
    expect(icp.text()).toBe(settings.icpNumber)
    expect(police.text()).toBe(settings.policeFilingText)
    await icp.trigger('click')
    await police.trigger('click')
    // The first address is passed on unchanged, while the second gets the record number as an
    // encoded query.
    expect(rt.calls.filter((c) => c.name === 'openURL').map((c) => c.args[0])).toEqual([
      settings.icpSite,
      settings.policeRecordPage + '?recordcode=' + encodeURIComponent(settings.policeRecordNumber),
    ])
    expect(router.top()?.path).toBe('/pages/member/xieyi')
  })

  it('a filing address that is no web address is refused and opens nothing', async () => {
    // The settings object is shared by the tests of this file, so the old address is kept and put
    // back in finally, even when an expectation throws.
    const saved = settings.icpSite
    settings.icpSite = 'javascript:alert(1)'
    try {
      router.navigateTo('/pages/member/xieyi')
      await settle()
      await view('/pages/member/xieyi').findAll('.xy-footer a')[0].trigger('click')
      // The refusal must come before the runtime is reached: a toast and no openURL call at all.
      expect(rt.calls.filter((c) => c.name === 'openURL')).toEqual([])
      expect(ui.toasts()).toEqual(['不支持打开该链接'])
    } finally {
      settings.icpSite = saved
    }
  })
})
