/*
 * Holds conversations with the service chat page against prepared replies. Each successful answer
 * carries JSON text in msg, with a session id and a list of messages, and most tests look at the
 * bubble that the first message leads to. A Knowledge text may contain a bracketed JSON
 * instruction, which makes the page answer with columns, the hot list or search results. Other
 * tests follow the token and session from one question to the next, the service tiles, and the
 * storage flag that sends a page back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { startApp, type Harness } from '@/platform/testing'
import type { Fakes } from '@/platform/fakes'
import { useStore } from '@/store'
import { PAGE, ROUTE } from '@/routes'

const jump = vi.hoisted(() => vi.fn())
vi.mock('@/launch/applicationJump', () => ({ applicationJump: jump }))

const BELOW = ROUTE.snapshotList
const CHAT = ROUTE.chat
const ASK = '/rest/app/customer/chatwithservice'
const HOT = '/rest/moduleinfo/getDefaultModuleInfosByParam'
const COLS = '/rest/moduleinfo/findBestServices'
const HOTLIST = '/rest/app/customer/getHotServiceList'
const FIND = '/rest/moduleinfo/getSearchForAppIndex'

const svc = (id: string, extra: Record<string, unknown> = {}) => ({
  moduleId: id,
  moduleName: '服务' + id,
  serviceStatus: '1',
  ...extra,
})
/**
 * The items are JSON text inside data, so the page has to parse them a second time.
 */
const list = (items: unknown[]) => ({ data: { state: '200', data: JSON.stringify(items) } })
/**
 * A chat answer reports success with 操作成功, where the list replies use '200'. Called without a
 * message, it gives a successful reply with an empty list, which is a different case from a failed
 * one.
 */
const answer = (first?: unknown, sessionId = 's1') => ({
  data: {
    state: '操作成功',
    msg: JSON.stringify({ sessionId, messages: first === undefined ? [] : [first] }),
  },
})
const knowledge = (content: string) => answer({ type: 'Knowledge', knowledge: { content } })

beforeEach(() => jump.mockReset())

async function open(setup?: (f: Fakes) => void): Promise<Harness> {
  const app = await startApp({
    at: '/' + BELOW,
    setup: (f) => {
      f.http.on('/rest/snapshot/getAllSnapshotColumn', { data: { state: '200', data: '[]' } })
      f.http.on(HOT, list([svc('1'), svc('2', { serviceStatus: '6' })]))
      f.http.on(
        COLS,
        list([
          { mcolumnName: '社保', resultView: [svc('7')] },
          { mcolumnName: '公积金', resultView: [] },
        ]),
      )
      setup?.(f)
    },
  })
  await app.open('/' + CHAT)
  return app
}

async function say(app: Harness, text: string) {
  await app.type('.chat__input', text)
  await app.tap('.chat__send')
}
/**
 * These are the bot's bubbles alone, and the greeting is one of them: a chat without any answer
 * has length 1.
 */
const bubbles = (app: Harness) =>
  app
    .page()
    .findAll('.chat__item--bot .chat__bubble')
    .map((b) => b.text())
const lastBot = (app: Harness) => bubbles(app).at(-1)

