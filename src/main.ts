// The entry module: the shell (with its native plugins), the store and the global page
// operations, then the root application, which opens the guide page and runs the launch handler.
import { createApp } from 'vue'
import App from './App.vue'
import { installApp } from './appSetup'
import { loadBannerCode } from './launch/bannerTap'
import { loadLauncher } from './launch/launcher'
import { installPlatform } from './platform'
import { browserPlatform } from './platform/browser'
import { prefetchWithTabs } from './platform/prefetch'
import {
  allRoutes,
  getCurrentPages,
  loadRoute,
  navigateTo,
  navigateBack,
  routeDef,
  switchTab,
  top,
} from './platform/pageStack'

installPlatform(browserPlatform())
// what the home tab's taps need is in before most first taps, yet does not hold the tab up
prefetchWithTabs(loadLauncher)
prefetchWithTabs(loadBannerCode)
const app = createApp(App)
installApp(app)
app.mount('#app')

// A small handle for the end-to-end tests and the bench to drive the page stack.
;(window as unknown as { __lc: unknown }).__lc = {
  navigateTo: (url: string) => navigateTo(url),
  back: () => navigateBack(),
  switchTab: (url: string) => switchTab(url),
  top: () => top()?.route ?? '',
  stack: () => getCurrentPages().map((p) => p.route),
  routes: () => allRoutes().map((r) => r.path),
  tabs: () =>
    allRoutes()
      .filter((r) => r.tab)
      .map((r) => r.path),
  // a route's code, as the prefetch of a page linking to it brings it in
  load: (route: string) => {
    const def = routeDef(route)
    return def && loadRoute(def)
  },
}
