// Footprints and favourites: the goods the detail page stored, by platform tab.
import type { Page } from '@playwright/test'
import { test, expect, stillFrame, waitForRoute } from './fixtures'
import { DETAIL, firstItem, openDetail } from './road'

const FOOTPRINTS = '/pages/footer/index'
const FAVOURITES = '/pages/footer/like'
const at = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/**
 * Changing only the hash keeps the document loaded, so the running app handles the move and what
 * it holds in memory stays. The wait matters because the route changes some time after the hash
 * does.
 */
async function go(page: Page, route: string) {
  await page.evaluate((r) => (window.location.hash = '#' + r), route)
  await waitForRoute(page, route)
}

// The item is opened as a jd one, so the tab shown first must stay empty and the card may appear
// only under 京东. That proves the split by platform, not merely that something was stored.
test('an opened detail page leaves its footprint under its platform; favourites show the no-more line when empty', async ({ app: page, request }, info) => {
  const item = await firstItem(request, 'jd')
  await openDetail(page, 'jd', item)
  await waitForRoute(page, DETAIL)
  await go(page, FOOTPRINTS)
  const footprints = at(page, FOOTPRINTS)
  await expect(footprints.locator('.ft-tab')).toHaveText(['淘宝', '京东', '拼多多', '唯品会'])
  await expect(footprints.locator('.pl-empty-des')).toHaveText('你还没有足迹，快去逛逛吧')
  await stillFrame(page)
  await page.screenshot({ path: info.outputPath('footprints-empty.png') })
  await footprints.locator('.ft-tab', { hasText: '京东' }).click()
  await expect(footprints.locator('.vg-card')).toHaveCount(1)
  // The attribute is text, while the id from the list may be a number, hence String.
  await expect(footprints.locator('.vg-card')).toHaveAttribute('data-item-id', String(item.itemId))
  await expect(footprints.locator('.pl-empty')).toHaveCount(0)
  await expect(footprints.locator('.ft-tab.current img')).toBeVisible()
  await stillFrame(page)
  await page.screenshot({ path: info.outputPath('footprints-jd.png') })

  await go(page, FAVOURITES)
  const favourites = at(page, FAVOURITES)
  await expect(favourites.locator('.pl-header-title')).toHaveText('收藏记录')
  await expect(favourites.locator('.pl-scan-nomore')).toHaveText('没有更多数据了~')
  await favourites.locator('[aria-label="说明"]').click()
  await expect(favourites.locator('.pl-des-title')).toHaveText('浏览记录说明')
  await expect(favourites.locator('.pl-des-line')).toHaveCount(3)
  await favourites.locator('.pl-des-button').click()
  // The panel has to leave the document; hiding it would not satisfy a count of 0.
  await expect(favourites.locator('.pl-des')).toHaveCount(0)
})

test('a corrupt stored list shows as empty; the page still draws its tabs and placeholder', async ({ app: page }) => {
  // The app must be running before the next step, which needs window.__pellumo and the
  // localStorage of this origin.
  await page.goto('/')
  await waitForRoute(page, '/pages/index/index')
  await page.evaluate(() => {
    // a list cut off in the middle, and a store entry that is no JSON at all
    window.__pellumo!.storage.set('qv-footprint-tb', '[{"itemId":1,"itemtitle":"半')
    // Written past the app's storage object, straight under its key prefix, so here the stored
    // entry itself cannot be parsed, whereas the value above is a string whose content is broken.
    localStorage.setItem('pellumo:qv-footprint-jd', '{oops')
  })
  await go(page, FOOTPRINTS)
  await expect(at(page, FOOTPRINTS).locator('.ft-tab')).toHaveCount(4)
  await expect(at(page, FOOTPRINTS).locator('.pl-empty')).toBeVisible()
  // These words would appear if fields of a half-read record were drawn.
  await expect(at(page, FOOTPRINTS)).not.toContainText(/undefined|null|NaN/)
  // The second tab reads the other broken entry, so both kinds of damage are covered.
  await at(page, FOOTPRINTS).locator('.ft-tab', { hasText: '京东' }).click()
  await expect(at(page, FOOTPRINTS).locator('.vg-card')).toHaveCount(0)
  await expect(at(page, FOOTPRINTS).locator('.pl-empty')).toBeVisible()
})
