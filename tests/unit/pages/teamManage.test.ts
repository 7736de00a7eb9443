/*
 * Runs the team management page against a transport that pages and filters a made-up team of 23
 * members, from the normal list through the remark prompt to failing loads. The list answer is
 * computed from the page number and keyword of the request, so a wrong page or a lost keyword
 * shows up as wrong cards. The outer setup renews the transport, the UI double, the sign-in with
 * its sort menus and the scroll record; the setup inside a describe then mounts the page. A test
 * replaces an answer at the point from which it wants another one, acts, settles and reads the DOM
 * again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { installUiDouble, type UiDouble } from '@/platform/ui'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { withQuery, type HttpRequest } from '@/platform/http'
import { settings } from '@/config/settings'
import { EXPERIENCE_MSG } from '@/domain/signIn'
import TeamManage from '@/pages/member/teamManage.vue'
import { NETWORK_MSG } from '@/api/result'
import { fakeTransport, reply, settle, type FakeTransport } from '../harness'
import { RELATION, mountPage, no, ok, shownNotice, signIn, type Mounted } from './moneyPages'

const PAGE = '/pages/member/teamManage'
/**
 * Stored at sign-in and shown as the sort tabs in this order; the key of a menu comes back as
 * sortValue in the list request.
 */
const MENUS = [
  { saleType: 'tuanyou', key: 'createTime', title: '加入时间', popType: 1 },
  { saleType: 'tuanyou', key: 'loginNb', title: '活跃度', popType: 1 },
]

let net: FakeTransport
let ui: UiDouble
let m: Mounted

/**
 * Ids run from 700, and the phone ends in the index padded to four digits, so member 17 has
 * 13900000017. The offerFanli value carries floating-point noise that must show as 0.70. The extra
 * fields are spread last, so they can replace a field, even with undefined.
 */
const member = (i: number, extra: Record<string, unknown> = {}) => ({
  id: 700 + i, image_url: '/srv/static/img/avatar/m' + i + '.svg', phone: '1390000' + String(i).padStart(4, '0'), nickName: '团友' + i, nameRemark: '',
  payNb: i, payMoney: 10.1 * i, offerFanli: 0.7000000000000001, loginTime: '2026-12-01 10:00:00', loginNb: i, createTime: '2026-11-01 09:00:00', ...extra,
})

/** 23 members, ten a page; a keyword keeps those whose phone holds it. */
function members(req: HttpRequest) {
  const q = req.data as { pageNow: number; keyword: string }
  // The keyword filters before the page is cut, so totalElements counts the matches. "0017" fits
  // one member, while "1390000" fits all 23.
  const all = Array.from({ length: 23 }, (_, i) => member(i)).filter((x) => !q.keyword || x.phone.includes(q.keyword))
  // Pages 0 and 1 hold ten members and page 2 the last three.
  return ok({ content: all.slice(q.pageNow * 10, q.pageNow * 10 + 10), totalElements: all.length })
}

/**
 * Agrees with the made-up members: the payNb values 0 to 22 add up to 253, 10.1 * 253 = 2555.3 and
 * 0.7 * 23 = 16.1.
 */
const SUMMARY = ok({ teamNb: 23, totalPayNb: 253, totalPayMoney: 2555.3, totalOfferIncome: 16.1 })

const page = () => m.wrapper.find(`[data-route="${PAGE}"]`)
const top = () => m.router.currentPages().at(-1)!
const cards = () => page().findAll('[data-member]')
const total = (k: string) => page().find(`[data-total="${k}"]`).text()
const sent = (route: string) => net.to(route).map((r) => r.data as Record<string, unknown>)
/**
 * Stands for scrolling to the end of the page: it runs the hooks of the top page, then waits for
 * the load they start.
 */
const bottom = async () => {
  top().hooks.reachBottom.forEach((f) => f())
  await settle()
}
/**
 * Stands for coming back to the page, which runs its show hooks again.
 */
const showAgain = async () => {
  top().hooks.show.forEach((f) => f())
  await settle()
}
const input = () => page().find<HTMLInputElement>('[data-search-input]')
async function type(text: string) {
  await input().setValue(text)
}
const promptInput = () => m.wrapper.find<HTMLInputElement>('[data-prompt-input] input')
const backMsg = () => m.wrapper.find('[data-back-msg]')
/**
 * A closed dialog may stay in the DOM with display none, so its existence alone does not tell
 * whether the prompt is open.
 */
