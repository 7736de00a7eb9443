// Which page a link opened the app on: the start-up script leaves the home page's shell and
// requests out for any other.
import { describe, expect, it } from 'vitest'
import { linkedPage } from '@/platform/shell'

/**
 * The launch text can have a query of its own, so it is encoded whole; otherwise its ? and = would
 * mix with the outer address.
 */
const launch = (text: string) => '?launch=' + encodeURIComponent(text)

describe('the page a link opens', () => {
  it.each([
    ['no link', '', '', ''],
    ['the home page by its address', '', '#/pages/index/index', ''],
    ['the home page by a launch link', launch('ulink/pages/index/index?tab=4'), '', ''],
    ['an address with another route', '', '#/pages/member/cash?x=1', '/pages/member/cash'],
    ['a launch link', launch('ulink/pages/member/cash'), '', '/pages/member/cash'],
    ['a launch link with text before its mark and a second mark', launch('shareulink/pages/member/help?from=推广ulinkrest'), '', '/pages/member/help'],
    ['a launch link to a tab page, which it cannot open', launch('ulink/pages/member/lottery'), '', ''],
    ['a tab page by its address', '', '#/pages/member/lottery', '/pages/member/lottery'],
    ['a launch link without its mark', launch('/pages/member/help'), '', ''],
    ['a launch link to no route', launch('ulinkhttps://elsewhere.example/'), '', ''],
    ['a hash that is no route', '', '#top', ''],
    ['a broken query', '?launch=%E4%ZZ', '', ''],
  ])('%s', (_n, search, hash, page) => {
    // An empty answer covers both the home page and anything that names no page. For
    // 'shareulink/pages/member/help?from=推广ulinkrest' the route begins after the first 'ulink' and
    // ends at the ?, giving '/pages/member/help'. The value '%E4%ZZ' cannot be decoded, and the
    // answer must be empty rather than an exception.
    expect(linkedPage({ search, hash })).toBe(page)
  })
})
