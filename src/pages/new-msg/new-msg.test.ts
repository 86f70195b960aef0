/*
 * Drives the assistant page through the app harness with a faked server and a mocked application
 * launcher, and checks what is drawn, what is requested and where the user ends up. The shared
 * `open` registers default replies, lets a test replace some of them, and then opens the assistant
 * above another page. From there a test types, taps or dictates a question and reads back the
 * messages, the recorded requests and the launcher's arguments. The last group calls the clock and
 * highlighting helpers directly, without an app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startApp, type Harness } from '@/platform/testing'
import type { Fakes } from '@/platform/fakes'
import type { HttpRequest } from '@/platform'
import { clock, highlight, serviceLink } from './assistant'
import { PAGE, ROUTE } from '@/routes'

/**
 * Vitest moves `vi.mock` above the imports, so the function its factory returns must be created in
 * `vi.hoisted`; an ordinary const would not be initialised yet when the factory runs.
 */
const jump = vi.hoisted(() => vi.fn())
vi.mock('@/launch/applicationJump', () => ({ applicationJump: jump }))

const BELOW = ROUTE.serviceAppraise
const FORYOU = '/rest/useranalytics/foryou'
const NEWS = '/rest/sp/itemtask/getItemTaskNews'
const ASK = '/rest/app/ask/info'
const RELATED = '/rest/sp/itemtask/getItemTask'
const BY_MODULE = '/rest/moduleinfo/getSearchForModuleId'
const UNANSWERED = '您好，您的问题我现在还没办法回答，不过请给我一些学习的时间，之后我会提供更好的服务。'

const svc = (id: string) => ({ moduleId: id, moduleName: '服务' + id, logo: `/l/${id}.png` })
const entry = (id: string, name: string) => ({ columns: { ID: id, NAME: name } })
/**
 * The guide list sits two levels down, in `data.pageList` of the body; calling this with no
 * entries gives a successful reply with an empty list.
 */
const guides = (...e: unknown[]) => ({ data: { state: '200', data: { pageList: e } } })
/**
 * The inner `data` is JSON text rather than an object, so the page has to parse it a second time.
 * `code` defaults to 1, the value for which the page shows the answer.
 */
const answer = (result: Record<string, unknown>, code: unknown = 1) => ({
  data: { state: '200', data: JSON.stringify({ code, result }) },
})

// The launcher mock is shared by the whole file; without the reset, `jump.mock.calls[0]` could be
// a launch from an earlier test.
beforeEach(() => jump.mockReset())
afterEach(() => vi.useRealTimers())

/**
 * Falls back to an empty object when no request was recorded, so a missing request shows up as a
 * failed comparison instead of a TypeError.
 */
const q = (r: HttpRequest | undefined) => (r?.data ?? {}) as Record<string, unknown>

/**
 * Starts on another page and opens the assistant on top of it, so the replies are in place before
 * the assistant's load requests go out.
 */
async function open(setup?: (f: Fakes) => void): Promise<Harness> {
  const app = await startApp({
    at: '/' + BELOW,
    setup: (f) => {
      // Puts the requested page number into the service id: page 2 returns `p2`, so the name on
      // screen reveals which page was loaded.
      f.http.on(FORYOU, (req: HttpRequest) => {
        const page = Number(q(req).pageNo)
        return { data: { state: '200', data: [svc('p' + page)], totalPage: 3 } }
      })
      f.http.on(NEWS, (req: HttpRequest) =>
        q(req).utype === 1 ? guides(entry('n1', '身份证办理')) : guides(entry('l1', '企业开办')),
      )
      f.http.on(ASK, answer({ answer: '<p>请携带身份证</p>', guides: null, relevants: ['怎么挂失'] }))
      f.http.on(RELATED, guides(entry('r1', '身份证补领'), entry('r2', '居住证')))
      // Runs after the defaults, so a test that registers the same path again gets its own reply.
      setup?.(f)
    },
  })
  await app.open('/' + ROUTE.assistant)
  return app
}

