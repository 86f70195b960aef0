// The launcher's code is not on the way to the home tab: a tap that comes before it waits for it.
import { expect, test, type Page, type Route } from '@playwright/test'
import { activePage, HOME, skipToHome } from './support'

const CONTAINER = 'pages/service-details/service-details'
// the chunk, also when asked again under a fresh address
const LAUNCHER_CODE = /\/assets\/applicationJump-[^/]*\.js(\?.*)?$/

const tile = (page: Page) =>
  page.locator(`[data-route="${HOME}"] .home__services .service-tile`, { hasText: '岚川演示服务' })
const loadingToast = (page: Page) => page.locator('.van-toast--loading')

test('a tap before the code is in waits under the loading toast; two taps launch once', async ({ page }) => {
  // Requests caught while hold is true stay open until continued one by one; the flag is read anew
  // for each request, so later ones pass straight through.
  const held: Route[] = []
  let hold = true
  await page.route(LAUNCHER_CODE, (route) => (hold ? void held.push(route) : route.continue()))
  await skipToHome(page)

  await tile(page).tap()
  await tile(page).tap()
  await expect(loadingToast(page)).toBeVisible()
  await expect(loadingToast(page)).toContainText('加载中')
  expect(held.length).toBeGreaterThan(0)
  await expect(activePage(page)).toHaveAttribute('data-route', HOME)

  // Cleared before the loop, so a request made while the held ones are being released is not
  // caught and left hanging.
  hold = false
  for (const r of held) await r.continue()
  await expect(activePage(page)).toHaveAttribute('data-route', CONTAINER)
  await expect(loadingToast(page)).toBeHidden()
  // A count of 1 would already pass before a second launch had opened its page; the pause gives
  // the second tap's launch time to show itself.
  await page.waitForTimeout(500)
  await expect(page.locator(`[data-route="${CONTAINER}"]`)).toHaveCount(1)
})

test('code that fails to come says so, leaves nothing up, and the next tap tries again', async ({ page }) => {
  let fail = true
  await page.route(LAUNCHER_CODE, (route) => (fail ? route.abort('internetdisconnected') : route.continue()))
  await skipToHome(page)

  await tile(page).tap()
  await expect(page.getByText('加载失败，请检查网络后重试')).toBeVisible()
  await expect(loadingToast(page)).toBeHidden()
  await expect(activePage(page)).toHaveAttribute('data-route', HOME)

  // The route stays installed and only its answer changes, so the second tap succeeds only if the
  // code is asked for again after the failure.
  fail = false
  await tile(page).tap()
  await expect(activePage(page)).toHaveAttribute('data-route', CONTAINER)
})
