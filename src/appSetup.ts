// What every Vue app instance of the system gets: the store, and the global page operations.
// main.ts and the page-test harness both call this, so pages see the same world in tests.
import type { App } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { checkGPS } from '@/launch/checkGPS'
import type { applicationJump as launchService, savePoint as recordUsage } from '@/launch'

// The launcher (and its cipher) loads with the first page that needs it, not with the app's entry.
const launcher = () => import('@/launch')
const applicationJump: typeof launchService = (...args) => {
  void launcher().then((m) => m.applicationJump(...args))
}
const savePoint: typeof recordUsage = (...args) => {
  void launcher().then((m) => m.savePoint(...args))
}

/** The three global page operations every page and widget may call. */
export interface PageOperations {
  /** Launches a service record (the service launcher). */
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
