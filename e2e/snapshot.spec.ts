/*
 * Opens pages straight over the guide by route and checks what the demo back-end's data puts on
 * them: a report reached from the wall by its first card, and a chat that answers a typed
 * question. Each test looks inside its own page's route, so the guide underneath does not match.
 */
import { expect, test } from '@playwright/test'
import { activePage, openRoute } from './support'

const WALL = 'pages/instaShot/instaShotList'
const DETAIL = 'pages/instaShot/instaShotDetail/instaShotDetail'
const CHAT = 'pages/msg/msg'

test('a resident browses the snapshot wall and reads a report', async ({ page }) => {
  await openRoute(page, '/' + WALL)
  const wall = page.locator(`[data-route="${WALL}"]`)
  await expect(wall.locator('.van-tab')).toHaveCount(4)
  await expect(wall.locator('.wf__title').first()).toHaveText('河边垃圾未清理')
  await wall.locator('.wf__card').first().tap()
  await expect(activePage(page)).toHaveAttribute('data-route', DETAIL)
  const detail = page.locator(`[data-route="${DETAIL}"]`)
  // `toHaveText` folds white space on both sides, so the line break here matches any white space
  // between the two sentences.
  await expect(detail.locator('.shot-detail__text')).toHaveText('河边步道有垃圾堆积。\n希望尽快清理。')
  await expect(detail).not.toContainText('审核状态：')
  await expect(detail.locator('.shot-detail__pic')).toHaveCount(1)
})

test('the service chat greets and lists the columns on request', async ({ page }) => {
  await openRoute(page, '/' + CHAT)
  const chat = page.locator(`[data-route="${CHAT}"]`)
  await expect(chat.locator('.chat__bubble').first()).toHaveText('我是客服小邑,很高兴为您服务')
  await expect(chat.locator('.chat__hot-item').last()).toHaveText('更多')
  await chat.locator('.chat__input').fill('有哪些栏目')
  await chat.locator('.chat__send').tap()
  // `last()` is looked up again at each retry, so this waits past the greeting until the answer
  // arrives.
  await expect(chat.locator('.chat__item--bot').last()).toContainText('服务栏目：')
  await expect(chat.locator('.chat__item--bot').last()).toContainText('社保就业')
})
