// The pager under a finger, as a phone drives it: touch events through CDP, never a wheel.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { activePage, HOME, navigateTo, openRoute, skipToHome } from './support'

const AREA = 'pages/area/area'
const INTRO = 'pages/introduction/introduction'

type Point = { x: number; y: number }

/** A finger put down at `from` and moved to `to` in steps a frame apart; lifted at once unless held. */
async function drag(page: Page, from: Point, to: Point, { steps = 10, hold = 0, lift = true } = {}) {
  // Touches go through the DevTools protocol, which only Chromium browsers offer.
  const cdp = await page.context().newCDPSession(page)
  // Without a point the list is empty, which is the form touchEnd needs.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: Point) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [{ x: p.x, y: p.y }] : [] })
  await touch('touchStart', from)
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', {
      x: from.x + ((to.x - from.x) * i) / steps,
      y: from.y + ((to.y - from.y) * i) / steps,
    })
    await page.waitForTimeout(16)
  }
  // A pause with the finger still down takes the speed out of the drag, so the lift is judged by
  // distance and not as a flick.
  if (hold) await page.waitForTimeout(hold)
  const up = async () => {
    await touch('touchEnd')
    await cdp.detach()
  }
  if (lift) await up()
  // With lift false the caller gets the finger still down and must call this once to raise it.
  // After an ordinary drag it has already run and its session is detached, so it must not be
  // called again.
  return up
}

/**
 * Measured in viewport pixels at this moment; once the page scrolls, the point is out of date and
 * has to be taken again.
 */
async function centre(el: Locator): Promise<Point> {
  const box = (await el.boundingBox())!
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/** The slide that stands exactly in the pager's box, once no slide is under way; -1 between. */
async function shown(pager: Locator, slides: Locator): Promise<number> {
  const left = (await pager.boundingBox())!.x
  const top = (await pager.boundingBox())!.y
  const boxes = await slides.evaluateAll((els) => els.map((e) => e.getBoundingClientRect()))
  // Half a pixel of slack allows for fractional layout. In the middle of a slide nothing matches
  // and findIndex gives -1, which is why callers poll.
  return boxes.findIndex((b) => Math.abs(b.x - left) < 0.5 && Math.abs(b.y - top) < 0.5)
}

test.describe('the home carousel', () => {
  const home = (page: Page) => page.locator(`[data-route="${HOME}"]`)
  const pager = (page: Page) => home(page).locator('.home__carousel .lc-pager')
  const slides = (page: Page) => home(page).locator('.home__slide')
  const body = (page: Page) => home(page).locator('.lc-page__body')

  // Every test starts from four loaded slides with the first at rest, so the indexes below can be
  // fixed numbers.
  test.beforeEach(async ({ page }) => {
    await skipToHome(page)
    await expect(slides(page)).toHaveCount(4)
    await expect.poll(() => shown(pager(page), slides(page))).toBe(0)
  })

  test('a drag across pages it, wraps at the seam with the next slide beside the finger, and a short one springs back', async ({
    page,
  }) => {
    const c = await centre(pager(page))
    // 240 px to the left over ten quick steps, enough to turn one page.
    await drag(page, { x: c.x + 120, y: c.y }, { x: c.x - 120, y: c.y })
    await expect.poll(() => shown(pager(page), slides(page))).toBe(1)
    const dots = pager(page).locator('.lc-pager__dot')
    await expect(dots.nth(1)).toHaveCSS('background-color', 'rgb(255, 255, 255)')
    // a horizontal drag leaves the page where it was
    expect(await body(page).evaluate((el) => el.scrollTop)).toBe(0)

    // a short, slow drag comes back
    await drag(page, { x: c.x, y: c.y }, { x: c.x - 40, y: c.y }, { hold: 300 })
    await expect.poll(() => shown(pager(page), slides(page))).toBe(1)

    await drag(page, { x: c.x - 120, y: c.y }, { x: c.x + 120, y: c.y })
    await expect.poll(() => shown(pager(page), slides(page))).toBe(0)
    // before the first slide: the last one, drawn right beside it under the finger
    const lift = await drag(
      page,
      { x: c.x - 120, y: c.y },
      { x: c.x + 100, y: c.y },
      { hold: 100, lift: false },
    )
    // Read while the finger is still down; after the lift the slides would be moving.
    const [first, last] = [await slides(page).nth(0).boundingBox(), await slides(page).nth(3).boundingBox()]
    const box = (await pager(page).boundingBox())!
    // The finger went from -120 to +100 around the centre, so the first slide should sit 220 px
    // right of the box. A precision of 0 allows a difference under half a pixel.
    expect(first!.x - box.x).toBeCloseTo(220, 0)
    // The last slide's right edge meets the first slide's left edge, so no gap shows at the seam.
    expect(last!.x + last!.width).toBeCloseTo(first!.x, 0)
    await lift()
    await expect.poll(() => shown(pager(page), slides(page))).toBe(3)
    // and on past the last to the first, the same way round
    await drag(page, { x: c.x + 120, y: c.y }, { x: c.x - 120, y: c.y })
    await expect.poll(() => shown(pager(page), slides(page))).toBe(0)
  })

  test('a drag up the carousel scrolls the page and leaves the slide where it is', async ({ page }) => {
    const c = await centre(pager(page))
    // 300 px up against 20 px sideways: a mostly vertical drag with some drift, which must be
    // taken as scrolling and not as paging.
    await drag(page, { x: c.x, y: c.y + 60 }, { x: c.x + 20, y: c.y - 240 }, { hold: 100 })
    await expect.poll(() => body(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(150)
    expect(await shown(pager(page), slides(page))).toBe(0)
  })

  test('autoplay waits while a finger is down, and goes on once it is lifted', async ({ page }) => {
    // Triples the time limit, as the test sits through more than one autoplay interval in real
    // time.
    test.slow()
    const c = await centre(pager(page))
    const cdp = await page.context().newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = c.x) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: c.y }] })
    await touch('touchStart')
    // a finger resting on the carousel past its interval (5 s), as a finger does: never quite still
    for (let t = 0; t < 13; t++) {
      // Thirteen waits of 500 ms hold the finger for 6.5 s, past the 5 s at which the slide would
      // otherwise change.
      await page.waitForTimeout(500)
      // Switches between 0 and 3 px off the start, too little to move to another slide.
      await touch('touchMove', c.x + (t % 2) * 3)
      expect(await shown(pager(page), slides(page))).toBe(0)
    }
    // then a short slide along and back, so the lift is no tap
    for (let dx = 6; dx <= 42; dx += 6) {
      await touch('touchMove', c.x - dx)
      await page.waitForTimeout(16)
    }
    // Resting at 42 px keeps the lift from counting as a flick, so the carousel springs back to
    // slide 0.
    await page.waitForTimeout(300)
    await touch('touchEnd')
    await cdp.detach()
    await expect.poll(() => shown(pager(page), slides(page))).toBe(0)
    // The wait is longer than the 5 s interval, so autoplay has time to start again and move one
    // slide on.
    await expect.poll(() => shown(pager(page), slides(page)), { timeout: 8000 }).toBe(1)
    // The touch must not have counted as a tap on the banner, which could have opened another
    // page.
    await expect(activePage(page)).toHaveAttribute('data-route', HOME)
  })

  test('a banner focused by keyboard brings its slide into view, with nothing scrolled inside the carousel', async ({
    page,
  }) => {
    const banner = home(page).getByRole('button', { name: '岚川生活专区' })
    await banner.focus()
    const index = await slides(page).evaluateAll((els) => els.findIndex((e) => e === document.activeElement))
    // Rules out -1, when no slide has the focus, and 0, when the carousel would not have needed to
    // move.
    expect(index).toBeGreaterThan(0)
    await expect.poll(() => shown(pager(page), slides(page))).toBe(index)
    // Browsers scroll a focused element into view by themselves. Offsets left at zero show that
    // the carousel moved its slides instead; a scrolled box would put them out of line.
    expect(await pager(page).evaluate((el) => [el.scrollLeft, el.scrollTop])).toEqual([0, 0])
    await expect(pager(page).locator('.lc-pager__dot').nth(index)).toHaveCSS(
      'background-color',
      'rgb(255, 255, 255)',
    )
  })
})

