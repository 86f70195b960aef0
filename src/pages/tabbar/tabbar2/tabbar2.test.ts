/*
 * Drives the two news pages through a started app with faked platform services, checking what is
 * requested, what is drawn and which toasts appear. Tests describe the server as a table of pages
 * per column; `serve` turns it into HTTP replies, and the helpers tap tabs, fire scroll events and
 * read the result back from the DOM and the request log. The helpers await `app.flush()`, so
 * replies and redraws have settled before a test checks them. Timers are fake throughout, so
 * delayed behaviour happens only when a test advances the clock.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Fakes } from '@/platform/fakes'
import type { HttpRequest } from '@/platform'
import { startApp, type Harness } from '@/platform/testing'
import { useStore } from '@/store'
import { ROUTE } from '@/routes'

const NEWS = ROUTE.news
const SECOND = ROUTE.newsColumn
const HOME = ROUTE.home
const ARTICLE = ROUTE.article
const COLUMNS = '/rest/information/getKvtxColumn'
const LIST = '/rest/news/getKvtxInfoListMobile'

/**
 * The inner `data` is JSON text rather than an object, which is why the unreadable-list test can
 * put 'not json' in the same place.
 */
const envelope = (data: unknown) => ({ data: { state: '200', msg: '成功', data: JSON.stringify(data) } })
const columns = (n: number) => Array.from({ length: n }, (_, i) => ({ columnId: `col${i}`, columnName: `栏目${i}` }))
/**
 * The parts are local time and month 0 is January, so entry 0 is 2024-01-02 03:04:00. The seconds
 * wrap, so entries 0 and 60 would share a time.
 */
const stamp = (i: number) => new Date(2024, 0, 2, 3, 4, i % 60).getTime()
/**
 * `from` keeps a later page distinct from an earlier one: entries('col0', 15, 15) gives the ids
 * col0-15 to col0-29.
 */
const entries = (col: string, n: number, from = 0) =>
  Array.from({ length: n }, (_, k) => ({
    infoId: `${col}-${from + k}`,
    infoTitle: `${col}新闻${from + k}`,
    thirdPartyColumnId: `t-${col}`,
    focusPictureFileId: '',
    createTime: stamp(from + k),
  }))

/** pages per column, as the server would send them; a missing page is an empty reply */
type Pages = Record<string, unknown[][]>
const fields = (r: HttpRequest) => r.data as Record<string, unknown>

function serve(f: Fakes, pages: Pages, set = columns(6)) {
  f.http.on(COLUMNS, envelope(set))
  f.http.on(LIST, (req) => {
    const q = fields(req)
    // pageNo counts from 1 and the array from 0, so page 2 of col0 is pages.col0[1]. A column
    // without an entry and a page past the end both give undefined.
    const page = pages[String(q.columnId)]?.[Number(q.pageNo) - 1]
    // A page that is not in the table is answered with a success state and no `data` field, while
    // a listed but empty page would be sent as the text '[]'.
    return page ? envelope(page) : { data: { state: '200', msg: '成功' } }
  })
}

async function open(pages: Pages, setup?: (f: Fakes) => void): Promise<Harness> {
  return startApp({
    at: '/' + NEWS,
    realTabs: [NEWS],
    // `setup` runs after the standing replies are registered, so a test can lay a failure or a
    // one-time reply over them before the page sends its first request.
    setup: (f) => {
      serve(f, pages)
      setup?.(f)
    },
  })
}

/**
 * Column and page of each list request in sending order. Comparing the whole array also proves
 * that nothing extra was sent.
 */
const sentPages = (app: Harness) => app.fakes.http.sent(LIST).map((r) => [fields(r).columnId, fields(r).pageNo])
const titles = (app: Harness, col: number) =>
  app
    .page()
    .findAll(`.news-columns__list--${col} .media-item__title`)
    .map((t) => t.text())
