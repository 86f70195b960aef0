/*
 * Opens the acceptance scope page and checks its fixed content: the section heads, the number of
 * points under each, the banner image, and that no HTTP request is sent.
 */
import { expect, it } from 'vitest'
import { startApp } from '@/platform/testing'
import { PAGE } from '@/routes'

it('shows the banner and the four sections with their numbered points, asking nothing', async () => {
  const app = await startApp({ at: PAGE.acceptanceScope })
  const sections = app.page().findAll('.scope__section')
  expect(sections.map((s) => s.find('.scope__head').text())).toEqual([
    '来信须知',
    '受理事项：',
    '不予受理事项：',
    '留言须知：',
  ])
  // Same order as the heads above.
  expect(sections.map((s) => s.findAll('.scope__text').length)).toEqual([1, 7, 9, 3])
  expect(app.page().find('.scope__banner').attributes('src')).toBe('/static/tabbar4/12345banner.png')
  expect(app.fakes.http.requests).toEqual([])
})
