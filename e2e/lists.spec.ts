// Every family of paged lists under a finger, at a phone's height and a taller one: the first
// pages fill the area by themselves (no end toast while filling), a drag down in the middle of a
// list scrolls it, and a drag down at its top refreshes only where the list has a pull-down.
import { expect, test, type Locator, type Page, type Route } from '@playwright/test'
import { activePage, navigateTo, openRoute } from './support'

type Row = Record<string, unknown>

/**
 * One entry per screen. serve() uses api, pageSize, fullPages, reply and row to stand in for the
 * server, and the test loop uses open, before, scroller, pull and topReload to drive the screen. A
 * family sets pull or topReload, not both, because the topReload branch returns before the
 * pull-down is tried.
 */
interface Family {
  name: string
  open: string
  /** the list endpoint, answered here page by page */
  api: string
  pageSize: number
  /** full pages before the short last one */
  fullPages: number
  /**
   * Wraps one page of rows in the envelope this endpoint's screen expects; serve() turns the
   * result into the response body.
   */
  reply: (rows: Row[]) => unknown
  row: (n: number) => Row
  /** the element that scrolls the rows */
  scroller: (page: Page) => Locator
  /** a pull-down at the top asks page 1 again */
  pull: boolean
  /** scrolling back to the top asks page 1 again (the letters) */
  topReload?: boolean
  /** brings the list on screen before the drags */
  before?: (page: Page) => Promise<void>
}

/**
 * The rows are encoded twice: here into a string under data, then again with the whole body in
 * serve(). Endpoints that carry a plain array under data or message have their own reply instead.
 */
const jsonData = (rows: Row[]) => ({ state: '200', data: JSON.stringify(rows) })
/**
 * Only the id and title change with n, and serve() never repeats an n across pages, so each row
 * stays distinct.
 */
const news = (n: number) => ({ infoId: 'n' + n, infoTitle: '资讯第' + n + '条', createTime: 1735689600000 })
const letter = (n: number) => ({ Title: '来信第' + n + '封', TypeIndex: '0', AddTime: '2026-01-01' })
/**
 * Takes the first match because Playwright's strict locators throw when an action finds several
 * elements, and a page can hold one list per tab.
 */
const inPage = (page: Page, css: string) => activePage(page).locator(css).first()