const footer = (app: Harness, col: number) => app.page().find(`.news-columns__list--${col} .news-columns__loading`).text()
const activeTab = (app: Harness) => app.page().find('.van-tab--active').text()
async function tapTab(app: Harness, i: number) {
  await app.page().findAll('.van-tab')[i]!.trigger('click')
  await app.flush()
}
/**
 * The bare scroll event, with no position given, is what counts as reaching the bottom in these
 * tests.
 */
async function reachBottom(app: Harness, col: number) {
  await app.page().find(`.news-columns__list--${col} .paged-list__view`).trigger('scroll')
  await app.flush()
}
/**
 * Going to the home tab and back shows the news page again within the same app, so its state and
 * the request log carry over.
 */
async function showAgain(app: Harness) {
  await app.open('/' + HOME)
  await app.open('/' + NEWS)
}

// Runs before the first `beforeEach`, so the page module is loaded while timers are still real;
// later imports of it are answered from the module cache.
beforeAll(async () => {
  await import('./tabbar2.vue')
})
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('news tab', () => {
  it('lists the columns of set "1" and shows the first column, its first page asked straight from the server', async () => {
    const app = await open({ col0: [entries('col0', 14)] })
    expect(app.fakes.http.sent(COLUMNS).map((r) => fields(r).type)).toEqual(['1'])
    expect(app.fakes.http.sent(COLUMNS)[0]!.data).toHaveProperty('appcode')
    const first = app.fakes.http.sent(LIST)[0]!
    // An exact comparison: the first request of a column carries these three fields and no
    // appcode, unlike the request for page 2 in the next test.
    expect(first.data).toEqual({ columnId: 'col0', pageNo: 1, pageSize: 15 })
    expect(app.page().findAll('.van-tab').map((t) => t.text())).toEqual(columns(6).map((c) => c.columnName))
    expect(activeTab(app)).toBe('栏目0')
    expect(titles(app, 0)).toHaveLength(14)
    // 14 of 15: the column is exhausted at once
    expect(footer(app, 0)).toBe('没有更多了')
    expect(app.page().find('.news-columns__list--0 .media-item__time').text()).toBe('2024-01-02 03:04:00')
  })

  it('pages a full column until a page comes back empty, then answers bottom reaches with a toast', async () => {
    // Two full pages of 15 and no third. A full page cannot tell whether more follows, so a third
    // request is needed to learn that the 30 entries are all there are.
    const app = await open({ col0: [entries('col0', 15), entries('col0', 15, 15)] })
    expect(footer(app, 0)).toBe('加载更多...')
    await reachBottom(app, 0)
    const second = app.fakes.http.lastSent(LIST)!
    expect(fields(second)).toMatchObject({ columnId: 'col0', pageNo: 2, pageSize: 15, appcode: expect.any(String) })
    expect(titles(app, 0)).toHaveLength(30)
    expect(footer(app, 0)).toBe('加载更多...')
    await reachBottom(app, 0)
    expect(fields(app.fakes.http.lastSent(LIST)!).pageNo).toBe(3)
    expect(footer(app, 0)).toBe('没有更多了')
    // The empty page that ends the column only changes the footer. The toast comes with the next
    // reach, which sends nothing, so the count stays at 3.
    expect(app.fakes.feedback.toasts).toEqual([])
    await reachBottom(app, 0)
    expect(app.fakes.http.sent(LIST)).toHaveLength(3)
    expect(app.fakes.feedback.lastToast()).toBe('没有更多数据了!!!')
  })

  it('asks a column the first time it is switched to, and never for the current tab', async () => {
    const app = await open({ col0: [entries('col0', 15)], col1: [entries('col1', 3)] })
    await tapTab(app, 0)
    expect(sentPages(app)).toEqual([['col0', 1]])
    await tapTab(app, 1)
    expect(activeTab(app)).toBe('栏目1')
    // the pager follows the tab without a second load
    expect(sentPages(app)).toEqual([['col0', 1], ['col1', 1]])
    expect(titles(app, 1)).toEqual(['col1新闻0', 'col1新闻1', 'col1新闻2'])
    // Both columns are loaded by now, so switching back and forth must leave the log at two
    // requests.
    await tapTab(app, 0)
    await tapTab(app, 1)
    expect(sentPages(app)).toHaveLength(2)
  })

  it('answers each later switch to a column whose first page was empty with the toast', async () => {
    // col2 is not in the table, so its first page comes back empty. The first visit shows that in
    // the footer alone; the toast is for coming back.
    const app = await open({ col0: [entries('col0', 15)] })
    await tapTab(app, 2)
    expect(footer(app, 2)).toBe('没有更多了')
    expect(app.fakes.feedback.toasts).toEqual([])
    await tapTab(app, 0)
    await tapTab(app, 2)
    expect(app.fakes.feedback.lastToast()).toBe('没有更多数据了!!!')
    expect(sentPages(app)).toEqual([['col0', 1], ['col2', 1]])
  })

  it('sends one request per page, however often the bottom is reached while it is on its way', async () => {
    const app = await open({ col0: [entries('col0', 15)] })
    // Holds the replies for this path back, so the second reach happens while page 2 is still
    // outstanding. A second entry in `held` would mean a duplicate request.
    const held = app.fakes.http.hold(LIST)
    await reachBottom(app, 0)
    await reachBottom(app, 0)
    expect(held).toHaveLength(1)
    held[0]!.resolve(envelope(entries('col0', 15, 15)))
    await app.flush()
    expect(titles(app, 0)).toHaveLength(30)
  })

  it('keeps a list as it was when a later page fails, and asks the same page again', async () => {
    const app = await open({ col0: [entries('col0', 15)] })
    // Only one request gets the 502. The page number must not move on when a page fails, so the
    // log reads 1, 2, 2 and not 1, 2, 3.
    app.fakes.http.once(LIST, { statusCode: 502 })
    await reachBottom(app, 0)
    expect(titles(app, 0)).toHaveLength(15)
    expect(footer(app, 0)).toBe('加载更多...')
    await reachBottom(app, 0)
    expect(sentPages(app)).toEqual([['col0', 1], ['col0', 2], ['col0', 2]])
  })

  it('opens the article page by id with the current column as its title', async () => {
    const app = await open({ col0: [entries('col0', 2)] })
    // Index 1 is the second row, hence the id col0-1. The `type` in the query is the entry's
    // thirdPartyColumnId, not the id of the column it is listed under.
    await app.page().findAll('.news-columns__list--0 .media-item')[1]!.trigger('click')
    await app.flush()
    expect(app.stack()).toEqual([NEWS, ARTICLE])
    expect(app.top()?.query).toEqual({ infoid: 'col0-1', type: 't-col0', columnName: '栏目0' })
  })

  describe('gotoIndex', () => {
    it('stored before the first show: column 0 first, column 4 half a second later', async () => {
      const app = await open({ col0: [entries('col0', 5)], col4: [entries('col4', 2)] }, (f) =>
        f.storage.set('gotoIndex', 4),
      )
      expect(activeTab(app)).toBe('栏目0')
      expect(sentPages(app)).toEqual([['col0', 1]])
      // Until the clock moves, only col0 has been asked. The 500 ms bring the jump to column 4,
      // whose first page is then the second request.
      await vi.advanceTimersByTimeAsync(500)
      await app.flush()
      expect(activeTab(app)).toBe('栏目4')
      expect(sentPages(app)).toEqual([['col0', 1], ['col4', 1]])
    })

    it('stored while the lists exist: acts as the tab shows, once', async () => {
      const app = await open({ col0: [entries('col0', 5)], col4: [entries('col4', 2)] })
      await app.open('/' + HOME)
      app.fakes.storage.set('gotoIndex', 4)
      await app.open('/' + NEWS)
      expect(activeTab(app)).toBe('栏目4')
      // Moving to column 1 before leaving shows whether the stored index was used up: if 4 were
      // still in effect, the next show would select 栏目4 again.
      await tapTab(app, 1)
      await app.open('/' + HOME)
      expect(app.fakes.storage.get('gotoIndex')).toBe('')
      await app.open('/' + NEWS)
      expect(activeTab(app)).toBe('栏目1')
    })

    it('an index past the last column changes nothing', async () => {
      // Six columns have the indexes 0 to 5, so 9 points at none. The clock is still advanced by
      // 500 ms, because a wrong jump would only show after that delay.
      const app = await open({ col0: [entries('col0', 5)] }, (f) => f.storage.set('gotoIndex', 9))
      await vi.advanceTimersByTimeAsync(500)
      await app.flush()
      expect(activeTab(app)).toBe('栏目0')
      expect(sentPages(app)).toEqual([['col0', 1]])
    })
  })

  describe('failures', () => {
    it('asks for the columns again on the next show when the list was empty or unreadable', async () => {
      // The two one-time replies are used in order, before the standing one: the first show gets
      // an empty list, the second gets text that does not parse, and the third gets six columns.
      // Once columns are there, a fourth show sends no request.
      const app = await open({}, (f) => {
        f.http.once(COLUMNS, { data: { state: '200', data: '[]' } })
        f.http.once(COLUMNS, { data: { state: '200', data: 'not json' } })
      })
      expect(app.page().find('.van-tab').exists()).toBe(false)
      await showAgain(app)
      expect(app.page().find('.van-tab').exists()).toBe(false)
      await showAgain(app)
      expect(app.fakes.http.sent(COLUMNS)).toHaveLength(3)
      expect(app.page().findAll('.van-tab')).toHaveLength(6)
      await showAgain(app)
      expect(app.fakes.http.sent(COLUMNS)).toHaveLength(3)
    })

    it('tells the user when the first page cannot be had, shows no lists, and tries again on the next show', async () => {
      const app = await open({ col0: [entries('col0', 5)] }, (f) => f.http.fail(LIST))
      expect(app.fakes.feedback.lastToast()).toBe('服务器繁忙，请稍后再试。')
      expect(app.page().find('.news-columns__pager').exists()).toBe(false)
      // The tabs are drawn although the first page failed, but tapping one sends nothing while
      // there are no lists; the count stays at 1.
      await tapTab(app, 1)
      expect(app.fakes.http.sent(LIST)).toHaveLength(1)
      // The failure set up above is a standing one, so working replies have to be registered again
      // before the next show.
      serve(app.fakes, { col0: [entries('col0', 5)] })
      await showAgain(app)
      expect(titles(app, 0)).toHaveLength(5)
    })
  })

  it('takes the skin background and marks the interaction page for the tourism layout', async () => {
    // Starting on the home tab leaves room to fill the store before the news page is shown for the
    // first time.
    const app = await startApp({
      at: '/' + HOME,
      setup: (f) => serve(f, { col0: [entries('col0', 1)] }),
      realTabs: [NEWS],
    })
    const store = useStore()
    store.setFindInfo({ back: 'https://skin.example/news-bg.png' })
    store.setTab4Show(true)
    await app.open('/' + NEWS)
    // The test sets only tab4Show itself; tabTourism is read back after the news page has been
    // shown.
    expect(store.tabTourism).toBe(true)
    expect(app.page().find('.news-columns').attributes('style')).toContain('https://skin.example/news-bg.png')
    expect(app.top()?.bar).toMatchObject({ background: '#1C6FDC', textColor: 'white' })
  })
})

describe('second news page', () => {
  it('lists set "2" on an ordinary page, afresh each time it is opened', async () => {
    const app = await startApp({ at: '/' + HOME, setup: (f) => serve(f, { col0: [entries('col0', 3)] }) })
    await app.open('/' + SECOND)
    expect(app.stack()).toEqual([HOME, SECOND])
    expect(app.fakes.http.sent(COLUMNS).map((r) => fields(r).type)).toEqual(['2'])
    expect(titles(app, 0)).toHaveLength(3)
    // Unlike the tab, this page does not outlive going back: opening it again sends a second
    // request for the columns.
    await app.back()
    await app.open('/' + SECOND)
    expect(app.fakes.http.sent(COLUMNS)).toHaveLength(2)
  })
})
