/*
 * Runs the service group page in a started app with faked HTTP and checks its requests, its
 * footer, its rows and where they lead. Cases go through `open`, which puts the page above the
 * scan-result page, then fire page events and flush before they look at the result. Replies are
 * mostly worked out from the requested page number, so the row count tells which pages were added.
 * A handler set later in a case takes over for the requests that follow.
 */
import type { HttpRequest } from '@/platform'
import { fire, startPullDownRefresh } from '@/platform/pageStack'
import { startApp, type Harness } from '@/platform/testing'
import { useStore } from '@/store'
import { buildUrl } from '@/utils/query'
import { institutionService as svc } from '@/pages/dept-second/testInstitution'
import { PAGE, ROUTE } from '@/routes'

type Rec = Record<string, unknown>

const LIST = '/rest/moduleinfo/getModuleInfosByParam'
/**
 * The name holds an ampersand, which would cut the query value short if it went in unescaped; the
 * title case relies on it arriving whole.
 */
const URL_OF_GROUP = buildUrl(PAGE.deptThird, { mcolumnId: 'g1', mcolumnName: '常办 & 事项' })

const ok = (data: unknown) => ({ data: { state: '200', msg: '成功', data: JSON.stringify(data) } })
/**
 * Ids run on across pages: with [12, 5], page 2 skips 12 and gives ids 13 to 17. A page past the
 * end of the list gets an empty list, not an error.
 */
const pagesOf = (sizes: number[]) => (req: HttpRequest) => {
  const page = Number((req.data as Rec).pageNo)
  const before = sizes.slice(0, page - 1).reduce((a, b) => a + b, 0)
  return ok(Array.from({ length: sizes[page - 1] ?? 0 }, (_, i) => svc(before + i + 1)))
}

/**
 * The reply is set in setup, so it is in place before the page sends its first request. The
 * scan-result page underneath gives the unwind case something to go back to.
 */
async function open(reply: Parameters<Harness['fakes']['http']['on']>[1], url = URL_OF_GROUP) {
  const app = await startApp({ at: PAGE.scanResult, setup: (f) => f.http.on(LIST, reply) })
  await app.open(url)
  return app
}
const rows = (app: Harness) => app.page().findAll('.dept-third__row')
const footer = (app: Harness) => app.page().find('.dept-third__footer')
/**
 * Keeps the order and the repeats, so a retried page shows up as [1, 2, 2].
 */
const pages = (app: Harness) => app.fakes.http.sent(LIST).map((r) => (r.data as Rec).pageNo)
async function reachBottom(app: Harness) {
  fire(app.top()!, 'reachBottom')
  await app.flush()
}

// the pages' first compile is slow on a busy machine; it is no part of any one case
beforeAll(async () => {
  await Promise.all([import('./dept-third.vue'), import('@/pages/scan-result/scan-result.vue')])
}, 60_000)

