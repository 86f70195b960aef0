/*
 * Drives two journeys from the letters tab. The first follows one user through the list, a search,
 * a letter's detail and back, then a question to the assistant and on to the matter it suggests,
 * so each step starts from the page the last one left. The second holds the matter's request open,
 * leaves while it hangs, then lets the reply arrive on a page that has gone.
 */
import { expect, test, type Route } from '@playwright/test'
import { activePage, navigateTo, openRoute } from './support'

const HOME = 'pages/tabbar/tabbar4/tabbar4'
const DETAIL = 'pages/tabbar/tabbar4/details/detailPage'
const ASSISTANT = 'pages/new-msg/new-msg'
const MATTER = 'pages/new-msg/matterDetails'

test('a citizen reads a public letter, searches the letters and asks the assistant', async ({ page }) => {
  await openRoute(page, '/' + HOME)
  const home = page.locator(`[data-route="${HOME}"]`)
  await expect(home.locator('.hd__tab')).toHaveCount(7)
  await expect(home.locator('.hd__top-name').first()).toHaveText('我要写信')
  // a first page of 7 leaves room in the list: the next follows by itself
  await expect(home.locator('.hd__list').first().locator('.letter-row')).toHaveCount(14)

  // The count of 1 is awaited before the tap: until the list has narrowed from 14 rows, the first
  // row could be another letter.
  await home.locator('.hd__search input').fill('路灯')
  await expect(home.locator('.hd__list').first().locator('.letter-row')).toHaveCount(1)
  await home.locator('.letter-row').first().tap()
  await expect(activePage(page)).toHaveAttribute('data-route', DETAIL)
  await expect(activePage(page)).toContainText('小区路灯长期不亮请求维修')
  await page.evaluate(() => (window as unknown as { __lc: { back(): void } }).__lc.back())
  await expect(activePage(page)).toHaveAttribute('data-route', HOME)

  await home.locator('.hd-bar__assistant').tap()
  await expect(activePage(page)).toHaveAttribute('data-route', ASSISTANT)
  const assistant = page.locator(`[data-route="${ASSISTANT}"]`)
  await assistant.locator('.assistant__input').fill('怎么办身份证')
  await assistant.locator('.assistant__send').tap()
  await expect(assistant.locator('.assistant__answer')).toContainText('办理身份证请携带户口簿')
  await expect(assistant.locator('.assistant__found')).toHaveText('为您找到1个服务，点击下方进入使用：')
  await expect(assistant.locator('.assistant__related').first()).toBeVisible()

  await assistant.locator('.assistant__related').first().tap()
  await expect(activePage(page)).toHaveAttribute('data-route', MATTER)
  await expect(activePage(page).locator('.matter__name')).toHaveText('居民身份证换领')
})

test('leaving the matter guide while it loads takes its loading indicator with it', async ({ page }) => {
  await openRoute(page, '/' + HOME)
  // The handler only stores the route, so the request hangs until the test continues it and the
  // spinner has no reply to end it.
  const held: Route[] = []
  await page.route('**/rest/sp/itemtask/getItemTaskById**', (route) => void held.push(route))
  await navigateTo(page, `/${MATTER}?itemId=1`)
  await expect(activePage(page)).toHaveAttribute('data-route', MATTER)
  const spinner = page.locator('.van-toast--loading')
  await expect(spinner).toBeVisible()
  // The request may come after the spinner shows, hence the poll; it also guarantees that held[0]
  // exists below.
  await expect.poll(() => held.length).toBe(1)

  // the title bar stays free under the indicator: "返回" leaves the page
  await activePage(page).getByRole('button', { name: '返回' }).tap()
  await expect(activePage(page)).toHaveAttribute('data-route', HOME)
  await expect(spinner).toBeHidden()

  // Listening starts before the request is released, since a reply that came first would be missed
  // and the wait would time out.
  const late = page.waitForResponse((r) => r.url().includes('/rest/sp/itemtask/getItemTaskById'))
  await held[0]!.continue()
  await late
  await expect(spinner).toBeHidden()
  await expect(activePage(page)).toHaveAttribute('data-route', HOME)
})
