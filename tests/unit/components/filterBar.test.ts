/*
 * Mounts the filter bar with menu lists, drives it by clicks and by events emitted on its popup
 * view, then reads the emitted results, tab titles, arrows and popup state. A sort tab reports its
 * key and direction straight from the tap, while a filter tab opens a popup and reports once the
 * view confirms. mountBar keeps the mounted bar in a shared variable that the hook after each test
 * unmounts, so a test should mount one bar at a time. Actions are awaited before the checks
 * because Vue renders in a later flush.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import FvFilter from '@/components/filter/FvFilter.vue'
import FilterView from '@/components/filter/FilterView.vue'
import type { BarResult, FilterConfirm, MenuRecord } from '@/components/filter/menus'

const opt = (title: string, value: unknown, extra: Record<string, unknown> = {}) => ({ title, value, ...extra })
/**
 * A tab that flips its direction on a tap and has no options to show. ORDER below sets isSort too
 * and still opens the popup, so isSort alone does not make a tab of this sort.
 */
const sortMenu = (key: string, title: string) => ({ key, title, popType: 1, isMutiple: false, isSort: true, reflexTitle: false, defaultSelectedIndex: -1, detailList: [] })
/**
 * The extra fields are spread last and so replace the defaults above them. A defaultSelectedIndex
 * of -1 means that no option is named as the default.
 */
const filterMenu = (key: string, title: string, detailList: ReturnType<typeof opt>[], extra: Record<string, unknown> = {}) => ({
  key,
  title,
  popType: 0,
  isMutiple: false,
  isSort: false,
  reflexTitle: false,
  defaultSelectedIndex: -1,
  detailList,
  ...extra,
})

/**
 * The default is the third option, 'price_asc', and not the first. That lets the tests tell a menu
 * that starts at its first option from one that was put back to its default.
 */
const ORDER = filterMenu('sort', '综合', [opt('综合排序', ''), opt('销量从高到低', 'total_sales_des'), opt('价格从低到高', 'price_asc')], {
  isSort: true,
  reflexTitle: true,
  defaultSelectedIndex: 2,
})
/**
 * It names no default, so a reset falls back to the first option, whose value is empty text. The
 * other values are lists and must come through a result unchanged.
 */
const PRICE = filterMenu('price', '券后价', [opt('不限', ''), opt('0-20元', [0, 20]), opt('20-50元', [20, 50])])
const TAGS = filterMenu('tags', '标签', [opt('包邮', 1), opt('新品', 2), opt('热卖', 3)], { isMutiple: true })
const SALES = sortMenu('itemsale', '销量')
const PRICE_SORT = sortMenu('itemendprice', '价格')

let wrapper: VueWrapper | null = null
// Unmounting comes first so that Vue takes away its own nodes, including popup content teleported
// to the body; clearing the body then removes whatever is left.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

/**
 * The returned readers are functions that query again on every call, so they show the state after
 * the latest render. Elements saved before a change could be stale.
 */
function mountBar(menuList: readonly MenuRecord[], props: Record<string, unknown> = {}) {
  wrapper = mount(FvFilter, { props: { menuList, ...props } })
  const w = wrapper
  const tabs = () => w.findAll('.fv-tab')
  const titles = () => tabs().map((t) => t.find('.fv-tab-title').text())
  // The direction is read from the start of the icon's path, so a redrawn arrow needs a new test
  // here. Up means an active ascending sort tab; down covers both descending and inactive.
  const arrows = () => tabs().map((t) => (t.find('path').attributes('d')?.startsWith('M0 6') ? 'up' : 'down'))
  // Each emitted entry is a list of arguments with the result first. An event that was never
  // emitted has no entry at all, hence the empty list.
  const results = () => (w.emitted('result') ?? []).map((e) => e[0] as BarResult)
  const view = () => w.findComponent(FilterView)
  // Reads the property handed to the popup and not the page, so a closing animation cannot affect
  // the answer.
  const popupShown = () => w.findComponent({ name: 'van-popup' }).props('show') as boolean
  const tap = async (i: number) => {
    await tabs()[i].trigger('click')
    await nextTick()
  }
  // Emits on the view directly and skips its options, so a test can send any record, such as a
  // value that matches no option.
  const confirm = async (e: FilterConfirm) => {
    view().vm.$emit('confirm', e)
    await nextTick()
  }
  const api = () => w.vm as unknown as { resetMenuList(list?: readonly MenuRecord[]): void }
  return { w, tabs, titles, arrows, results, view, popupShown, tap, confirm, api }
}

