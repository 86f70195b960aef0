// Where the provincial-account pages go next: the waiting service in the web service
// container, or the registration page with that service's query.
import { redirectTo } from '@/platform/pageStack'
import { buildUrl } from '@/utils/query'
import { PAGE } from '@/routes'

/** The query of a service that waits for the link, as the service launcher passed it. */
export type WaitingService = Record<string, string>

function serviceFields(q: WaitingService) {
  return { navName: q.navName, appCode: q.appCode, userType: q.userType, serviceId: q.serviceId }
}

/** Replaces the page by the registration page, handing on the waiting service if there is one. */
export function replaceByRegistration(q: WaitingService): Promise<boolean> {
  if (!q.jumpUrl) return redirectTo(PAGE.personalRegistered)
  return redirectTo(buildUrl(PAGE.personalRegistered, { jumpUrl: q.jumpUrl, ...serviceFields(q) }))
}

/** Replaces the page by the waiting service in the web service container; false when none waits. */
export function replaceByWaitingService(q: WaitingService): boolean {
  if (!q.jumpUrl) return false
  void redirectTo(buildUrl(PAGE.serviceDetails, { webUrl: q.jumpUrl, ...serviceFields(q) }))
  return true
}
