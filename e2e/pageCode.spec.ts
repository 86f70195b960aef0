// A page whose code does not come (a dropped connection at the tap, or during the idle prefetch):
// the user is told, the stack stays as it was, and the next tap opens the page with its styles.
import { expect, test, type Route } from '@playwright/test'
import { activePage, topRoute } from './support'

const MINE = 'pages/tabbar/tabbar5/tabbar5'
const CENTRE = 'pages/certification/systemMessage/systemMessage'
const DEMO_TOKEN = 'lc-demo-user-token-0001'
const FAILED = '加载失败，请检查网络后重试'

const cases: { name: string; files: RegExp; during: 'tap' | 'prefetch' }[] = [
  { name: 'its script drops at the tap', files: /\/assets\/systemMessage-[^/]*\.js/, during: 'tap' },
  {
    name: 'its script and stylesheet drop at the tap',
    files: /\/assets\/systemMessage-[^/]*\.(js|css)/,
    during: 'tap',
  },
  {
    name: 'its script dropped during the idle prefetch',
    files: /\/assets\/systemMessage-[^/]*\.js/,
    during: 'prefetch',
  },
]

for (const c of cases) {
  test(`a page whose code failed opens on the next tap: ${c.name}`, async ({ page }) => {
    test.setTimeout(60_000)
    // 'hold' keeps the requests waiting (the connection is slow), 'drop' fails them, 'up' lets them by
    let network: 'hold' | 'drop' | 'up' = c.during === 'tap' ? 'hold' : 'drop'
    const held: Route[] = []
    let dropped = 0
    await page.route(c.files, (route) => {
      if (network === 'up') return route.continue()
      if (network === 'hold') return void held.push(route)
      dropped++
      return route.abort('internetdisconnected')
    })
    await page.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), DEMO_TOKEN)
    await page.goto('/')
    await expect(activePage(page)).toHaveAttribute('data-route', 'pages/tabbar/tabbar1/tabbar1')
    await page.locator('.lc-tabbar__item', { hasText: '我的' }).tap()
    await expect(activePage(page)).toHaveAttribute('data-route', MINE)
    const entry = activePage(page).locator('.mine__entry', { hasText: '我的消息' })

    if (c.during === 'tap') {
      await entry.tap()
      // the tap's load waits on the held connection before it drops
      await page.waitForTimeout(500)
      network = 'drop'
      for (const r of held.splice(0)) {
        dropped++
        await r.abort('internetdisconnected')
      }
    } else {
      await expect.poll(() => dropped, { timeout: 45_000 }).toBeGreaterThan(0)
    }
    expect(dropped).toBeGreaterThan(0)

    if (c.during === 'tap') {
      await expect(page.getByText(FAILED)).toBeVisible()
    }
    // the stack as it was, and no half page
    expect(await topRoute(page)).toBe(MINE)
    await expect(activePage(page)).toHaveAttribute('data-route', MINE)
    await expect(page.locator(`[data-route="${CENTRE}"]`)).toHaveCount(0)

    network = 'up'
    await expect(page.getByText(FAILED)).toBeHidden()
    await entry.tap()
    await expect(activePage(page)).toHaveAttribute('data-route', CENTRE)
    expect(await topRoute(page)).toBe(CENTRE)
    // the page's own stylesheet is in
    const tabs = activePage(page).locator('.msg-tab')
    await expect(tabs).toHaveCSS('display', 'flex')
    await expect(tabs).toHaveCSS('height', '44px')
    await expect(activePage(page).locator('.msg-card').first()).toBeVisible()
    await expect(page.getByText(FAILED)).toBeHidden()
  })
}
