/*
 * Exercises the case list, the appointment list and the case detail. Both lists ask the same URL
 * and differ in busiType and page size: 0 with 4 a page for cases, 2 with 5 a page for
 * appointments. Tests fix the replies at start or swap them later, fire page events or taps, and
 * then look at the last request, the drawn cards, the page stack and the spy that replaces the
 * launch.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform'
import { fire } from '@/platform/pageStack'
import { startApp, type Harness } from '@/platform/testing'
import { PAGE, ROUTE } from '@/routes'

const jump = vi.hoisted(() => vi.fn())
vi.mock('@/launch/applicationJump', () => ({ applicationJump: jump }))

const LIST = '/rest/todo/queryByPage'
const READ = '/rest/todo/updateTodoRead'
/**
 * A request that was not sent becomes an empty object, so the matcher reports the missing fields
 * instead of the helper throwing.
 */
const q = (r: HttpRequest | undefined) => (r?.data ?? {}) as Record<string, unknown>
const reply = (items: unknown[]) => ({ data: { state: '200', data: items } })
const kase = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  isDo: 0,
  busiName: '事项' + id,
  acceptDept: '市民政局',
  acceptDate: '2026-11-30',
  ...extra,
})

// The spy is shared by the whole file; calls left over from one test would shift
// jump.mock.calls[0] in the next.
beforeEach(() => jump.mockReset())

async function open(first: unknown[]): Promise<Harness> {
  return startApp({
    at: PAGE.work,
    setup: (f) => {
      f.http.on(LIST, reply(first))
      f.http.on(READ, { data: { state: '200' } })
    },
  })
}
const rows = (app: Harness) => app.page().findAll('.work__card')
async function event(app: Harness, name: Parameters<typeof fire>[1], arg?: unknown) {
  fire(app.top()!, name, arg)
  await app.flush()
}

