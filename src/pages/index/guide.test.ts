/*
 * Checks the launch guide, which counts down one second per picture and then switches to the home
 * tab, or waits for the skip control when no usable list arrives. The clock is fake, so `tick`
 * drives the countdown and flushes before the page stack is read. A second group puts the
 * document's early start screen over the guide and follows when it goes away and what a tap on its
 * skip control does. The second guide page gets a single check of its picture.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { startApp, type Harness } from '@/platform/testing'
import type { Fakes } from '@/platform/fakes'
import { PAGE, ROUTE } from '@/routes'

const GUIDE = ROUTE.guide
const HOME = ROUTE.home
const CAROUSEL = '/rest/information/getCarousel4Home'

/**
 * The number in the address lets a case check that the pictures keep the order of the reply.
 */
const picture = (n: number) => ({
  focusPictureFileId: `http://127.0.0.1:4180/static/guide/launch-${n}.svg`,
  title: 't',
})

beforeEach(() => {
  // Needed before the app starts, because the countdown begins as soon as the pictures are in.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

async function start(setup: (f: Fakes) => void): Promise<Harness> {
  // No start page is named, so the app comes up on its own first page, the guide.
  return startApp({ setup })
}

async function tick(app: Harness, ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await app.flush()
}

/** What the skip control shows: the countdown number (when any) and its text. */
const skipText = (app: Harness) =>
  app
    .page()
    .findAll('.guide__skip span')
    .map((s) => s.text())
    .join(' ')

describe('the guide page', () => {
  it('three pictures count 3, 2, 1 and then switch to the home tab', async () => {
    const app = await start((f) =>
      f.http.on(CAROUSEL, { data: { state: '200', data: JSON.stringify([1, 2, 3].map(picture)) } }),
    )
    expect(app.stack()).toEqual([GUIDE])
    expect(
      app
        .page()
        .findAll('img.guide__picture')
        .map((i) => i.attributes('src')),
    ).toEqual([1, 2, 3].map((n) => picture(n).focusPictureFileId))
    expect(skipText(app)).toBe('3 跳过')
    // Three pictures give three seconds: 3, 2, 1, and the third tick leaves the page instead of
    // showing 0.
    await tick(app, 1000)
    expect(skipText(app)).toBe('2 跳过')
    await tick(app, 1000)
    expect(skipText(app)).toBe('1 跳过')
    expect(app.stack()).toEqual([GUIDE])
    await tick(app, 1000)
    expect(app.stack()).toEqual([HOME])
  })

  it('asks for the launch slot by a plain GET without the common fields', async () => {
    const app = await start((f) => f.http.on(CAROUSEL, { data: { data: '[]' } }))
    // Compares the whole list of requests, so a second call or an added common field would fail.
    expect(app.fakes.http.sent(CAROUSEL)).toEqual([
      { url: 'http://127.0.0.1:4180/rest/information/getCarousel4Home', method: 'GET', data: { upDown: 4 } },
    ])
  })

  it('an empty list switches at once and leaves no timer running', async () => {
    let setInterval: MockInstance | undefined
    const app = await start((f) => {
      f.http.on(CAROUSEL, { data: { state: '200', data: '[]' } })
      // Spied on during setup, before the page starts. Looking for a running timer afterwards
      // would miss one that was started and cleared again.
      setInterval = vi.spyOn(f.timers, 'setInterval')
    })
    expect(app.stack()).toEqual([HOME])
    expect(setInterval).not.toHaveBeenCalled()
  })

  // An empty list is a valid answer and leads home at once; these replies are unusable, so the
  // guide stays until the user skips. Even a ready-made array is refused, because data has to be
  // JSON text.
  it.each<[string, (f: Fakes) => void]>([
    ['the request fails', (f) => f.http.fail(CAROUSEL)],
    ['data is no JSON text', (f) => f.http.on(CAROUSEL, { data: { state: '200', data: '<html>' } })],
    [
      'data is a JSON record, not a list',
      (f) => f.http.on(CAROUSEL, { data: { state: '200', data: '{"a":1}' } }),
    ],
    [
      'data is already a list, not a text',
      (f) => f.http.on(CAROUSEL, { data: { state: '200', data: [picture(1)] } }),
    ],
    ['the body is an HTML page', (f) => f.http.on(CAROUSEL, { statusCode: 500, data: '<html>error</html>' })],
  ])('when %s only the skip control leads on', async (_name, setup) => {
    const app = await start(setup)
    expect(app.page().find('img').exists()).toBe(false)
    expect(skipText(app)).toBe('跳过')
    expect(app.fakes.feedback.toasts).toEqual([])
    // Far longer than a countdown of one picture would take, which shows that none was started.
    await tick(app, 10000)
    expect(app.stack()).toEqual([GUIDE])
    await app.tap({ text: '跳过' })
    expect(app.stack()).toEqual([HOME])
  })

  it('skipping during the countdown stops it', async () => {
    const app = await start((f) =>
      f.http.on(CAROUSEL, { data: { data: JSON.stringify([1, 2, 3].map(picture)) } }),
    )
    await tick(app, 1000)
    await app.tap('.guide__skip')
    expect(app.stack()).toEqual([HOME])
    // From the home tab a leftover tick would go unnoticed, as switching there again looks the
    // same; on another page it would show.
    await app.open(PAGE.mine)
    await tick(app, 5000)
    // a late tick would switch back to the home tab
    expect(app.stack()).toEqual([ROUTE.mine])
  })

  it('a reply that comes after the skip changes nothing', async () => {
    let held: ReturnType<Fakes['http']['hold']> = []
    const app = await start((f) => (held = f.http.hold(CAROUSEL)))
    await app.tap('.guide__skip')
    await app.open(PAGE.mine)
    // One picture would mean a countdown of one second, so the 3000 ms that follow are enough to
    // expose one started by mistake.
    held[0]!.resolve({ data: { data: JSON.stringify([picture(1)]) } })
    await tick(app, 3000)
    expect(app.stack()).toEqual([ROUTE.mine])
  })

  it('leaves out pictures that are no web address', async () => {
    // One entry is dropped for its scheme and one for having no address. The countdown follows the
    // pictures that are kept, so it starts at 2 and not at 4.
    const list = [
      picture(1),
      { focusPictureFileId: 'javascript:alert(1)' },
      { title: 'no picture' },
      picture(2),
    ]
    const app = await start((f) => f.http.on(CAROUSEL, { data: { data: JSON.stringify(list) } }))
    expect(app.page().findAll('img.guide__picture')).toHaveLength(2)
    expect(skipText(app)).toBe('2 跳过')
  })
})

describe('the guide page over the early start screen', () => {
  const pictures = { data: { data: JSON.stringify([1, 2].map(picture)) } }

  /** Starts with the document's early screen up, showing the first launch picture or not. */
  const startOver = (withPicture: boolean, setup: (f: Fakes) => void) =>
    start((f) => {
      // Set before the app starts, so the guide finds the early screen already up when it is
      // created.
      f.startScreen.shown = true
      f.startScreen.picture = withPicture
      setup(f)
    })

  it('takes the early screen away at once when it shows no picture, the reply still out', async () => {
    // The request is held and never answered, so taking the screen away cannot depend on the
    // reply.
    const app = await startOver(false, (f) => f.http.hold(CAROUSEL))
    expect(app.fakes.startScreen.shown).toBe(false)
    expect(skipText(app)).toBe('跳过')
  })

  // A failed picture has to count like a loaded one, or a broken address would keep the early
  // screen waiting.
  it.each(['load', 'error'])(
    'keeps the early screen’s picture up until its own first picture has its %s event',
    async (event) => {
      const app = await startOver(true, (f) => f.http.on(CAROUSEL, pictures))
      expect(skipText(app)).toBe('2 跳过')
      // The second picture reports first and must change nothing; it is the first one that takes
      // over from the early screen.
      await app.page().findAll('img.guide__picture')[1]!.trigger(event)
      expect(app.fakes.startScreen.shown).toBe(true)
      await app.page().find('img.guide__picture').trigger(event)
      expect(app.fakes.startScreen.shown).toBe(false)
    },
  )

  // In both cases there is no picture whose load or error event could end the wait, so the page
  // has to end it itself.
  it.each<[string, (f: Fakes) => void]>([
    ['the request fails', (f) => f.http.fail(CAROUSEL)],
    ['the list has no web address', (f) => f.http.on(CAROUSEL, { data: { data: '[{"title":"t"}]' } })],
  ])('takes the early screen away when %s', async (_name, setup) => {
    const app = await startOver(true, setup)
    expect(app.fakes.startScreen.shown).toBe(false)
  })

  it('never keeps a page opened over the guide under the early screen', async () => {
    const app = await startOver(true, (f) => f.http.on(CAROUSEL, pictures))
    // No picture event has been fired up to here, so it is the opening of another page that
    // removes the early screen.
    await app.open(PAGE.login)
    expect(app.fakes.startScreen.shown).toBe(false)
  })

  it('goes home at once for a tap on the early skip control made before the page was up', async () => {
    const app = await startOver(true, (f) => {
      // The tap happened before the page could listen for it, so the page must check this flag on
      // starting rather than wait for an event.
      f.startScreen.skipped = true
      f.http.on(CAROUSEL, pictures)
    })
    expect(app.stack()).toEqual([HOME])
    expect(app.fakes.startScreen.shown).toBe(false)
  })

  it('goes home for a tap on the early skip control while the page comes up under it', async () => {
    const app = await startOver(true, (f) => f.http.on(CAROUSEL, pictures))
    expect(app.stack()).toEqual([GUIDE])
    app.fakes.startScreen.tapSkip()
    await app.flush()
    expect(app.stack()).toEqual([HOME])
    // Two pictures would have counted for two seconds; three pass to show that the countdown has
    // no effect after the tap.
    await tick(app, 3000)
    expect(app.stack()).toEqual([HOME])
  })
})

describe('the second guide page', () => {
  it('shows one picture of the app over the whole screen', async () => {
    // Opened directly by its own address, with no replies set up, since its picture is a static
    // file of the app.
    const app = await startApp({ at: PAGE.guideAlt })
    expect(app.page().find('img').attributes('src')).toBe('/static/guide/guide_1.jpg')
  })
})
