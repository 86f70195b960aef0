// Code that is not a page yet comes after the entry (the launch handler, the home tab's update
// pop-up): a chunk of it that drops says so once, spoils no page that shares it, and the next
// try brings it in.
import { expect, test, type Page } from '@playwright/test'
import { activePage, HOME, holdLaunchPictures, startWithToken } from './support'

const DEMO_TOKEN = 'lc-demo-user-token-0001'
const FAILED = '加载失败，请检查网络后重试'
const MINE = 'pages/tabbar/tabbar5/tabbar5'
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'

/** Fails every request for the files while `dropping()` is true; counts what it dropped. */
async function drop(page: Page, files: RegExp) {
  let dropping = true
  let dropped = 0
  await page.route(files, (route) => {
    if (!dropping) return route.continue()
    dropped++
    return route.abort('internetdisconnected')
  })
  return {
    dropped: () => dropped,
    up: () => void (dropping = false),
  }
}

const tab = (page: Page, text: string) => page.locator('.lc-tabbar__item', { hasText: text })

test('a chunk the launch handler shares with the home tab drops at the start: told once, then the launch runs and the home tab opens', async ({
  page,
}) => {
  // the state store's chunk: the launch handler and nearly every page import it
  const store = await drop(page, /\/assets\/store-[^/]*\.js(\?.*)?$/)
  const signIns: number[] = []
  page.on('request', (r) => {
    if (r.url().includes('/rest/auth/submitloginbytoken')) signIns.push(Date.now())
  })
  await startWithToken(page, DEMO_TOKEN)
  await holdLaunchPictures(page)
  await page.goto('/')
  await expect(page.getByText(FAILED)).toBeVisible()
  expect(store.dropped()).toBeGreaterThan(0)
  expect(signIns).toEqual([])

  store.up()
  await page.locator('.guide__skip').tap()
  await expect(activePage(page)).toHaveAttribute('data-route', HOME)
  // the launch handler ran when the guide left: the stored sign-in is taken up
  await expect.poll(() => signIns.length).toBe(1)
  await tab(page, '我的').tap()
  await expect(activePage(page)).toHaveAttribute('data-route', MINE)
  await expect(activePage(page).locator('.mine__name')).not.toHaveText('游客')
})

test.describe('on an iPhone', () => {
  test.use({ userAgent: IPHONE })

  test("the update pop-up's code drops: told once, the tab bar stays, and the next show offers the update", async ({
    page,
  }) => {
    const popup = await drop(page, /\/assets\/UpdatePopup-[^/]*\.js(\?.*)?$/)
    await page.goto('/')
    await page.locator('.guide__skip').tap()
    await expect(activePage(page)).toHaveAttribute('data-route', HOME)
    await expect(page.getByText(FAILED)).toBeVisible()
    expect(popup.dropped()).toBeGreaterThan(0)
    // no pop-up, and no hidden tab bar without one
    await expect(page.locator('.update-popup__box')).toHaveCount(0)
    await expect(tab(page, '我的')).toBeVisible()

    popup.up()
    await tab(page, '我的').tap()
    await expect(activePage(page)).toHaveAttribute('data-route', MINE)
    await tab(page, '首页').tap()
    const box = page.locator('.update-popup__box')
    await expect(box).toBeVisible()
    await expect(box).toContainText('V1.1.0')
    await expect(page.locator('.lc-tabbar')).toBeHidden()
    await page.locator('.update-popup').getByRole('button', { name: '关闭' }).tap()
    await expect(box).toBeHidden()
    await expect(tab(page, '我的')).toBeVisible()
  })
})
