/*
 * Reaches the replies page from the feedback form, as a user would, and checks how records and an
 * empty list are shown. `open` already checks the route and the token sent, so the cases look at
 * the content alone.
 */
import { describe, expect, it } from 'vitest'
import { startApp } from '@/platform/testing'
import { useStore } from '@/store'
import { PAGE, ROUTE } from '@/routes'

const URL = '/rest/app/cappsoft/getOpinionByToken'

/**
 * A date stands in userName because the page shows that field as the feedback time.
 */
const rec = (opinionType: string) => ({
  userName: '2026-01-02',
  opinionType,
  opinionContent: '内容',
  cntnt: '已处理',
})

async function open(list: unknown[]) {
  const app = await startApp({
    at: PAGE.feedback,
    setup: (f) => f.http.on(URL, { data: { state: '200', data: JSON.stringify(list) } }),
  })
  // Has to precede the tap, since the page sends its request with this token on opening.
  useStore().setOpentoken('tok')
  await app.tap({ text: '平台回复查看' })
  expect(app.top()?.route).toBe(ROUTE.feedbackResults)
  expect(app.fakes.http.lastSent(URL)!.data).toMatchObject({ token: 'tok' })
  return app
}

describe('feedback replies', () => {
  it('shows each record as four rows, the type by its text', async () => {
    const app = await open([rec('ownersafe'), rec('unknown')])
    const cards = app.page().findAll('.fbr__card')
    expect(cards[0]!.findAll('.fbr__row').map((r) => r.text())).toEqual([
      '反馈时间：2026-01-02',
      '反馈类型：个人信息安全',
      '反馈内容：内容',
      '平台回复信息：已处理',
    ])
    // A type without a known text leaves the value blank instead of showing the raw code.
    expect(cards[1]!.findAll('.fbr__row')[1]!.text()).toBe('反馈类型：')
    expect(app.text()).not.toContain('当前暂无您的回复信息')
  })

  it('says so when there is no reply', async () => {
    const app = await open([])
    expect(app.page().find('.fbr').text()).toBe('当前暂无您的回复信息')
  })
})
