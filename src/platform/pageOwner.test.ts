/*
 * Starts the app on a handful of bare pages, lets one of them ask for something, closes or covers
 * that page, and then lets the answer arrive, to pin down which page the answer counts for.
 * Requests to one held address are answered by hand, in the order a case wants, while `run` and
 * `take` play a list of steps and settle the app after each. The browser group calls the real
 * browser feedback and reads the document; the others read the fakes and the page stack. The
 * browser tests share one document, so whatever one leaves on screen would be seen by the next.
 */
import { defineComponent, h } from 'vue'
import { describe, expect, it } from 'vitest'
import { platform, type Result, type ScanAnswer } from './index'
import { onLoad, usePageTimers } from './lifecycle'
import type { RouteDef } from './routeTypes'
import { startApp, type Harness } from './testing'
import { getCurrentPages, navigateBack, navigateTo, redirectTo, reLaunch, switchTab } from './pageStack'
import { browserFeedback } from './browser/feedback'
import { browserPlugins } from './browser/plugins'
import type { DeviceService, HttpService } from './types'
import type { HeldReply } from './fakes'
import { ROUTE } from '@/routes'

/**
 * Builds a route whose page shows nothing but its own path. `setup` is called inside the
 * component's setup, because composables such as `usePageTimers` inject the page and register an
 * unmount hook there; called anywhere else they would find no component.
 */
const page = (path: string, extra: Partial<RouteDef> = {}, setup?: () => void): RouteDef => ({
  path,
  component: async () =>
    defineComponent({
      setup() {
        setup?.()
        return () => h('div', path)
      },
    }),
  ...extra,
})
/** what the timed page does a moment after it opened */
let timedStep: () => void = () => undefined
/**
 * The timer case waits ten times this long, 300 ms, before it looks at the result.
 */
const TIMED_MS = 30
/**
 * The timer starts at load but looks `timedStep` up only when it fires, so a case may still set
 * the step after the page has opened, provided it does so within TIMED_MS.
 */
const timedPage = page('pages/x/timed', {}, () => {
  const timers = usePageTimers()
  onLoad(() => timers.after(TIMED_MS, () => timedStep()))
})
const routes: RouteDef[] = [
  timedPage,
  page(ROUTE.guide, { backLeavesApp: true }),
  page('pages/tab/a', { tab: true, backLeavesApp: true }),
  page('pages/tab/b', { tab: true, backLeavesApp: true }),
  page('pages/x/below'),
  page('pages/x/a'),
  page('pages/x/b'),
  page('pages/x/c'),
]
/**
 * Requests to this address stay open until a test resolves them through `held`, where they stand
 * in the order they were asked.
 */
const SLOW = '/slow'

/**
 * The number in a `reply` step is an index into `held`: after two `ask` steps, 1 answers the
 * second request and 0 the first, so replies can come in the reverse order.
 */
type Step =
  | ['open' | 'redirect' | 'relaunch' | 'tab', string]
  | ['show', string]
  /** the top page asks and hides its indicator when the reply comes, as a page's submit does */
  | ['ask']
  | ['reply', number]
  | ['back']

/**
 * Plays the steps one after another on a fresh app. `held` is filled in by the setup callback, so
 * it is read only after `startApp` has resolved; the same array then grows with the requests made
 * later.
 */
async function run(steps: Step[], at = '/pages/x/below'): Promise<Harness & { held: HeldReply[] }> {
  let held: HeldReply[] = []
  const app = await startApp({ at, routes, setup: (f) => (held = f.http.hold(SLOW)) })
  const withHeld = Object.assign(app, { held })
  for (const s of steps) await take(withHeld, s)
  return withHeld
}

/**
 * The moves are started without being awaited and the flush at the end lets them finish. An `ask`
 * must not be awaited at all: its reply comes only with a later `reply` step, so waiting here
 * would hang the case.
 */
