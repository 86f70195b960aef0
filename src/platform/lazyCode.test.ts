// Code that comes on the first tap: what a tap does while it is on its way.
import { installPlatform } from './index'
import { createFakes, type Fakes } from './fakes'
import { CODE_FAILED_TEXT, CODE_QUIET_MS, failedChunk, lazyCode } from './lazyCode'

const use = vi.fn()
let f: Fakes
let asked = 0
/**
 * Both handles are set when the import function is called, so they belong to the newest load and
 * can't be used before one has begun.
 */
let arrive: () => void
let fail: (e: Error) => void

/** Code that comes (or fails) only when the test says so; each ask is a new wait. */
function slowCode() {
  asked = 0
  return lazyCode(() => {
    // Counts real asks, which is how the tests tell a shared load from a repeated one.
    asked++
    return new Promise<{ name: string }>((resolve, reject) => {
      arrive = () => resolve({ name: 'code' })
      fail = reject
    })
  })
}

beforeEach(() => {
  vi.useFakeTimers()
  use.mockClear()
  // Fresh fakes for each test keep logs and toasts from leaking into the next one.
  f = createFakes()
  installPlatform(f)
})
afterEach(() => vi.useRealTimers())

describe('code loaded on the first tap', () => {
  it('runs once the code comes; taps meanwhile add nothing; a quick load shows nothing', async () => {
    const code = slowCode()
    const first = code.run((m) => use('first', m.name))
    // The second tap only queues its wish. The first wish returns undefined, not false, so the
    // search stops there and this one never runs.
    void code.run(() => use('second'))
    // the idle prefetch asking meanwhile shares the same load
    const prefetched = code.load()
    expect(use).not.toHaveBeenCalled()
    arrive()
    await first
    expect(use.mock.calls).toEqual([['first', 'code']])
    expect(await prefetched).toEqual({ name: 'code' })
    // Goes well past CODE_QUIET_MS to prove that the toast's timer was cancelled, not merely still
    // waiting.
    await vi.advanceTimersByTimeAsync(1000)
    expect(f.feedback.loadingLog).toEqual([])
    // in now: the next tap runs at once, inside the tap, and nothing is asked again
    void code.run(() => use('third'))
    // Checked without awaiting the run, since the point is that `use` is called synchronously.
    expect(use).toHaveBeenLastCalledWith('third')
    await code.load()
    expect(asked).toBe(1)
  })

  it("a waiting tap whose launch was given up (its page left) gives way to the next tap's", async () => {
    const code = slowCode()
    // Answering false means this wish did not launch, so the next one in line is tried; the second
    // accepts and the third is never called.
    void code.run(() => false)
    const second = code.run(() => use('second'))
    void code.run(() => use('third'))
    arrive()
    await second
    expect(use.mock.calls).toEqual([['second']])
  })

  it('a slow load waits under the loading toast, which goes before the code runs', async () => {
    const code = slowCode()
    const ran = code.run(() => f.feedback.showLoading({ title: '认证中' }))
    // Stops 1 ms short of the 300 ms limit; the single millisecond after it brings the toast.
    await vi.advanceTimersByTimeAsync(CODE_QUIET_MS - 1)
    expect(f.feedback.loadingLog).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(f.feedback.loadingLog).toEqual(['show:加载中'])
    arrive()
    await ran
    // what ran keeps its own indicator up
    expect(f.feedback.loadingLog).toEqual(['show:加载中', 'hide', 'show:认证中'])
  })

  // The load fails at 0 ms, with the toast's timer still pending, or at 1000 ms, when the toast
  // has been up since 300 ms. Both must end with no indicator.
  it.each([
    ['before the loading toast', 0],
    ['under the loading toast', 1000],
  ])('a load that fails %s says so, leaves nothing up, and the next tap asks again', async (_name, wait) => {
    const code = slowCode()
    const ran = code.run(use)
    await vi.advanceTimersByTimeAsync(wait)
    fail(new Error('offline'))
    await ran
    // Gives a timer left running after the early failure the time to show itself.
    await vi.advanceTimersByTimeAsync(1000)
    expect(use).not.toHaveBeenCalled()
    expect(f.feedback.loading).toBeNull()
    expect(f.feedback.toasts.map((t) => [t.title, t.icon])).toEqual([[CODE_FAILED_TEXT, 'none']])

    const again = code.run(use)
    // The failed load was forgotten, so the new tap calls the import function again at once. The
    // error named no chunk, so no fresh address is involved.
    expect(asked).toBe(2)
    arrive()
    await again
    expect(use).toHaveBeenCalledTimes(1)
  })
})

describe('the chunk a failed import names', () => {
  // Passed as the page's own address, so the result doesn't depend on where the tests are served
  // from. Only scheme, host and port are compared, not the file name.
  const OWN = 'http://127.0.0.1:4180/assets/index-a1.js'
  it.each([
    ['our own chunk', 'Failed to fetch dynamically imported module: http://127.0.0.1:4180/assets/x-b2.js', 'http://127.0.0.1:4180/assets/x-b2.js'],
    ['another origin', 'Failed to fetch dynamically imported module: http://evil.example/x.js', undefined],
    ['no address', 'Importing a module script failed.', undefined],
  ])('%s', (_name, message, expected) => {
    expect(failedChunk(new TypeError(message), OWN)).toBe(expected)
  })
  it('a thrown non-error names nothing', () => {
    // The text holds a matching address, but only the message of an Error is searched.
    expect(failedChunk('http://127.0.0.1:4180/assets/x.js', OWN)).toBeUndefined()
  })
})
