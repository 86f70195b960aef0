/*
 * Opens the introduction page in the test harness and checks the order of its pictures, which of
 * them carry a hint, and which dot starts lit.
 */
import { describe, expect, it } from 'vitest'
import { startApp } from '@/platform/testing'
import { PAGE } from '@/routes'

describe('introduction page', () => {
  it('shows the seven pictures in order, picture 1 first, with a hint on all but the last', async () => {
    const app = await startApp({ at: PAGE.introduction })
    const items = app.page().findAll('.intro__item')
    // The index starts at 0, so i + 1 gives 1.png to 7.png.
    expect(items.map((i) => i.find('.intro__pic').attributes('src'))).toEqual(
      Array.from({ length: 7 }, (_, i) => `/static/introduction/${i + 1}.png`),
    )
    expect(items.map((i) => i.find('.intro__hint').exists())).toEqual([true, true, true, true, true, true, false])
    expect(app.page().findAll('.intro__dot')[0]!.classes()).toContain('intro__dot--on')
  })
})
