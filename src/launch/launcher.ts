// The service launcher's code (with its cipher) comes with the first launch, not with the first
// screen; the idle prefetch usually has it in before the first tap (see lazyCode for a tap
// that comes earlier).
import { lazyCode } from '@/platform/lazyCode'
import type { applicationJump as launchNow } from './applicationJump'
import { launchTask } from './launchTask'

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
