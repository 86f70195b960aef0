/*
 * Drives the home tab in a browser: what it draws signed out, how a tap on a service passes
 * through the consent page to the sign-in prompt, and which of two overlapping service-list
 * replies wins. The shared hook puts each test on the home tab first. The last test holds the list
 * requests itself and answers them out of order.
 */
import { expect, test, type Page, type Route } from '@playwright/test'
import { activePage, expectDrawn, HOME, signInBySms, skipToHome, topRoute } from './support'

/**
 * toHaveAttribute compares a string in full, so the longer pages/service-details/service-details
 * does not satisfy this.
 */
const CONSENT = 'pages/service-details/service-det'
const LOGIN = 'pages/certification/login/login'

const home = (page: Page) => page.locator(`[data-route="${HOME}"]`)
/**
 * hasText matches a substring, so the name must occur in one tile only or a tap fails as
 * ambiguous.
 */
const tile = (page: Page, name: string) =>
  home(page).locator('.home__services .service-tile', { hasText: name })

test.beforeEach(async ({ page }) => {
  await skipToHome(page)
})

test('the home tab shows the carousel, my services and the news cards from the demo back-end', async ({
  page,
}) => {
  const slides = home(page).locator('.home__slide')
  await expect(slides).toHaveCount(4)
  await expectDrawn(slides.first())

  // signed out: the default services of column 85, then the more tile
  const tiles = home(page).locator('.home__services .service-tile')
  await expect(tiles.last()).toHaveText('更多')
  // The more tile counts too: nine services plus one.
  await expect(tiles).toHaveCount(10)
  await expect(tiles.first()).toHaveText('岚川演示服务')
  await expectDrawn(tiles.first().locator('.service-tile__icon'))
  await expect(tile(page, '不动产登记').locator('.service-tile__icon')).toHaveClass(
    /service-tile__icon--grey/,
  )
  await expect(tile(page, '公积金查询').locator('.service-tile__badge')).toBeVisible()

  await expect(home(page).locator('.home__banner')).toHaveCount(2)
  const cards = home(page).locator('.home__card')
  await expect(cards.nth(0).locator('.home__card-title')).toHaveText('政务信息')
  await expect(cards.nth(0).locator('.media-item')).toHaveCount(3)
  await expect(cards.nth(0)).toContainText('岚川市“一网通办”再上新')
  await expect(cards.nth(1).locator('.home__card-title')).toHaveText('信息公开')
  await expect(cards.nth(1).locator('.media-item')).toHaveCount(3)
  await expect(cards.nth(2).locator('.home__city')).toHaveCount(3)
})

test('a service that needs sign-in goes through the consent page; "同意授权" resumes the launch', async ({
  page,
}) => {
  await tile(page, '公积金查询').tap()
  await expect(activePage(page)).toHaveAttribute('data-route', CONSENT)
  await expect(activePage(page)).toContainText('授权“公积金查询”服务')

  await activePage(page).getByRole('button', { name: '同意授权' }).tap()
  // back on the home tab, the launch goes on: signed out, the launcher asks for sign-in
  const dialog = page.locator('.lc-ra')
  await expect(dialog).toContainText('该服务需要登录以后才能使用')
  // Read once without retrying, so it has to follow the wait for the dialog.
  expect(await topRoute(page)).toBe(HOME)
  // getItem returns the raw text, and its inner quotes show that the JSON string "true" was
  // stored, not a boolean.
  expect(await page.evaluate(() => localStorage.getItem('1101'))).toBe('"true"')
  expect(await page.evaluate(() => localStorage.getItem('JumpUrl'))).toBe('"/pages/tabbar/tabbar1/tabbar1"')

  await dialog.getByRole('button', { name: '去登录' }).tap()
  await expect(activePage(page)).toHaveAttribute('data-route', LOGIN)

  // agreed once: the next tap skips the consent page
  await page.goBack()
  await expect(activePage(page)).toHaveAttribute('data-route', HOME)
  await tile(page, '公积金查询').tap()
  await expect(page.locator('.lc-ra')).toContainText('该服务需要登录以后才能使用')
  expect(await topRoute(page)).toBe(HOME)
})

test('my services: a late signed-out reply of an earlier show does not replace the signed-in list', async ({
  page,
}) => {
  const tiles = home(page).locator('.home__services .service-tile')
  await expect(tiles.first()).toHaveText('岚川演示服务')
  const held: Route[] = []
  // Routed only after the first list is drawn, so that load is not caught. Each request stays
  // pending until its held route is answered.
  await page.route('**/rest/moduleinfo/findMyService**', (route) => void held.push(route))

  // a later show of the tab asks again, signed out, and its reply is held
  await page.locator('.lc-tabbar__item', { hasText: '服务' }).tap()
  await page.locator('.lc-tabbar__item', { hasText: '首页' }).tap()
  // Waiting here before sign-in makes held[0] the signed-out request and held[1] the signed-in
  // one.
  await expect.poll(() => held.length).toBe(1)

  // signed in meanwhile: back on the tab the signed-in list is asked for
  await tiles.last().tap()
  // 3 fixed digits plus the clock's last 8 give 11, which differ between runs until the
  // milliseconds wrap after about 28 hours.
  await signInBySms(page, '136' + String(Date.now()).slice(-8))
  await expect(activePage(page)).toHaveAttribute('data-route', HOME)
  await expect.poll(() => held.length).toBe(2)
  expect(new URL(held[1]!.request().url()).searchParams.get('token')).toBeTruthy()

  const own = {
    moduleId: '9001',
    moduleType: '2',
    moduleName: '我的专属服务',
    logo: '/app/download/dzfw-icon-gd.png',
  }
  // The newer request is answered first. Its data field is itself JSON text, so the list is
  // encoded twice.
  await held[1]!.fulfill({ json: { state: '200', msg: '成功', data: JSON.stringify([own]) } })
  await expect(tiles).toHaveText(['我的专属服务', '更多'])
  // Starts listening before held[0] is released, so the reply cannot be missed; the absent token
  // singles it out.
  const late = page.waitForResponse(
    (r) => r.url().includes('/rest/moduleinfo/findMyService') && !new URL(r.url()).searchParams.get('token'),
  )
  await held[0]!.continue()
  await late
  // Two frames give the page time to act on the late reply; otherwise the next check could pass
  // before any replacement was drawn.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  await expect(tiles).toHaveText(['我的专属服务', '更多'])
})
