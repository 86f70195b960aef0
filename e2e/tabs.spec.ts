/*
 * Drives the tab bar in a touch-enabled page and checks where each move lands. Every test starts
 * from the home tab, which the shared setup waits for after loading the root address. Taps, a
 * scripted page opening and browser back then change the page, and one helper confirms that the
 * address, the visible page and the app's own idea of its top page agree. The last test instead
 * holds back the bar's pictures to compare its layout before and after they arrive.
 */
import { expect, test, type Page, type Route } from '@playwright/test'

const TABS = [
  { text: '首页', route: 'pages/tabbar/tabbar1/tabbar1' },
  { text: '服务', route: 'pages/tabbar/tabbar6/tabbar6' },
  { text: '资讯', route: 'pages/tabbar/tabbar2/tabbar2' },
  { text: '我的', route: 'pages/tabbar/tabbar5/tabbar5' },
]

declare global {
  interface Window {
    __lc?: { navigateTo(url: string): unknown; back(): unknown; top(): string }
  }
}

/**
 * Text matches by substring, so this finds a single item only while no tab label contains another.
 */
const tabItem = (page: Page, text: string) => page.locator('.lc-tabbar__item', { hasText: text })
const activePage = (page: Page) => page.locator('.lc-page--active')
/**
 * Anchored at the end, so a query string after the route fails the match.
 */
const hashOf = (route: string) => new RegExp(`#/${route.replace(/[/]/g, '\\/')}$`)

/**
 * The first two checks retry until the page settles; the last reads once, so it has to come after
 * them.
 */
async function expectOnTop(page: Page, route: string) {
  await expect(page).toHaveURL(hashOf(route))
  await expect(activePage(page)).toHaveAttribute('data-route', route)
  expect(await page.evaluate(() => window.__lc?.top())).toBe(route)
}

test.beforeEach(async ({ page }) => {
  await page.goto('/')
  // the guide page hands over to the home tab by itself
  await expectOnTop(page, TABS[0]!.route)
})

test('the tab bar shows the four tabs in order, home first', async ({ page }) => {
  await expect(page.locator('.lc-tabbar__item')).toHaveText(TABS.map((t) => t.text))
  await expect(tabItem(page, '首页')).toHaveClass(/lc-tabbar__item--active/)
  await expect(page.locator('.lc-tabbar__item--active')).toHaveCount(1)
})

test('tapping a tab switches to it', async ({ page }) => {
  // Home goes last because it is already active at the start: the order is 服务, 资讯, 我的, 首页, so each
  // tap is a real switch.
  for (const tab of [...TABS.slice(1), TABS[0]!]) {
    await tabItem(page, tab.text).tap()
    await expectOnTop(page, tab.route)
    await expect(tabItem(page, tab.text)).toHaveClass(/lc-tabbar__item--active/)
    await expect(page.locator('.lc-tabbar__item--active')).toHaveCount(1)
  }
  // tab pages stay alive once opened
  for (const tab of TABS) await expect(page.locator(`[data-route="${tab.route}"]`)).toHaveCount(1)
})

test('a page opened over a tab goes away on the browser back button', async ({ page }) => {
  const tab = TABS[1]!
  const over = 'pages/aboutUs/aboutUs'
  await tabItem(page, tab.text).tap()
  await expectOnTop(page, tab.route)

  // The call takes a path with a leading slash, while data-route and top() hold the route without
  // one.
  await page.evaluate((url) => window.__lc?.navigateTo(url), '/' + over)
  await expectOnTop(page, over)
  await expect(activePage(page)).toContainText('关于我们')
  // the tab stays mounted under it, hidden
  await expect(page.locator(`[data-route="${tab.route}"]`)).toHaveCount(1)
  await expect(page.locator(`[data-route="${tab.route}"]`)).not.toHaveClass(/lc-page--active/)

  await page.goBack()
  await expectOnTop(page, tab.route)
  await expect(page.locator(`[data-route="${over}"]`)).toHaveCount(0)
  await expect(tabItem(page, tab.text)).toHaveClass(/lc-tabbar__item--active/)
})

test('the tab-bar pictures hold their place before they come, at their own proportions', async ({ page }) => {
  // a fresh start with every bar picture held back
  const held: Route[] = []
  // Storing the route without answering it leaves the request pending; the handler must be in
  // place before the reload that asks for the pictures again.
  await page.route('**/static/tabbar/**', (route) => void held.push(route))
  await page.reload()
  await expectOnTop(page, TABS[0]!.route)
  const icons = page.locator('.lc-tabbar img')
  await expect(icons).toHaveCount(TABS.length)
  await expect.poll(() => held.length).toBe(TABS.length)
  const boxes = () =>
    icons.evaluateAll((els) =>
      (els as HTMLImageElement[]).map((e) => {
        const r = e.getBoundingClientRect()
        return { w: r.width, h: r.height, loaded: e.naturalWidth > 0 }
      }),
    )
  const before = await boxes()
  for (const b of before) {
    expect(b.loaded).toBe(false)
    expect(b.w).toBeGreaterThan(20)
    // Width equal to height means the reserved box is already square with no picture data to size
    // it.
    expect(b.h).toBe(b.w)
  }

  // splice(0) empties the list while handing over each held request to be let through.
  for (const r of held.splice(0)) await r.continue()
  await page.unroute('**/static/tabbar/**')
  await expect.poll(async () => (await boxes()).every((b) => b.loaded)).toBe(true)
  expect((await boxes()).map(({ w, h }) => ({ w, h }))).toEqual(before.map(({ w, h }) => ({ w, h })))
  // the size the bar is laid out by is the pictures' own
  const sizes = await icons.evaluateAll((els) =>
    (els as HTMLImageElement[]).map((e) => [
      `${e.getAttribute('width')}×${e.getAttribute('height')}`,
      `${e.naturalWidth}×${e.naturalHeight}`,
    ]),
  )
  // A missing attribute would read as "null" and fail here.
  for (const [given, own] of sizes) expect(given).toBe(own)
})