const promptShown = () => m.wrapper.find('.tmg-prompt').exists() && (m.wrapper.find('.tmg-prompt').element as HTMLElement).style.display !== 'none'
const confirmPrompt = async () => {
  await m.wrapper.find('.tmg-prompt .van-dialog__confirm').trigger('click')
  await settle()
}
async function openPrompt(card: DOMWrapper<Element>) {
  await card.find('[data-edit]').trigger('click')
  await settle()
}

let scrolled: unknown[] = []

beforeEach(() => {
  scrolled = []
  // jsdom's elements cannot scroll
  Element.prototype.scrollTo = function (this: Element, o?: unknown) {
    // Records the options instead of moving anything, so the sort test can count the returns to
    // the top.
    scrolled.push(o)
  } as Element['scrollTo']
  ui = installUiDouble()
  net = fakeTransport()
  net.on('/order/getTeams', members).on('/user/countLowUser', SUMMARY).on('/user/userEidtNameRemark', ok(null, '修改成功'))
  // The menus must be stored before the page mounts, and this setup runs ahead of the ones inside
  // the describes.
  signIn({ tuanyou: MENUS })
})
afterEach(() => m.wrapper.unmount())

describe('team management', () => {
  beforeEach(async () => {
    // Mounts without opening, so a test can still change the storage or the answers before the
    // first load.
    m = await mountPage(PAGE, TeamManage)
  })

  it('shows the summary and the first page; the summary count is stored, money with two decimals', async () => {
    await m.open({ range: '', title: '团队管理' })
    expect(sent('/order/getTeams')).toEqual([{ relationId: RELATION, range: '', sort: '', sortValue: '', keyword: '', pageNow: 0 }])
    expect(sent('/user/countLowUser')).toEqual([{ relationId: RELATION }])
    expect(cards()).toHaveLength(10)
    expect([total('teamNb'), total('totalPayNb'), total('totalPayMoney'), total('totalOfferIncome')]).toEqual(['23', '253', '2555.30', '16.10'])
    // The stored value is the number 23, not the text shown on the page.
    expect(getStorageSync('tuanyouNb')).toBe(23)
    const first = cards()[1]
    expect(first.find('[data-figure="payMoney"]').text()).toBe('10.10')
    expect(first.find('[data-figure="offerFanli"]').text()).toBe('0.70')
    expect(first.find('[data-figure="loginNb"]').text()).toBe('1°')
    // Striping follows the position: the second, fourth and further even places, which hold the
    // odd ids here.
    expect(page().findAll('.tm-card-alt').map((c) => c.attributes('data-member'))).toEqual(['701', '703', '705', '707', '709'])
  })

  it('pages to the end, and a return to the page shows the first page again without a card twice', async () => {
    await m.open()
    await bottom()
    await bottom()
    expect(cards()).toHaveLength(23)
    // The 23 cards are complete, so this reach of the bottom must not ask for a page 3.
    await bottom()
    expect(sent('/order/getTeams').map((d) => d.pageNow)).toEqual([0, 1, 2])
    await showAgain()
    // The ten cards replace the 23. Adding page 0 to the old cards would show the first members
    // twice.
    expect(cards().map((c) => c.attributes('data-member'))).toEqual(Array.from({ length: 10 }, (_, i) => String(700 + i)))
  })

  it('searches with the box\'s text; the count follows the matches until the next summary', async () => {
    await m.open()
    // The leading space must be trimmed off: the request below carries "0017".
    await type(' 0017')
    await page().find('[data-search]').trigger('submit')
    await settle()
    expect(sent('/order/getTeams').at(-1)).toMatchObject({ keyword: '0017', pageNow: 0 })
    expect(cards()).toHaveLength(1)
    expect(total('teamNb')).toBe('1')
    // The displayed count drops to 1 with the search, but the stored one keeps the size of the
    // whole team.
    expect(getStorageSync('tuanyouNb')).toBe(23)
    await type('nobody')
    await page().find('form').trigger('submit')
    await settle()
    expect(cards()).toHaveLength(0)
    expect(total('teamNb')).toBe('0')
    expect(page().find('[data-empty]').text()).toBe('没有找到相关团友')
    // Showing the page again loads the summary anew, which puts 23 back over the 0 of the failed
    // search.
    await showAgain()
    expect(total('teamNb')).toBe('23')
  })

  it('the cross empties box and search without reloading; the next load lists everyone', async () => {
    await m.open()
    await type('0017')
    await page().find('form').trigger('submit')
    await settle()
    // Taken before the cross is tapped, so the unchanged length afterwards proves that clearing
    // sends nothing.
    const asked = net.to('/order/getTeams').length
    await page().find('[data-clear]').trigger('click')
    await settle()
    expect(input().element.value).toBe('')
    expect(page().find('[data-clear]').exists()).toBe(false)
    expect(net.to('/order/getTeams')).toHaveLength(asked)
    // The one match stays listed until the next submit, although the box is already empty.
    expect(cards()).toHaveLength(1)
    await page().find('form').trigger('submit')
    await settle()
    expect(sent('/order/getTeams').at(-1)).toMatchObject({ keyword: '', pageNow: 0 })
    expect(cards()).toHaveLength(10)
  })

  it('a search that spans pages loads its further pages after the whole list was loaded once', async () => {
    await m.open()
    await bottom()
    // The whole list is loaded now, so the page knows it has reached the end. The search has to
    // reset that, or the bottom below would ask nothing.
    await bottom()
    await type('1390000')
    await page().find('form').trigger('submit')
    await settle()
    await bottom()
    expect(sent('/order/getTeams').slice(-2).map((d) => [d.keyword, d.pageNow])).toEqual([['1390000', 0], ['1390000', 1]])
    // The keyword matches all 23 members, so its two pages bring 10 + 10 cards.
    expect(cards()).toHaveLength(20)
  })

  it('sort tabs: the same tab three times asks Asc, Desc, Asc; another tab starts at Asc', async () => {
    await m.open()
    const tab = (key: string) => page().find(`.fv-tab[data-key="${key}"]`)
    // Settles after a tap so that one load is finished before the next tap turns the direction
    // round.
    for (let i = 0; i < 3; i++) {
      await tab('loginNb').trigger('click')
      await settle()
    }
    await tab('createTime').trigger('click')
    await settle()
    // The first request is the unsorted load of the opening and is cut off. A change of sort
    // starts again at page 0.
    expect(sent('/order/getTeams').slice(1).map((d) => [d.sortValue, d.sort, d.pageNow])).toEqual([
      ['loginNb', 'Asc', 0], ['loginNb', 'Desc', 0], ['loginNb', 'Asc', 0], ['createTime', 'Asc', 0],
    ])
    // each result goes back to the top of the list
    expect(scrolled).toEqual(Array(4).fill({ top: 0, behavior: 'smooth' }))
  })

  it('without stored menus the bar shows no tab and the list keeps the server\'s order; menus stored later show', async () => {
    // Overwrites the menus of the sign-in after the mount but before the opening.
    setStorageSync('tuanyou', [])
    await m.open()
    expect(page().findAll('.fv-tab')).toHaveLength(0)
    expect(sent('/order/getTeams')[0]).toMatchObject({ sort: '', sortValue: '' })
    // Only the storage changes here, with no reopening, so the bar has to follow the stored value
    // by itself.
    setStorageSync('tuanyou', MENUS)
    await settle()
    expect(page().findAll('.fv-tab').map((t) => t.text())).toEqual(['加入时间', '活跃度'])
  })

  it('a call control dials the member\'s digits; without a number both controls warn instead', async () => {
    // Only the plus sign and the digits may reach the link: "+86 139-0000" followed by text
    // becomes +861390000. The other two members cover an empty number and an absent one.
    net.on('/order/getTeams', ok({ content: [member(1, { phone: '+86 139-0000;javascript:x()' }), member(2, { phone: '' }), member(3, { phone: undefined })], totalElements: 3 }))
    await m.open()
    const [dial, none, missing] = cards()
    expect(dial.findAll('[data-call]').map((a) => a.attributes('href'))).toEqual(['tel:+861390000', 'tel:+861390000'])
    for (const card of [none, missing]) {
      for (const control of card.findAll('[data-call]')) {
        // Without a number there must be no href at all, since an empty one would still make the
        // control a link.
        expect(control.attributes('href')).toBeUndefined()
        await control.trigger('click')
        await settle()
        expect(page().find('.pl-des-title').text()).toBe('警告⚠')
        expect(page().findAll('.pl-des-line').map((l) => l.text())).toEqual(['您所点击的团友的电话号码为空，所以不能拨打该电话；', '如果您想方便以后操作，请联系该团友完善这电话信息；'])
        await page().find('.pl-des-button').trigger('click')
        await settle()
        // The warning has to be gone before the next control is tapped, or the next check could
        // read the old one.
        expect(page().find('.pl-des').exists()).toBe(false)
      }
    }
  })

  it('the help icon shows the six lines', async () => {
    await m.open()
    await page().find('[data-help]').trigger('click')
    await settle()
    expect(page().find('.pl-des-title').text()).toBe('界面操作说明')
    expect(page().findAll('.pl-des-line')).toHaveLength(6)
  })

  it('opened by a push, it shows the push title and text over the list', async () => {
    await m.open({ title: '团队成员加入提醒', content: '新团友小鹿加入了您的团队' })
    expect(shownNotice(m.wrapper)).toEqual({ title: '团队成员加入提醒', content: '新团友小鹿加入了您的团队', button: '详情' })
    // The notice lies over the page without holding up its first load.
    expect(cards()).toHaveLength(10)
  })
})

