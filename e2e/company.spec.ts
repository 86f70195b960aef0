/*
 * Binds and unbinds a company account as the seeded demo user, starting and ending at the hub
 * page. The token is planted before the first load and the hub is opened only after the token
 * sign-in has answered. The test needs the account unbound at the start and leaves it so, which
 * lets it run again on the same data.
 */
import { expect, test } from '@playwright/test'
import { activePage, holdLaunchPictures, navigateTo, startWithToken } from './support'

const HUB = 'pages/certification/legalPanel/legalPanel'
const BINDING = 'pages/certification/legalBinding/legalBinding'
// the seeded demo user of the back-end's sample data
const DEMO_TOKEN = 'lc-demo-user-token-0001'

test('a signed-in user binds the demo company account from the hub, then unbinds it', async ({ page }) => {
  await startWithToken(page, DEMO_TOKEN)
  await holdLaunchPictures(page)
  const signedIn = page.waitForResponse((r) => r.url().includes('/rest/auth/submitloginbytoken'))
  await page.goto('/')
  await signedIn
  await navigateTo(page, '/' + HUB)
  const hub = page.locator(`[data-route="${HUB}"]`)
  await expect(hub.locator('.legal-panel__row--bind')).toContainText('未绑定，去绑定')

  await hub.getByText('法人绑定').tap()
  await expect(activePage(page)).toHaveAttribute('data-route', BINDING)
  const form = page.locator(`[data-route="${BINDING}"]`)
  const picture = form.locator('img.kit-captcha')
  await expect
    .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0)
  // The picture's address carries the id under which the back-end hands out its code, so the code
  // belongs to the picture now shown.
  const vcodeId = new URL((await picture.getAttribute('src'))!).searchParams.get('vcodeId')!
  const res = await page.request.get('/demo/company/codes?vcodeId=' + vcodeId)
  const { captcha } = (await res.json()) as { captcha: string }

  await form.locator('.lf-login-name').fill('corpdemo')
  await form.locator('.lf-login-pwd').fill('Corp2026demo')
  await form.locator('.lf-captcha').fill(captcha)
  await form.locator('.kit-agreement__tick').tap()
  await form.getByText('提交').tap()
  await page.locator('.lc-ra__btn', { hasText: '确认' }).tap()
  await expect(page.getByText('注册成功!已绑定')).toBeVisible()
  await page.locator('.van-dialog__confirm').tap()

  await expect(activePage(page)).toHaveAttribute('data-route', HUB)
  await expect(hub.locator('.legal-panel__row--bind')).toContainText('解除绑定')
  await hub.locator('.legal-panel__unbind').tap()
  await expect(page.getByText('解绑成功!')).toBeVisible()
  await page.locator('.van-dialog__confirm').tap()
  // The same hub row goes from unbound to bound and back without a reload, so it has to refresh
  // itself after each change.
  await expect(hub.locator('.legal-panel__row--bind')).toContainText('未绑定，去绑定')
})