test('a drag across the theme area pages its news tabs, and a drag along a list scrolls that list', async ({
  page,
}) => {
  await skipToHome(page)
  await navigateTo(page, `/${AREA}?mcolumnId=601&areaId=1`)
  const area = page.locator(`[data-route="${AREA}"]`)
  const lists = area.locator('.area__list')
  await expect(lists.first().locator('.media-item')).toHaveCount(14)
  // Scrolls the page to its end before the centre is measured, so the point below matches where
  // the pager really stands during the drags.
  await area.locator('.lc-page__body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  const pager = area.locator('.area__pager .lc-pager')
  const c = await centre(pager)

  const view = lists.first().locator('.paged-list__view')
  await drag(page, { x: c.x, y: c.y + 100 }, { x: c.x - 15, y: c.y - 200 }, { hold: 100 })
  await expect.poll(() => view.evaluate((el) => el.scrollTop)).toBeGreaterThan(100)
  // The 15 px of sideways drift in that drag must not have turned the tab.
  await expect(area.locator('.van-tab--active')).toHaveText('专区动态')

  // The reverse mix, 260 px across with 10 px down, must page the tabs.
  await drag(page, { x: c.x + 130, y: c.y }, { x: c.x - 130, y: c.y + 10 })
  await expect(area.locator('.van-tab--active')).toHaveText('政策解读')
  await expect(lists.nth(1).locator('.media-item').first()).toBeVisible()
  await expect.poll(() => shown(pager, pager.locator('.lc-pager__page'))).toBe(1)
})

for (const size of [
  { width: 390, height: 844 },
  { width: 390, height: 1200 },
]) {
  test.describe(`the introduction at ${size.width}×${size.height}`, () => {
    // Set per size because the picture's expected width and the screen's lower edge both come from
    // it.
    test.use({ viewport: size })

    test('a drag up shows the next picture over the whole screen; none follows the last', async ({
      page,
    }) => {
      await openRoute(page, `/${INTRO}`)
      const intro = activePage(page)
      await expect(intro).toHaveAttribute('data-route', INTRO)
      const pager = intro.locator('.intro__swipe')
      const items = intro.locator('.intro__item')
      await expect(items).toHaveCount(7)
      const c = await centre(pager)
      for (let i = 1; i <= 7; i++) {
        await drag(page, { x: c.x, y: c.y + 150 }, { x: c.x + 10, y: c.y - 150 })
        // Seven pictures have indexes 0 to 6. Drags 1 to 6 lead to the picture of the same number,
        // and the seventh has nowhere to go, so min(7, 6) keeps 6.
        const at = Math.min(i, 6)
        await expect.poll(() => shown(pager, items)).toBe(at)
        await expect(intro.locator('.intro__dot').nth(at)).toHaveClass(/intro__dot--on/)
      }
      // the picture fills the pager's box, which fills the screen below the title bar
      const picture = (await items.nth(6).locator('.intro__pic').boundingBox())!
      const box = (await pager.boundingBox())!
      expect([picture.y, picture.height, picture.width]).toEqual([box.y, box.height, size.width])
      // The box must reach the bottom of the screen, leaving no strip below the picture.
      expect(box.y + box.height).toBeGreaterThanOrEqual(size.height)
    })
  })
}