describe('the remark prompt', () => {
  beforeEach(async () => {
    m = await mountPage(PAGE, TeamManage)
    await m.open()
  })

  it('saves the remark whole, encoded, then closes and reloads from the first page', async () => {
    await openPrompt(cards()[2])
    expect(promptShown()).toBe(true)
    await promptInput().setValue('A & B = 老同学')
    // Counted just before the confirm, so the slice below holds only the reload that the saving
    // causes.
    const asked = net.to('/order/getTeams').length
    await confirmPrompt()
    const req = net.to('/user/userEidtNameRemark')[0]
    expect(req.data).toEqual({ userId: '702', nameRemark: 'A & B = 老同学' })
    // Builds the query as it would be sent, drops the "?" and decodes it. An unencoded "&" would
    // cut the remark off after "A ".
    expect(new URLSearchParams(withQuery('', req.data).slice(1)).get('nameRemark')).toBe('A & B = 老同学')
    expect(promptShown()).toBe(false)
    expect(sent('/order/getTeams').slice(asked)).toEqual([expect.objectContaining({ pageNow: 0 })])
  })

  it('a refusal shows the server\'s text under the input and stays open; the next opening starts without it', async () => {
    // The reply has text in both msg and data; the one in data is the one to show.
    net.on('/user/userEidtNameRemark', { status: 1, msg: 'msg text', data: '该用户不是您的团友，不能修改备注' })
    await openPrompt(cards()[0])
    await promptInput().setValue('别人')
    await confirmPrompt()
    expect(backMsg().text()).toBe('该用户不是您的团友，不能修改备注')
    expect(promptShown()).toBe(true)
    await m.wrapper.find('.tmg-prompt .van-dialog__cancel').trigger('click')
    await settle()
    expect(promptShown()).toBe(false)
    // Opens the prompt for another member, so neither the old message nor the text 别人 may be
    // carried over.
    await openPrompt(cards()[1])
    expect(backMsg().exists()).toBe(false)
    expect(promptInput().element.value).toBe('')
  })

  // The last column tells whether the list reloads. After a time-out the server may have saved the
  // remark, so only then is the list asked again; the prompt stays open in all four cases.
  it.each([
    ['a refusal without text in data', no('备注不能超过20个字'), '备注不能超过20个字', false],
    ['a server error', reply.status(500, { status: 500, msg: '服务器错误' }), '服务器错误', false],
    ['a broken body', '{"status":0,"data":<html>', NETWORK_MSG, false],
    ['a time-out (the remark may be saved: the list reloads)', reply.timeout(), NETWORK_MSG, true],
  ])('%s says so in the prompt', async (_, answer, text, reloads) => {
    net.on('/user/userEidtNameRemark', answer)
    await openPrompt(cards()[0])
    await promptInput().setValue('表哥')
    const asked = net.to('/order/getTeams').length
    await confirmPrompt()
    expect(backMsg().text()).toBe(text)
    expect(promptShown()).toBe(true)
    expect(net.to('/order/getTeams').length - asked).toBe(reloads ? 1 : 0)
  })

  it('checks the remark before sending: too long in the prompt, the experience account in a toast', async () => {
    await openPrompt(cards()[0])
    // 21 characters, one more than the limit named in the message.
    await promptInput().setValue('备'.repeat(21))
    await confirmPrompt()
    expect(backMsg().text()).toBe('备注不能超过20个字')
    // Turns the user into the experience account while the prompt is open, so the check must read
    // the id at the confirm.
    setStorageSync('relation_id', settings.defaultRelationId)
    await promptInput().setValue('体验')
    await confirmPrompt()
    expect(ui.toasts()).toContain(EXPERIENCE_MSG)
    // Covers both attempts: neither the long remark nor the one of the experience account was
    // sent.
    expect(net.to('/user/userEidtNameRemark')).toHaveLength(0)
    expect(promptShown()).toBe(true)
  })

  it('a second confirm while the first is on its way sends nothing more', async () => {
    net.on('/user/userEidtNameRemark', reply.hold())
    await openPrompt(cards()[0])
    await promptInput().setValue('表哥')
    await m.wrapper.find('.tmg-prompt .van-dialog__confirm').trigger('click')
    // Follows the first tap without a settle, while the answer is held, so only the page's own
    // guard can stop a second request.
    await m.wrapper.find('.tmg-prompt .van-dialog__confirm').trigger('click')
    await settle()
    expect(net.to('/user/userEidtNameRemark')).toHaveLength(1)
    // Releases the one held request; the prompt may close only after its answer.
    net.take('/user/userEidtNameRemark').resolve(ok(null))
    await settle()
    expect(promptShown()).toBe(false)
  })
})

