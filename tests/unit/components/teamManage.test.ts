/*
 * Three helpers of the team page are run over tables of input, without mounting anything. Each
 * returns null when there is nothing to act on: no number to dial, no sort to apply, or no
 * objection to a remark.
 */
import { describe, expect, it } from 'vitest'
import { remarkProblem, sortOf, telHref, REMARK_CONTROL, REMARK_TOO_LONG } from '@/components/team/useTeamManage'
import { EXPERIENCE_MSG } from '@/domain/signIn'

describe('the number a call control dials', () => {
  // Only digits and a leading plus are kept, so the 1 in alert(1) ends up behind the number.
  // Without a single digit there is no link.
  it.each([
    ['13800000000', 'tel:13800000000'],
    ['+86 138-0000-0000', 'tel:+8613800000000'],
    ['138 0000 0000;javascript:alert(1)', 'tel:138000000001'],
    ['13800000000?body=x&call=1', 'tel:138000000001'],
    ['13800000000<script>', 'tel:13800000000'],
    [13800000000, 'tel:13800000000'],
    ['', null],
    ['   ', null],
    ['+', null],
    ['javascript:alert()', null],
    [undefined, null],
    [null, null],
    [{ phone: '138' }, null],
  ])('%j → %s', (phone, href) => {
    expect(telHref(phone)).toBe(href)
  })
})

describe('the sort a filter bar result asks for', () => {
  // A sort is a list of exactly two texts, a non-empty field and 'Asc' or 'Desc'.
  it.each([
    [['loginNb', 'Asc'], { sortValue: 'loginNb', sort: 'Asc' }],
    [['offerFanli', 'Desc'], { sortValue: 'offerFanli', sort: 'Desc' }],
    // a filter menu's record, and lists that are not a sort, change nothing
    [{ loginNb: '1' }, null],
    [['loginNb'], null],
    [['loginNb', 'Asc', 'x'], null],
    [['loginNb', 'up'], null],
    [['', 'Asc'], null],
    [[3, 'Asc'], null],
    [null, null],
    ['loginNb', null],
  ])('%j → %j', (result, want) => {
    expect(sortOf(result)).toEqual(want)
  })
})

describe('a remark before it is sent', () => {
  // Length is counted without the outer spaces, so 24 characters pass when 20 remain. The
  // experience account is checked first: its 30 characters give the toast, not the length message.
  it.each([
    ['an ordinary remark', '老同学', false, null],
    ['a remark with signs and spaces', 'A & B = 同事 ', false, null],
    ['an empty remark (removes it)', '', false, null],
    ['twenty characters', '备'.repeat(20), false, null],
    ['twenty characters between spaces', '  ' + '备'.repeat(20) + '  ', false, null],
    ['twenty-one characters', '备'.repeat(21), false, { backMsg: REMARK_TOO_LONG }],
    ['a line break', '第一行\n第二行', false, { backMsg: REMARK_CONTROL }],
    ['the experience account, whatever the text', '备'.repeat(30), true, { toast: EXPERIENCE_MSG }],
  ])('%s', (_, remark, experience, want) => {
    expect(remarkProblem(remark, experience)).toEqual(want)
  })
})