async function take(app: Harness & { held: HeldReply[] }, s: Step): Promise<void> {
  if (s[0] === 'open') await app.open(s[1])
  else if (s[0] === 'redirect') void redirectTo(s[1])
  else if (s[0] === 'relaunch') void reLaunch(s[1])
  else if (s[0] === 'tab') void switchTab(s[1])
  else if (s[0] === 'show') platform.feedback.showLoading({ title: s[1] })
  else if (s[0] === 'ask')
    void platform.http.request({ url: SLOW }).then(() => platform.feedback.hideLoading())
  else if (s[0] === 'reply') app.held[s[1]]!.resolve({ data: {} })
  else await app.back()
  // The next step has to find the stack already moved, or it would act for the wrong page.
  await app.flush()
}

/** Lets a task pass: a question taken down answers in a task of its own. */
const nextTask = () => new Promise<void>((r) => setTimeout(r, 0))

describe('the loading indicator goes with its page', () => {
  // The last column is the title still showing at the end, or null for none. In the row ending in
  // 'below', request 0 was asked by A; when it is answered A is off the stack, so its hide is
  // refused and the indicator of the page below stays.
  it.each<[string, Step[], string | null]>([
    ['shown on A, A goes back', [['open', '/pages/x/a'], ['show', 'A'], ['back']], null],
    [
      'shown on A, A is redirected',
      [
        ['open', '/pages/x/a'],
        ['show', 'A'],
        ['redirect', '/pages/x/c'],
      ],
      null,
    ],
    [
      'shown on A, the app relaunches',
      [
        ['open', '/pages/x/a'],
        ['show', 'A'],
        ['relaunch', '/pages/x/c'],
      ],
      null,
    ],
    [
      'shown on A, a tab switch closes A',
      [
        ['open', '/pages/x/a'],
        ['show', 'A'],
        ['tab', '/pages/tab/a'],
      ],
      null,
    ],
    [
      'shown on A, B opens over A',
      [
        ['open', '/pages/x/a'],
        ['show', 'A'],
        ['open', '/pages/x/b'],
      ],
      'A',
    ],
    [
      "shown on A, B opens over A, A's reply hides it",
      [['open', '/pages/x/a'], ['show', 'A'], ['ask'], ['open', '/pages/x/b'], ['reply', 0]],
      null,
    ],
    [
      "A leaves, the page below shows its own, A's late reply hides: the new one stays",
      [['open', '/pages/x/a'], ['show', 'A'], ['ask'], ['back'], ['show', 'below'], ['reply', 0]],
      'below',
    ],
    [
      "A leaves, B shows its own, A's late reply hides: B's stays",
      [
        ['open', '/pages/x/a'],
        ['show', 'A'],
        ['ask'],
        ['back'],
        ['open', '/pages/x/b'],
        ['show', 'B'],
        ['reply', 0],
      ],
      'B',
    ],
    [
      "A leaves, the page below's reply comes before A's: both hides land and nothing stays",
      [
        ['open', '/pages/x/a'],
        ['show', 'A'],
        ['ask'],
        ['back'],
        ['show', 'below'],
        ['ask'],
        ['reply', 1],
        ['reply', 0],
      ],
      null,
    ],
    [
      'a page that stays hides its own indicator after a page above it has gone',
      [['open', '/pages/x/a'], ['show', 'A'], ['ask'], ['open', '/pages/x/b'], ['back'], ['reply', 0]],
      null,
    ],
  ])('%s', async (_name, steps, left) => {
    const app = await run(steps)
    // `?? null` folds a missing indicator into the null used in the table.
    expect(app.fakes.feedback.loading?.title ?? null).toBe(left)
  })
})