describe('team management when loads fail', () => {
  beforeEach(async () => {
    m = await mountPage(PAGE, TeamManage)
  })

  it.each([
    ['a server error', reply.status(500, { status: 500, msg: '服务器错误' })],
    ['a broken body', '{"status":0,"data":<html>'],
    ['a time-out', reply.timeout()],
    ['a refusal', no('系统繁忙')],
  ])('%s leaves zeros and a message in place of the list', async (_, answer) => {
    // Both routes fail in the same way, so the zeros cannot come from a summary that worked.
    net.on('/order/getTeams', answer).on('/user/countLowUser', answer)
    await m.open()
    expect(page().find('[data-failed]').text()).toBe('团友列表加载失败，请点击刷新按钮重试')
    expect([total('teamNb'), total('totalPayMoney')]).toEqual(['0', '0.00'])
    // A failed load must not store a count, or a false 0 would remain in storage.
    expect(getStorageSync('tuanyouNb')).toBeUndefined()
    expect(page().text()).not.toMatch(/undefined|NaN|null/)
  })

  it('a later page that fails keeps the cards and says so; the next bottom asks the same page', async () => {
    // The first two requests use these answers; the third falls back to the handler of the common
    // setup, which serves page 1 properly.
    net.once('/order/getTeams', members, reply.status(500, { status: 500, msg: '服务器错误' }))
    await m.open()
    await bottom()
    expect(cards()).toHaveLength(10)
    expect(ui.toasts()).toContain('服务器错误')
    await bottom()
    // Page 1 is asked again after its failure, so no ten members are skipped and the list grows to
    // 20.
    expect(sent('/order/getTeams').map((d) => d.pageNow)).toEqual([0, 1, 1])
    expect(cards()).toHaveLength(20)
  })

  it('without a stored user id it asks nothing and shows zeros', async () => {
    // Takes the user id away after the mount and before the opening, so the page has to check it
    // when it loads.
    signIn({ userId: undefined })
    await m.open()
    expect(net.to('/order/getTeams')).toHaveLength(0)
    expect(net.to('/user/countLowUser')).toHaveLength(0)
    expect(total('teamNb')).toBe('0')
    expect(cards()).toHaveLength(0)
  })
})
