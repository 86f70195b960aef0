/*
 * Drives the letters list through the harness, with the list request answered by a reply function
 * that each test hands to open. That function sees the request data, so a test can answer by page
 * number or by search text. The helpers fire the page events for reaching the bottom and
 * confirming a search, then read back what was sent, the titles drawn and the footer.
 */
import { describe, expect, it } from 'vitest'
import { startApp, type Harness } from '@/platform/testing'
import type { HttpRequest } from '@/platform'
import { fire } from '@/platform/pageStack'
import { useStore } from '@/store'
import { PAGE, ROUTE } from '@/routes'

const BELOW = ROUTE.serviceAppraise
const LIST = '/rest/alipayApp/szrx/getUserList'

const letter = (n: number, extra: Record<string, unknown> = {}) => ({
  Title: '我的来信' + n,
  TypeIndex: String(n % 7),
  AddTime: '2026-02-0' + ((n % 9) + 1),
  ...extra,
})
const letters = (from: number, count: number) => Array.from({ length: count }, (_, i) => letter(from + i))
/**
 * An empty page is code 0 with no message field; a filled one is code 1 with the letters in
 * message.
 */
const page = (list: unknown[]) => ({ data: list.length ? { code: 1, message: list } : { code: 0 } })
type Reply = (q: Record<string, unknown>) => { data: unknown; statusCode?: number }

async function open(reply: Reply, signedIn = true): Promise<Harness> {
  const app = await startApp({
    at: '/' + BELOW,
    setup: (f) => f.http.on(LIST, (req: HttpRequest) => reply(req.data as Record<string, unknown>)),
  })
  // The token has to be stored before the page opens, because the first request goes out on
  // opening and already carries it.
  if (signedIn) useStore().setOpentoken('tok-9')
  await app.open(`${PAGE.my12345}?appCode=A1`)
  return app
}

const asks = (app: Harness) =>
  app.fakes.http.sent(LIST).map((r) => {
    const q = r.data as Record<string, unknown>
    return [q.pageNo, q.pageSize, q.searchText, q.token]
  })
const titles = (app: Harness) =>
  app
    .page()
    .findAll('.my-letters__title')
    .map((t) => t.text())
const footer = (app: Harness) => app.page().find('.my-letters__footer')
async function bottom(app: Harness) {
  fire(app.top()!, 'reachBottom')
  await app.flush()
}
async function confirm(app: Harness, text: string) {
  await app.type('.lc-bar__search input', text)
  await app.page().find('.lc-bar__search input').trigger('keydown', { key: 'Enter' })
  await app.flush()
}

describe('my letters', () => {
  it('loads page 1 and keeps paging; a full last page ends on the next, empty reply', async () => {
    // Seven letters fill page 1, so nothing shows yet that the list has ended: the footer stays
    // away until page 2 comes back empty.
    const app = await open((q) => page(q.pageNo === 1 ? letters(1, 7) : []))
    expect(asks(app)).toEqual([[1, 7, '', 'tok-9']])
    expect(titles(app)).toHaveLength(7)
    expect(footer(app).exists()).toBe(false)
    await bottom(app)
    expect(asks(app).at(-1)).toEqual([2, 7, '', 'tok-9'])
    expect(app.fakes.feedback.toasts.at(-1)).toEqual(
      expect.objectContaining({ title: '没有更多了', icon: 'none', duration: 2000 }),
    )
    expect(footer(app).text()).toBe('没有更多了')
    // there is no end: every further reach asks for the following page
    await bottom(app)
    expect(asks(app).at(-1)?.[0]).toBe(3)
  })

  it('shows each letter with its own type picture, none for a code outside 0 to 5', async () => {
    // letter(5) has type 5 % 7 = 5 and the date digit 5 % 9 + 1 = 6; letter(6) has type 6, for
    // which no picture is drawn.
    const app = await open(() => page([letter(5), letter(6)]))
    const items = app.page().findAll('.my-letters__item')
    expect(items[0]!.find('img').attributes('src')).toBe('/static/my12345/type5.png')
    expect(items[1]!.find('img').exists()).toBe(false)
    expect(items[0]!.find('.my-letters__time').text()).toBe('2026-02-06')
  })

  it('typing alone sends nothing, but the next page asks with the typed text', async () => {
    const app = await open((q) => page(q.pageNo === 1 ? letters(1, 7) : letters(20, 2)))
    await app.type('.lc-bar__search input', '水')
    expect(asks(app)).toHaveLength(1)
    await bottom(app)
    expect(asks(app).at(-1)).toEqual([2, 7, '水', 'tok-9'])
    // Page 2 is appended although it was asked with a different text: 7 + 2 = 9 titles.
    expect(titles(app)).toHaveLength(9)
  })

  it('a confirmed search empties the list and asks page 1; a late reply of the old list is dropped', async () => {
    const app = await open((q) => page(q.searchText === '电' ? [letter(40)] : letters(1, 7)))
    // From here list requests wait for a manual answer, which keeps page 2 pending while the
    // search starts.
    const held = app.fakes.http.hold(LIST)
    await bottom(app)
    app.fakes.http.on(LIST, (req: HttpRequest) =>
      page((req.data as Record<string, unknown>).searchText === '电' ? [letter(40)] : []),
    )
    await confirm(app, '电')
    expect(titles(app)).toEqual(['我的来信40'])
    // Page 2 of the old list now answers with letters 8 to 14, and none of them may join the
    // search result.
    held[0]!.resolve(page(letters(8, 7)))
    await app.flush()
    expect(titles(app)).toEqual(['我的来信40'])
    expect(asks(app).at(-1)).toEqual([1, 7, '电', 'tok-9'])
  })

  it('ignores a reply that is not HTTP 200 and sends the empty token when signed out', async () => {
    // The body alone would count as a success with two letters, so the status code has to be what
    // rejects it.
    const app = await open(() => ({ statusCode: 500, data: { code: 1, message: letters(1, 2) } }), false)
    expect(asks(app)[0]?.[3]).toBe('')
    expect(titles(app)).toEqual([])
    expect(app.fakes.feedback.toasts.map((t) => t.title)).not.toContain('没有更多了')
  })

  it('opens the details with the letter whole', async () => {
    // The title is full of characters that mean something in a query or in JSON, so it arrives
    // whole only if the letter is encoded. Type 0 is a real type with the text 咨询 and must not be
    // taken for a missing one.
    const odd = letter(1, { Title: 'a&b=c?d#e%f"g"', Telephone: '13812345678', SourceInfo: 2, TypeIndex: 0 })
    const app = await open(() => page([odd]))
    await app.tap('.my-letters__item')
    expect(app.stack().at(-1)).toBe(ROUTE.my12345Details)
    expect(app.page().find('.my-letter__value').text()).toBe(odd.Title)
    expect(app.text()).toContain('138****5678')
    expect(app.text()).toContain('咨询')
  })
})