// Both rows send the same reply to the same code; they differ only in whether the asking page is
// still on the stack, so a check that silenced covered pages too would fail the second row.
describe("a closed page's late reply", () => {
  it.each([
    ['left before its reply: nothing is told, and its question is never put', true],
    ['still on the stack under another: it is told as before', false],
  ])('%s', async (_name, leaves) => {
    const app = await run([['open', '/pages/x/a']])
    // Turns true only if the code after the modal runs. For a closed page the modal's promise
    // never settles, so this stays false.
    let answered = false
    void platform.http.request({ url: SLOW }).then(async () => {
      platform.feedback.toast({ title: '服务器繁忙，请稍后再试。', icon: 'none' })
      await platform.feedback.modal({ content: '提交成功', showCancel: false })
      answered = true
    })
    await app.open('/pages/x/b')
    // The first back pops B and the second pops A, the page that asked.
    if (leaves) for (let i = 0; i < 2; i++) await app.back()
    app.held[0]!.resolve({ data: {} })
    await app.flush()
    expect(app.fakes.feedback.toasts.length).toBe(leaves ? 0 : 1)
    expect(app.fakes.feedback.modals.length).toBe(leaves ? 0 : 1)
    // The covered page's modal is really open and needs an answer before `answered` can change;
    // for the closed page there is none to answer.
    if (!leaves) app.fakes.feedback.answerModal(true)
    await app.flush()
    expect(answered).toBe(!leaves)
  })
})

describe("a closed page's late reply does not move the stack", () => {
  // Functions rather than promises, so that a move begins when the reply arrives and not when the
  // table is built.
  const moves: [string, () => Promise<boolean>][] = [
    ['back', () => navigateBack()],
    ['redirect', () => redirectTo('/pages/x/c')],
    ['open', () => navigateTo('/pages/x/c')],
    ['relaunch', () => reLaunch('/pages/x/c')],
    ['tab', () => switchTab('/pages/tab/a')],
  ]
  const routesOf = () => getCurrentPages().map((p) => p.route)

  it.each(moves)('%s, asked by the reply of a page the user has left', async (_name, move) => {
    // The `ask` step takes held[0] and the request made below becomes held[1]. Only held[1] is
    // resolved, so the move is the one thing that happens.
    const app = await run([['open', '/pages/x/a'], ['ask']])
    void platform.http.request({ url: SLOW }).then(move)
    await app.back()
    // B is opened after A has gone so that a move wrongly let through would show: a stray back,
    // for instance, would pop B and leave just the page below.
    await app.open('/pages/x/b')
    const before = routesOf()
    app.held[1]!.resolve({ data: {} })
    await app.flush()
    expect(routesOf()).toEqual(before)
  })

  it.each(moves)(
    '%s, asked by the reply of a page still on the stack, moves as before',
    async (_name, move) => {
      const app = await run([['open', '/pages/x/a'], ['ask']])
      void platform.http.request({ url: SLOW }).then(move)
      const before = routesOf()
      app.held[1]!.resolve({ data: {} })
      await app.flush()
      // The stack is below and A before the reply. Back shortens it, redirect swaps A for C, open
      // adds C, relaunch leaves C alone and the tab switch leaves the tab, so a plain inequality
      // is enough for all five.
      expect(routesOf()).not.toEqual(before)
    },
  )
})

