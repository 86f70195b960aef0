// The launcher for pages and widgets written with <script setup>.
import { useStore } from '@/store'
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

export function useLaunch() {
  const store = useStore()
  return {
    applicationJump,
    checkGPS,
    savePoint,
    /**
     * `applicationJump` with the store's sign-in state as arguments 2 to 6; with a return point,
     * the page the service comes back to (written as the launch runs).
     */
    launch(item: ServiceRecord, extras: LaunchExtras = {}, returnPoint?: string): Promise<void> {
      const jump: typeof applicationJump = (...args) =>
        returnPoint === undefined ? applicationJump(...args) : applicationJumpFrom(returnPoint, ...args)
      return jump(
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
      )
    },
  }
}
