/*
 * Drives `createPagedList` outside any component, against a fake server whose replies each case
 * releases by hand, so late, failed and reordered replies can be staged exactly. `make` joins a
 * list to such a server and to a probe for free room. A case then starts the list, answers entries
 * of `asked` by index and flushes promises before reading the rows and state. Toasts are read from
 * the platform fakes.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakes, type Fakes } from '@/platform/fakes'
import { createPagedList, type PageCause, type PageReply, type PagedListOptions } from './usePagedList'

// a server whose replies the test hands out, in any order
function server() {
  // Entries stand in the order of asking, so `asked[1]` is the second request whatever order the
  // replies come in.
  const asked: { pageNo: number; cause: PageCause; answer: (r: PageReply<number>) => void }[] = []
  // The entry is pushed synchronously, so a request can be checked right after `reset()` or
  // `reach()`; its promise stays pending until `answer` is called.
  const fetch = (pageNo: number, cause: PageCause) =>
    new Promise<PageReply<number>>((answer) => asked.push({ pageNo, cause, answer }))
  return { asked, fetch }
}
/**
 * `rows(3, 3)` holds 3, 4, 5. Distinct values show which page a row came from.
 */
const rows = (n: number, from = 0) => ({ items: Array.from({ length: n }, (_, i) => from + i) })

let fakes: Fakes
// Fresh fakes for each case, or toasts of an earlier case would be counted in a later one.
beforeEach(() => {
  fakes = createFakes()
  installPlatform(fakes)
})

/**
 * By default there is no room below, so the list never fills itself and a case sees only the
 * requests it causes. An `extra` of `endToast: undefined` removes the default toast.
 */
function make(extra: Partial<PagedListOptions<number>> = {}, room = () => false) {
  const srv = server()
  const list = createPagedList<number>({ pageSize: 3, fetch: srv.fetch, endToast: '没有更多了...', ...extra })
  list.attach(room)
  return { list, srv }
}

