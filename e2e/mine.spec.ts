/*
 * Opens the mine tab as a visitor and again with a stored token, and follows one of its entries
 * each time. openMine is the shared path: it loads the app, waits for the first tab, taps across
 * and returns a locator for the tab. That locator is tied to the route, while activePage follows
 * whichever page is on top. A token must be put in place before openMine runs, since the app loads
 * there.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectDrawn } from './support'

const MINE = 'pages/tabbar/tabbar5/tabbar5'
const CENTRE = 'pages/certification/systemMessage/systemMessage'
const NOTICE = 'pages/certification/systemMes-details/systemMes-details'
const DEMO_TOKEN = 'lc-demo-user-token-0001'

const activePage = (page: Page) => page.locator('.lc-page--active')

async function openMine(page: Page) {
  await page.goto('/')
  // Reaching the first tab shows that the launch is over before the tab bar is tapped.
  await expect(activePage(page)).toHaveAttribute('data-route', 'pages/tabbar/tabbar1/tabbar1')
  await page.locator('.lc-tabbar__item', { hasText: '我的' }).tap()
  await expect(activePage(page)).toHaveAttribute('data-route', MINE)
  return page.locator(`[data-route="${MINE}"]`)
}

test('a visitor sees the mine tab with its entries and can open the share popup', async ({ page }) => {
  const mine = await openMine(page)
  await expect(mine.locator('.mine__name')).toHaveText('游客')
  await expect(mine.locator('.mine__login')).toHaveText('请登录')
  await expect(mine.locator('.mine__entry')).toHaveText(['我的消息', '推荐给好友', '联系我们'])
  await expect(mine.locator('.service-tile').first()).toBeVisible()
  await mine.locator('.mine__entry', { hasText: '推荐给好友' }).tap()
  await expect(page.locator('.app-share')).toContainText('分享到')
  // the download page's QR code, served by the demo back-end
  await expectDrawn(page.locator('.app-share__qr'))
})

test('a signed-in user reads an announcement from the message centre', async ({ page }) => {
  // Runs before the page's own scripts, so the token is there at launch. It is stored as JSON,
  // with quotes around it.
  await page.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), DEMO_TOKEN)
  const mine = await openMine(page)
  await expect(mine.locator('.mine__name')).not.toHaveText('游客')
  await mine.locator('.mine__entry', { hasText: '我的消息' }).tap()
  await expect(activePage(page)).toHaveAttribute('data-route', CENTRE)
  const centre = page.locator(`[data-route="${CENTRE}"]`)
  await expect(centre.locator('[data-tab="0"] .msg-card').first()).toBeVisible()
  await centre.locator('.msg-tab__label').nth(1).tap()
  const notice = centre.locator('[data-tab="1"] .msg-card', { hasText: '岚川通系统升级公告' })
  await notice.tap()
  await expect(activePage(page)).toHaveAttribute('data-route', NOTICE)
  await expect(page.locator(`[data-route="${NOTICE}"] .notice__body`)).toContainText('系统维护')
})
