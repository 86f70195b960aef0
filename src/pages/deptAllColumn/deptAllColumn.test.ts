/*
 * Checks the institution list on a fake clock: paging, search by name, pull-down and the way into
 * one institution. The page shows a good reply only after 1000 ms, so cases call `wait` before
 * they count rows, while the request itself can be read right after a flush. The name filter
 * travels with the page number, and `sentPages` pairs the two to show that paging keeps the
 * filter. Held replies let a case decide the order in which answers arrive.
 */
import type { HttpRequest } from '@/platform'
import { fire, startPullDownRefresh } from '@/platform/pageStack'
import { startApp, type Harness } from '@/platform/testing'
import { PAGE, ROUTE } from '@/routes'

type Rec = Record<string, unknown>

const LIST = '/rest/moduleinfo/getAllColumns'
/**
 * Names and ids carry the position, so a row tells which reply it came from: institutions(2, 50)
 * gives ids 8050 and 8051, named 机构50 and 机构51.
 */
const institutions = (n: number, from = 1): Rec[] =>
  Array.from({ length: n }, (_, i) => ({
    mcolumnId: String(8000 + from + i),
    mcolumnName: `机构${from + i}`,
    mcolumnLogo: `/d/${from + i}.png`,
    mcolumnLogoSecond: `/d/banner${from + i}.png`,
  }))
const ok = (data: unknown) => ({ data: { state: '200', msg: '成功', data: JSON.stringify(data) } })

/** pages by number: n items on page n's place in the list */
const pagesOf = (sizes: number[]) => (req: HttpRequest) => {
  const page = Number((req.data as Rec).pageNo)
  // Counts the items on earlier pages: for [15, 15, 3], page 3 comes after 30 and starts at 机构31.
  const before = sizes.slice(0, page - 1).reduce((a, b) => a + b, 0)
  return ok(institutions(sizes[page - 1] ?? 0, before + 1))
}

/**
 * The default fills one page of 15, and it is a fixed reply: whatever page or name is asked for
 * gets the same rows.
 */
async function open(reply: Parameters<Harness['fakes']['http']['on']>[1] = ok(institutions(15))) {
  const app = await startApp({
    at: PAGE.scanResult,
    setup: (f) => f.http.on(LIST, reply),
  })
  await app.open(PAGE.institutions)
  return app
}

/**
 * The fake clock stands still by itself. The async advance lets promises run between timers, and
 * the flush settles what the last timer changed.
 */
async function wait(app: Harness, ms = 1000) {
  await vi.advanceTimersByTimeAsync(ms)
  await app.flush()
}
const rows = (app: Harness) => app.page().findAll('.dept-all__row')
const footer = (app: Harness) => app.page().find('.dept-all__footer')
/**
 * Judged by visibility, so an indicator that stays in the tree but is hidden counts as gone.
 */
const loadingShown = (app: Harness) => app.page().find('.lc-full-loading').isVisible()
const sentPages = (app: Harness) =>
  app.fakes.http.sent(LIST).map((r) => [(r.data as Rec).pageNo, (r.data as Rec).mName])
async function reachBottom(app: Harness) {
  fire(app.top()!, 'reachBottom')
  await app.flush()
}
/**
 * Fills the field and no more; a search needs `confirmSearch`, the button or a pull-down after it.
 */
async function typeSearch(app: Harness, text: string) {
  await app.type('.lc-bar__search input', text)
}
async function confirmSearch(app: Harness) {
  await app.page().find('.lc-bar__search input').trigger('keydown', { key: 'Enter' })
  await app.flush()
}

// the pages' first compile is slow on a busy machine; it is no part of any one case
beforeAll(async () => {
  await Promise.all([import('./deptAllColumn.vue'), import('@/pages/scan-result/scan-result.vue')])
}, 60_000)

