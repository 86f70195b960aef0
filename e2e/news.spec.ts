/*
 * Exercises the news tab: paging its first column to the end, opening an article and coming back,
 * and loading another column. Both tests start on the tab itself, where beforeEach leaves them.
 * Content is looked up by route and column index, and activePage tells which page is on top after
 * a tap.
 */
import { expect, test, type Page } from '@playwright/test'
import { activePage, skipToHome } from './support'

const NEWS = 'pages/tabbar/tabbar2/tabbar2'
const ARTICLE = 'pages/consulting-details-html/consulting-details-html'

const news = (page: Page) => page.locator(`[data-route="${NEWS}"]`)
const list = (page: Page, i: number) => news(page).locator(`.news-columns__list--${i}`)

test.beforeEach(async ({ page }) => {
  await skipToHome(page)
  await page.locator('.lc-tabbar__item').nth(2).tap()
  await expect(activePage(page)).toHaveAttribute('data-route', NEWS)
})

test('the news tab lists its columns, pages the first one and opens an article by id', async ({ page }) => {
  await expect(news(page).locator('.van-tab')).toHaveCount(6)
  await expect(news(page).locator('.van-tab--active')).toHaveText('岚川要闻')
  await expect(list(page, 0).locator('.media-item')).toHaveCount(15)
  await expect(list(page, 0).locator('.news-columns__loading')).toHaveText('加载更多...')

  // the bottom of the list asks for the next page
  await list(page, 0)
    .locator('.paged-list__view')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  // The second page adds 10 rows to the first 15. Being short, it goes with the footer's change to
  // its end text.
  await expect(list(page, 0).locator('.media-item')).toHaveCount(25)
  await expect(list(page, 0).locator('.news-columns__loading')).toHaveText('没有更多了')

  await list(page, 0).locator('.media-item').first().tap()
  await expect(activePage(page)).toHaveAttribute('data-route', ARTICLE)
  await expect(activePage(page).locator('.article__title')).toHaveText('岚川市政务服务“掌上办”事项突破两千项')
  await expect(activePage(page).locator('.article__body')).toContainText('一件事一次办')
  // The article body is shown as markup, so this checks that no script element ends up in it.
  await expect(activePage(page).locator('.article__body script')).toHaveCount(0)
  // Goes back through the app's own object on window.
  await page.evaluate(() => (window as unknown as { __lc: { back(): void } }).__lc.back())
  await expect(activePage(page)).toHaveAttribute('data-route', NEWS)
})

test('another column loads when its tab is tapped', async ({ page }) => {
  await news(page).locator('.van-tab', { hasText: '营商资讯' }).tap()
  await expect(news(page).locator('.van-tab--active')).toHaveText('营商资讯')
  await expect(list(page, 4)).toContainText('岚川市出台支持中小企业发展十条措施')
})