/**
 * Reduces the drawn conversation to its message kinds in page order, taken from the class suffix:
 * `assistant__msg--answer` becomes `answer`.
 */
const messages = (app: Harness) =>
  app
    .page()
    .findAll('.assistant__msg')
    .map((m) =>
      m
        .classes()
        .find((c) => c.startsWith('assistant__msg--'))!
        .replace('assistant__msg--', ''),
    )
async function ask(app: Harness, text: string) {
  await app.type('.assistant__input', text)
  await app.tap('.assistant__send')
}

describe('blocks', () => {
  it('recommends services, cycling through the pages, and launches one with this page as return point', async () => {
    const app = await open()
    expect(q(app.fakes.http.lastSent(FORYOU))).toMatchObject({ token: '111', pageNo: 1, pageSize: 4 })
    // Loading the page has already used page 1, so three taps ask for 2 and 3 and then, past the
    // total of 3, wrap round to 1.
    for (const page of [2, 3, 1]) {
      await app.tap('.assistant__block--services .assistant__more')
      expect(q(app.fakes.http.lastSent(FORYOU)).pageNo).toBe(page)
    }
    expect(app.page().find('.assistant__service-name').text()).toBe('服务p1')
    await app.tap('.assistant__service')
    expect(app.fakes.storage.get('JumpUrl')).toBe(PAGE.assistant)
    expect(jump.mock.calls[0]?.[0]).toMatchObject({ moduleId: 'p1' })
  })

  it('shows the guides of either group and opens a matter by its id', async () => {
    const app = await open()
    const shown = () =>
      app
        .page()
        .findAll('.assistant__guide')
        .map((g) => g.text())
    expect(shown()).toEqual(['身份证办理'])
    await app.tap('.assistant__switch:nth-child(2)')
    expect(shown()).toEqual(['企业开办'])
    await app.tap('.assistant__block--guides .assistant__more')
    // One load sends both groups, 1 then 2, and the tap on "more" repeats the pair even though
    // just one group is visible. The chosen group survives the reload, which is why the next tap
    // opens `l1`.
    expect(app.fakes.http.sent(NEWS).map((r) => q(r).utype)).toEqual([1, 2, 1, 2])
    await app.tap('.assistant__guide')
    expect(app.stack().at(-1)).toBe(ROUTE.matterDetails)
    expect(app.top()?.query.itemId).toBe('l1')
  })
})

