// The launcher's code comes on the first launch: what a tap does while it is on its way.
import { createFakes, type Fakes } from '@/platform/fakes'

const jump = vi.fn()
let f: Fakes
let arrive: () => void
let fail: (e: Error) => void
let asked = 0

/** A fresh launcher whose code comes only when the test lets it. */
async function freshLauncher() {
  vi.resetModules()
  const coming = new Promise<void>((resolve, reject) => {
    arrive = resolve
    fail = reject
  })
  asked = 0
  vi.doMock('./applicationJump', async () => {
    asked++
    await coming
    return { applicationJump: jump }
  })
  const launcher = await import('./launcher')
  // the fresh modules' own shell
  ;(await import('@/platform')).installPlatform(f)
  return launcher
}

beforeEach(() => {
  vi.useFakeTimers()
  jump.mockClear()
  f = createFakes()
})
afterEach(() => {
  vi.doUnmock('./applicationJump')
  vi.useRealTimers()
})

const A = { moduleId: 'a' }
const B = { moduleId: 'b' }

describe('a launch before the launcher is in', () => {
  it('runs once the code comes; taps meanwhile launch nothing more; a quick load shows nothing', async () => {
    const { applicationJump } = await freshLauncher()
    const first = applicationJump(A, true, '4', 'tok')
    void applicationJump(A, true, '4', 'tok')
    void applicationJump(B, true, '4', 'tok')
    expect(jump).not.toHaveBeenCalled()
    arrive()
    await first
    expect(jump.mock.calls).toEqual([[A, true, '4', 'tok']])
    await vi.advanceTimersByTimeAsync(1000)
    expect(f.feedback.loadingLog).toEqual([])
    // in now: the next launch runs at once, inside the tap
    void applicationJump(B, false)
    expect(jump).toHaveBeenLastCalledWith(B, false)
  })

  it('a slow load waits under the loading toast, which goes before the launch runs', async () => {
    const { applicationJump, LAUNCHER_QUIET_MS } = await freshLauncher()
    jump.mockImplementation(() => f.feedback.showLoading({ title: '认证中' }))
    const launched = applicationJump(A, true)
    await vi.advanceTimersByTimeAsync(LAUNCHER_QUIET_MS - 1)
    expect(f.feedback.loadingLog).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(f.feedback.loadingLog).toEqual(['show:加载中'])
    arrive()
    await launched
    // the launch's own indicator stays up
    expect(f.feedback.loadingLog).toEqual(['show:加载中', 'hide', 'show:认证中'])
    expect(jump).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['before the loading toast', 0],
    ['under the loading toast', 1000],
  ])('a load that fails %s says so and leaves nothing up', async (_name, wait) => {
    const { applicationJump, LAUNCHER_FAILED_TEXT } = await freshLauncher()
    const launched = applicationJump(A, true)
    await vi.advanceTimersByTimeAsync(wait)
    fail(new Error('chunk failed'))
    await launched
    await vi.advanceTimersByTimeAsync(1000)
    expect(jump).not.toHaveBeenCalled()
    expect(f.feedback.loading).toBeNull()
    expect(f.feedback.toasts.map((t) => [t.title, t.icon])).toEqual([[LAUNCHER_FAILED_TEXT, 'none']])
    // not stuck: the next tap asks for the code again instead of joining the failed wait
    await applicationJump(B, true)
    expect(asked).toBe(2)
    expect(f.feedback.toasts).toHaveLength(2)
  })
})
