// The unwind flag ("back"): when a web service container or a linked web page viewer closes
// into a return point that is not a tab, it redirects to a fresh copy of that page and sets
// the flag. The copy steps back at once and clears the flag as it unloads; the page stack
// unloads the leaving page before it shows the one below, so the original page stays.
import { platform } from '@/platform'
import { onShow, onUnload } from '@/platform/lifecycle'
import { navigateBack } from '@/platform/pageStack'
import { ROUTE } from '@/routes'

export const UNWIND_KEY = 'back'

/**
 * The pages that step back while the flag is set. A close that redirects to any other page
 * sets no flag: nothing would take it, and it would send back the next page that does.
 */
export const UNWINDING_ROUTES: ReadonlySet<string> = new Set([
  ROUTE.serviceSearch,
  ROUTE.themeServices,
  ROUTE.themeDetail,
  ROUTE.deptSecond,
  ROUTE.deptThird,
  ROUTE.editMyServices,
  ROUTE.myServices,
  ROUTE.serviceMore,
  ROUTE.area,
  ROUTE.business,
  ROUTE.chat,
  ROUTE.msgArticle,
  ROUTE.systemMessage,
  ROUTE.aboutUs,
  ROUTE.login,
  ROUTE.personalRegistered,
  ROUTE.bindingServices,
  ROUTE.primaryAuthentication,
  ROUTE.seniorCertification,
  ROUTE.authenticationTotal,
  ROUTE.settings,
])

/** True while the flag is set (the text "true" counts too, as storage may hand back either). */
export function isUnwinding(): boolean {
  const v = platform.storage.get(UNWIND_KEY)
  return v === true || v === 'true'
}

export function setUnwind(): void {
  platform.storage.set(UNWIND_KEY, true)
}

export function clearUnwind(): void {
  platform.storage.remove(UNWIND_KEY)
}

/** Goes back one page when the flag is set; answers whether it did. */
export function unwindIfSet(): boolean {
  if (!isUnwinding()) return false
  void navigateBack({ delta: 1 })
  return true
}

export interface UnwindOptions {
  /**
   * "back" (default): go back one page on every show while the flag is set.
   * "clear": never step back, only remove the flag on unload.
   * "manual": the page calls `unwindIfSet()` in its own show handler (when something,
   * such as a pending launch, must be looked at first).
   */
  mode?: 'back' | 'clear' | 'manual'
  /** further storage keys the page removes with the flag when it unloads (e.g. "JumpUrlback") */
  alsoRemove?: string[]
}

/** Honours the unwind flag on the calling page. Tab pages never use it. */
export function useUnwind(options: UnwindOptions = {}): {
  unwindIfSet: () => boolean
  isUnwinding: () => boolean
} {
  const mode = options.mode ?? 'back'
  if (mode === 'back') {
    onShow(() => {
      unwindIfSet()
    })
  }
  onUnload(() => {
    clearUnwind()
    for (const key of options.alsoRemove ?? []) platform.storage.remove(key)
  })
  return { unwindIfSet, isUnwinding }
}
