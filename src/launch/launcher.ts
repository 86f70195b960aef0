// The service launcher's code (with its cipher) comes with the first launch, not with the first
// screen; the idle prefetch usually has it in before the first tap (see lazyCode for a tap
// that comes earlier).
import { platform } from '@/platform'
import { lazyCode } from '@/platform/lazyCode'
import type { applicationJump as launchNow } from './applicationJump'
import { launchTask } from './launchTask'
import { RETURN_POINT_KEY } from './returnPoint'

type Jump = typeof launchNow

const code = lazyCode(() => import('./applicationJump'))

/** Loads the launcher's code, for the idle prefetch. */
export const loadLauncher = (): Promise<unknown> => code.load()

/**
 * Launches a service (see `applicationJump` in ./applicationJump for the arguments): at once
 * when the code is in, else once it comes. Settles when the launch has run or was given up. The
 * launch is the calling page's: it ends once that page has left the stack.
 */
export function applicationJump(...args: Parameters<Jump>): Promise<void> {
  return launchTask(code, (m) => m.applicationJump(...args))
}

/**
 * `applicationJump` from a page the service comes back to: the return point is written as the
 * launch runs, so a launch that ends before (its page left) keeps nothing.
 */
export function applicationJumpFrom(returnPoint: string, ...args: Parameters<Jump>): Promise<void> {
  return launchTask(code, (m) => {
    platform.storage.set(RETURN_POINT_KEY, returnPoint)
    m.applicationJump(...args)
  })
}