describe('sort tabs', () => {
  // The results list every event in order, while the arrows show just the final state. After taps
  // 0, 1, 0 the first tab is ascending again, because leaving it dropped its earlier direction.
  const cases: { name: string; taps: number[]; results: BarResult[]; arrows: string[] }[] = [
    { name: 'one tap reports Asc', taps: [0], results: [['itemsale', 'Asc']], arrows: ['up', 'down'] },
    {
      name: 'three taps on one tab flip Asc, Desc, Asc',
      taps: [0, 0, 0],
      results: [['itemsale', 'Asc'], ['itemsale', 'Desc'], ['itemsale', 'Asc']],
      arrows: ['up', 'down'],
    },
    {
      name: 'another tab starts at Asc and silences the first',
      taps: [0, 1],
      results: [['itemsale', 'Asc'], ['itemendprice', 'Asc']],
      arrows: ['down', 'up'],
    },
    {
      name: 'back to the first tab after another starts it at Asc again',
      taps: [0, 1, 0],
      results: [['itemsale', 'Asc'], ['itemendprice', 'Asc'], ['itemsale', 'Asc']],
      arrows: ['up', 'down'],
    },
  ]
  it.each(cases)('$name', async ({ taps, results, arrows }) => {
    const bar = mountBar([SALES, PRICE_SORT])
    // The taps run one after the other, each rendered before the next, since the direction of a
    // tap depends on the state the last one left.
    for (const i of taps) await bar.tap(i)
    expect(bar.results()).toEqual(results)
    expect(bar.arrows()).toEqual(arrows)
    expect(bar.popupShown()).toBe(false)
  })

  // With no menus the row itself must be missing, not merely empty.
  it('an empty menu list draws no tab row and emits nothing', () => {
    const bar = mountBar([])
    expect(bar.w.find('.fv-row').exists()).toBe(false)
    expect(bar.results()).toEqual([])
  })
})