describe('typed questions', () => {
  it('asks, shows the answer with suggestions and then the related guides, highlighted', async () => {
    // Fakes `Date` alone, leaving real timers running for whatever the harness waits on, while the
    // clock is fixed at 9:05 local time (month 0 is January).
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 0, 1, 9, 5))
    const app = await open()
    expect(app.page().find('.assistant__send').exists()).toBe(false)
    await ask(app, '身份证')
    expect(q(app.fakes.http.lastSent(ASK))).toMatchObject({ client: 'hyt', question: '身份证' })
    expect(app.page().find('.assistant__time').text()).toBe('9:05')
    // A typed question requests its related guides after the answer has been added, which makes
    // this order certain.
    expect(messages(app)).toEqual(['question', 'answer', 'related'])
    expect(app.page().find('#msg1').text()).toBe('身份证')
    expect(app.page().find('.assistant__answer').text()).toBe('请携带身份证')
    expect(app.page().find('.assistant__ask-more').text()).toBe('您是不是还想问:')
    expect(
      app
        .page()
        .findAll('.assistant__suggestion')
        .map((s) => s.text()),
    ).toEqual(['怎么挂失'])
    expect(q(app.fakes.http.lastSent(RELATED))).toMatchObject({ name: '身份证' })
    const hits = app
      .page()
      .findAll('.assistant__related span')
      .filter((s) => s.attributes('style')?.includes('color'))
      .map((s) => s.text())
    // Of the two related entries, `身份证补领` contains the keyword and `居住证` does not, so a single
    // coloured piece is expected.
    expect(hits).toEqual(['身份证'])
    expect(app.page().find('.assistant__input').element).toHaveProperty('value', '')
  })

  it('tells the user it cannot answer yet on another code, and asks for no related guides', async () => {
    const app = await open((f) => f.http.on(ASK, answer({}, 0)))
    await ask(app, '天气')
    expect(app.page().find('.assistant__answer').text()).toBe(UNANSWERED)
    expect(app.page().find('.assistant__ask-more').exists()).toBe(false)
    // Related guides for a typed question are requested in the branch that handles a real answer,
    // so an unanswered one sends nothing.
    expect(app.fakes.http.sent(RELATED)).toEqual([])
  })

  it.each([
    ['an answer that is a JSON text', { answer: '{"x":1}' }],
    ['no answer', {}],
  ])('shows nothing for %s', async (_, result) => {
    const app = await open((f) => f.http.on(ASK, answer(result)))
    await ask(app, '问题')
    // The question is added before the request is sent, so it stays on screen although the reply
    // adds no message.
    expect(messages(app)).toEqual(['question'])
    expect(app.fakes.http.sent(RELATED)).toEqual([])
  })

  // The send button is absent on a fresh page but remains once something has been typed, so an
  // emptied field can still be sent.
  it('asks an empty question after the text was deleted', async () => {
    const app = await open()
    await ask(app, 'x')
    await app.type('.assistant__input', '')
    await app.tap('.assistant__send')
    expect(q(app.fakes.http.lastSent(ASK)).question).toBe('')
  })

  // In the first case 5 guides and 2 relevants make 7 suggestions, of which 5 are drawn, with the
  // hint standing for the rest. In the second an empty relevants list still draws the heading,
  // unlike an unanswered question, whose relevants are undefined.
  it.each([
    ['seven suggestions: five lines and the hint', ['a', 'b', 'c', 'd', 'e'], ['f', 'g'], 5, true],
    ['an empty relevants list and no guides: the head alone', null, [], 0, false],
  ])('%s', async (_, g, relevants, lines, hint) => {
    const app = await open((f) => f.http.on(ASK, answer({ answer: '答', guides: g, relevants })))
    await ask(app, '问')
    expect(app.page().find('.assistant__ask-more').exists()).toBe(true)
    expect(app.page().findAll('.assistant__suggestion')).toHaveLength(lines)
    expect(app.page().find('.assistant__hint').exists()).toBe(hint)
  })

  it('adds no related message for an empty related list', async () => {
    const app = await open((f) => f.http.on(RELATED, guides()))
    await ask(app, '问')
    expect(messages(app)).toEqual(['question', 'answer'])
  })
})

describe('suggested questions', () => {
  it('ask the suggestion and its related guides once, whatever the answer', async () => {
    const app = await open()
    await ask(app, '身份证')
    await app.tap('.assistant__suggestion')
    expect(q(app.fakes.http.lastSent(ASK)).question).toBe('怎么挂失')
    // The first name comes from the typed question, after its answer; the second from the tapped
    // suggestion, sent alongside the question. A third entry would mean the answer had triggered
    // the request again.
    expect(app.fakes.http.sent(RELATED).map((r) => q(r).name)).toEqual(['身份证', '怎么挂失'])
    // Questions have their own counter, so the second one is `msg2` however many replies stand
    // between them.
    expect(app.page().find('#msg2').text()).toBe('怎么挂失')
  })
})

