/*
 * Checks the rule that orders the search history, then drives the search page in an app started on
 * fake storage, HTTP and feedback. A page case calls open(), which registers default answers
 * before the case's own setup, acts through the field or a tap, and reads back requests, storage
 * and rendered text. The clock is faked before the app starts, and results show a second after
 * their reply, so a case must call later() before it looks for rows. Launches stop at a mock that
 * the cases share and that is reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startPullDownRefresh } from '@/platform/pageStack'
import { startApp, type Harness } from '@/platform/testing'
import type { Fakes } from '@/platform/fakes'
import { serviceRecord as svc } from '@/launch/testRecords'
import { buildUrl } from '@/utils/query'
import { HISTORY_KEY, withName, type HistoryEntry } from './history'
import { PAGE, ROUTE } from '@/routes'

/**
 * vi.mock is moved above the imports, so its factory could not read an ordinary constant declared
 * here; vi.hoisted creates the function early enough for both.
 */
const jump = vi.hoisted(() => vi.fn())
vi.mock('@/launch/applicationJump', () => ({ applicationJump: jump }))

const SEARCH = ROUTE.serviceSearch
const AUTHORIZE = ROUTE.serviceAuthorize
const FIND = '/rest/moduleinfo/getSearchForAppIndex'
const FORYOU = '/rest/useranalytics/foryou'

/**
 * The list travels as JSON text inside data, while the recommendations in open() are a plain
 * array. With no arguments the text is "[]", a successful search that matches nothing.
 */
const found = (...list: unknown[]) => ({ data: { state: '200', data: JSON.stringify(list) } })
const names = (list: HistoryEntry[]) => list.map((e) => e.name)

// Fake timers must be in place before the app starts, or the page's one-second delay would run on
// the real clock. The reset makes jump.mock.calls[0] the first launch of the current case.
beforeEach(() => {
  vi.useFakeTimers()
  jump.mockReset()
})
afterEach(() => vi.useRealTimers())

/**
 * The case's setup runs last, so an answer it registers for FIND takes the place of the empty
 * default. History it stores is there before the page first reads it.
 */
async function open(query: Record<string, string> = {}, setup?: (f: Fakes) => void): Promise<Harness> {
  return startApp({
    at: buildUrl('/' + SEARCH, query),
    setup: (f) => {
      f.http.on(FORYOU, {
        data: { state: '200', data: [svc('1', '公积金查询'), svc('2', '社保查询'), svc('3', '医保缴费')] },
      })
      f.http.on(FIND, found())
      setup?.(f)
    },
  })
}

const field = (app: Harness) => app.page().find('.lc-bar__search input')
async function typeIn(app: Harness, text: string) {
  await app.type('.lc-bar__search input', text)
}
/**
 * Enter on the field is the confirm. The flush lets the request and its reply settle, so the
 * caller can check the request, the field and the history straight away.
 */
async function confirmField(app: Harness) {
  await field(app).trigger('keydown', { key: 'Enter' })
  await app.flush()
}
/**
 * Moves the fake clock and then lets the page render. The default of 1000 ms is the wait between a
 * reply and its results; smaller steps such as 999 and 1 test the exact edge.
 */
async function later(app: Harness, ms = 1000) {
  await vi.advanceTimersByTimeAsync(ms)
  await app.flush()
}
/**
 * The fake storage gives '' for a key that is not set, so the fallback turns a missing history
 * into an empty list of names.
 */
const stored = (app: Harness) => names((app.fakes.storage.get(HISTORY_KEY) || []) as HistoryEntry[])