const FAMILIES: Family[] = [
  {
    name: 'news tab',
    open: '/pages/tabbar/tabbar2/tabbar2_1',
    api: '**/rest/news/getKvtxInfoListMobile**',
    pageSize: 15,
    fullPages: 5,
    reply: jsonData,
    row: news,
    scroller: (p) => inPage(p, '.news-columns__list--0 .paged-list__view'),
    pull: false,
  },
  {
    name: 'area news',
    open: '/pages/area/area?mcolumnId=1001&areaId=1',
    api: '**/rest/area/news**',
    pageSize: 7,
    fullPages: 8,
    reply: jsonData,
    row: (n) => ({ ...news(n), outerStatus: '0' }),
    scroller: (p) => inPage(p, '.area__list .paged-list__view'),
    pull: false,
    // The drags are aimed by the list's bounding box, so the news block must be brought into the
    // viewport first; touches below the screen's edge would reach no list.
    before: async (p) => {
      await expect(inPage(p, '.area__list')).toBeVisible()
      await inPage(p, '.area__news').evaluate((el) => el.scrollIntoView())
    },
  },
  {
    name: 'group page',
    open: '/pages/dept-third/dept-third?mcolumnId=g1&mcolumnName=' + encodeURIComponent('社保服务'),
    api: '**/rest/moduleinfo/getModuleInfosByParam**',
    pageSize: 12,
    fullPages: 4,
    reply: jsonData,
    row: (n) => ({ moduleId: 'm' + n, moduleName: '服务' + n, logo: '/static/lclogo.png' }),
    scroller: (p) => activePage(p).locator('.lc-page__body'),
    pull: true,
  },
  {
    name: 'public letters',
    open: '/pages/tabbar/tabbar4/tabbar4',
    api: '**/rest/alipayApp/szrx/getAllList**',
    pageSize: 7,
    fullPages: 6,
    reply: (rows) => ({ code: 1, message: rows }),
    row: letter,
    scroller: (p) => inPage(p, '.hd__list .paged-list__view'),
    pull: false,
    topReload: true,
  },
  {
    name: 'my letters',
    open: '/pages/mine/my12345',
    api: '**/rest/alipayApp/szrx/getUserList**',
    pageSize: 7,
    fullPages: 6,
    reply: (rows) => ({ code: 1, message: rows }),
    row: letter,
    scroller: (p) => activePage(p).locator('.lc-page__body'),
    pull: false,
  },
  {
    name: 'snapshot wall',
    open: '/pages/instaShot/instaShotList',
    api: '**/rest/snapshot/content/clientQuerySnapshotContentEntity**',
    pageSize: 8,
    fullPages: 6,
    reply: jsonData,
    row: (n) => ({ sId: 's' + n, title: '随手拍' + n, happenTime: 1735689600000 }),
    scroller: (p) => inPage(p, '.wall__page .paged-list__view'),
    pull: false,
  },
  {
    name: 'my snapshots',
    open: '/pages/instaShot/myInstaShot/myInstaShot',
    api: '**/rest/snapshot/content/clientQuerySnapshotContentEntity**',
    pageSize: 10,
    fullPages: 5,
    reply: jsonData,
    row: (n) => ({ sId: 's' + n, title: '我的随手拍' + n, happenTime: 1735689600000 }),
    scroller: (p) => inPage(p, '.rpw .paged-list__view'),
    pull: true,
  },
  {
    name: 'message centre',
    open: '/pages/certification/systemMessage/systemMessage',
    api: '**/rest/pull/getPullMsgs**',
    pageSize: 7,
    fullPages: 6,
    reply: jsonData,
    row: (n) => ({ id: 'm' + n, infoTitle: '公告' + n, description: '说明', createTimeStr: '2026-01-01', readState: '1' }),
    // The list measured is the one in the second tab, which is why before taps that tab's label
    // ahead of any measuring.
    scroller: (p) => inPage(p, '[data-tab="1"] .paged-list__view'),
    pull: true,
    before: async (p) => {
      await activePage(p).locator('.msg-tab__label', { hasText: '系统公告' }).tap()
    },
  },
  {
    name: 'cases',
    open: '/pages/mine/work',
    api: '**/rest/todo/queryByPage**',
    pageSize: 4,
    fullPages: 8,
    reply: (rows) => ({ state: '200', data: rows }),
    row: (n) => ({ id: 'c' + n, busiName: '事项' + n, acceptDept: '部门', acceptDate: '2026-01-01', isDo: 0 }),
    scroller: (p) => activePage(p).locator('.lc-page__body'),
    pull: false,
  },
  {
    name: 'points ledger',
    open: '/pages/integral-details/integral-details',
    api: '**/rest/point/findlistByUserId**',
    pageSize: 10,
    fullPages: 5,
    reply: (rows) => ({ status: '200', data: rows }),
    row: (n) => ({ remark: '签到' + n, oprationType: 'in', oprationPoint: 5, curPoint: n, createTime: 1735689600000 }),
    scroller: (p) => inPage(p, '.ledger__scroll .paged-list__view'),
    pull: false,
  },
]

/** Answers the list endpoint with numbered rows; records each page asked. */
async function serve(page: Page, f: Family): Promise<number[]> {
  // The same array is handed to the test and keeps growing as requests arrive, so a test can poll
  // it without asking again.
  const asked: number[] = []
  await page.route(f.api, async (route: Route) => {
    const url = new URL(route.request().url())
    // The endpoints name their page parameter differently; a request with neither name counts as
    // page 1.
    const pageNo = Number(url.searchParams.get('pageNo') ?? url.searchParams.get('pageNum') ?? '1')
    // Noted before the reply is sent, so asked counts requests and not answered pages.
    asked.push(pageNo)
    // With fullPages 5 and pageSize 15, pages 1 to 5 carry 15 rows, page 6 carries 3, and page 7
    // onwards is empty. The short page is what lets a list know it has ended.
    const count = pageNo <= f.fullPages ? f.pageSize : pageNo === f.fullPages + 1 ? 3 : 0
    // Numbering runs on across pages: with pageSize 7, page 2 starts at (2 - 1) * 7 + 0 + 1 = 8
    // and ends at 14.
    const rows = Array.from({ length: count }, (_, i) => f.row((pageNo - 1) * f.pageSize + i + 1))
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify(f.reply(rows)) })
  })
  return asked
}

/** A finger drag from one height to another at the middle of the element, as touch events. */
async function drag(page: Page, el: Locator, fromY: number, toY: number) {
  // boundingBox() gives null for an element that is not visible, so callers wait for the list
  // first. The heights passed in count from the element's top edge, not from the screen's.
  const box = (await el.boundingBox())!
  const x = box.x + box.width / 2
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x, y: box.y + y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromY) })
  const steps = 12
  // Twelve moves about a frame apart make the drag gradual: from 120 to 200 each step is 80 / 12,
  // roughly 6.7 px. Step 12 lands exactly on toY.
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(fromY + ((toY - fromY) * i) / steps) })
    await page.waitForTimeout(16)
  }
  // hold still a moment, so the lift is no fling
  await page.waitForTimeout(120)
  // The protocol wants an empty point list for touchEnd, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  // Leaves time for scrolling and any request set off by the lift before the caller measures.
  await page.waitForTimeout(200)
}

