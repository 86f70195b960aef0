/*
 * Opens the letter detail page by URL and checks what it draws from the `navData` parameter alone,
 * as no request may be sent. The letter travels as JSON text in the query string, so its values
 * hold quotes, `&`, `#` and `%`, which would damage the URL if left unescaped.
 */
import { describe, expect, it } from 'vitest'
import { startApp } from '@/platform/testing'
import { buildUrl } from '@/utils/query'
import { PAGE } from '@/routes'

const DETAIL = PAGE.letterDetail
const LETTER = {
  Title: '水&电=?#%"问题"',
  OrderNumber: 20260101,
  AddTime: '2026-01-01 09:00:00',
  Content: '小区 50% 停水 & 停电',
  Result: '已转交"供水公司"',
}

describe('letter detail', () => {
  it('shows the letter it was opened with, odd characters and number codes included', async () => {
    const app = await startApp({ at: buildUrl(DETAIL, { navData: JSON.stringify(LETTER) }) })
    const lines = app
      .page()
      .findAll('.letter__line')
      .map((l) => l.text())
    expect(lines).toEqual(['诉求标题' + LETTER.Title, '诉求编号20260101', '受理时间' + LETTER.AddTime])
    expect(app.page().find('.letter__content').text()).toBe(LETTER.Content)
    expect(app.page().find('.letter__result').text()).toBe(LETTER.Result)
    expect(app.fakes.http.requests).toEqual([])
  })

  // A missing parameter and JSON that breaks off midway must both leave the page standing, with
  // its labels and no content.
  it.each([
    ['no letter', undefined],
    ['a broken text', '{"Title":'],
  ])('with %s shows the empty labels', async (_, navData) => {
    const app = await startApp({ at: buildUrl(DETAIL, { navData }) })
    expect(app.text()).toContain('诉求标题')
    expect(app.page().find('.letter__content').text()).toBe('')
  })
})