describe('search history', () => {
  // Eight entries is exactly HISTORY_MAX, the length at which a new name has to push one out.
  const eight = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'].map((name) => ({ name }))
  // For 'x' on the full list, splice(7) leaves a to g and x goes in front, eight again. For 'e',
  // the entry at index 4 is taken out first, so h survives. With ten stored entries the same
  // splice(7) removes h, i and j together.
  it.each([
    ['a first name', [], 'x', ['x']],
    ['a ninth name drops the oldest', eight, 'x', ['x', 'a', 'b', 'c', 'd', 'e', 'f', 'g']],
    ['a repeat moves to the front, nothing dropped', eight, 'e', ['e', 'a', 'b', 'c', 'd', 'f', 'g', 'h']],
    ['the newest again changes nothing', eight, 'a', ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']],
    [
      'an overlong stored list is cut to 8',
      [...eight, { name: 'i' }, { name: 'j' }],
      'x',
      ['x', 'a', 'b', 'c', 'd', 'e', 'f', 'g'],
    ],
  ])('%s', (_, before, name, after) => {
    expect(names(withName(before, name))).toEqual(after)
  })
})

describe('service search', () => {
  it('asks for six recommendations with the filler token and shows them, under the stored history', async () => {
    const app = await open({}, (f) => f.storage.set(HISTORY_KEY, [{ name: '社保' }, { name: '公交' }]))
    expect(app.fakes.http.lastSent(FORYOU)?.data).toMatchObject({ token: '111', pageNo: 1, pageSize: 6 })
    expect(
      app
        .page()
        .findAll('.ss__chip')
        .map((c) => c.text()),
    ).toEqual(['社保', '公交'])
    expect(
      app
        .page()
        .findAll('.ss__rec')
        .map((c) => c.text()),
    ).toEqual(['公积金查询', '社保查询', '医保缴费'])
    expect(app.text()).toContain('历史搜索')
  })

  it('typing searches at once, adds nothing to the history and shows the results a second later', async () => {
    // The second service has moduleStatus '6', which is what the grey icon and grey name further
    // down depend on.
    const app = await open({}, (f) =>
      f.http.on(FIND, found(svc('1', '公积金查询'), svc('9', '不动产登记', { moduleStatus: '6' }))),
    )
    await typeIn(app, '公积')
    expect(app.fakes.http.lastSent(FIND)?.data).toMatchObject({
      moduleName: '公积',
      pageNo: 1,
      pageSize: 10,
      token: '',
    })
    // The reply has already arrived here, but its second has not passed: the history view is gone
    // and no row is shown yet.
    expect(app.page().find('.ss__history').exists()).toBe(false)
    expect(app.page().findAll('.ss__row')).toHaveLength(0)
    await later(app)
    const rows = app.page().findAll('.ss__row')
    expect(rows.map((r) => r.text())).toEqual(['公积金查询', '不动产登记'])
    expect(rows[1]!.find('.ss__icon').classes()).toContain('ss__icon--grey')
    expect(rows[1]!.find('.ss__name').attributes('style')).toContain('color: rgb(143, 143, 148)')
    // The empty string means the key was never written, so searching while typing left no entry.
    expect(app.fakes.storage.get(HISTORY_KEY)).toBe('')
    // emptying the field hides the results and shows the history view again
    await typeIn(app, '')
    expect(app.page().findAll('.ss__row')).toHaveLength(0)
    expect(app.text()).toContain('为您推荐')
  })

  it.each([
    ['with a default term, an empty confirm searches it', { moduleName: '社保' }, '', '社保'],
    ['a typed text is confirmed as typed', { moduleName: '社保' }, '公交', '公交'],
  ])('%s', async (_, query, typed, term) => {
    const app = await open(query)
    // An empty text skips typing altogether, so the confirm meets an untouched field and has to
    // fall back on the moduleName from the page address.
    if (typed) await typeIn(app, typed)
    await confirmField(app)
    expect(app.fakes.http.lastSent(FIND)?.data).toMatchObject({ moduleName: term })
    expect((field(app).element as HTMLInputElement).value).toBe(term)
    expect(stored(app)).toEqual([term])
    // the default term serves every empty confirm
    if (!typed) {
      await confirmField(app)
      // Opening the page with a default term sends no search by itself; the two requests are the
      // two confirms.
      expect(app.fakes.http.sent(FIND)).toHaveLength(2)
    }
  })

  it('without a default term an empty confirm asks for a name and shows the history again', async () => {
    const app = await open({}, (f) => f.storage.set(HISTORY_KEY, [{ name: '社保' }]))
    await typeIn(app, '公')
    await typeIn(app, '')
    // Storage is changed behind the page's back. The chips below can show 医保 only if the empty
    // confirm reads the history again.
    app.fakes.storage.set(HISTORY_KEY, [{ name: '医保' }, { name: '社保' }])
    await confirmField(app)
    expect(app.fakes.feedback.lastToast()).toBe('请输入服务名称搜索')
    expect(app.fakes.feedback.toasts.at(-1)).toMatchObject({ icon: 'none', duration: undefined })
    expect(
      app
        .page()
        .findAll('.ss__chip')
        .map((c) => c.text()),
    ).toEqual(['医保', '社保'])
    // The one request came from typing 公; neither emptying the field nor the refused confirm sent
    // another.
    expect(app.fakes.http.sent(FIND)).toHaveLength(1)
  })

  it('a chip searches its name and puts it first; a recommendation is searched, not launched', async () => {
    const app = await open({}, (f) => f.storage.set(HISTORY_KEY, [{ name: '社保' }, { name: '公交' }]))
    await app.tap({ text: '公交' })
    expect(app.fakes.http.lastSent(FIND)?.data).toMatchObject({ moduleName: '公交' })
    expect(stored(app)).toEqual(['公交', '社保'])
    expect((field(app).element as HTMLInputElement).value).toBe('公交')
    // The recommendations belong to the view shown for an empty field, so the field is emptied
    // before one can be tapped.
    await typeIn(app, '')
    await app.tap({ text: '医保缴费' })
    expect(app.fakes.http.lastSent(FIND)?.data).toMatchObject({ moduleName: '医保缴费' })
    expect(stored(app)).toEqual(['医保缴费', '公交', '社保'])
    expect(jump).not.toHaveBeenCalled()
  })

  it('a search without a match says so a second after the reply', async () => {
    const app = await open()
    await typeIn(app, '无此服务')
    expect(app.fakes.feedback.toasts).toHaveLength(0)
    // Stopping 1 ms short proves the toast waits the full second after the reply, just as result
    // rows do.
    await later(app, 999)
    expect(app.fakes.feedback.toasts).toHaveLength(0)
    await later(app, 1)
    expect(app.fakes.feedback.toasts.at(-1)).toEqual({
      title: '没有更多数据了！',
      icon: 'none',
      duration: 2000,
    })
    expect(app.page().findAll('.ss__row')).toHaveLength(0)
  })

  it('an older reply that arrives after a newer search is dropped, and still ends the refresh', async () => {
    const app = await open({}, (f) => f.storage.set('token', 'u1'))
    // Held requests are listed in sending order: held[0] is the search for 社 and held[1] the one
    // for 社保. Resolving index 1 first makes the older reply arrive last, and its 社区课堂 must not
    // show.
    const held = app.fakes.http.hold(FIND)
    await typeIn(app, '社')
    await typeIn(app, '社保')
    // The indicator is switched on by hand while both replies are pending, so its being off at the
    // end shows that the replies ended it.
    app.top()!.refreshing = true
    held[1]!.resolve(found(svc('2', '社保查询')))
    await app.flush()
    held[0]!.resolve(found(svc('5', '社区课堂'), svc('2', '社保查询')))
    await app.flush()
    await later(app)
    expect(
      app
        .page()
        .findAll('.ss__row')
        .map((r) => r.text()),
    ).toEqual(['社保查询'])
    expect(app.top()!.refreshing).toBe(false)
  })

  it('a pull-down without a search text only ends the indicator', async () => {
    const app = await open()
    startPullDownRefresh(app.top())
    await app.flush()
    expect(app.top()!.refreshing).toBe(false)
    expect(app.fakes.http.sent(FIND)).toHaveLength(0)
  })

  it('a failed search keeps the results and ends the refresh indicator', async () => {
    const app = await open({}, (f) => f.http.on(FIND, found(svc('2', '社保查询'))))
    await typeIn(app, '社保')
    await later(app)
    // From here the endpoint fails, after one good search has filled the list; the row checked at
    // the end is the one from that first search.
    app.fakes.http.fail(FIND)
    // a pull-down searches the text again
    startPullDownRefresh(app.top())
    // This has to be checked before the flush, because the failing reply switches the indicator
    // off again.
    expect(app.top()!.refreshing).toBe(true)
    await app.flush()
    expect(app.fakes.http.sent(FIND)).toHaveLength(2)
    expect(app.fakes.feedback.lastToast()).toBe('服务器繁忙，请稍后再试。')
    expect(app.top()!.refreshing).toBe(false)
    expect(
      app
        .page()
        .findAll('.ss__row')
        .map((r) => r.text()),
    ).toEqual(['社保查询'])
  })

  // The answer is the index of the tapped button: 0 is 取消 and keeps the history, 1 is 确认 and
  // empties it. The second column is the chip still expected, '' for none.
  it.each([
    [1, '', []],
    [0, '社保', ['社保']],
  ])('the clearing dialog answered %d leaves the history %o', async (answer, chip, left) => {
    const app = await open({}, (f) => f.storage.set(HISTORY_KEY, [{ name: '社保' }]))
    await app.tap('.ss__trash')
    expect(app.fakes.feedback.alertLog.at(-1)).toMatchObject({
      title: '提示',
      content: '是否清理全部搜索历史？',
      buttons: [{ title: '取消' }, { title: '确认', color: '#1181d1' }],
    })
    app.fakes.feedback.answerAlert(answer)
    await app.flush()
    expect(
      app
        .page()
        .findAll('.ss__chip')
        .map((c) => c.text()),
    ).toEqual(chip ? [chip] : [])
    expect(stored(app)).toEqual(left)
    expect(app.page().findAll('.ss__rec')).toHaveLength(3)
  })

  it('a result that needs sign-in goes through the consent page, then launches on the next show', async () => {
    // The & and = in the name would split the consent page's query if they were not encoded; the
    // query check below expects the name whole.
    const rec = svc('631', '住房&公积金=查询', { isNeedLogin: '是' })
    const app = await open({}, (f) => f.http.on(FIND, found(rec)))
    await typeIn(app, '住房')
    await later(app)
    await app.tap('.ss__row')
    expect(stored(app)).toEqual(['住房&公积金=查询'])
    expect(app.stack()).toEqual([SEARCH, AUTHORIZE])
    expect(app.top()?.query).toMatchObject({
      name: '住房&公积金=查询',
      moduleType: '2',
      moduleId: '631',
      authType1: '是',
    })
    expect(jump).not.toHaveBeenCalled()
    await app.tap('.consent__agree')
    expect(app.stack()).toEqual([SEARCH])
    expect(app.fakes.storage.get('JumpUrl')).toBe(PAGE.serviceSearch)
    expect(jump).toHaveBeenCalledTimes(1)
    const args = jump.mock.calls[0]!
    expect(args[0]).toMatchObject({ moduleId: '631' })
    // Arguments 6 to 9 are left undefined and index 10 carries the search description. Comparing
    // the whole slice also fixes the argument count at eleven.
    expect(args.slice(6)).toEqual([undefined, undefined, undefined, undefined, '搜索'])
    // the resume adds nothing to the history
    expect(stored(app)).toEqual(['住房&公积金=查询'])
  })

  it('a result without sign-in launches at once with the search description', async () => {
    const app = await open({}, (f) => f.http.on(FIND, found(svc('7', '岚川公交'))))
    await typeIn(app, '公交')
    await later(app)
    await app.tap('.ss__row')
    expect(jump).toHaveBeenCalledTimes(1)
    expect(jump.mock.calls[0]![10]).toBe('搜索')
    expect(app.fakes.storage.get('JumpUrl')).toBe(PAGE.serviceSearch)
  })

  it('"取消" goes back; reached again with the unwind flag set, it goes back at once and clears the flag', async () => {
    // Starting on another page gives 取消 something to return to; the stack checks need that page
    // below the search.
    const app = await startApp({ at: PAGE.serviceAppraise })
    await app.open('/' + SEARCH)
    await app.tap('.lc-bar__btn')
    expect(app.stack()).toEqual([ROUTE.serviceAppraise])
    // With the flag stored, opening the search page must end on the page below without a tap, and
    // the flag must read as unset afterwards so that the next opening is not turned back too.
    app.fakes.storage.set('back', true)
    await app.open('/' + SEARCH)
    expect(app.stack()).toEqual([ROUTE.serviceAppraise])
    expect(app.fakes.storage.get('back')).toBe('')
  })
})