describe('the browser indicator goes with its page', () => {
  // Vant renders and animates in real time, so a single flush is not enough: three rounds of a
  // flush and 30 ms let an element appear or vanish before the document is read.
  const settle = async (app: Harness) => {
    for (let i = 0; i < 3; i++) {
      await app.flush()
      await new Promise((r) => setTimeout(r, 30))
    }
  }
  // A closed toast may remain in the document with its display set to none, so counting elements
  // alone would report it as visible.
  const visible = () =>
    [...document.querySelectorAll<HTMLElement>('.van-toast')]
      .filter((t) => t.style.display !== 'none')
      .map((t) => t.textContent)

  // one test: Vant keeps a single toast for the whole document
  it('its page leaves: the indicator is closed, and a toast that replaced it stays', async () => {
    // Loaded up front, so that evaluating the module does not eat into the timed rounds of
    // `settle`.
    await import('./browser/vantFeedback')
    const app = await run([['open', '/pages/x/a']])
    const f = browserFeedback()
    f.showLoading({ title: '提交中...' })
    await settle(app)
    expect(visible()).toEqual(['提交中...'])
    await app.back()
    await settle(app)
    expect(visible()).toEqual([])

    await app.open('/pages/x/a')
    f.showLoading({ title: '提交中...' })
    // This toast takes the indicator's place in Vant's single slot. Its 5000 ms far outlast the
    // settling rounds, so if it is gone after the back, the page's leaving closed it and not its
    // own timeout.
    f.toast({ title: '已提交', icon: 'none', duration: 5000 })
    await app.back()
    await settle(app)
    expect(visible()).toEqual(['已提交'])
    f.hideToast()
    await settle(app)
  })

  const dialogs = () =>
    [...document.querySelectorAll<HTMLElement>('.van-dialog')]
      .filter((d) => d.style.display !== 'none')
      .map((d) => d.querySelector('.van-dialog__message')?.textContent)

  // Vant's closeDialog leaves the dialog's promise pending: the page's leaving answers it, so
  // the dialogs after it are not held up for ever. One test: Vant keeps a single dialog.
  it('a dialog goes with its page, one waiting behind it is never shown, and the next page’s is; the update dialog takes its turn', async () => {
    await import('./browser/vantFeedback')
    const app = await run([['open', '/pages/x/a']])
    const f = browserFeedback()
    const answers: unknown[] = []
    // The second modal queues behind the first. When A leaves, the first is taken down; the second
    // finds its page off the stack when its turn comes and is answered as dismissed without being
    // shown.
    void f.modal({ content: '第一个' }).then((a) => answers.push(a))
    void f.modal({ content: '第二个' }).then((a) => answers.push(a))
    await settle(app)
    expect(dialogs()).toEqual(['第一个'])
    await app.back()
    await settle(app)
    expect(dialogs()).toEqual([])
    const cancelled = { confirm: false, cancel: true }
    // Both answers are the same value, so the check does not depend on which of the two settles
    // first.
    expect(answers).toEqual([cancelled, cancelled])

    // Asked by the page now on top. It can appear only if the queue moved on past both dismissed
    // modals.
    const next = f.modal({ content: '第三个' })
    await settle(app)
    expect(dialogs()).toEqual(['第三个'])
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    expect(await next).toEqual({ confirm: true, cancel: false })
    await settle(app)

    // the update dialog takes its turn with the modals, and stays when the page leaves
    const plugins = browserPlugins({
      device: {} as DeviceService,
      http: {} as HttpService,
      permission: { state: () => 'prompt', learn: () => {} },
      version: '1.0.0',
    })
    await app.open('/pages/x/a')
    const asked = f.modal({ content: '确定提交吗？' })
    await settle(app)
    // Requested while the question is still up, so it has to wait until that one is answered.
    plugins.updateDialog.show({ packageUrl: 'https://example.com/app.apk', content: '修复了一些问题', force: false, cancel: '取消' })
    await settle(app)
    // before, the update took the question's place and left its answer pending for ever
    expect(dialogs()).toEqual(['确定提交吗？'])
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    expect(await asked).toEqual({ confirm: true, cancel: false })
    await settle(app)
    expect(dialogs()).toEqual(['修复了一些问题'])
    // the app's own question: it does not go with a page
    await app.back()
    await settle(app)
    expect(dialogs()).toEqual(['修复了一些问题'])
    // Nothing else would close this dialog, and the next test shares the document.
    document.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    await settle(app)
    expect(dialogs()).toEqual([])
  })

  it('an action sheet and a rich alert go with their page', async () => {
    const app = await run([['open', '/pages/x/a']])
    const f = browserFeedback()
    const sheet = f.actionSheet({ itemList: ['拍照', '相册'] })
    const alert = f.richAlert({
      title: '提示',
      content: '去登录吗？',
      buttons: [{ title: '取消' }, { title: '去登录' }],
    })
    await settle(app)
    expect(document.querySelector('.lc-ra')).not.toBeNull()
    expect(document.body.textContent).toContain('相册')
    await app.back()
    await settle(app)
    // Both promises settle with -1, the value for a dismissal, so code waiting for a choice goes
    // on instead of hanging.
    expect([await sheet, await alert]).toEqual([-1, -1])
    expect(document.querySelector('.lc-ra')).toBeNull()
    expect(document.body.textContent).not.toContain('相册')
  })
})

