// Pictures from the server hold their place: before they come, their boxes are laid out at their
// size, so nothing below them moves when they arrive (and nothing scrolls under the user's finger).
import { expect, test, type Page, type Route } from '@playwright/test'
import { activePage, expectDrawn, HOME, navigateTo, skipToHome } from './support'

interface Screen {
  name: string
  route: string
  picture: string
  files: RegExp
  /** what the user does first, so nothing else comes over the screen while it is measured */
  first?: (page: Page) => Promise<void>
}

const screens: Screen[] = [
  {
    name: "the home tab's city pictures",
    route: '',
    picture: '.home__city',
    files: /\/app\/download\/home\/city-/,
  },
  {
    name: "a theme area's banner",
    route: '/pages/area/area?areaId=1',
    picture: '.area-hxsp__banner',
    files: /\/demo\/area\/pic\/banner-/,
  },
  {
    name: "the legacy home's empty department",
    route: '/pages/tabbar/tabbar_newone/tabbar_newone',
    picture: '.legacy__dept-empty',
    files: /\/static\/fwrzz\.png/,
    // its advert comes up with its own reply and holds the page still under it: closed first
    first: async (page) => {
      const close = page.locator('.advert-popup').getByRole('button', { name: '关闭' })
      await close.tap()
      await expect(close).toBeHidden()
    },
  },
]

/**
 * Where the pictures, what follows each of them, and the end of the page stand, from the top of
 * the block that holds them (so a list above that comes late moves nothing here).
 */
function layout(page: Page, picture: string) {
  return activePage(page).evaluate((root, sel) => {
    const body = root.querySelector('.lc-page__body')!
    const pictures = [...root.querySelectorAll(sel)]
    const origin = (pictures[0]?.parentElement ?? body).getBoundingClientRect().top
    const box = (el: Element | null) => {
      if (!el) return null
      const r = el.getBoundingClientRect()
      return [Math.round(r.left), Math.round(r.top - origin), Math.round(r.width), Math.round(r.height)]
    }
    return {
      pictures: pictures.map(box),
      next: pictures.map((p) => box(p.nextElementSibling ?? p.parentElement?.nextElementSibling ?? null)),
      end: Math.round(body.scrollHeight - (origin - body.getBoundingClientRect().top + body.scrollTop)),
    }
  }, picture)
}

for (const s of screens) {
  test(`${s.name} hold their place before they come`, async ({ page }) => {
    const held: Route[] = []
    let holding = true
    await page.route(s.files, (r) => (holding ? void held.push(r) : r.continue()))
    await skipToHome(page)
    if (s.route) {
      await navigateTo(page, s.route)
      await expect(activePage(page)).not.toHaveAttribute('data-route', HOME)
    }
    await s.first?.(page)
    const pictures = activePage(page).locator(s.picture)
    await expect(pictures.first()).toBeAttached()
    await expect.poll(() => held.length).toBeGreaterThan(0)
    // the rest of the screen is in (its lists and other pictures): only the held ones are missing
    let before = await layout(page, s.picture)
    await expect
      .poll(
        async () => {
          const now = await layout(page, s.picture)
          const same = JSON.stringify(now) === JSON.stringify(before)
          before = now
          return same
        },
        { intervals: [500] },
      )
      .toBe(true)
    for (const b of before.pictures) expect(b![3]).toBeGreaterThan(0)

    holding = false
    for (const r of held.splice(0)) await r.continue()
    for (const p of await pictures.all()) await expectDrawn(p)
    expect(await layout(page, s.picture)).toEqual(before)
  })
}
