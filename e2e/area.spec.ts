import { expect, test, type Page } from '@playwright/test'
import { activePage, expectDrawn, HOME, navigateTo, skipToHome } from './support'

const AREA = 'pages/area/area'

const area = (page: Page) => page.locator(`[data-route="${AREA}"]`)
const firstList = (page: Page) => area(page).locator('.area__list').first()

test.beforeEach(async ({ page }) => {
  await skipToHome(page)
})

test('a home banner of a theme area opens the area with its blocks, and its news tab pages on scrolling', async ({
  page,
}) => {
  const slides = page.locator(`[data-route="${HOME}"] .home__slide`)
  await expect(slides).toHaveCount(4)
  // the slide of the area turns up by itself only after a while; a tap on it is what counts
  await slides.nth(3).dispatchEvent('click')

  await expect(activePage(page)).toHaveAttribute('data-route', AREA)
  await expect(page).toHaveURL(/#\/pages\/area\/area\?mcolumnId=601&areaId=1$/)
  // opened from a picture: no barTitle, so no title
  await expect(activePage(page).locator('.lc-bar__title')).toHaveText('')

  await expect(area(page).locator('.area__name')).toHaveText('岚川生活专区')
  const blocks = area(page).locator('.area__blocks > *')
  await expect(blocks).toHaveCount(7)
  expect(await blocks.evaluateAll((els) => els.map((e) => e.classList[0]))).toEqual([
    'area-swiper',
    'area-wlm',
    'area-hzdp',
    'area-hxdt',
    'area-hxsp',
    'area-zxdp',
    'area-hxsp',
  ])
  await expect(area(page).locator('.area-wlm__row').first()).toContainText('预约挂号')
  await expectDrawn(area(page).locator('.area-wlm .area-logo__img').first())
  await expect(area(page).locator('.area-hzdp .area-logo__img--grey')).toHaveCount(1)
  await expect(area(page).locator('.area-hxsp__banner')).toHaveCount(1)
  // the second hxsp block names no valid colour: its cards keep the pale pink
  await expect(area(page).locator('.area-hxsp').nth(1).locator('.area-hxsp__card').first()).toHaveCSS(
    'background-color',
    'rgb(247, 224, 224)',
  )

  await expect(area(page).locator('.van-tab')).toHaveText(['专区动态', '政策解读', '便民提示'])
  // a first page of 7 leaves room in the list: the next follows by itself
  await expect(firstList(page).locator('.media-item')).toHaveCount(14)
  await expect(firstList(page).locator('.area__footer')).toHaveText('加载更多...')

  // down the page to the news, then down the list itself
  await activePage(page)
    .locator('.lc-page__body')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await firstList(page)
    .locator('.paged-list__view')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect(firstList(page).locator('.media-item')).toHaveCount(17)
  await expect(firstList(page).locator('.area__footer')).toHaveText('没有更多了')
})

test('a quick tap on a news tab and back ends on the first tab: the slide to the other never takes the tabs there', async ({
  page,
}) => {
  await navigateTo(page, `/${AREA}?mcolumnId=601&areaId=1`)
  const tabs = area(page).locator('.van-tab')
  await expect(tabs).toHaveText(['专区动态', '政策解读', '便民提示'])
  await expect(firstList(page).locator('.media-item')).toHaveCount(14)
  // as on a busy phone: the second tap comes in before the frame in which the pager starts its slide
  await tabs.evaluateAll(async (els) => {
    ;(els[1] as HTMLElement).click()
    await new Promise((r) => setTimeout(r, 0))
    ;(els[0] as HTMLElement).click()
  })
  await page.waitForTimeout(600)
  await expect(area(page).locator('.van-tab--active')).toHaveText('专区动态')
  const track = area(page).locator('.area__pager .lc-pager__track')
  expect(await track.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41)).toBe(0)
})

test('banner pictures are named controls: a keyboard opens the theme area from its home picture, whose own pictures have names too', async ({
  page,
}) => {
  const slide = page.locator(`[data-route="${HOME}"]`).getByRole('button', { name: '岚川生活专区' })
  await expect(slide).toHaveCount(1)
  await slide.focus()
  await page.keyboard.press('Enter')
  await expect(activePage(page)).toHaveAttribute('data-route', AREA)
  const pictures = area(page).locator('.area-swiper__picture')
  await expect(pictures.first()).toBeAttached()
  for (const name of await pictures.evaluateAll((els) => els.map((e) => e.getAttribute('alt') ?? ''))) {
    expect(name.trim()).not.toBe('')
  }
  await expect(area(page).locator('.area-swiper__picture[role="button"][tabindex="0"]').first()).toBeAttached()
})
