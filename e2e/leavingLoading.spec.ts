/*
 * Checks that a page's pending submit neither blocks nor disturbs the page beneath once the user
 * has left. The test stacks the feedback page on the message centre, submits with the reply held
 * back, and goes back while the loading indicator is up. It then uses the page below, and only
 * afterwards delivers a success reply, which must show no message and move nothing.
 */
import { expect, test, type Route } from '@playwright/test'
import { activePage, navigateTo, startWithToken, topRoute } from './support'

const MINE = 'pages/tabbar/tabbar5/tabbar5'
const CENTRE = 'pages/certification/systemMessage/systemMessage'
const FEEDBACK = 'pages/feedback/feedback'
const DEMO_TOKEN = 'lc-demo-user-token-0001'

test('leaving the feedback page while its submit hangs frees the page below, and the late reply shows nothing there', async ({
  page,
}) => {
  // Stays undefined until the submit goes out, which is what the poll after the tap waits for; the
  // page gets no answer before fulfill is called.
  let held: Route | undefined
  await page.route('**/rest/app/cappsoft/saveOpinion**', (route) => {
    held = route
  })
  await startWithToken(page, DEMO_TOKEN)
  await page.goto('/')
  await expect(activePage(page)).toHaveAttribute('data-route', 'pages/tabbar/tabbar1/tabbar1')
  await page.locator('.lc-tabbar__item', { hasText: '我的' }).tap()
  await expect(activePage(page)).toHaveAttribute('data-route', MINE)
  await page.locator(`[data-route="${MINE}"] .mine__entry`, { hasText: '我的消息' }).tap()
  await expect(activePage(page)).toHaveAttribute('data-route', CENTRE)
  const centre = page.locator(`[data-route="${CENTRE}"]`)
  await expect(centre.locator('[data-tab="0"] .msg-card').first()).toBeVisible()

  await navigateTo(page, '/' + FEEDBACK)
  await expect(activePage(page)).toHaveAttribute('data-route', FEEDBACK)
  const form = page.locator(`[data-route="${FEEDBACK}"]`)
  await form.locator('.fb__type').tap()
  await page.getByRole('dialog', { name: '请选择' }).getByRole('button').first().tap()
  // The prompt text must have given way to the chosen type before the form is filled in and sent.
  await expect(form.locator('.fb__type')).not.toContainText('选择意见类型')
  await form.locator('.fb__text').fill('首页的搜索框点了没有反应')
  await form.locator('.fb__submit').tap()
  await expect.poll(() => held !== undefined).toBe(true)
  const indicator = page.locator('.van-toast--loading')
  await expect(indicator).toBeVisible()

  // Looked up inside the feedback page, as the page below stays in the document and may have a
  // back button of its own.
  await form.getByRole('button', { name: '返回' }).tap()
  await expect(activePage(page)).toHaveAttribute('data-route', CENTRE)
  await expect(indicator).toBeHidden()
  await expect(page.locator('.lc-loading-mask')).toBeHidden()
  // the page below takes taps again
  await centre.locator('.msg-tab__label').nth(1).tap()
  await expect(centre.locator('[data-tab="1"] .msg-card').first()).toBeVisible()

  // The wait is set up before the reply is given, so the response cannot slip past it.
  const delivered = page.waitForResponse('**/rest/app/cappsoft/saveOpinion**')
  await held!.fulfill({ json: { state: '200', msg: '提交成功' } })
  await delivered
  // time for the reply's own steps (a message, then back) to have run
  await page.waitForTimeout(800)
  await expect(page.locator('.van-toast')).toBeHidden()
  await expect(page.getByRole('dialog')).toHaveCount(0)
  // A plain read without retries, so it counts only after the pause above, when a late step back
  // would already have changed the top page.
  expect(await topRoute(page)).toBe(CENTRE)
})