describe('service chat', () => {
  it('opens with the greeting and the hot services with a more tile, without vibrating', async () => {
    const app = await open()
    expect(app.fakes.http.lastSent(HOT)!.data).toMatchObject({ mcolumnId: '85', pageNo: 1, pageSize: 7 })
    expect(app.fakes.http.lastSent(COLS)!.data).toMatchObject({ type: 33 })
    expect(bubbles(app)).toEqual(['我是客服小邑,很高兴为您服务'])
    expect(app.page().find('.chat__name').text()).toBe('客服小邑')
    expect(
      app
        .page()
        .findAll('.chat__hot-item')
        .map((h) => h.text()),
    ).toEqual(['服务1', '服务2', '更多'])
    expect(app.fakes.device.called('vibrate')).toHaveLength(0)
  })

  it('sends the visitor token, then the session of the first reply', async () => {
    const app = await open((f) =>
      f.http.on(ASK, answer({ type: 'Text', text: { content: '<b>您好</b>' } }, 'sess-9')),
    )
    // With no user token stored, the visitor token is sent; once setOpentoken has run, the user
    // token takes over for the next question.
    useStore().setTempToken('visitor')
    await say(app, '  ')
    const first = app.fakes.http.lastSent(ASK)!.data as Record<string, unknown>
    expect(first).toMatchObject({ token: 'visitor', userWrite: '  ' })
    // There is no session to send with the first question; sess-9 comes from its reply and goes
    // out with the second.
    expect(first).not.toHaveProperty('sessionId')
    expect(app.page().find('.chat__input').element).toHaveProperty('value', '')
    // The tags of a Text answer must not show up as characters in the bubble.
    expect(lastBot(app)).toBe('您好')
    // One answer, one vibration: the greeting has not added to the count.
    expect(app.fakes.device.called('vibrate')).toHaveLength(1)
    useStore().setOpentoken('user-tok')
    await say(app, '第二问')
    expect(app.fakes.http.lastSent(ASK)!.data).toMatchObject({ token: 'user-tok', sessionId: 'sess-9' })
    // text() trims, so the question of two spaces reads as an empty string here although it was
    // sent unchanged.
    expect(
      app
        .page()
        .findAll('.chat__item--me')
        .map((m) => m.text()),
    ).toEqual(['', '第二问'])
  })

  it('sends nothing for an empty input', async () => {
    const app = await open()
    await app.tap('.chat__send')
    expect(app.fakes.http.sent(ASK)).toHaveLength(0)
  })

  // Brackets alone do not make an instruction: [第三条] is not valid JSON, so the sentence is shown
  // as it stands. NO_ANSWER makes the page drop the text 别的 and apologise, just as it does for an
  // empty list or an unknown type.
  it.each([
    ['an empty answer list', answer(), '不好意思,没有明白您在说什么'],
    [
      'a text with nothing found',
      answer({ type: 'Text', text: { content: '别的', answerSource: 'NO_ANSWER' } }),
      '不好意思,没有明白您在说什么',
    ],
    ['a knowledge text without an instruction', knowledge('请带身份证'), '请带身份证'],
    ['a knowledge text whose brackets are no JSON', knowledge('见[第三条]'), '见[第三条]'],
    ['an answer of another kind', answer({ type: 'Other' }), '不好意思,没有明白您在说什么'],
  ])('answers %s', async (_, reply, shown) => {
    const app = await open((f) => f.http.on(ASK, reply))
    await say(app, '问')
    expect(lastBot(app)).toBe(shown)
  })

  it('adds nothing for a reply that is not a success', async () => {
    const app = await open((f) => f.http.on(ASK, { data: { state: '失败', msg: '{}' } }))
    await say(app, '问')
    // The single bubble is the greeting: a failed reply does not even bring the apology that an
    // empty answer list gets.
    expect(bubbles(app)).toHaveLength(1)
  })

  it('lists all columns for an allColumn instruction and sends a tapped name as the next question', async () => {
    const app = await open((f) => f.http.on(ASK, knowledge('为您列出：[{"type":"allColumn"}]')))
    await say(app, '有哪些')
    // The names run together because text() joins the text of neighbouring elements. 公积金 is listed
    // even though its resultView is empty.
    expect(lastBot(app)).toBe('服务栏目：社保公积金')
    await app.tap({ text: '公积金' })
    expect(app.fakes.http.lastSent(ASK)!.data).toMatchObject({ userWrite: '公积金' })
  })

  it('lists a column, the hot list and found services, and says when nothing is found', async () => {
    const app = await open((f) => {
      f.http.on(HOTLIST, list([svc('h1')]))
      f.http.on(FIND, list([]))
    })
    // once answers a single question, so each step below sets its own instruction. 社保 is looked up
    // among the columns given in open, where it holds service 7.
    app.fakes.http.once(ASK, knowledge('[{"type":"column","columnName":"社保"}]'))
    await say(app, 'a')
    expect(lastBot(app)).toBe('您要找的是不是：服务7')
    app.fakes.http.once(ASK, knowledge('[{"type":"hostserve"}]'))
    await say(app, 'b')
    expect(app.fakes.http.lastSent(HOTLIST)!.data).toMatchObject({ channelModel: '2', isTest: '1' })
    expect(lastBot(app)).toBe('您要找的是不是：服务h1')
    app.fakes.http.once(ASK, knowledge('[{"type":"appName","appName":"无此应用"}]'))
    await say(app, 'c')
    expect(app.fakes.http.lastSent(FIND)!.data).toMatchObject({
      moduleName: '无此应用',
      pageNo: 1,
      pageSize: 10,
    })
    // An empty search result has its own message, distinct from the apology for a question that
    // was not understood.
    expect(lastBot(app)).toBe('抱歉，没有查到您要找的应用')
  })

  it('sends a recommended question as it reads', async () => {
    const app = await open()
    app.fakes.http.once(ASK, answer({ type: 'Recommend', recommends: [{ title: '如何 办理社保？' }] }))
    await say(app, '社保')
    expect(lastBot(app)).toBe('您要问的是不是：如何 办理社保？')
    // trigger does not wait for the request that the click starts, so a flush has to follow before
    // the last request is read.
    await app.page().find('.chat__row').trigger('click')
    await app.flush()
    expect(app.fakes.http.lastSent(ASK)!.data).toMatchObject({ userWrite: '如何 办理社保？' })
  })

  it('opens theme services from the more tile, refuses a service in maintenance, launches the others', async () => {
    const app = await open()
    await app.tap({ text: '服务2' })
    // Service 2 has serviceStatus 6, which ends the tap with a toast and no launch; service 1 has
    // status 1 and goes through.
    expect(app.fakes.feedback.toasts.at(-1)).toMatchObject({ title: '应用维护中...', duration: 2000 })
    expect(jump).not.toHaveBeenCalled()
    await app.tap({ text: '服务1' })
    expect(app.fakes.storage.get('JumpUrl')).toBe(PAGE.chat)
    expect(jump.mock.calls[0]![0]).toMatchObject({ moduleId: '1' })
    await app.tap({ text: '更多' })
    // The last tile belongs to no service: it opens a page instead of launching anything.
    expect(app.stack()).toEqual([BELOW, CHAT, ROUTE.themeServices])
  })

  it('steps back while the unwind flag is set and removes it on leaving', async () => {
    const app = await open()
    // The flag is set after the first copy has opened, so it acts on the second copy, and the
    // first one stays.
    app.fakes.storage.set('back', true)
    await app.open('/' + CHAT)
    expect(app.stack()).toEqual([BELOW, CHAT])
    expect(app.fakes.storage.get('back')).toBe('')
  })
})