beforeEach(() => {
  // Has to come before `open`, since `wait` could not move a timer that was started on the real
  // clock.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('institution list', () => {
  it('asks page 1 of the root, and shows the rows 1000 ms after the reply', async () => {
    const app = await open()
    expect(app.top()?.bar.title).toBe('机构服务')
    expect(app.fakes.http.lastSent(LIST)?.data).toMatchObject({
      mcolumnPid: '1',
      pageNo: 1,
      pageSize: 15,
      mName: '',
    })
    expect(loadingShown(app)).toBe(true)
    // The two waits pin the delay from both sides: nothing may show at 999 ms, and the last
    // millisecond must bring the rows and end the loading.
    await wait(app, 999)
    expect(rows(app)).toHaveLength(0)
    expect(footer(app).exists()).toBe(false)
    await wait(app, 1)
    expect(rows(app)).toHaveLength(15)
    expect(loadingShown(app)).toBe(false)
  })

  // The columns are page sizes, footer text, requests as [page, name] and final rows. Fifteen is a
  // full page, so more may follow, and one bottom gives 15 + 15 = 30 without touching page 3;
  // fourteen is short and ends the list.
  it.each([
    [
      '15 → more, and the bottom asks page 2 with the same filter',
      [15, 15, 3],
      '上拉加载更多',
      [
        [1, ''],
        [2, ''],
      ],
      30,
    ],
    ['14 → no more, and the bottom asks nothing', [14], '没有更多数据了', [[1, '']], 14],
  ])('%s', async (_, sizes, text, pages, count) => {
    const app = await open(pagesOf(sizes))
    await wait(app)
    expect(footer(app).text()).toBe(text)
    await reachBottom(app)
    if (pages.length > 1) expect(footer(app).text()).toBe('加载中')
    await wait(app)
    expect(sentPages(app)).toEqual(pages)
    expect(rows(app)).toHaveLength(count)
  })

  it('a failed next page puts the footer back to "more" and the next reach asks again', async () => {
    const app = await open(pagesOf([15, 15]))
    await wait(app)
    app.fakes.http.fail(LIST)
    await reachBottom(app)
    // Read without a `wait`: a failure resets the footer at once, unlike a good reply with its
    // 1000 ms.
    expect(footer(app).text()).toBe('上拉加载更多')
    // Page 2 now has 4 items, so the retry gives 15 + 4 = 19 rows and, being short, ends the list.
    app.fakes.http.on(LIST, pagesOf([15, 4]))
    await reachBottom(app)
    await wait(app)
    expect(sentPages(app)).toEqual([
      [1, ''],
      [2, ''],
      [2, ''],
    ])
    expect(rows(app)).toHaveLength(19)
    expect(footer(app).text()).toBe('没有更多数据了')
  })

  it('a failed first call takes the loading indicator away and shows no rows', async () => {
    // Starts the app directly because `open` sets a good reply, and here the very first request
    // has to fail.
    const app = await startApp({ at: PAGE.scanResult, setup: (f) => f.http.fail(LIST) })
    await app.open(PAGE.institutions)
    await wait(app)
    expect(loadingShown(app)).toBe(false)
    expect(rows(app)).toHaveLength(0)
    expect(footer(app).exists()).toBe(false)
  })

  it('typing sends nothing; confirming searches by name; confirming an emptied field lists all again', async () => {
    const app = await open()
    await wait(app)
    await typeSearch(app, '公安')
    expect(app.fakes.http.sent(LIST)).toHaveLength(1)
    await confirmSearch(app)
    expect(app.fakes.http.lastSent(LIST)?.data).toMatchObject({ pageNo: 1, mName: '公安' })
    // An emptied field is a search too: confirming it must send an empty mName, or the list would
    // stay filtered by the last name.
    await typeSearch(app, '')
    await confirmSearch(app)
    expect(app.fakes.http.lastSent(LIST)?.data).toMatchObject({ pageNo: 1, mName: '' })
  })

  it('"搜索" searches by the typed name and the field shows it', async () => {
    const app = await open()
    await wait(app)
    await typeSearch(app, '教育')
    await app.tap('.lc-bar__btn[data-index="0"]')
    expect(app.fakes.http.lastSent(LIST)?.data).toMatchObject({ pageNo: 1, mName: '教育' })
    expect(app.top()?.bar.searchText).toBe('教育')
  })

  it('a new search drops the replies of the previous one still under way', async () => {
    const app = await open()
    await wait(app)
    const held = app.fakes.http.hold(LIST)
    await typeSearch(app, '甲')
    await confirmSearch(app)
    await typeSearch(app, '乙')
    await confirmSearch(app)
    // The newer search is answered first and the older one last. A page that took whatever arrived
    // last would end up with the five rows of 甲.
    held[1]!.resolve(ok(institutions(2, 50)))
    held[0]!.resolve(ok(institutions(5, 90)))
    await app.flush()
    await wait(app)
    expect(rows(app).map((r) => r.text())).toEqual(['机构50', '机构51'])
    expect(footer(app).text()).toBe('没有更多数据了')
  })

  it('a pull-down with an empty field only ends the pull-down; with a name it searches again', async () => {
    const app = await open()
    await wait(app)
    // Without a name no request goes out whose reply could end the pull-down, so the page has to
    // end it by itself.
    startPullDownRefresh(app.top())
    await app.flush()
    expect(app.top()?.refreshing).toBe(false)
    expect(app.fakes.http.sent(LIST)).toHaveLength(1)

    await typeSearch(app, '市')
    startPullDownRefresh(app.top())
    await app.flush()
    expect(footer(app).text()).toBe('加载中')
    expect(app.fakes.http.lastSent(LIST)?.data).toMatchObject({ pageNo: 1, mName: '市' })
    await wait(app)
    expect(app.top()?.refreshing).toBe(false)
  })

  it('a row opens its institution', async () => {
    const app = await open()
    await wait(app)
    // Index 2 is the third row, so the id is 8000 + 1 + 2 = 8003. The query takes the banner
    // picture along, not the logo.
    await rows(app)[2]!.trigger('click')
    await app.flush()
    expect(app.top()?.route).toBe(ROUTE.deptSecond)
    expect(app.top()?.query).toEqual({ mcolumnId: '8003', mcolumnLogoSecond: '/d/banner3.png' })
  })
})