/**
 * All three values are read in one evaluate, so they belong to the same moment even while the list
 * is still growing.
 */
const metrics = (el: Locator) =>
  el.evaluate((n) => ({ top: n.scrollTop, client: n.clientHeight, height: n.scrollHeight }))

// The loops run when the file is loaded and register a separate test for each pairing: 2 sizes by
// 10 families gives 20 tests.
for (const size of [
  { width: 390, height: 844 },
  { width: 390, height: 1200 },
]) {
  test.describe(`paged lists at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size })

    for (const f of FAMILIES) {
      test(`${f.name}: fills the area, scrolls under a finger, refreshes ${f.pull || f.topReload ? 'only at the top' : 'never'}`, async ({
        page,
      }) => {
        // The route has to be in place before the page opens, or the first page request would go
        // past it and be missing from asked.
        const asked = await serve(page, f)
        await openRoute(page, f.open)
        // Optional: families whose list is already on screen after opening have no before step.
        await f.before?.(page)
        const list = f.scroller(page)
        await expect(list).toBeVisible()

        // filled by itself: the rows reach past the area, or the list has ended; pages in order
        await expect
          .poll(async () => {
            const m = await metrics(list)
            // The first half is the filled case, with more than 60 px left to scroll. The second
            // is the ended case: with fullPages 4, a fifth request means the short last page was
            // asked for.
            return m.height > m.client + 60 || asked.length > f.fullPages
          })
          .toBe(true)
        // A request still on its way gets time to show up, so the count taken next is a settled
        // one.
        await page.waitForTimeout(400)
        const filled = asked.length
        // Comparing with 1, 2, 3 up to the count catches a page that was skipped, asked twice or
        // asked out of order.
        expect(asked).toEqual(Array.from({ length: filled }, (_, i) => i + 1))
        // no message (a slow open's "加载中" may have come and gone)
        await expect(page.locator('.van-toast').filter({ visible: true })).toHaveCount(0)

        // swipe up, then drag down in the middle: it scrolls back, and asks no page 1
        const box = (await list.boundingBox())!
        // The lowest starting height that is at least 40 px above the list's bottom and 80 px
        // above the screen's. For a list at y 100, 700 high, on an 844 screen: min(660, 664) =
        // 660. A list running past the screen is limited by the second value.
        const low = Math.min(box.height - 40, size.height - box.y - 80)
        await drag(page, list, low, 60)
        await drag(page, list, low, 60)
        const away = await metrics(list)
        // More than 200 px down, so the 80 px drag that follows cannot reach the top and set off a
        // refresh for a good reason.
        expect(away.top).toBeGreaterThan(200)
        // The test compares counts of page 1 from here on, since later pages may be asked for at
        // any time while the list scrolls.
        const before = asked.filter((n) => n === 1).length
        await drag(page, list, 120, 200)
        const after = await metrics(list)
        expect(after.top).toBeLessThan(away.top)
        // Still short of the top, which is what makes the unchanged page 1 count below meaningful.
        expect(after.top).toBeGreaterThan(0)
        expect(asked.filter((n) => n === 1).length).toBe(before)

        // back to the top under the finger
        for (let i = 0; i < 12 && (await metrics(list)).top > 0; i++) await drag(page, list, 60, Math.min(low, 600))
        // The loop gives up after 12 drags, so this also fails a list that never gets back to its
        // top.
        expect((await metrics(list)).top).toBe(0)
        // Here the arrival at the top is itself the trigger, with no further pull, so exactly one
        // more page 1 is expected and the pull-down step is skipped.
        if (f.topReload) {
          await expect.poll(() => asked.filter((n) => n === 1).length).toBe(before + 1)
          return
        }
        // Counted afresh after the climb, so a refresh set off by the last of those drags is not
        // credited to the pull below.
        const atTop = asked.filter((n) => n === 1).length
        // a drag down at the top
        await drag(page, list, 40, 260)
        if (f.pull) await expect.poll(() => asked.filter((n) => n === 1).length).toBe(atTop + 1)
        else {
          // A request that must not happen cannot be polled for, so the test waits a fixed time
          // and then checks that the count stayed put.
          await page.waitForTimeout(600)
          expect(asked.filter((n) => n === 1).length).toBe(atTop)
        }
      })
    }
  })
}

test.describe('paged lists, replies out of order and the back-to-top button', () => {
  test('a late reply of another column lands in that column; a reply to a search since replaced is dropped', async ({
    page,
  }) => {
    // the news twin: column 1's first page is held while the user goes back to column 0
    const held: Route[] = []
    // Only column g02 is held back; the other columns are answered as usual, so column 0 can be
    // used meanwhile.
    await page.route('**/rest/news/getKvtxInfoListMobile**', async (route) => {
      const url = new URL(route.request().url())
      if (url.searchParams.get('columnId') === 'g02') held.push(route)
      else await route.continue()
    })
    await openRoute(page, '/pages/tabbar/tabbar2/tabbar2_1')
    const twin = activePage(page)
    await expect(twin.locator('.news-columns__list--0 .media-item').first()).toBeVisible()
    await twin.locator('.van-tab').nth(1).tap()
    // Waits for the request to be really under way before leaving the column; otherwise there
    // would be no late reply to test.
    await expect.poll(() => held.length).toBe(1)
    await twin.locator('.van-tab').nth(0).tap()
    // The reply is let through while column 0 is on screen, so it has to be filed under the column
    // that asked and not the one showing.
    await held[0]!.continue()
    await twin.locator('.van-tab').nth(1).tap()
    await expect(twin.locator('.news-columns__list--1 .media-item')).toHaveCount(3)
    // Still one request: coming back to the column used the late reply and asked for nothing
    // again.
    expect(held).toHaveLength(1)

    // the public letters: two searches, the first answered last
    const letters: Route[] = []
    await page.route('**/rest/alipayApp/szrx/getAllList**', (route) => {
      // The first, unfiltered load has no keyword and passes through; just the searches are kept
      // for answering by hand.
      if (new URL(route.request().url()).searchParams.get('keyWord')) letters.push(route)
      else void route.continue()
    })
    await navigateTo(page, '/pages/tabbar/tabbar4/tabbar4')
    const hd = page.locator('[data-route="pages/tabbar/tabbar4/tabbar4"]')
    await expect(hd.locator('.hd__list').first().locator('.letter-row').first()).toBeVisible()
    await hd.locator('.hd__search input').fill('路')
    await hd.locator('.hd__search input').fill('路灯')
    // Both searches must be waiting before either is answered, or their order could not be turned
    // round.
    await expect.poll(() => letters.length).toBe(2)
    const answer = (route: Route, title: string) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 1, message: [{ Title: title, TypeIndex: '1', AddTime: '2026-01-01' }] }),
      })
    await answer(letters[1]!, '小区路灯不亮')
    await expect(hd.locator('.hd__list').first().locator('.letter-row')).toHaveCount(1)
    await answer(letters[0]!, '道路破损')
    // Gives the stale reply time to do damage; checking at once could pass before it was handled.
    await page.waitForTimeout(300)
    // An array makes toHaveText check the number of rows as well as their text, so an extra row
    // fails too.
    await expect(hd.locator('.hd__list').first().locator('.letter-row')).toHaveText(['小区路灯不亮'])
  })

  test('my snapshots: the back-to-top button shows after 1000 px and glides back to the top', async ({ page }) => {
    const f = FAMILIES.find((x) => x.name === 'my snapshots')!
    // Twelve full pages of 10 make 120 rows, enough to scroll well past 1000 px. The spread makes
    // a copy, so the shared table keeps its own fullPages.
    await serve(page, { ...f, fullPages: 12 })
    await openRoute(page, f.open)
    const list = f.scroller(page)
    const button = activePage(page).getByRole('button', { name: '回到顶部' })
    await expect(list.locator('.wf__card').first()).toBeVisible()
    await expect(button).toHaveCount(0)
    // Each drag moves the finger 540 px, so at least two are needed to pass 1000; the limit of 8
    // stops a list that does not scroll from looping on.
    for (let i = 0; i < 8 && (await metrics(list)).top <= 1000; i++) await drag(page, list, 600, 60)
    expect((await metrics(list)).top).toBeGreaterThan(1000)
    await expect(button).toBeVisible()
    await expect(button.locator('img')).toHaveAttribute('src', /\/static\/pic\/backtop\.png$/)
    // every offset it passes on the way: a glide, not a jump
    await list.evaluate((el) => {
      // The array lives in the page and is hung on window, because the later evaluate runs as a
      // separate call and could not reach a local variable.
      const seen: number[] = []
      ;(window as unknown as { __tops: number[] }).__tops = seen
      el.addEventListener('scroll', () => seen.push(el.scrollTop))
    })
    await button.tap()
    await expect.poll(async () => (await metrics(list)).top, { timeout: 2000 }).toBe(0)
    const passed = await page.evaluate(() => (window as unknown as { __tops: number[] }).__tops)
    // A jump would report only offset 0; any recorded offset above 0 was passed on the way up.
    expect(passed.filter((t) => t > 0).length).toBeGreaterThan(0)
    await expect(button).toHaveCount(0)
  })
})
