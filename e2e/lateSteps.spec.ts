import { expect, test, type Page, type Route } from '@playwright/test'
import { activePage, HOME, navigateTo, skipToHome, startWithToken } from './support'

const AREA = 'pages/area/area'
const MINE = 'pages/tabbar/tabbar5/tabbar5'
const CENTRE = 'pages/certification/systemMessage/systemMessage'
const BASIC_INFO = 'pages/certification/basicInformodification/basicInformodification'
const DEMO_TOKEN = 'lc-demo-user-token-0001'
const SERVICE_RECORD = '**/rest/moduleinfo/getSearchForAppIndex**'

const stackOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __lc: { stack(): string[] } }).__lc.stack())

/** The replies of the service record, held in the order asked until the test lets them through. */
async function holdServiceRecords(page: Page): Promise<Route[]> {
  const held: Route[] = []
  await page.route(SERVICE_RECORD, (route) => void held.push(route))
  return held
}

async function release(page: Page, route: Route) {
  const delivered = page.waitForResponse(SERVICE_RECORD)
  await route.continue()
  await delivered
  // time for the launch's own steps (the next page, a dialog, a message) to have run
  await page.waitForTimeout(800)
}

test('a launch left before its service record came ends quietly; one on the page the user stayed on goes on', async ({
  page,
}) => {
  await skipToHome(page)
  const held = await holdServiceRecords(page)
  const slides = page.locator(`[data-route="${HOME}"] .home__slide`)
  await slides.nth(3).dispatchEvent('click')
  await expect(activePage(page)).toHaveAttribute('data-route', AREA)

  // the area's carousel names a service: its record is asked for, and held
  await page.locator(`[data-route="${AREA}"] .area-swiper__picture`).nth(1).dispatchEvent('click')
  await expect.poll(() => held.length).toBe(1)
  expect(held[0]!.request().url()).toContain('serviceId=108')
  await activePage(page).getByRole('button', { name: '返回' }).tap()
  await expect(activePage(page)).toHaveAttribute('data-route', HOME)

  // back home, a banner of a service: its record is held too
  await slides.nth(2).dispatchEvent('click')
  await expect.poll(() => held.length).toBe(2)
  expect(held[1]!.request().url()).toContain('serviceId=102')

  // the later one first: the home tab is still there, so its launch goes on and asks for a sign-in
  await release(page, held[1]!)
  const question = page.getByRole('dialog')
  await expect(question).toHaveCount(1)
  await expect(question.getByRole('button', { name: '去登录' })).toBeVisible()

  // then the area's: the area has gone, so it opens nothing over what the user sees and asks nothing
  await release(page, held[0]!)
  expect(await stackOf(page)).toEqual([HOME])
  await expect(question).toHaveCount(1)
  await question.getByRole('button', { name: '取消' }).tap()
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await expect(page.locator('.van-toast')).toBeHidden()
  expect(await stackOf(page)).toEqual([HOME])
})

test('a tab left for another before its service record came opens nothing over the other tab', async ({
  page,
}) => {
  await skipToHome(page)
  const held = await holdServiceRecords(page)
  await page.locator(`[data-route="${HOME}"] .home__slide`).nth(2).dispatchEvent('click')
  await expect.poll(() => held.length).toBe(1)
  await page.locator('.lc-tabbar__item', { hasText: '我的' }).tap()
  await expect(activePage(page)).toHaveAttribute('data-route', MINE)

  await release(page, held[0]!)
  expect(await stackOf(page)).toEqual([MINE])
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await expect(page.locator('.van-toast')).toBeHidden()
})

test('a page left while its timed back is pending: the page below it stays', async ({ page }) => {
  await page.clock.install()
  await startWithToken(page, DEMO_TOKEN)
  await skipToHome(page)
  await navigateTo(page, '/' + CENTRE)
  await expect(activePage(page)).toHaveAttribute('data-route', CENTRE)
  await navigateTo(page, '/' + BASIC_INFO)
  await expect(activePage(page)).toHaveAttribute('data-route', BASIC_INFO)

  let held: Route | undefined
  await page.route('**/rest/user/updateUserInfo**', (route) => void (held = route))
  const form = page.locator(`[data-route="${BASIC_INFO}"]`)
  await form.getByPlaceholder('请输入您的邮箱').fill('lc@example.com')
  await form.locator('.basic-info-submit').tap()
  await page.getByRole('dialog').getByRole('button', { name: '确认' }).tap()
  await expect.poll(() => held !== undefined).toBe(true)

  // the page's second is held still while the user goes back within it
  // a little ahead, so the pause is still to come when it is asked for on a loaded machine
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 5000)
  const delivered = page.waitForResponse('**/rest/user/updateUserInfo**')
  await held!.continue()
  await delivered
  await expect(page.locator('.van-toast')).toBeVisible()
  await form.getByRole('button', { name: '返回' }).tap()
  await page.clock.runFor(2000)
  await page.clock.resume()
  await expect(activePage(page)).toHaveAttribute('data-route', CENTRE)
  await page.waitForTimeout(500)
  expect(await stackOf(page)).toEqual([HOME, CENTRE])
})