describe("a step a page takes later is that page's", () => {
  // the step tells, then goes back: on the page that asked, or not at all
  const step = () => {
    platform.feedback.toast({ title: '已完成', icon: 'none' })
    void navigateBack()
  }
  let answer: (v: unknown) => void = () => undefined
  type App = Harness & { held: HeldReply[] }
  // `start` is called while the asking page is on top, and `release` lets the awaited thing
  // happen, after the page has left in half of the cases.
  type Wait = { start(app: App): void; release(app: App): Promise<void> }
  const waits: [string, string, Wait][] = [
    [
      "a device's answer",
      '/pages/x/a',
      {
        start: (app) => {
          // Replacing the fake's method keeps the scan open and stores its resolver in `answer`,
          // so `release` decides when the device replies.
          app.fakes.device.scanCode = () =>
            new Promise<Result<ScanAnswer>>((r) => (answer = r as typeof answer))
          void platform.device.scanCode().then(step)
        },
        release: async () => answer({ ok: true, value: { result: 'x', scanType: 'QR_CODE' } }),
      },
    ],
    [
      "a dialog's answer",
      '/pages/x/a',
      {
        // A dismissed dialog answers with `confirm` false, so in the case where the page has left
        // the step is not taken at all.
        start: () => void platform.feedback.modal({ content: '确定吗？' }).then((a) => a.confirm && step()),
        // a dialog whose page left went with it: only a user who stayed can answer it
        release: async (app) => {
          await nextTask()
          if (app.fakes.feedback.modals.length) app.fakes.feedback.answerModal(true)
        },
      },
    ],
    [
      'the reply to what a late answer asked',
      '/pages/x/a',
      {
        // The second request is made by code that the first reply resumed, so it must inherit the
        // page that asked first, not whichever page is on top by then.
        start: () =>
          void platform.http
            .request({ url: SLOW })
            .then(() => platform.http.request({ url: SLOW }))
            .then(step),
        release: async (app) => {
          app.held[0]!.resolve({ data: {} })
          await app.flush()
          // The `!` relies on the second request having gone out. It does so for a closed page
          // too; what is held back there is the toast and the move, not the chain of replies.
          app.held[1]!.resolve({ data: {} })
        },
      },
    ],
    [
      "the page's timer",
      '/pages/x/timed',
      {
        // The page has just opened and its timer is already running; it picks this step up when it
        // fires.
        start: () => (timedStep = step),
        // long enough past the page's timer for a loaded machine
        release: () => new Promise((r) => setTimeout(r, TIMED_MS * 10)),
      },
    ],
  ]
  // Four waits, each with the page staying and with it gone, make eight cases.
  it.each(
    waits.flatMap(([name, at, w]) => [[name, at, 'stays', w] as const, [name, at, 'left', w] as const]),
  )('%s (on %s): the page %s', async (_name, at, leave, wait) => {
    const app = await run([])
    // B lies between the start page and the asking page. If a closed page's step could still go
    // back, it would pop B and leave the start page alone on the stack.
    await app.open('/pages/x/b')
    await app.open(at)
    wait.start(app)
    await app.flush()
    // the dialog's page leaves under it (the back key): its answer comes after
    if (leave === 'left') await app.back()
    await wait.release(app)
    await app.flush()
    // staying, its back pops the page itself; left, the page below it stays
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/x/below', 'pages/x/b'])
    // The expected stack is the same in both cases, so the toast is what tells a step that ran
    // from one that did not.
    expect(app.fakes.feedback.toasts.length).toBe(leave === 'stays' ? 1 : 0)
  })

  it('a page that has closed has no camera, picker or scanner opened for it', async () => {
    const app = await run([['open', '/pages/x/a'], ['ask']])
    void platform.http.request({ url: SLOW }).then(() => platform.device.chooseImage({ count: 1 }))
    await app.back()
    app.held[1]!.resolve({ data: {} })
    await app.flush()
    // The call was stopped before it reached the device, which is stricter than ignoring the
    // picture afterwards.
    expect(app.fakes.device.called('chooseImage')).toEqual([])
  })
})

