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

test('a question up when its page leaves by the phone’s back goes with it, and nothing it would have done is done', async ({
  page,
}) => {
  await startWithToken(page, DEMO_TOKEN)
  await skipToHome(page)
  await navigateTo(page, '/' + CENTRE)
  await expect(activePage(page)).toHaveAttribute('data-route', CENTRE)
  await navigateTo(page, '/' + BASIC_INFO)
  await expect(activePage(page)).toHaveAttribute('data-route', BASIC_INFO)
  const sent: string[] = []
  page.on('request', (r) => r.url().includes('/rest/user/updateUserInfo') && sent.push(r.url()))

  const form = page.locator(`[data-route="${BASIC_INFO}"]`)
  await form.getByPlaceholder('请输入您的邮箱').fill('lc@example.com')
  await form.locator('.basic-info-submit').tap()
  const question = page.getByRole('dialog')
  await expect(question.getByRole('button', { name: '确认' })).toBeVisible()
  const box = (await question.getByRole('button', { name: '确认' }).boundingBox())!

  await page.evaluate(() => history.back())
  await expect(activePage(page)).toHaveAttribute('data-route', CENTRE)
  await expect(page.getByRole('dialog')).toHaveCount(0)
  // a finger where "确认" stood meets the page below, not a leftover question
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  await page.waitForTimeout(500)
  expect(sent).toEqual([])
  expect(await stackOf(page)).toEqual([HOME, CENTRE])
})

test('a launch’s question goes when its tab is left; the tab shown again asks afresh', async ({ page }) => {
  await skipToHome(page)
  const held = await holdServiceRecords(page)
  const slides = page.locator(`[data-route="${HOME}"] .home__slide`)
  await slides.nth(2).dispatchEvent('click')
  await expect.poll(() => held.length).toBe(1)
  await release(page, held[0]!)
  await expect(page.getByRole('dialog').getByRole('button', { name: '去登录' })).toBeVisible()

  // the question's mask covers the tab bar: the switch is the app's own (a message, a late reply)
  await page.evaluate(
    (r) => (window as unknown as { __lc: { switchTab(u: string): void } }).__lc.switchTab(r),
    '/' + MINE,
  )
  await expect(activePage(page)).toHaveAttribute('data-route', MINE)
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await page.locator('.lc-tabbar__item', { hasText: '首页' }).tap()
  await expect(activePage(page)).toHaveAttribute('data-route', HOME)
  await expect(page.getByRole('dialog')).toHaveCount(0)

  // nothing waits behind the question that went: the next tap's question shows and answers
  await slides.nth(2).dispatchEvent('click')
  await expect.poll(() => held.length).toBe(2)
  await release(page, held[1]!)
  const again = page.getByRole('dialog')
  await expect(again.getByRole('button', { name: '去登录' })).toBeVisible()
  await again.getByRole('button', { name: '去登录' }).tap()
  await expect(activePage(page)).toHaveAttribute('data-route', 'pages/certification/login/login')
})

test('a tab switched away from and back to before its launch’s record came opens nothing then; a tap after the return goes on', async ({
  page,
}) => {
  await skipToHome(page)
  const held = await holdServiceRecords(page)
  const slides = page.locator(`[data-route="${HOME}"] .home__slide`)
  await slides.nth(2).dispatchEvent('click')
  await expect.poll(() => held.length).toBe(1)
  await page.locator('.lc-tabbar__item', { hasText: '我的' }).tap()
  await expect(activePage(page)).toHaveAttribute('data-route', MINE)
  await page.locator('.lc-tabbar__item', { hasText: '首页' }).tap()
  await expect(activePage(page)).toHaveAttribute('data-route', HOME)
  await slides.nth(2).dispatchEvent('click')
  await expect.poll(() => held.length).toBe(2)

  // the tap after the return first: it goes on to its question
  await release(page, held[1]!)
  const question = page.getByRole('dialog')
  await expect(question).toHaveCount(1)
  // then the one tapped before the tab was left: it asks nothing more
  await release(page, held[0]!)
  await expect(question).toHaveCount(1)
  await question.getByRole('button', { name: '取消' }).tap()
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await page.waitForTimeout(500)
  await expect(page.getByRole('dialog')).toHaveCount(0)
  expect(await stackOf(page)).toEqual([HOME])
})