describe('filter tabs and the result record', () => {
  it('a filter tab opens the popup with its menu; a second tap closes it and emits nothing', async () => {
    const bar = mountBar([ORDER, PRICE])
    await bar.tap(1)
    expect(bar.popupShown()).toBe(true)
    expect(bar.view().find('.fv-view-title').text()).toBe('券后价')
    expect(bar.view().findAll('.fv-option').map((o) => o.text())).toEqual(['不限', '0-20元', '20-50元'])
    // Tapping the tab that is already open closes the popup. Tests that tap the same tab twice
    // must therefore close it in between if they want it open again.
    await bar.tap(1)
    expect(bar.popupShown()).toBe(false)
    expect(bar.results()).toEqual([])
    expect(bar.arrows()).toEqual(['down', 'down'])
  })

  it('the view confirms the choice of every filter menu: values under the keys, titles on the tabs', async () => {
    const bar = mountBar([ORDER, PRICE, TAGS, SALES])
    await bar.tap(1)
    const options = bar.view().findAll('.fv-option')
    // Index 2 is '20-50元', whose value [20, 50] is what the confirmed record has to hold.
    await options[2].trigger('click')
    await bar.tap(2) // the tags menu, in the same popup
    // the first option of every menu starts chosen, of a multiple choice too
    await bar.view().findAll('.fv-option')[2].trigger('click')
    await bar.view().find('.fv-confirm').trigger('click')
    await nextTick()
    // the order menu was left at its first option, "no order": its tab names that option
    expect(bar.results()).toEqual([{ sort: '', price: [20, 50], tags: [1, 3] }])
    // The tags tab keeps its own title because a multiple choice has no single option to name. The
    // sales tab takes no part in the record either, as it has no options.
    expect(bar.titles()).toEqual(['综合排序', '20-50元', '标签', '销量'])
    expect(bar.popupShown()).toBe(false)
  })

  // Both picks lead to the same outcome: a reset must be reported and close the popup even if
  // nothing was changed before it.
  it.each([
    { name: 'the menu picked away from "不限"', pick: 1 },
    { name: 'the menu left at "不限"', pick: 0 },
  ])('"重置" on $name: the defaults come back as a reset, the popup closes, no result', async ({ pick }) => {
    const bar = mountBar([ORDER, PRICE])
    await bar.tap(1)
    await bar.view().findAll('.fv-option')[pick].trigger('click')
    await bar.view().find('.fv-reset').trigger('click')
    await nextTick()
    // A reset travels as an event of its own, so whoever listens for results does not hear of it.
    expect(bar.results()).toEqual([])
    // the order menu goes back to its default option, the price menu to its first
    expect(bar.w.emitted('reset')).toEqual([[{ sort: 'price_asc', price: '' }]])
    expect(bar.popupShown()).toBe(false)
    expect(bar.titles()).toEqual(['价格从低到高', '不限'])
    // the next confirm starts from the defaults
    await bar.tap(1)
    expect(bar.view().findAll('.fv-option').map((o) => o.attributes('aria-selected'))).toEqual(['true', 'false', 'false'])
  })

  it('a confirm of an option whose value is "" names that option on the tab, not the menu', async () => {
    const bar = mountBar([PRICE])
    await bar.tap(0)
    await bar.view().find('.fv-confirm').trigger('click')
    await nextTick()
    // An empty value is falsy but still a choice: it must appear in the record and rename the tab,
    // which a plain truth test would skip.
    expect(bar.results()).toEqual([{ price: '' }])
    expect(bar.titles()).toEqual(['不限'])
  })

  // Without independence the tab names come from the titles in the confirm. With it they are
  // looked up from the result's value among the menu's options, and only for menus with
  // reflexTitle, which here is ORDER alone. A failed lookup leaves an empty title, as the row
  // ending in 'gone' shows.
  const confirms: {
    name: string
    independence: boolean
    steps: { tap: number; confirm: FilterConfirm }[]
    results: BarResult[]
    titles: string[]
  }[] = [
    {
      name: 'a reset confirm renames the tabs but emits nothing',
      independence: false,
      steps: [{ tap: 1, confirm: { result: { price: '' }, titles: { price: '不限' }, isReset: true } }],
      results: [],
      titles: ['综合', '不限', '标签'],
    },
    {
      name: 'a remembered title stays through later confirms that leave its key out',
      independence: false,
      steps: [
        { tap: 1, confirm: { result: { price: [0, 20] }, titles: { price: '0-20元' }, isReset: false } },
        { tap: 0, confirm: { result: { sort: 'price_asc' }, titles: { sort: '价格从低到高' }, isReset: false } },
      ],
      results: [{ price: [0, 20] }, { sort: 'price_asc' }],
      titles: ['价格从低到高', '0-20元', '标签'],
    },
    {
      name: 'a list in the titles changes no title',
      independence: false,
      steps: [{ tap: 2, confirm: { result: { tags: [1, 2] }, titles: { tags: ['包邮', '新品'] }, isReset: false } }],
      results: [{ tags: [1, 2] }],
      titles: ['综合', '券后价', '标签'],
    },
    {
      name: 'independent mode: a reflex-title menu shows the option whose value matches, a number as its text',
      independence: true,
      steps: [{ tap: 0, confirm: { result: { sort: 'price_asc' }, titles: {}, isReset: false } }],
      results: [{ sort: 'price_asc' }],
      titles: ['价格从低到高', '券后价', '标签'],
    },
    {
      name: 'independent mode: a reflex-title menu whose confirm matches no option shows no title',
      independence: true,
      steps: [
        { tap: 0, confirm: { result: { sort: 'price_asc' }, titles: {}, isReset: false } },
        { tap: 0, confirm: { result: { sort: 'gone' }, titles: {}, isReset: false } },
      ],
      results: [{ sort: 'price_asc' }, { sort: 'gone' }],
      titles: ['', '券后价', '标签'],
    },
    {
      name: 'independent mode: a reset confirm renames the tab from the value and emits no result',
      independence: true,
      steps: [{ tap: 0, confirm: { result: { sort: '' }, titles: { sort: '综合排序' }, isReset: true } }],
      results: [],
      titles: ['综合排序', '券后价', '标签'],
    },
    {
      name: 'independent mode: a menu without reflexTitle keeps its title',
      independence: true,
      steps: [{ tap: 1, confirm: { result: { price: [0, 20] }, titles: { price: '0-20元' }, isReset: false } }],
      results: [{ price: [0, 20] }],
      titles: ['综合', '券后价', '标签'],
    },
  ]
  // Results build up over the steps, so a row lists the events of all its confirms, while the
  // titles are compared once at the end.
  it.each(confirms)('$name', async ({ independence, steps, results, titles }) => {
    const bar = mountBar([ORDER, PRICE, TAGS], { independence })
    for (const s of steps) {
      await bar.tap(s.tap)
      await bar.confirm(s.confirm)
      // The popup has to be closed after each confirm; in the rows that tap the same tab twice the
      // next tap would otherwise close it instead of opening it.
      expect(bar.popupShown()).toBe(false)
      expect(bar.arrows()).toEqual(['down', 'down', 'down'])
    }
    expect(bar.results()).toEqual(results)
    expect(bar.titles()).toEqual(titles)
  })

  it('independent mode matches a numeric value against its decimal text', async () => {
    const menu = filterMenu('level', '等级', [opt('全部', 0), opt('一级', 1)], { reflexTitle: true })
    const bar = mountBar([menu], { independence: true })
    await bar.tap(0)
    // The option holds the number 1 and the confirm the text '1'. A strict comparison would find
    // no option and leave the tab without a title.
    await bar.confirm({ result: { level: '1' }, titles: {}, isReset: false })
    expect(bar.titles()).toEqual(['一级'])
  })

  it("the view's own list closes the popup and leaves the tabs", async () => {
    const bar = mountBar([ORDER, PRICE])
    await bar.tap(1)
    // The view emits an empty list here. The bar must take that as a sign to close and not adopt
    // the list, or its tabs would vanish.
    bar.view().vm.$emit('update:menuList', [])
    await nextTick()
    expect(bar.popupShown()).toBe(false)
    expect(bar.titles()).toEqual(['综合', '券后价'])
  })

  it('the user closing the popup leaves no tab active', async () => {
    const bar = mountBar([ORDER, PRICE])
    await bar.tap(1)
    // The popup announces its own closing with this event. The bar has to clear its active tab as
    // well as the shown flag, or the arrow would stay up over a closed popup.
    bar.w.findComponent({ name: 'van-popup' }).vm.$emit('update:show', false)
    await nextTick()
    expect(bar.arrows()).toEqual(['down', 'down'])
  })
})

