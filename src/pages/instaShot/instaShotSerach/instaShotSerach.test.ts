/*
 * Covers the search page for snapshots, from the stored history to the delayed request and the
 * results. open seeds the history, puts the list page beneath and passes the isMe flag in the
 * query. A search goes out one second after it is confirmed, so most tests here run on fake
 * timers: confirm enters a keyword, arrive lets the second pass, and shown reads the titles. The
 * timers must be faked before the search starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startApp, type Harness } from '@/platform/testing'
import type { HttpRequest } from '@/platform/types'
import { PAGE, ROUTE } from '@/routes'

const SEARCH = ROUTE.snapshotSearch
const LIST = '/rest/snapshot/content/clientQuerySnapshotContentEntity'
const KEY = 'search:history'

const report = (id: string) => ({
  sId: id,
  title: id,
  happenTime: '2026-01-02 03:04:05',
  snapshotImageEntities: [],
})

async function open(isMe = 'true', history?: unknown): Promise<Harness> {
  const app = await startApp({
    at: PAGE.snapshotList,
    setup: (f) => {
      // With no columns the list page beneath sends no list request, so the requests counted under
      // LIST come from the search alone.
      f.http.on('/rest/snapshot/getAllSnapshotColumn', { data: { state: '200', data: '[]' } })
      f.http.on(LIST, (req: HttpRequest) => {
        const d = req.data as Record<string, unknown>
        // The results carry the keyword in their names, which makes leftovers from an earlier
        // search visible. Without a title nothing is found.
        const found = d.title ? [report(d.title + '-1'), report(d.title + '-2'), report(d.title + '-3')] : []
        return { data: { state: '200', data: JSON.stringify(found) } }
      })
      // Left undefined, the key is not written at all, as on a first visit.
      if (history !== undefined) f.storage.set(KEY, history)
    },
  })
  await app.open(PAGE.snapshotList)
  await app.open('/' + SEARCH + '?isMe=' + isMe)
  return app
}

const input = (app: Harness) => app.page().find('.lc-bar__search input')
async function typeText(app: Harness, text: string) {
  await input(app).setValue(text)
  await app.flush()
}
/**
 * Setting the value does not search by itself; the Enter key starts it. The request is still
 * waiting on its timer when this returns.
 */
async function confirm(app: Harness, text: string) {
  await typeText(app, text)
  await input(app).trigger('keydown', { key: 'Enter' })
  await app.flush()
}
/**
 * Moves the fake clock past the delay and then lets the reply render. Needs vi.useFakeTimers
 * beforehand.
 */
async function arrive(app: Harness) {
  await vi.advanceTimersByTimeAsync(1000)
  await app.flush()
}
const shown = (app: Harness) =>
  app
    .page()
    .findAll('.wf__title')
    .map((t) => t.text())

afterEach(() => vi.useRealTimers())

describe('snapshot search', () => {
  it('shows the history or its absence at open', async () => {
    expect((await open('true')).text()).toContain('您还没有历史记录')
    const app = await open('true', [{ name: '甲' }, { name: '乙' }])
    expect(
      app
        .page()
        .findAll('.shot-search__tag')
        .map((t) => t.text()),
    ).toEqual(['甲', '乙'])
    expect(app.text()).toContain('搜索历史')
  })

  it('asks a second after a search, with the keyword as title and the own flag', async () => {
    vi.useFakeTimers()
    const app = await open('true')
    await confirm(app, '井盖')
    expect(app.fakes.http.sent(LIST)).toHaveLength(0)
    // 999 ms is one short of the delay, so the request must still be held back.
    await vi.advanceTimersByTimeAsync(999)
    expect(app.fakes.http.sent(LIST)).toHaveLength(0)
    await arrive(app)
    expect(app.fakes.http.sent(LIST)[0]!.data).toMatchObject({ title: '井盖', isMe: 'true', pageNo: 1 })
    // Titles are read list by list, not in reply order: results 1 and 3 stand in the first list
    // and 2 in the second.
    expect(shown(app)).toEqual(['井盖-1', '井盖-3', '井盖-2'])
    expect(app.text()).toContain('2026-01-02 03:04:05')
    // a second search shows only its own results
    await confirm(app, '路灯')
    await arrive(app)
    // Had the results been appended, the three for 井盖 would still be here.
    expect(shown(app)).toEqual(['路灯-1', '路灯-3', '路灯-2'])
  })

  it('keeps the history without duplicates, the latest last', async () => {
    vi.useFakeTimers()
    const app = await open('false')
    // The repeated 一 is taken from its old place and put at the end: 一, then 一 二, then 二 一. The
    // clock is not moved, so the history is saved at the search and does not wait for the reply.
    for (const k of ['一', '二', '一']) await confirm(app, k)
    expect(app.fakes.storage.get(KEY)).toEqual([{ name: '二' }, { name: '一' }])
  })

  it('returns to the history on an emptied input, and refuses an empty search', async () => {
    vi.useFakeTimers()
    const app = await open('false', [{ name: '旧' }])
    await confirm(app, '新')
    await arrive(app)
    // Emptying the field is enough to leave the results, without pressing Enter.
    await typeText(app, '')
    expect(app.page().find('.shot-search__history').isVisible()).toBe(true)
    expect(
      app
        .page()
        .findAll('.shot-search__tag')
        .map((t) => t.text()),
    ).toEqual(['旧', '新'])
    // The old results must be gone too, not just covered by the history.
    expect(shown(app)).toEqual([])
    // An empty keyword gives a toast and keeps the history on screen.
    await confirm(app, '')
    expect(app.fakes.feedback.lastToast()).toBe('请输入关键字搜索')
    expect(app.page().find('.shot-search__history').isVisible()).toBe(true)
  })

  it('searches a tapped history entry and opens the detail with the page flag', async () => {
    vi.useFakeTimers()
    const app = await open('false', [{ name: '桥' }])
    await app.tap('.shot-search__tag')
    // A tapped entry is also copied into the field, so the field and the results agree.
    expect(input(app).element).toHaveProperty('value', '桥')
    await arrive(app)
    expect(app.fakes.http.sent(LIST)[0]!.data).toMatchObject({ title: '桥', isMe: 'false' })
    await app.page().find('.wf__card').trigger('click')
    await app.flush()
    // The flag from the page's own query travels on to the detail, which uses it to decide about
    // the review lines.
    expect(app.top()?.query).toEqual({ contentId: '桥-1', isMe: 'false' })
  })

  it('clears the history only after confirming', async () => {
    const app = await open('true', [{ name: '甲' }])
    await app.tap('.shot-search__trash')
    expect(app.fakes.feedback.alertLog[0]).toMatchObject({
      title: '提示',
      content: '是否清理全部搜索历史？',
      buttons: [{ title: '取消' }, { title: '确认', color: '#1181d1' }],
    })
    // Index 0 is 取消, so the stored history must be unchanged.
    app.fakes.feedback.answerAlert(0)
    await app.flush()
    expect(app.fakes.storage.get(KEY)).toEqual([{ name: '甲' }])
    await app.tap('.shot-search__trash')
    // Index 1 is 确认. The trash icon was tapped again first, since the earlier dialog is already
    // answered.
    app.fakes.feedback.answerAlert(1)
    await app.flush()
    expect(app.fakes.storage.get(KEY)).toBe('')
    expect(app.text()).toContain('您还没有历史记录')
  })
})