describe('service group page', () => {
  it('titled by the group, asks page 1 of 12 with the token', async () => {
    const app = await open(pagesOf([12]))
    expect(app.top()?.bar.title).toBe('常办 & 事项')
    expect(app.fakes.http.lastSent(LIST)?.data).toMatchObject({
      pageNo: 1,
      pageSize: 12,
      mcolumnId: 'g1',
      token: '',
    })
    expect(rows(app)).toHaveLength(12)
  })

  it('without mcolumnName it stays empty and sends nothing', async () => {
    // The id is given and the name alone is missing, so the name is what holds the request back.
    // The bottom is tried too, as a second way to send one.
    const app = await open(pagesOf([12]), `${PAGE.deptThird}?mcolumnId=g1`)
    expect(app.fakes.http.sent(LIST)).toHaveLength(0)
    await reachBottom(app)
    expect(app.fakes.http.sent(LIST)).toHaveLength(0)
  })

  // A full page of 12 may have a successor, a shorter one is the last. With [12, 5] the bottom
  // asks page 2 and 12 + 5 = 17 rows result; with [11] the end is known at once and the bottom
  // sends nothing.
  it.each([
    ['12 leave the footer hidden until the bottom is reached, which asks page 2', [12, 5], false, [1, 2], 17],
    ['11 show "没有更多数据了!" and the bottom only tells so', [11], true, [1], 11],
    ['none show "没有更多数据了!"', [0], true, [1], 0],
  ])('a first page of %s', async (_, sizes, shownAtOnce, asked, count) => {
    const app = await open(pagesOf(sizes))
    expect(footer(app).exists()).toBe(shownAtOnce)
    if (shownAtOnce) expect(footer(app).text()).toBe('没有更多数据了!')
    await reachBottom(app)
    expect(pages(app)).toEqual(asked)
    expect(rows(app)).toHaveLength(count)
    expect(footer(app).text()).toBe('没有更多数据了!')
    if (asked.length === 1) {
      expect(app.fakes.feedback.toasts.at(-1)).toMatchObject({ title: '没有更多数据了!!!', duration: 2000 })
    }
  })

  it('the footer shows "加载中..." while the next page is under way', async () => {
    const app = await open(pagesOf([12]))
    // While page 2 is held, a second bottom must not ask for it again, hence [1, 2]. The held
    // reply then brings one row: 12 + 1 = 13.
    const held = app.fakes.http.hold(LIST)
    await reachBottom(app)
    expect(footer(app).text()).toBe('加载中...')
    await reachBottom(app)
    expect(pages(app)).toEqual([1, 2])
    held[0]!.resolve(ok([svc(99)]))
    await app.flush()
    expect(rows(app)).toHaveLength(13)
  })

  it('a failed next page puts the footer to "加载更多" and the next bottom asks again', async () => {
    const app = await open(pagesOf([12, 12, 1]))
    // Page 1 is already answered, so the failure hits page 2. The retry must ask 2 again and not
    // 3, or twelve rows would be missing from the list.
    app.fakes.http.fail(LIST)
    await reachBottom(app)
    expect(footer(app).text()).toBe('加载更多')
    expect(rows(app)).toHaveLength(12)
    app.fakes.http.on(LIST, pagesOf([12, 12, 1]))
    await reachBottom(app)
    expect(pages(app)).toEqual([1, 2, 2])
    expect(rows(app)).toHaveLength(24)
  })

  it('a pull-down reloads page 1, ends the pull-down, and drops a next page still under way', async () => {
    const app = await open(pagesOf([12, 12]))
    // The held page 2 belongs to the list before the reload. If its late reply were still added,
    // there would be 13 rows instead of 12.
    const held = app.fakes.http.hold(LIST)
    await reachBottom(app)
    app.fakes.http.on(LIST, pagesOf([12, 12]))
    startPullDownRefresh(app.top())
    await app.flush()
    held[0]!.resolve(ok([svc(77)]))
    await app.flush()
    expect(rows(app)).toHaveLength(12)
    expect(app.top()?.refreshing).toBe(false)
    expect(pages(app)).toEqual([1, 2, 1])
    // The reload also resets the page count, so the next bottom asks page 2 and not 3.
    await reachBottom(app)
    expect(footer(app).text()).toBe('加载更多')
    expect(pages(app)).toEqual([1, 2, 1, 2])
  })

  it('a service under maintenance only shows "应用维护中..."; another launches with the group return point', async () => {
    const app = await open(ok([svc(1, { serviceStatus: '6', moduleStatus: 6 }), svc(2)]))
    useStore().$patch({ hasLogin: true })
    expect(rows(app)[0]!.find('.dept-third__logo--grey').exists()).toBe(true)
    expect(rows(app)[0]!.find('.dept-third__name--grey').exists()).toBe(true)
    await rows(app)[0]!.trigger('click')
    await app.flush()
    expect(app.fakes.feedback.toasts.at(-1)).toMatchObject({ title: '应用维护中...', duration: 2000 })
    // Still empty after the blocked tap, so the address found later can come only from the second
    // row's launch.
    expect(app.fakes.storage.get('JumpUrl')).toBe('')
    await rows(app)[1]!.trigger('click')
    await app.flush()
    expect(app.fakes.storage.get('JumpUrl')).toBe(
      buildUrl(PAGE.deptThird, { mcolumnId: 'g1', mcolumnName: '常办 & 事项' }),
    )
    expect(app.top()?.route).toBe(ROUTE.scanResult)
  })

  it('shown with the unwind flag it goes back one page, and unloading removes the flag', async () => {
    const app = await open(pagesOf([3]))
    // Set after the page has opened, so it is the show event fired by hand that acts on it.
    app.fakes.storage.set('back', true)
    fire(app.top()!, 'show')
    await app.flush()
    expect(app.stack()).toEqual([ROUTE.scanResult])
    expect(app.fakes.storage.get('back')).toBe('')
  })
})
