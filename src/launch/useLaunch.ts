// The launcher for pages and widgets written with <script setup>.
import { useStore, type AppStore } from '@/store'
import { applicationJump, applicationJumpFrom } from './launcher'
import { checkGPS } from './checkGPS'
import { savePoint } from './savePoint'
import type { ServiceRecord } from './serviceRecord'

/** The optional arguments 7 to 11 of `applicationJump`. */
export interface LaunchExtras {
  sceneId?: string
  moduleId?: string
  moduleType?: string
  vzfw_params?: string
  funcDesc?: string
}

/**
 * `applicationJump` with the store's sign-in state as arguments 2 to 6 and `extras` as 7 to 11
 * (blanks at the end left off); with a return point, the page the service comes back to
 * (written as the launch runs).
 */
export function launchWithStore(
  store: AppStore,
  item: ServiceRecord,
  extras: LaunchExtras = {},
  returnPoint?: string,
): Promise<void> {
  const args: Parameters<typeof applicationJump> = [
    item,
    store.hasLogin,
    store.renzState,
    store.token,
    store.legalPer,
    store.oauthUserNormal,
    extras.sceneId,
    extras.moduleId,
    extras.moduleType,
    extras.vzfw_params,
    extras.funcDesc,
  ]
  while (args.length > 6 && args[args.length - 1] === undefined) args.pop()
  return returnPoint === undefined ? applicationJump(...args) : applicationJumpFrom(returnPoint, ...args)
}

export function useLaunch() {
  const store = useStore()
  return {
    applicationJump,
    checkGPS,
    savePoint,
    /** `launchWithStore` with the store of the calling page. */
    launch: (item: ServiceRecord, extras?: LaunchExtras, returnPoint?: string): Promise<void> =>
      launchWithStore(store, item, extras, returnPoint),
  }
}
