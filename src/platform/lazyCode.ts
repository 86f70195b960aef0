// Code that a tap needs but the first screen does not (the launcher, the pages): loaded on the
// first use (or by the idle prefetch before it). A tap that comes before the code waits for it,
// quietly at first, then under the loading toast; taps meanwhile add nothing; a load that fails
// says so, and the next tap asks again.
import { platform } from './index'
import { warmCode } from './codeDeps'
import { later } from './pageOwner'

export const CODE_LOADING_TEXT = '加载中'
export const CODE_FAILED_TEXT = '加载失败，请检查网络后重试'
/** a load quicker than this shows no loading toast */
export const CODE_QUIET_MS = 300

export interface LazyCode<M> {
  /** Loads the code: once it came, at no cost; after a failure, afresh. */
  load(): Promise<M>
  /**
   * Loads the code for a tap, with the tap's feedback: answers the code, or undefined once the
   * user has been told that it failed. Taps meanwhile share the one load. `quiet` leaves the
   * loading toast out where something else shows meanwhile (the start screen).
   */
  get(opts?: { quiet?: boolean }): Promise<M | undefined>
  /**
   * Runs `use` with the code: at once (inside the tap) when it is in, else once it comes.
   * Settles when `use` has run or the load was given up. Of the taps made while it waits, the
   * first one whose `use` does not answer false (a launch of a page the user has left) runs.
   */
  run(use: (code: M) => unknown): Promise<void>
}

/**
 * The address of one of our own chunks that a failed import names. The browser keeps a failed
 * module failed for the life of the page, so asking again needs a fresh address. Only the named
 * chunk gets one; the chunks it imports came by fetch before it was imported (see codeDeps).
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
  let loading: Promise<M> | undefined
  let waiting: Promise<M | undefined> | undefined
  let wishes: ((code: M) => unknown)[] = []
  const failed = new Set<string>()
  let attempts = 0

  function load(): Promise<M> {
    if (code) return Promise.resolve(code)
    // the prefetch and a tap may ask at once: one load
    return (loading ??= ask().finally(() => (loading = undefined)))
  }

  function ask(): Promise<M> {
    // The chunks first, by plain fetches: one that does not come fails the load and leaves no
    // failed import behind. Then always through the build's loader: it asks again for a
    // stylesheet that failed. Only a chunk whose import already failed once is asked for under a
    // fresh address.
    const imported = () =>
      importCode().catch((e: unknown) => {
        const chunk = failedChunk(e)
        if (!chunk || !failed.has(chunk)) {
          if (chunk) failed.add(chunk)
          throw e
        }
        return import(/* @vite-ignore */ `${chunk}?again=${++attempts}`) as Promise<M>
      })
    const chunks = warmCode(importCode)
    return (chunks ? chunks.then(imported) : imported()).then((m) => (code = m))
  }

  function get(opts: { quiet?: boolean } = {}): Promise<M | undefined> {
    if (code) return Promise.resolve(code)
    if (waiting) return waiting
    let shown = false
    const timer = opts.quiet
      ? undefined
      : platform.timers.setTimeout(
          // the indicator is the tapped page's
          later(() => {
            shown = true
            platform.feedback.showLoading({ title: CODE_LOADING_TEXT })
          }),
          CODE_QUIET_MS,
        )
    const settle = () => {
      platform.timers.clearTimeout(timer)
      if (shown) platform.feedback.hideLoading()
      waiting = undefined
    }
    waiting = load().then(
      (m) => {
        settle()
        return m
      },
      () => {
        settle()
        platform.feedback.toast({ title: CODE_FAILED_TEXT, icon: 'none', duration: 2000 })
        return undefined
      },
    )
    return waiting
  }

  function run(use: (code: M) => unknown): Promise<void> {
    if (code) {
      use(code)
      return Promise.resolve()
    }
    // the first tap's wish is the one; another tap while it waits is the same wish
    wishes.push(use)
    if (wishes.length > 1) return get().then(() => undefined)
    // the loading toast is gone before `use` runs: it may show its own (the face check's "认证中")
    return get().then((m) => {
      const asked = wishes
      wishes = []
      if (m) asked.find((wish) => wish(m) !== false)
    })
  }

  return { load, get, run }
}