describe('service link of an answer', () => {
  // Two links with opposite quoting styles. The argument reads type, `#`, id, so the last link
  // `2#m9` gives module type 2 and id `m9`, and `1#old` must be passed over.
  const LINKED = `<p>办理入口</p><a onclick="goto('1#old')">旧</a><a onclick='goto("2#m9")'>新</a>`

  it('launches the service of the last link, with the home tab as return point', async () => {
    const app = await open((f) => {
      f.http.on(ASK, answer({ answer: LINKED, relevants: [] }))
      f.http.on(BY_MODULE, { data: { state: '200', data: JSON.stringify([svc('m9'), svc('x')]) } })
    })
    await ask(app, '办理')
    expect(app.page().find('.assistant__found').text()).toBe('为您找到1个服务，点击下方进入使用：')
    // the drawn copy carries no handler
    expect(app.page().find('.assistant__answer').html()).not.toContain('onclick')
    await app.tap('.assistant__answer')
    expect(q(app.fakes.http.lastSent(BY_MODULE))).toMatchObject({
      sceneId: '',
      moduleId: 'm9',
      moduleType: '2',
      loginName: '',
    })
    expect(app.fakes.storage.get('JumpUrl')).toBe(PAGE.home)
    expect(jump.mock.calls[0]?.[0]).toMatchObject({ moduleId: 'm9' })
    // Positions 6 to 8 of the launcher call carry the scene id, module id and module type that
    // `callModule` hands to `launch`.
    expect(jump.mock.calls[0]?.slice(6, 9)).toEqual(['', 'm9', '2'])
  })

  it('ignores taps on an answer without a link, and an empty service list launches nothing', async () => {
    const app = await open((f) => f.http.on(BY_MODULE, { data: { state: '200', data: '[]' } }))
    await ask(app, '问')
    // The default answer has no link, so the tap must end before any service lookup is sent.
    await app.tap('.assistant__answer')
    expect(app.fakes.http.sent(BY_MODULE)).toEqual([])
    expect(serviceLink(LINKED)).toEqual({ moduleType: '2', moduleId: 'm9' })
    expect(serviceLink('<a onclick="go()">x</a>')).toBeUndefined()
  })
})

describe('speaking', () => {
  it('asks the dictated text with full stops as spaces, and its related guides', async () => {
    const app = await open(
      (f) => (f.pluginAnswers['dictation.start'] = { ok: true, value: '办身份证。要带什么.' }),
    )
    await app.tap('.assistant__voice')
    expect(app.page().find('.assistant__keyboard').exists()).toBe(false)
    await app.tap('.assistant__mic')
    // Both the Chinese and the Latin full stop turn into a space, and the trailing one is kept
    // rather than trimmed.
    expect(q(app.fakes.http.lastSent(ASK)).question).toBe('办身份证 要带什么 ')
    expect(app.fakes.http.sent(RELATED)).toHaveLength(1)
    expect(app.page().find('.assistant__time').exists()).toBe(true)
    // back to idle
    expect(app.page().find('.assistant__mic').exists()).toBe(true)
    await app.tap('.assistant__keys')
    expect(app.page().find('.assistant__keyboard').exists()).toBe(true)
  })

  // No plugin answer is registered for dictation here, so starting it fails. The listening panel
  // must outlive the toast and go away on the close button.
  it('says that dictation failed, and keeps listening until the user closes the panel', async () => {
    const app = await open()
    await app.tap('.assistant__voice')
    await app.tap('.assistant__mic')
    await app.flush()
    expect(app.fakes.feedback.lastToast()).toBe('语音听写不可用，请用文字输入')
    expect(app.page().find('#dot').exists()).toBe(true)
    expect(app.page().find('.assistant__wave').exists()).toBe(true)
    await app.tap('.assistant__close')
    expect(app.page().find('#dot').exists()).toBe(false)
    expect(app.page().find('.assistant__mic').exists()).toBe(true)
    expect(app.fakes.http.sent(ASK)).toEqual([])
  })
})

describe('helpers', () => {
  // Hours are not padded but minutes are: seven minutes past midnight reads `0:07`.
  it.each([
    [new Date(2026, 0, 1, 0, 7), '0:07'],
    [new Date(2026, 0, 1, 14, 30), '14:30'],
  ])('clock %s', (d, text) => expect(clock(d.getTime())).toBe(text))

  // The pieces joined in order give back the original text, so highlighting neither drops nor
  // repeats characters.
  it('marks every occurrence of the keyword', () => {
    expect(highlight('证件证', '证')).toEqual([
      { text: '证', hit: true },
      { text: '件', hit: false },
      { text: '证', hit: true },
    ])
  })
})
