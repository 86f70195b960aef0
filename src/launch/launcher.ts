// The service launcher's code (with its cipher) comes with the first launch, not with the first
// screen; the idle prefetch usually has it in before the first tap. A tap that comes earlier
// waits for it: quietly at first, then under the loading toast. Taps meanwhile add nothing,
// and a load that fails says so and leaves nothing open.
import { platform } from '@/platform'
import { toast } from '@/utils/toast'
import type { applicationJump as launchNow } from './applicationJump'

type Jump = typeof launchNow
type Code = { applicationJump: Jump }

export const LAUNCHER_LOADING_TEXT = '加载中'
export const LAUNCHER_FAILED_TEXT = '服务加载失败，请检查网络后重试'
/** a load quicker than this shows no loading toast */
export const LAUNCHER_QUIET_MS = 300

let jump: Jump | undefined
let waiting: Promise<void> | undefined
let failedAt: string | undefined
let attempts = 0

/**
 * The address of our own chunk that a failed import names. The browser keeps a failed module
 * failed for the life of the page, so asking again needs a fresh address.
 */
function failedChunk(e: unknown): string | undefined {
  const named = /\bhttps?:\/\/[^\s'"]+?\.js\b/.exec(e instanceof Error ? e.message : '')?.[0]
  if (!named) return undefined
  try {
    return new URL(named).origin === new URL(import.meta.url).origin ? named : undefined
  } catch {
    return undefined
  }
}

function importCode(): Promise<Code> {
  if (!failedAt) return import('./applicationJump')
  attempts++
  return import(/* @vite-ignore */ `${failedAt}?again=${attempts}`) as Promise<Code>
}

/** Loads the launcher's code (once it came, at no cost; after a failure, afresh). */
export function loadLauncher(): Promise<Jump> {
  if (jump) return Promise.resolve(jump)
  return importCode().then(
    (m) => (jump = m.applicationJump),
    (e: unknown) => {
      failedAt = failedChunk(e) ?? failedAt
      throw e
    },
  )
}

/**
 * Launches a service (see `applicationJump` in ./applicationJump for the arguments): at once
 * when the code is in, else once it comes. Settles when the launch has run or was given up.
 */
export function applicationJump(...args: Parameters<Jump>): Promise<void> {
  if (jump) {
    jump(...args)
    return Promise.resolve()
  }
  // the first tap's launch is the one; a second tap while it waits is the same wish
  if (waiting) return waiting
  let shown = false
  const timer = platform.timers.setTimeout(() => {
    shown = true
    platform.feedback.showLoading({ title: LAUNCHER_LOADING_TEXT })
  }, LAUNCHER_QUIET_MS)
  const settle = () => {
    platform.timers.clearTimeout(timer)
    if (shown) platform.feedback.hideLoading()
    waiting = undefined
  }
  waiting = loadLauncher().then(
    (run) => {
      // the toast goes first: the launch may show its own (the face check's "认证中")
      settle()
      run(...args)
    },
    () => {
      settle()
      toast(LAUNCHER_FAILED_TEXT, 2000)
    },
  )
  return waiting
}
