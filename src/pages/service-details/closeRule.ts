// Where the container goes when it closes: by its close button, or when the hosted page
// closes itself. Pure: the return point and the stack in, one step out.

import { PAGE, ROUTE } from '@/routes'

export type CloseStep =
  | { kind: 'switchTab'; url: string }
  | { kind: 'back'; delta: number }
  | { kind: 'redirect'; url: string; unwind: boolean }

export interface CloseContext {
  /** the stored return point ("" when none) */
  returnPoint: string
  /** routes on the stack, bottom first, without leading slash; the container is the last */
  stack: string[]
  /** whether a route (without leading slash) is one of the tab pages */
  isTab: (route: string) => boolean
  /** whether the page of a route steps back while the unwind flag is set */
  unwinds: (route: string) => boolean
}

/** The route of a return point: without query and leading slash. */
export function routeOf(returnPoint: string): string {
  return returnPoint.split('?')[0]!.replace(/^\/+/, '')
}

/** With a leading slash, as the page stack wants absolute addresses. */
function absolute(returnPoint: string): string {
  return '/' + returnPoint.replace(/^\/+/, '')
}

/** Back to the topmost copy of a route under the closing page, if there is one. */
function backTo(route: string, ctx: CloseContext): CloseStep | undefined {
  const at = ctx.stack.slice(0, -1).lastIndexOf(route)
  return at >= 0 ? { kind: 'back', delta: ctx.stack.length - 1 - at } : undefined
}

/**
 * A return point that holds "tabbar" but is no tab page (the citizen-interaction page):
 * back to its topmost copy when it is on the stack, else opened fresh in the container's place.
 * Not unwound: that copy is the page itself, not a stand-in for one below.
 */
function tabbarPage(route: string, ctx: CloseContext, returnPoint: string): CloseStep {
  return backTo(route, ctx) ?? { kind: 'redirect', url: absolute(returnPoint), unwind: false }
}

/** The close button. */
export function closeButtonStep(ctx: CloseContext): CloseStep {
  const rp = ctx.returnPoint.trim()
  if (!rp) return { kind: 'switchTab', url: PAGE.home }
  const route = routeOf(rp)
  if (ctx.isTab(route)) return { kind: 'switchTab', url: absolute(rp) }
  if (rp.includes('tabbar')) return tabbarPage(route, ctx, rp)
  // written when the hosted page opened another service: the container below is the way back
  if (route === ROUTE.serviceDetails) return { kind: 'back', delta: 1 }
  // the page that wrote the return point is still there: back to it, no copy and no flag
  const back = backTo(route, ctx)
  if (back) return back
  return { kind: 'redirect', url: absolute(rp), unwind: ctx.unwinds(route) }
}

/** The hosted page closed its own web view. No unwind flag here. */
export function selfCloseStep(ctx: CloseContext): CloseStep {
  const rp = ctx.returnPoint.trim()
  if (rp.includes('tabbar')) {
    const route = routeOf(rp)
    if (ctx.isTab(route)) return { kind: 'switchTab', url: absolute(rp) }
    return tabbarPage(route, ctx, rp)
  }
  return { kind: 'back', delta: 1 }
}
