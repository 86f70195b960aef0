// The user's own lists of the homes (my services, the picks for you), asked on every show.
import { onHide, usePageTimers } from '@/platform/lifecycle'

/** a sign-in finishing within this time after a signed-out show is asked with */
export const SIGNED_OUT_DELAY_MS = 500

/**
 * Call in a page's set-up. The returned ask runs its steps, in order, at once when signed in;
 * signed out, half a second later, so each reads the sign-in state only then. Steps still waiting
 * when the page is left are dropped: they would load lists no one sees while the next page
 * opens, and the next show asks again.
 */
export function useSignedOutAsks(): (signedIn: boolean, steps: readonly (() => void)[]) => void {
  const timers = usePageTimers()
  onHide(() => timers.cancel())
  return (signedIn, steps) => {
    const run = () => {
      for (const step of steps) step()
    }
    if (signedIn) return run()
    timers.after(SIGNED_OUT_DELAY_MS, run)
  }
}
