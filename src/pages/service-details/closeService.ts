// Carries out the close rule: shared by the web service container and the viewers that close as it does.
import { platform } from '@/platform'
import { getCurrentPages, navigateBack, redirectTo, routeDef, switchTab } from '@/platform/pageStack'
import { textOf } from '@/utils/flags'
import { UNWINDING_ROUTES, clearUnwind, setUnwind } from '@/utils/unwind'
import { PAGE } from '@/routes'
import { closeButtonStep, type CloseContext, type CloseStep } from './closeRule'

export const RETURN_POINT_KEY = 'JumpUrl'

export function closeContext(): CloseContext {
  return {
    returnPoint: textOf(platform.storage.get(RETURN_POINT_KEY)) ?? '',
    stack: getCurrentPages().map((p) => p.route),
    isTab: (route: string) => routeDef(route)?.tab === true,
    unwinds: (route: string) => UNWINDING_ROUTES.has(route),
  }
}

export function runCloseStep(step: CloseStep): void {
  if (step.kind === 'switchTab') {
    void switchTab(step.url)
  } else if (step.kind === 'back') {
    // nothing below to go back to: home rather than a stuck page
    if (getCurrentPages().length <= step.delta) void switchTab(PAGE.home)
    else void navigateBack({ delta: step.delta })
  } else {
    if (step.unwind) setUnwind()
    void redirectTo(step.url).then((ok) => {
      if (ok) return
      // a return point the app has no page for: the flag must not unwind some other page later
      if (step.unwind) clearUnwind()
      void switchTab(PAGE.home)
    })
  }
}

/** The close button: back to the return point. */
export function closeToReturnPoint(): void {
  runCloseStep(closeButtonStep(closeContext()))
}
