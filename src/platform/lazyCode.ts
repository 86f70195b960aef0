// Code that a tap needs but the first screen does not: loaded on the first use (or by the idle
// prefetch before it). A tap that comes before the code waits for it, quietly at first, then
// under the loading toast; taps meanwhile add nothing; a load that fails says so, and the next
// tap asks again.
import { platform } from './index'

export const CODE_LOADING_TEXT = '加载中'
export const CODE_FAILED_TEXT = '加载失败，请检查网络后重试'
/** a load quicker than this shows no loading toast */
export const CODE_QUIET_MS = 300

export interface LazyCode<M> {
  /** Loads the code: once it came, at no cost; after a failure, afresh. */
  load(): Promise<M>
  /**
   * Runs `use` with the code: at once (inside the tap) when it is in, else once it comes.
   * Settles when `use` has run or the load was given up.
   */
  run(use: (code: M) => void): Promise<void>
}

/**
 * The address of one of our own chunks that a failed import names. The browser keeps a failed
 * module failed for the life of the page, so asking again needs a fresh address.
 */
export function failedChunk(e: unknown, own: string = import.meta.url): string | undefined {
  const named = /\bhttps?:\/\/[^\s'"]+?\.js\b/.exec(e instanceof Error ? e.message : '')?.[0]
  if (!named) return undefined
  try {
    return new URL(named).origin === new URL(own).origin ? named : undefined
  } catch {
    return undefined
  }
}

export function lazyCode<M>(importCode: () => Promise<M>): LazyCode<M> {
  let code: M | undefined
  let waiting: Promise<void> | undefined
  let failedAt: string | undefined
  let attempts = 0

  function load(): Promise<M> {
    if (code) return Promise.resolve(code)
    const asked = failedAt
      ? (import(/* @vite-ignore */ `${failedAt}?again=${++attempts}`) as Promise<M>)
      : importCode()
    return asked.then(
      (m) => (code = m),
      (e: unknown) => {
        failedAt = failedChunk(e) ?? failedAt
        throw e
      },
    )
  }

  function run(use: (code: M) => void): Promise<void> {
    if (code) {
      use(code)
      return Promise.resolve()
    }
    // the first tap's wish is the one; another tap while it waits is the same wish
    if (waiting) return waiting
    let shown = false
    const timer = platform.timers.setTimeout(() => {
      shown = true
      platform.feedback.showLoading({ title: CODE_LOADING_TEXT })
    }, CODE_QUIET_MS)
    const settle = () => {
      platform.timers.clearTimeout(timer)
      if (shown) platform.feedback.hideLoading()
      waiting = undefined
    }
    waiting = load().then(
      (m) => {
        // the toast goes first: what runs may show its own (the face check's "认证中")
        settle()
        use(m)
      },
      () => {
        settle()
        platform.feedback.toast({ title: CODE_FAILED_TEXT, icon: 'none', duration: 2000 })
      },
    )
    return waiting
  }

  return { load, run }
}