describe('my cases', () => {
  it('a short first page: no toast, the footer set but hidden until the bottom is reached', async () => {
    const app = await open([kase('1'), kase('2', { isDo: 1 }), kase('3')])
    expect(q(app.fakes.http.lastSent(LIST))).toMatchObject({ pageNo: 1, pageSize: 4, search: '', isdo: '', busiType: 0 })
    expect(rows(app)).toHaveLength(3)
    expect(rows(app).map((r) => r.find('.work__mark').attributes('alt'))).toEqual(['进行中', '已办', '进行中'])
    expect(app.fakes.feedback.toasts).toHaveLength(0)
    expect(app.text()).not.toContain('没有更多了')
    app.fakes.http.on(LIST, reply([]))
    await event(app, 'reachBottom')
    // Three cases on a page of four do not stop the paging: the bottom still asks for page 2, and
    // its empty reply brings the toast and reveals the footer.
    expect(q(app.fakes.http.lastSent(LIST)).pageNo).toBe(2)
    expect(app.fakes.feedback.lastToast()).toBe('没有更多了')
    expect(app.text()).toContain('没有更多了')
  })

  it('a next page that fails is asked for again at the next reach; no page is asked twice at once', async () => {
    const app = await open(Array.from({ length: 10 }, (_, i) => kase(String(i))))
    const held = app.fakes.http.hold(LIST)
    await event(app, 'reachBottom')
    await event(app, 'reachBottom')
    // The second reach came while page 2 was still pending and must not send anything.
    expect(app.fakes.http.sent(LIST).map((r) => q(r).pageNo)).toEqual([1, 2])
    held[0]!.fail()
    await app.flush()
    await event(app, 'reachBottom')
    // A failure leaves the page number where it was, so the next reach repeats page 2 and does not
    // skip to 3.
    expect(app.fakes.http.sent(LIST).map((r) => q(r).pageNo)).toEqual([1, 2, 2])
  })

  it('a confirmed search starts again at page 1 with the text; a segment filters with the text kept', async () => {
    const app = await open([kase('1'), kase('2'), kase('3'), kase('4')])
    await event(app, 'reachBottom')
    await event(app, 'reachBottom')
    app.fakes.http.on(LIST, reply([kase('9')]))
    await event(app, 'searchInput', { text: '低保' })
    // Page 1 and two reaches make three requests; typing adds none until the search is confirmed.
    expect(app.fakes.http.sent(LIST)).toHaveLength(3)
    await event(app, 'searchConfirm', { text: '低保' })
    expect(q(app.fakes.http.lastSent(LIST))).toMatchObject({ pageNo: 1, search: '低保' })
    expect(rows(app)).toHaveLength(1)
    await app.tap({ text: '已办' })
    expect(q(app.fakes.http.lastSent(LIST))).toMatchObject({ pageNo: 1, search: '低保', isdo: 1 })
    // The reply still has isDo 0 for case 9, yet under the 已办 segment its mark reads 已办, so here
    // the mark does not follow that field.
    expect(rows(app).map((r) => r.find('.work__mark').attributes('alt'))).toEqual(['已办'])
  })

  it('a case with a link and a module is launched at its address, after the read mark', async () => {
    const app = await open([
      kase('7', {
        link: '/m/1?a=b',
        moduleInfo: { moduleId: '5', moduleName: '公积金', moduleCode: 'gjj', moduleCallbackCode: 'cb', appInfo: { appName: '公积金中心' } },
        moduleChannel: { channelUrl: 'https://svc.example/app' },
      }),
    ])
    expect(rows(app)[0]!.text()).toContain('公积金中心')
    await app.tap('.work__link')
    expect(q(app.fakes.http.lastSent(READ))).toMatchObject({ id: '7' })
    // The case link travels inside channelUrl as one encoded pageurl parameter. Encoding turns
    // /m/1?a=b into %2Fm%2F1%3Fa%3Db, so its own question mark and equals sign do not split the
    // outer query.
    expect(jump.mock.calls[0]![0]).toMatchObject({
      appCode: 'gjj',
      moduleCallbackCode: 'cb',
      channelUrl: 'https://svc.example/app?pageurl=%2Fm%2F1%3Fa%3Db',
    })
    expect(app.fakes.storage.get('JumpUrl')).toBe(PAGE.work)
  })

  // A missing link and an empty link both lead to the case detail. With a link, service status 6
  // refuses the tap, and to is null because the page must not change.
  it.each([
    { extra: {}, to: ROUTE.workDetails },
    { extra: { link: '', serviceInfo: { serviceStatus: 1 } }, to: ROUTE.workDetails },
    { extra: { link: '/x', serviceInfo: { serviceStatus: '6' } }, to: null },
  ])('case $extra opens $to', async ({ extra, to }) => {
    const app = await open([kase('8', extra)])
    await app.tap('.work__link')
    // The read mark goes out in all three cases, even when the tap is then refused.
    expect(app.fakes.http.sent(READ)).toHaveLength(1)
    if (to) {
      expect(app.stack()).toEqual([ROUTE.work, to])
      // The detail page gets just the id and has to fetch the rest itself.
      expect(app.top()?.query).toEqual({ id: '8' })
    } else {
      expect(app.stack()).toEqual([ROUTE.work])
      expect(app.fakes.feedback.lastToast()).toBe('应用维护中...')
    }
  })
})

describe('my appointments and the case detail', () => {
  it('lists appointments five a page, type 2', async () => {
    const app = await startApp({
      at: PAGE.appointment,
      setup: (f) => f.http.on(LIST, reply([kase('1', { content: '已预约成功' })])),
    })
    expect(q(app.fakes.http.lastSent(LIST))).toMatchObject({ pageSize: 5, busiType: 2, isdo: '' })
    expect(app.text()).toContain('预约事项：事项1')
    expect(app.text()).toContain('预约结果：已预约成功')
  })

  it('the detail shows its title, date and content as text', async () => {
    const app = await startApp({
      at: `${PAGE.workDetails}?id=3`,
      setup: (f) =>
        f.http.on('/rest/todo/queryById', {
          data: { state: '200', data: { title: '低保申请', acceptDate: '2026-11-30', content: '<b>已受理</b>' } },
        }),
    })
    expect(q(app.fakes.http.lastSent('/rest/todo/queryById'))).toMatchObject({ id: '3', pageNo: 1, pageSize: 7 })
    expect(app.page().find('.work-detail__title').text()).toBe('低保申请')
    // The tags must appear as plain characters: if the content were rendered as HTML, text() would
    // return 已受理 without them.
    expect(app.page().find('.work-detail__content').text()).toBe('<b>已受理</b>')
  })
})
