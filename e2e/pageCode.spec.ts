// A page whose code does not come (a dropped connection at the tap, or during the idle prefetch):
// the user is told, the stack stays as it was, and the next tap opens the page with its styles.
// A page whose code is slow opens under the loading indicator, which covers no message.
import { expect, test, type Page, type Route } from '@playwright/test'
import { activePage, startWithToken, topRoute } from './support'

const MINE = 'pages/tabbar/tabbar5/tabbar5'
const CENTRE = 'pages/certification/systemMessage/systemMessage'
const DEMO_TOKEN = 'lc-demo-user-token-0001'
const FAILED = '加载失败，请检查网络后重试'
const LOGIN = 'pages/certification/login/login'
const loadingToast = (page: Page) => page.locator('.van-toast--loading')

/** Holds every request for the files until the returned release is called. */
async function hold(page: Page, files: RegExp) {
  let holding = true
  const held: Route[] = []
  await page.route(files, (route) => (holding ? void held.push(route) : route.continue()))
  return {
    asked: () => held.length,
    release: async () => {
      holding = false
      for (const r of held.splice(0)) await r.continue()
    },
  }
}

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
  // a chunk the page imports, shared with other pages: the browser's error names only the page's
  { name: 'a chunk it imports drops at the tap', files: /\/assets\/messages-[^/]*\.js/, during: 'tap' },
  {
    name: 'a chunk it imports dropped during the idle prefetch',
    files: /\/assets\/messages-[^/]*\.js/,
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

test('a page whose code is slow opens under "加载中", which goes when it opens', async ({ page }) => {
  const code = await hold(page, /\/assets\/systemMessage-[^/]*\.js/)
  await page.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), DEMO_TOKEN)
  await page.goto('/')
  await expect(activePage(page)).toHaveAttribute('data-route', 'pages/tabbar/tabbar1/tabbar1')
  await page.locator('.lc-tabbar__item', { hasText: '我的' }).tap()
  await expect(activePage(page)).toHaveAttribute('data-route', MINE)

  await activePage(page).locator('.mine__entry', { hasText: '我的消息' }).tap()
  await expect(loadingToast(page)).toBeVisible()
  await expect(loadingToast(page)).toContainText('加载中')
  expect(code.asked()).toBeGreaterThan(0)
  expect(await topRoute(page)).toBe(MINE)

  await code.release()
  await expect(activePage(page)).toHaveAttribute('data-route', CENTRE)
  await expect(loadingToast(page)).toBeHidden()
  await expect(activePage(page).locator('.msg-card').first()).toBeVisible()
})

test('a message shown just before a slow open stays readable for its time', async ({ page }) => {
  const code = await hold(page, /\/assets\/login-[^/]*\.js/)
  // a sign-in the server no longer knows: its reply says so, then opens the sign-in page
  await startWithToken(page, 'no-such-token')
  await page.goto('/')
  const message = page.locator('.van-toast', { hasText: '用户信息失效, 请重新登录' })
  await expect(message).toBeVisible()
  const shown = Date.now()
  // the message's two seconds: it stays, and no indicator takes its place
  while (Date.now() - shown < 1500) {
    await expect(message).toBeVisible()
    await expect(loadingToast(page)).toBeHidden()
    await page.waitForTimeout(150)
  }
  // then the wait shows, until the page comes
  await expect(loadingToast(page)).toBeVisible()
  await expect(loadingToast(page)).toContainText('加载中')
  await code.release()
  await expect(activePage(page)).toHaveAttribute('data-route', LOGIN)
  await expect(loadingToast(page)).toBeHidden()
})
