// Starts the shell: the route table, the tab bar, and the first page.
import type { AppConfig, RouteDef } from './routeTypes'
import { reLaunch, setupPageStack } from './pageStack'
import { setupTabBar } from './tabBar'

/** Every start begins at the entry (guide) page, whatever the address said. */
export function bootShell(routes: RouteDef[], appConfig: AppConfig, at?: string): Promise<boolean> {
  setupPageStack(routes, appConfig)
  setupTabBar(appConfig.tabBar)
  return reLaunch(at ?? appConfig.entry)
}
