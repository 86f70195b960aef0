// What every Vue app instance of the system gets: the store, and the global page operations.
// main.ts and the page-test harness both call this, so pages see the same world in tests.
import type { App } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { checkGPS } from '@/launch/checkGPS'
import { applicationJump } from '@/launch/launcher'
import type { savePoint as recordUsage } from '@/launch/savePoint'
import { lazyCode } from '@/platform/lazyCode'

// The usage record's code comes with its first use; a record that cannot be sent is not missed,
// and the next one asks for the code again.
const recordCode = lazyCode(() => import('@/launch/savePoint'))
const savePoint: typeof recordUsage = (...args) => {
  recordCode.load().then(
    (m) => m.savePoint(...args),
    () => undefined,
  )
}

/** The three global page operations every page and widget may call. */
export interface PageOperations {
  /** Launches a service record (the service launcher); its code comes with the first launch. */
  applicationJump: typeof applicationJump
  /** True when the phone's location service is on; otherwise tells the user and answers false. */
  checkGPS: typeof checkGPS
  /** Posts a usage record about a visited function. */
  savePoint: typeof savePoint
}

declare module 'vue' {
  interface ComponentCustomProperties {
    applicationJump: PageOperations['applicationJump']
    checkGPS: PageOperations['checkGPS']
    savePoint: PageOperations['savePoint']
  }
}

const pageOperations: PageOperations = { applicationJump, checkGPS, savePoint }

export function installApp(app: App): void {
  const pinia = createPinia()
  app.use(pinia)
  setActivePinia(pinia)
  app.config.globalProperties.applicationJump = pageOperations.applicationJump
  app.config.globalProperties.checkGPS = pageOperations.checkGPS
  app.config.globalProperties.savePoint = pageOperations.savePoint
}
