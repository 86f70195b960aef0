// A launch belongs to the page it was tapped on. Whatever road it takes (the sign-in check, the
// service record, the face check, the hand-off, a dialog, the launcher's own code on its way),
// once that page has left the stack the launch ends quietly: nothing opened, shown or stored.
import type { LazyCode } from '@/platform/lazyCode'
import { later, pageTask } from '@/platform/pageOwner'

/** Runs `use` with the launcher's code as a task of the page whose code runs now. */
export function launchTask<M>(code: LazyCode<M>, use: (code: M) => void): Promise<void> {
  let ran: Promise<void> = Promise.resolve()
  pageTask(() => {
    ran = code.run(later(use))
  })
  return ran
}
