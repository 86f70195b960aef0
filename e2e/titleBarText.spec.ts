// A place name in the title bar stays on one line beside the search, whatever its length: the
// route table's width for it is the least it takes.
import { expect, test, type Page } from '@playwright/test'
import { activePage, HOME, navigateTo, skipToHome } from './support'

test.use({ permissions: ['geolocation'], geolocation: { latitude: 30.1, longitude: 120.2 } })

/** Where the place button stands beside its neighbours, and in how many lines its text runs. */
function placeButton(page: Page) {
  return activePage(page).evaluate((root) => {
    const bar = root.querySelector('.lc-bar')!
    const place = [...bar.querySelectorAll('.lc-bar__btn')].find((b) => b.querySelector('span'))
    if (!place) return { text: null }
    const words = document.createRange()
    words.selectNodeContents(place.querySelector('span')!)
    const before = place.previousElementSibling
    const search = bar.querySelector('.lc-bar__search')!
    return {
      text: place.textContent,
      // a line box per fragment of the text
      lines: new Set([...words.getClientRects()].map((r) => Math.round(r.top))).size,
      clearOfLeft:
        !before || place.getBoundingClientRect().left >= before.getBoundingClientRect().right - 0.5,
      clearOfSearch: place.getBoundingClientRect().right <= search.getBoundingClientRect().left + 0.5,
    }
  })
}

const cases: { screen: string; route: string; district?: string }[] = [
  { screen: 'the business home', route: '/pages/business/business' },
  { screen: 'the business home', route: '/pages/business/business', district: '溪陵区' },
  { screen: 'the home tab', route: '', district: '溪陵区' },
  { screen: 'the home tab', route: '', district: '岚川经济技术开发区' },
]

for (const c of cases) {
  test(`${c.screen}: the place ${c.district ?? 'as the route table has it'} on one line`, async ({
    page,
  }) => {
    await page.route('**/demo/regeo**', (route) =>
      c.district
        ? route.fulfill({ json: { province: '晏北省', city: '岚川市', district: c.district } })
        : route.abort(),
    )
    await skipToHome(page)
    if (c.route) await navigateTo(page, c.route)
    await expect(activePage(page)).toHaveAttribute('data-route', c.route.slice(1) || HOME)
    await expect.poll(async () => (await placeButton(page)).text).toBe(c.district ?? '溪陵')
    expect(await placeButton(page)).toEqual({
      text: c.district ?? '溪陵',
      lines: 1,
      clearOfLeft: true,
      clearOfSearch: true,
    })
  })
}
