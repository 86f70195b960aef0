// Vant keeps one toast: the message and the loading indicator take turns on it.
import { browserFeedback } from './feedback'

// Vant's one toast, as the user sees it: what was shown last, until its time is over or it is closed
let screen: string | null = null
let closing: ReturnType<typeof setTimeout> | undefined
/**
 * A new text cancels the old one's timer, or the end of an earlier message would wipe what
 * replaced it. Duration 0 keeps the text until it is replaced or closed.
 */
function put(text: string | null, duration = 0) {
  clearTimeout(closing)
  screen = text
  if (duration > 0) closing = setTimeout(() => (screen = null), duration)
}
// vi.mock is hoisted above the imports, so feedback.ts gets these functions when it loads the
// module. They touch put only when called, by which time the fake screen is set up.
vi.mock('./vantFeedback', () => ({
  showToast: (o: { message: string; duration: number }) => put(`message:${o.message}`, o.duration),
  showLoadingToast: (o: { message: string }) => put(`loading:${o.message}`),
  closeToast: () => put(null),
  showDialog: () => Promise.resolve(),
  showConfirmDialog: () => Promise.resolve(),
}))

/**
 * Only a 'see' step carries a third item: the text expected on screen, or null for nothing.
 */
type Step =
  [at: number, act: 'message' | 'loading' | 'hide' | 'hideToast'] | [at: number, 'see', string | null]

/** Runs the steps at their times (ms from the start) against one feedback service. */
async function run(steps: Step[]) {
  const f = browserFeedback()
  let now = 0
  for (const [at, act, seen] of steps) {
    // Steps must be in time order, as the clock moves by the difference; equal times move it by 0.
    await vi.advanceTimersByTimeAsync(at - now)
    now = at
    if (act === 'message') f.toast({ title: '用户信息失效, 请重新登录', icon: 'none', duration: 2000 })
    if (act === 'loading') f.showLoading({ title: '加载中' })
    if (act === 'hide') f.hideLoading()
    if (act === 'hideToast') f.hideToast()
    // Lets the promises of the Vant chain run, so the act has reached the screen before the next
    // step.
    await vi.advanceTimersByTimeAsync(0)
    // The time is compared along with the text so that a failure names its step.
    if (act === 'see') expect([at, screen]).toEqual([at, seen])
  }
}

const MESSAGE = 'message:用户信息失效, 请重新登录'
const LOADING = 'loading:加载中'

// The fake clock also drives Date.now, from which drawLoading works out how long to wait.
beforeEach(() => {
  vi.useFakeTimers()
  put(null)
})
afterEach(() => vi.useRealTimers())

describe('the message and the loading indicator', () => {
  // Messages last 2000 ms. One shown at 0 ends at 2000, so an indicator asked for at 10 waits 1990
  // ms and is seen at 2001. One shown at 100 ends at 2100, hence the looks at 2099 and 2101.
  it.each<[string, Step[]]>([
    [
      'an indicator asked for under a standing message waits until its time is over',
      [
        [0, 'message'],
        [10, 'loading'],
        [10, 'see', MESSAGE],
        [1990, 'see', MESSAGE],
        [2001, 'see', LOADING],
        [2500, 'hide'],
        [2500, 'see', null],
      ],
    ],
    [
      'an indicator hidden before the message is over never shows',
      [
        [0, 'message'],
        [10, 'loading'],
        [500, 'hide'],
        [500, 'see', MESSAGE],
        [2001, 'see', null],
        [5000, 'see', null],
      ],
    ],
    [
      'a message replaces the indicator, which comes back after it while still asked for',
      [
        [0, 'loading'],
        [0, 'see', LOADING],
        [100, 'message'],
        [100, 'see', MESSAGE],
        [2099, 'see', MESSAGE],
        [2101, 'see', LOADING],
        [3000, 'hide'],
        [3000, 'see', null],
      ],
    ],
    [
      "hiding the indicator leaves the message that took its place, and the message's end shows nothing",
      [
        [0, 'loading'],
        [100, 'message'],
        [200, 'hide'],
        [200, 'see', MESSAGE],
        [2101, 'see', null],
      ],
    ],
    [
      'closing the message lets the waiting indicator show at once',
      [
        [0, 'message'],
        [10, 'loading'],
        [300, 'hideToast'],
        [300, 'see', LOADING],
        [400, 'hide'],
        [400, 'see', null],
      ],
    ],
  ])('%s', async (_name, steps) => {
    await run(steps)
  })
})