describe('menu lists and resetMenuList', () => {
  // The two lists differ in length and in the key of the first menu, so a leftover from the old
  // list would show. The second list's default is index 1, '价格从高到低'.
  const TB = [ORDER, SALES, PRICE]
  const JD = [filterMenu('sort_type', '综合', [opt('综合排序', ''), opt('价格从高到低', 'price_desc')], { reflexTitle: true, defaultSelectedIndex: 1 }), PRICE]

  it('a platform switch through resetMenuList alone: the default option names a reflex-title tab', async () => {
    const bar = mountBar(TB)
    const stored = structuredClone(JD)
    // The menuList property still holds the first list at this point, so the method has to replace
    // the tabs without help from the property.
    bar.api().resetMenuList(stored)
    await nextTick()
    expect(bar.titles()).toEqual(['价格从高到低', '券后价'])
    expect(bar.w.emitted('update:menuList')).toEqual([[stored]])
    // the view works on the new list: a tap shows that menu
    await bar.tap(1)
    expect(bar.view().find('.fv-view-title').text()).toBe('券后价')
    // the stored list is read, never written
    expect(stored).toEqual(JD)
  })

  it('a reflex-title menu with defaultSelectedIndex -1 keeps its own title', async () => {
    const bar = mountBar([])
    // An index of -1 must not be used to look up an option; the menu's own title stands in.
    bar.api().resetMenuList([{ ...ORDER, defaultSelectedIndex: -1 }])
    await nextTick()
    expect(bar.titles()).toEqual(['综合'])
  })

  it('a missing list counts as empty', async () => {
    const bar = mountBar(TB)
    bar.api().resetMenuList()
    await nextTick()
    expect(bar.w.find('.fv-row').exists()).toBe(false)
    // The outer list holds the events, the next one the arguments of the single event, and the
    // innermost is the empty menu list itself.
    expect(bar.w.emitted('update:menuList')).toEqual([[[]]])
  })

  it('the property replaced in the same turn as resetMenuList has the last word: the menus with their own titles', async () => {
    const bar = mountBar(JD)
    const next = structuredClone(TB)
    // The promise is kept and awaited only after the reset, so both changes fall in one turn. The
    // reset acts at once and the property's change is handled in the later flush, which is why the
    // first tab ends as '综合' and not as its default option. Awaiting here would reverse that
    // order.
    const replaced = bar.w.setProps({ menuList: next })
    bar.api().resetMenuList(next)
    await replaced
    await nextTick()
    expect(bar.titles()).toEqual(['综合', '销量', '券后价'])
  })

  it('a list through the property marks exactly the first option of every menu, in a copy', async () => {
    // The stored price menu marks its third option, so the test can see that an incoming mark is
    // ignored in favour of the first option.
    const stored = [{ ...PRICE, detailList: PRICE.detailList.map((o, i) => ({ ...o, isSelected: i === 2 })) }, { ...TAGS }]
    const before = structuredClone(stored)
    const bar = mountBar(stored)
    await bar.tap(0)
    expect(bar.view().findAll('.fv-option').map((o) => o.attributes('aria-selected'))).toEqual(['true', 'false', 'false'])
    // Tapping another tab while the popup is open switches the menu and leaves the popup open.
    await bar.tap(1)
    expect(bar.view().findAll('.fv-option').map((o) => o.attributes('aria-selected'))).toEqual(['true', 'false', 'false'])
    // The marks were set in a copy: the caller's list must still have its third option marked and
    // the tags menu no marks at all.
    expect(stored).toEqual(before)
  })

  it('a longer list draws every tab; the new tab starts inactive', async () => {
    const bar = mountBar([SALES, PRICE_SORT])
    await bar.tap(1)
    // The second tab is ascending before the list grows and must stay so, since its place and key
    // are unchanged.
    await bar.w.setProps({ menuList: [SALES, PRICE_SORT, sortMenu('discount', '折扣')] })
    expect(bar.titles()).toEqual(['销量', '价格', '折扣'])
    expect(bar.arrows()).toEqual(['down', 'up', 'down'])
    await bar.tap(2)
    // The earlier tap on the price tab has already left a result, so the last entry is the one to
    // read. The added tab begins at Asc like any tab tapped afresh.
    expect(bar.results().at(-1)).toEqual(['discount', 'Asc'])
  })

  it.each([true, false])('isTop %s goes to the popup only: the bar itself is never made sticky', (isTop) => {
    const bar = mountBar([SALES], { isTop })
    // The whole class list is compared, so any extra class on the bar, sticky or not, fails the
    // test.
    expect(bar.w.classes()).toEqual(['fv'])
    // Teleporting to the body takes the popup out of the bar's place in the page; undefined leaves
    // it where it is.
    expect(bar.w.findComponent({ name: 'van-popup' }).props('teleport')).toBe(isTop ? 'body' : undefined)
  })

  it('the tab row has its border only with isShowBg, and a theme colour reaches the view', () => {
    const bar = mountBar([SALES], { isShowBg: false, themeColor: '#ff0000' })
    expect(bar.w.find('.fv-row').classes()).not.toContain('fv-bg')
    // The colour is looked for exactly as it was passed, so a style that rewrote it as rgb(255, 0,
    // 0) would not match.
    expect(bar.view().attributes('style')).toContain('#ff0000')
  })
})
