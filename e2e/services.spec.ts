/*
 * Drives the grid of services in two ways: as a visitor on the services tab, where tapping and
 * scrolling must agree on the active category, and as a signed-in user who edits the own list and
 * finds it on the home tab. Both tests start from the home tab with the guide skipped. Scroll
 * positions are measured in the page relative to the list, and polled until they settle.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { activePage, HOME, signInBySms, skipToHome } from './support'

const SERVICES = 'pages/tabbar/tabbar6/tabbar6'
const MANAGE = 'pages/wdfw/glwdfw'

/**
 * Finds a page by route rather than by being active, so the same locator serves while another page
 * lies on top.
 */
const host = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/** How far a section's top stands below the top of the list that scrolls it, in px. */
function offsetInList(list: Locator, index: number): Promise<number> {
  // With the section's top at 400 and the list's at 150 this gives 250; a section scrolled past
  // gives a negative number. A missing section gives NaN, which fails every comparison, so a poll
  // on it keeps trying.
  return list.evaluate((el, i) => {
    const section = el.querySelectorAll('.cgrid__section')[i]
    return section ? section.getBoundingClientRect().top - el.getBoundingClientRect().top : NaN
  }, index)
}

async function expectAtTop(list: Locator, index: number) {
  await expect
    .poll(() => offsetInList(list, index).then((v) => Math.round(Math.abs(v))))
    .toBeLessThanOrEqual(1)
}

test.beforeEach(async ({ page }) => {
  await skipToHome(page)
})

test('on the services tab a category tap brings its section to the top, and scrolling moves the active category', async ({
  page,
}) => {
  await page.locator('.lc-tabbar__item', { hasText: '服务' }).tap()
  const tab = host(page, SERVICES)
  await expect(activePage(page)).toHaveAttribute('data-route', SERVICES)
  await expect(tab.locator('.grid-loading')).toBeHidden()
  const entries = tab.locator('.cgrid__tab')
  const list = tab.locator('.cgrid__list')
  const active = tab.locator('.cgrid__tab--active')
  await expect(entries.first()).toHaveText('热门服务')
  await expect(active).toHaveText('热门服务')
  // the row of own services above the grid: a visitor sees the default ones
  await expect(tab.locator('.fw__row .service-tile').first()).toBeVisible()

  await entries.filter({ hasText: '交通出行' }).tap()
  await expect(active).toHaveText('交通出行')
  await expectAtTop(list, 3)

  // the user scrolls back up into the second section: the strip follows
  await list.hover()
  // The wheel acts on what is under the mouse, hence the hover. With the second section's top at
  // -600, the wheel moves by -570, which leaves that top at -30: the list's edge is 30 px inside
  // the section.
  await page.mouse.wheel(0, (await offsetInList(list, 1)) + 30)
  await expect(active).toHaveText('社保就业')
  expect(await tab.locator('.cgrid__strip').evaluate((el) => el.scrollLeft)).toBeGreaterThanOrEqual(0)

  // the same category again: its section comes to the top again
  await entries.filter({ hasText: '交通出行' }).tap()
  await expect(active).toHaveText('交通出行')
  await expectAtTop(list, 3)

  // the last category: the list goes as far as it can, and at its bottom the last tab is active
  const last = (await entries.count()) - 1
  // The last section may be too short to reach the top, so the distance left to the bottom is
  // measured instead: 2000 high, 600 visible and scrolled to 1400 leaves 0.
  await entries.nth(last).tap()
  await expect(entries.nth(last)).toHaveClass(/cgrid__tab--active/)
  await expect
    .poll(() => list.evaluate((el) => Math.round(el.scrollHeight - el.clientHeight - el.scrollTop)))
    .toBeLessThanOrEqual(1)
  // Checked again after the scroll has ended, since scrolling also moves the active category.
  await expect(entries.nth(last)).toHaveClass(/cgrid__tab--active/)
  await expect(tab.locator('.cgrid__section').nth(last).locator('.service-tile--pad')).toHaveCount(8)
})

test('a signed-in user edits my services and saves; the home tab shows the new list', async ({ page }) => {
  const homeTiles = host(page, HOME).locator('.home__services .service-tile')
  await expect(homeTiles.last()).toHaveText('更多')
  await expect(homeTiles.first()).toHaveText('岚川演示服务')

  // signed out, the more tile asks for sign-in first
  await homeTiles.last().tap()
  // Eleven digits, the last eight from the clock, so runs close together get different phones and
  // do not meet each other's saved list.
  await signInBySms(page, '137' + String(Date.now()).slice(-8))
  await expect(activePage(page)).toHaveAttribute('data-route', HOME)

  await homeTiles.last().tap()
  await expect(activePage(page)).toHaveAttribute('data-route', MANAGE)
  const manage = host(page, MANAGE)
  const own = manage.locator('.gl__own .service-tile')
  // Seven services and the edit tile. Editing takes that tile away, so removing one service leaves
  // 6 and adding another makes 7.
  await expect(own).toHaveCount(8)
  await expect(own.last()).toHaveText('编辑')
  await expect(manage.locator('.grid-loading')).toBeHidden()

  await own.last().tap()
  await expect(manage.locator('.gl__bar')).toContainText('保存')
  await own.filter({ hasText: '岚川演示服务' }).tap()
  await expect(own).toHaveCount(6)
  await manage.locator('.cgrid__section .service-tile', { hasText: '办事指南' }).tap()
  await expect(own).toHaveCount(7)
  await expect(own.last()).toHaveText('办事指南')

  // Waiting starts before the tap, so a quick reply is not missed.
  const saved = page.waitForResponse((r) => r.url().includes('/rest/moduleinfo/servicesAdd'))
  await manage.locator('.gl__save').tap()
  expect(((await (await saved).json()) as { state?: string }).state).toBe('200')
  await expect(manage.locator('.gl__bar')).toHaveCount(0)
  await expect(own.last()).toHaveText('编辑')

  await page.goBack()
  await expect(activePage(page)).toHaveAttribute('data-route', HOME)
  await expect(homeTiles.filter({ hasText: '办事指南' })).toHaveCount(1)
  await expect(homeTiles.filter({ hasText: '岚川演示服务' })).toHaveCount(0)
  await expect(homeTiles.last()).toHaveText('更多')
})