describe('paged list', () => {
  it('asks a failed page again, the same page number, at the next reach of the bottom', async () => {
    // `askPastEnd` affects both the page number and what a reach does, so the retry is checked
    // with and without it.
    for (const askPastEnd of [false, true]) {
      const { list, srv } = make({ askPastEnd })
      list.reset()
      srv.asked[0]!.answer(rows(3))
      await flushPromises()
      list.reach()
      // `undefined` stands for a page that did not arrive: the number stays at 2 and the rows are
      // kept.
      srv.asked[1]!.answer(undefined)
      await flushPromises()
      expect(list.state).toBe('error')
      list.reach()
      expect(srv.asked.map((a) => a.pageNo)).toEqual([1, 2, 2])
      srv.asked[2]!.answer(rows(3, 3))
      await flushPromises()
      expect(list.items).toEqual([0, 1, 2, 3, 4, 5])
      expect(list.pageNo).toBe(3)
    }
  })

  it('sends one request for two reaches of the bottom while a page is out', async () => {
    const { list, srv } = make()
    list.reset()
    list.reach()
    srv.asked[0]!.answer(rows(3))
    await flushPromises()
    list.reach()
    // The first of these two reaches sets the loading state at once, so the second is ignored;
    // with the first page that makes two requests.
    list.reach()
    expect(srv.asked).toHaveLength(2)
  })

  it('drops a reply to a list reset since; keeps a late reply of another list in that list', async () => {
    const a = make()
    const b = make()
    a.list.reset()
    b.list.reset()
    a.list.reset() // a new search: the first reply answers nothing shown
    a.srv.asked[1]!.answer(rows(2, 100))
    // The older reply comes last on purpose: it belongs to a generation the second `reset()`
    // ended, so it must not add its rows to 100 and 101.
    a.srv.asked[0]!.answer(rows(3))
    b.srv.asked[0]!.answer(rows(1, 50)) // another tab's page, arriving last
    await flushPromises()
    expect(a.list.items).toEqual([100, 101])
    expect(b.list.items).toEqual([50])
  })

  it('drops every reply once disposed (the page unloaded)', async () => {
    const { list, srv } = make()
    list.reset()
    list.dispose()
    srv.asked[0]!.answer(rows(3))
    await flushPromises()
    expect(list.items).toEqual([])
  })

  it.each([
    { pages: [3, 3, 1], asked: 3, state: 'done', why: 'filling stops at a short page' },
    { pages: [3, 0], asked: 2, state: 'done', why: 'an empty page ends it' },
    { pages: [3, 3, 3], asked: 3, state: 'idle', why: 'full pages fill on while there is room' },
  ])('fills the area by itself: $why, with no end toast', async ({ pages, asked, state }) => {
    let answered = 0
    // The probe is called after each reply is taken in. `answered` is raised before the promises
    // are flushed, so three full pages give counts 1, 2 and 3, and the last one stops the filling.
    const { list, srv } = make({}, () => answered < 3) // room below for the first three pages
    list.reset()
    for (const n of pages) {
      await flushPromises()
      srv.asked[answered]!.answer(rows(n))
      answered++
      await flushPromises()
    }
    expect(srv.asked).toHaveLength(asked)
    // The first request has the cause `first`, so it is left out.
    expect(srv.asked.slice(1).every((a) => a.cause === 'fill')).toBe(true)
    expect(list.state).toBe(state)
    expect(fakes.feedback.toasts).toEqual([])
  })

  it('ends exactly on a full page: the next reach finds the end and later reaches toast', async () => {
    const { list, srv } = make()
    list.reset()
    srv.asked[0]!.answer(rows(3))
    await flushPromises()
    // Three rows fill a page of three, so the list cannot yet know that nothing follows.
    expect(list.state).toBe('idle')
    list.reach()
    srv.asked[1]!.answer({ end: true })
    await flushPromises()
    expect(list.state).toBe('done')
    expect(list.items).toHaveLength(3)
    // The reach that discovers the end stays silent; only a reach of an already ended list shows
    // the end toast.
    expect(fakes.feedback.toasts).toEqual([])
    list.reach()
    expect(srv.asked).toHaveLength(2)
    expect(fakes.feedback.toasts.map((t) => t.title)).toEqual(['没有更多了...'])
  })

  it('past its end a list that keeps asking asks the next page number and toasts an empty page', async () => {
    const { list, srv } = make({ askPastEnd: true, endToast: undefined, emptyToast: '没有更多了' })
    list.reset()
    srv.asked[0]!.answer(rows(1))
    await flushPromises()
    // One row is fewer than the page size of three, which ends the list, yet `askPastEnd` lets the
    // next reach ask page 2.
    expect(list.state).toBe('done')
    list.reach()
    srv.asked[1]!.answer(rows(0))
    await flushPromises()
    list.reach()
    // The empty page 2 still moves the number on, so the next reach asks page 3. That request is
    // left unanswered, hence a single toast.
    expect(srv.asked.map((a) => a.pageNo)).toEqual([1, 2, 3])
    expect(fakes.feedback.toasts.map((t) => t.title)).toEqual(['没有更多了'])
  })

  it('a refresh keeps the rows until its first page replaces them; a reply without data keeps them', async () => {
    const { list, srv } = make()
    list.reset()
    srv.asked[0]!.answer(rows(3))
    await flushPromises()
    list.refresh()
    expect(list.refreshing).toBe(true)
    expect(list.items).toEqual([0, 1, 2])
    // Two rows replace the three shown instead of being appended.
    srv.asked[1]!.answer(rows(2, 10))
    await flushPromises()
    expect(list.items).toEqual([10, 11])
    expect(list.refreshing).toBe(false)
    list.refresh()
    // `{ end: true }` carries no rows to put in place, so 10 and 11 stay; a reply with an empty
    // `items` would have cleared them.
    srv.asked[2]!.answer({ end: true })
    await flushPromises()
    expect(list.items).toEqual([10, 11])
    expect(list.state).toBe('done')
  })
})
