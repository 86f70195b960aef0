/*
 * Checks the snapshot wall: tabs per column, paged loading into two side-by-side lists, and the
 * ways out to other pages. serve answers the list request from the column id and page number it
 * receives, so paging runs against consistent data and the tests can count requests. Pages are
 * added by firing scroll events on the list view of a panel.
 */
import { describe, expect, it } from 'vitest'
import { startApp, type Harness } from '@/platform/testing'
import type { Fakes } from '@/platform/fakes'
import type { HttpRequest } from '@/platform/types'
import { ROUTE } from '@/routes'

const WALL = ROUTE.snapshotList
const COLUMNS = '/rest/snapshot/getAllSnapshotColumn'
const LIST = '/rest/snapshot/content/clientQuerySnapshotContentEntity'

const col = (id: string) => ({ snapshotName: '类' + id, snapshotId: id, snapshotPid: '0' })
const report = (id: number) => ({
  sId: 'r' + id,
  title: '报告' + id,
  happenTime: 1767225600000,
  snapshotImageEntities: [{ fileId: 'f' + id }],
})
const reports = (from: number, n: number) => Array.from({ length: n }, (_, i) => report(from + i))

/** Column "a" holds 9 reports, "b" none. */
function serve(f: Fakes, columns = [col('a'), col('b')]) {
  f.http.on(COLUMNS, { data: { state: '200', data: JSON.stringify(columns) } })
  // Cuts the page out of the full list as a server would. For column a, page 1 is slice(0, 8) with
  // reports 1 to 8, and page 2 is slice(8, 16) with report 9 alone.
  f.http.on(LIST, (req: HttpRequest) => {
    const d = req.data as Record<string, unknown>
    const all = d.snapshotColumnId === 'a' ? reports(1, 9) : []
    const page = Number(d.pageNo)
    return { data: { state: '200', data: JSON.stringify(all.slice((page - 1) * 8, page * 8)) } }
  })
}

async function open(setup?: (f: Fakes) => void): Promise<Harness> {
  return startApp({ at: '/' + WALL, setup: setup ?? ((f) => serve(f)) })
}

/**
 * Looks in the first tab panel only; i picks the left (0) or right (1) list. Reports are dealt out
 * in turn, so odd numbers stand left and even ones right.
 */
const titles = (app: Harness, i: number) =>
  app
    .page()
    .findAll('.van-tab__panel')[0]!
    .findAll('.wall__col')
    [i]!.findAll('.wf__title')
    .map((t) => t.text())

/**
 * The panel index is needed because each opened tab has a list view of its own.
 */
async function reachBottom(app: Harness, panel = 0) {
  await app.page().findAll('.wall__page .paged-list__view')[panel]!.trigger('scroll')
  await app.flush()
}

describe('snapshot wall', () => {
  it('pages a column 8 at a time into two columns and then says there is no more', async () => {
    const app = await open()
    expect(app.fakes.http.sent(LIST)[0]!.data).toMatchObject({
      snapshotColumnId: 'a',
      pageNo: 1,
      pageSize: 8,
      isMe: 'false',
      token: '',
    })
    expect(titles(app, 0)).toEqual(['报告1', '报告3', '报告5', '报告7'])
    expect(titles(app, 1)).toEqual(['报告2', '报告4', '报告6', '报告8'])
    expect(app.text()).toContain('加载更多...')
    expect(app.page().find('.wf__pic').attributes('src')).toContain('/kindeditor/download?fileId=f1')
    await reachBottom(app)
    expect(app.fakes.http.sent(LIST)[1]!.data).toMatchObject({ pageNo: 2 })
    expect(titles(app, 0)).toContain('报告9')
    // The second page brings 1 report, fewer than the 8 asked for, and that marks the end.
    expect(app.text()).toContain('没有更多了')
    await reachBottom(app)
    // After the end a further scroll gives a toast and no third request.
    expect(app.fakes.http.sent(LIST)).toHaveLength(2)
    expect(app.fakes.feedback.lastToast()).toBe('没有更多数据了')
  })

  it('shows the empty state for an empty column and asks nothing when it comes back', async () => {
    const app = await open()
    await app.tap({ text: '类b' })
    // One request for each column: a at open and b on its first visit.
    expect(app.fakes.http.sent(LIST)).toHaveLength(2)
    expect(app.page().findAll('.van-tab__panel')[1]!.text()).toContain('~ 暂无相关数据 ~')
    await app.tap({ text: '类a' })
    await app.tap({ text: '类b' })
    // Still two: an empty column that was already asked is remembered as finished, so returning to
    // it shows the toast instead of loading again.
    expect(app.fakes.http.sent(LIST)).toHaveLength(2)
    expect(app.fakes.feedback.lastToast()).toBe('没有更多数据了')
  })

  it.each([
    ['a missing address', { statusCode: 404, data: '' }],
    ['a reply without a list', { statusCode: 500, data: '' }],
  ])('keeps the page number after %s so the same page is asked again', async (_, reply) => {
    const app = await open((f) => {
      serve(f)
      // Replaces the first list reply alone; the next request falls back to the answers set by
      // serve.
      f.http.once(LIST, reply)
    })
    expect(app.text()).toContain('~ 暂无相关数据 ~')
    await reachBottom(app)
    // The number must not move on after a failure, or reports 1 to 8 would be skipped for good.
    expect(app.fakes.http.sent(LIST)[1]!.data).toMatchObject({ pageNo: 1 })
    // Four on the left are half of the full page of 8 that the repeated request brings.
    expect(titles(app, 0)).toHaveLength(4)
  })

  it('shows no tab and asks nothing without columns', async () => {
    const app = await open((f) => serve(f, []))
    expect(app.page().find('.van-tab').exists()).toBe(false)
    // The list request needs a column id, so without columns there is nothing to ask for.
    expect(app.fakes.http.sent(LIST)).toHaveLength(0)
  })

  it('opens the detail, the search and, from the floating button, my snapshots and the form', async () => {
    const app = await open()
    await app.page().find('.wf__card').trigger('click')
    await app.flush()
    expect(app.top()?.query).toEqual({ contentId: 'r1', isMe: 'false' })
    await app.back()
    await app.tap('.lc-bar__search')
    expect(app.top()?.route).toBe(ROUTE.snapshotSearch)
    expect(app.top()?.query).toEqual({ isMe: 'false' })
    await app.back()
    await app.tap('.wall__fab-btn')
    await app.tap({ text: '我的' })
    expect(app.stack()).toEqual([WALL, ROUTE.mySnapshots])
    await app.back()
    // The menu has to be opened again after coming back, before its second entry can be tapped.
    await app.tap('.wall__fab-btn')
    await app.tap({ text: '发布' })
    expect(app.stack()).toEqual([WALL, ROUTE.snapshotPost])
  })
})