describe('a question goes with its page', () => {
  type Fb = Harness['fakes']['feedback']
  // Each entry holds a name, the call that asks, a count of how many such questions are open, and
  // the value its caller gets when the question is dismissed.
  const asks: [string, () => Promise<unknown>, (f: Fb) => number, unknown][] = [
    [
      'a modal',
      () => platform.feedback.modal({ content: '确定吗？' }),
      (f) => f.modals.length,
      { confirm: false, cancel: true },
    ],
    [
      'an action sheet',
      () => platform.feedback.actionSheet({ itemList: ['拍照', '相册'] }),
      (f) => f.sheets.length,
      -1,
    ],
    [
      'a rich alert',
      () => platform.feedback.richAlert({ title: '提示', buttons: [{ title: '取消' }, { title: '去登录' }] }),
      (f) => f.alerts.length,
      -1,
    ],
  ]
  // The last value says whether the question goes. The tab row ends with its page on top again,
  // yet the question must be gone: it fell at the first switch, when the page left the stack, and
  // coming back does not revive it.
  const leaves: [string, string, Step[], boolean][] = [
    ['goes back', '/pages/x/a', [['back']], true],
    ['is redirected', '/pages/x/a', [['redirect', '/pages/x/c']], true],
    ['is closed by a relaunch', '/pages/x/a', [['relaunch', '/pages/x/c']], true],
    ['is closed by a tab switch', '/pages/x/a', [['tab', '/pages/tab/a']], true],
    [
      '(a tab) is switched away from and back to',
      '/pages/tab/a',
      [
        ['tab', '/pages/tab/b'],
        ['tab', '/pages/tab/a'],
      ],
      true,
    ],
    ['stays under a page opened over it', '/pages/x/a', [['open', '/pages/x/b']], false],
  ]
  // Three questions and six ways to move on make eighteen cases.
  it.each(asks.flatMap((a) => leaves.map((l) => [a[0], l[0], a, l] as const)))(
    '%s: its page %s',
    async (_a, _l, [, ask, open, dismissed], [, at, steps, goes]) => {
      const app = await run([], at)
      // The app has already started on `at`. Opening pages/x/a again puts a second one on top,
      // which gives the case that goes back a page to return to.
      if (at !== '/pages/x/below') await app.open(at)
      // A marker that is no possible answer, so "still waiting" can be told from a dismissal,
      // which is -1 for two of the questions.
      let answer: unknown = 'none'
      void ask().then((a) => (answer = a))
      await app.flush()
      expect(open(app.fakes.feedback)).toBe(1)
      for (const s of steps) await take(app, s)
      // A question taken down by a move is answered in a later task, so that its caller does not
      // run inside the move; without this wait `answer` would still be 'none'.
      await nextTask()
      await app.flush()
      // gone from the screen, and its caller answered as dismissed: nobody waits for ever
      expect(open(app.fakes.feedback)).toBe(goes ? 0 : 1)
      expect(answer).toEqual(goes ? dismissed : 'none')
    },
  )
})
