/*
 * Tests the page with the user's own snapshots, which loads by itself, deals reports into two
 * lists and can be pulled down to start over. The server fake answers from the pages array given
 * to open, indexed by page number. Sign-in happens between starting the app and opening the page,
 * so that the first request already carries the token.
 */
import PagedList from '@/components/pagedList/PagedList.vue'
import { describe, expect, it } from 'vitest'
import { startApp, type Harness } from '@/platform/testing'
import type { Fakes } from '@/platform/fakes'
import type { HttpRequest } from '@/platform/types'
import { useStore } from '@/store'
import WaterfallFlow from '@/components/WaterfallFlow/WaterfallFlow.vue'
import { ROUTE } from '@/routes'

const WALL = ROUTE.snapshotList
const MINE = ROUTE.mySnapshots
const LIST = '/rest/snapshot/content/clientQuerySnapshotContentEntity'

const report = (id: number) => ({
  sId: 'm' + id,
  title: '我的' + id,
  happenTime: '2026-01-02 03:04:05',
  snapshotImageEntities: [],
})
const reports = (from: number, n: number) => Array.from({ length: n }, (_, i) => report(from + i))

async function open(pages: unknown[][], setup?: (f: Fakes) => void): Promise<Harness> {
  const app = await startApp({
    at: '/' + WALL,
    setup: (f) => {
      // No columns, so the wall beneath stays quiet and the requests under LIST belong to this
      // page.
      f.http.on('/rest/snapshot/getAllSnapshotColumn', { data: { state: '200', data: '[]' } })
      f.http.on(LIST, (req: HttpRequest) => {
        const page = Number((req.data as Record<string, unknown>).pageNo)
        // Page numbers start at 1 and the array at 0. The array is read at each request, so a test
        // can swap a page later, and a page beyond its end is answered with an empty list.
        return { data: { state: '200', data: JSON.stringify(pages[page - 1] ?? []) } }
      })
      setup?.(f)
    },
  })
  // Has to come before the page opens, as it loads on its own at once.
  useStore().setOpentoken('tok')
  await app.open('/' + MINE)
  return app
}

/**
 * Gives an empty list when the column is not rendered, so a missing column and an empty one
 * compare alike.
 */
const column = (app: Harness, i: number) =>
  app
    .page()
    .findAll('.rpw__col')
    [i]?.findAll('.wf__title')
    .map((t) => t.text()) ?? []

describe('my snapshots', () => {
  it('loads the own reports by itself and splits them into two columns', async () => {
    const app = await open([reports(1, 3)])
    expect(app.fakes.http.sent(LIST)[0]!.data).toMatchObject({
      pageNo: 1,
      isMe: 'true',
      title: '',
      token: 'tok',
    })
    // Own reports are asked for across all columns, so the id must be absent and not merely empty.
    expect(app.fakes.http.sent(LIST)[0]!.data).not.toHaveProperty('snapshotColumnId')
    expect(column(app, 0)).toEqual(['我的1', '我的3'])
    expect(column(app, 1)).toEqual(['我的2'])
    expect(app.text()).toContain('2026-01-02 03:04')
    expect(app.text()).toContain('-- END --')
  })

  it('passes the single-report flag to both columns', async () => {
    const app = await open([[report(1)]])
    const flows = app.page().findAllComponents(WaterfallFlow)
    // Both lists get false, even though the second has no report to show with a total of one.
    expect(flows.map((w: { props: (k: string) => unknown }) => w.props('datalength'))).toEqual([false, false])
  })

  it('shows the empty state when there is nothing', async () => {
    const app = await open([])
    expect(app.text()).toContain('~ 暂无相关数据 ~')
  })

  it('ends a failed page as failed so that it can be asked again', async () => {
    // The first request fails with a 404; the retry gets the real page 1.
    const app = await open([reports(1, 2)], (f) => f.http.once(LIST, { statusCode: 404, data: '' }))
    expect(app.text()).toContain('加载失败，点击重新加载')
    await app.tap('.rpw__retry')
    expect(app.fakes.http.sent(LIST)).toHaveLength(2)
    // The failed page is asked for again instead of moving on to page 2.
    expect(app.fakes.http.sent(LIST)[1]!.data).toMatchObject({ pageNo: 1 })
    expect(column(app, 0)).toEqual(['我的1'])
  })

  it('restarts at page 1 on a pull-down, replacing what was shown', async () => {
    const pages = [reports(1, 10), reports(11, 2)]
    const app = await open(pages)
    await app.flush()
    // The number of requests so far is noted rather than assumed, because the ten reports of page
    // 1 may already have led to more loading. The next request then has this index.
    const before = app.fakes.http.sent(LIST).length
    // Page 1 now holds the single report 21, so anything else on screen would be left over from
    // before.
    pages[0] = reports(21, 1)
    await app.page().findComponent(PagedList).vm.$emit('refresh')
    await app.flush()
    expect(app.fakes.http.sent(LIST)[before]!.data).toMatchObject({ pageNo: 1 })
    expect(column(app, 0)).toEqual(['我的21'])
    // The second column held reports before the refresh and must be emptied, not just left without
    // additions.
    expect(column(app, 1)).toEqual([])
  })

  it('opens the detail as the own report and the search of the own reports', async () => {
    const app = await open([reports(1, 1)])
    await app.page().find('.wf__card').trigger('click')
    await app.flush()
    // The wall opens the same detail with 'false'; from here the flag is 'true', which turns on
    // the review lines.
    expect(app.top()?.query).toEqual({ contentId: 'm1', isMe: 'true' })
    await app.back()
    await app.tap('.lc-bar__search')
    expect(app.top()?.query).toEqual({ isMe: 'true' })
    expect(app.stack()).toEqual([WALL, MINE, ROUTE.snapshotSearch])
  })
})
