// Loads the code of pages before they are opened, one page at a time while the browser is idle,
// so that opening a page for the first time waits for no network. Routes asked again, or whose
// code is already in, cost nothing. A page's code comes through the page stack's own loader, so a
// failed prefetch leaves the open to ask again, under a fresh address.
import { appConfig, loadRoute, onStackChange, routeDef } from './pageStack'

type Idle = (fn: () => void) => void
type Load = () => Promise<unknown>

// a route, or shared code that no first screen needs
const queue: (string | Load)[] = []
const asked = new Set<string>()
const withTabs = new Set<Load>()
let running = false

function whenIdle(fn: () => void): void {
  const w = globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }
  if (typeof w.requestIdleCallback === 'function') w.requestIdleCallback(fn, { timeout: 2000 })
  else setTimeout(fn, 50)
}

let idle: Idle = whenIdle

function next(): void {
  const item = queue.shift()
  if (item === undefined) {
    running = false
    return
  }
  const def = typeof item === 'string' ? routeDef(item) : undefined
  const load = typeof item === 'string' ? def && (() => loadRoute(def)) : item
  if (!load) return next()
  void Promise.resolve()
    .then(load)
    .catch(() => {
      // quietly: opening the page asks again, and says so if it fails then; a later prefetch may too
      if (typeof item === 'string') asked.delete(item)
    })
    .finally(() => idle(next))
}

function enqueue(items: readonly (string | Load)[], first: boolean): void {
  if (first) queue.unshift(...items)
  else queue.push(...items)
  if (!running && queue.length) {
    running = true
    idle(next)
  }
}

/** Queues routes for loading when idle, after those already queued; `first` puts them ahead. */
export function prefetchRoutes(routes: readonly string[], first = false): void {
  const fresh = [...new Set(routes.map((r) => r.replace(/^\//, '')))].filter((r) => !asked.has(r))
  for (const r of fresh) asked.add(r)
  enqueue(fresh, first)
}

/**
 * Code that no first screen needs but a tap soon may (the dialogs): loaded when idle once a tab
 * page is up, after the tabs, so it does not compete with the home tab's own code.
 */
export function prefetchWithTabs(load: Load): void {
  withTabs.add(load)
}

/** For tests: how idle time is waited for, and a clean queue. */
export function setPrefetchIdle(fn: Idle | undefined): void {
  idle = fn ?? whenIdle
  queue.length = 0
  asked.clear()
  withTabs.clear()
  running = false
}

type Links = Record<string, readonly string[]>

/**
 * While the first page shows, the first tab's code comes; once a tab page is up, the other tabs'
 * and the shared code asked for by `prefetchWithTabs`; then the map of which page opens which
 * (`links`, large), and for each page that comes to the top, the pages it can open.
 */
export function followPrefetch(loadLinks: () => Promise<Links>): () => void {
  const tabs = appConfig().tabBar.items.map((t) => t.pagePath)
  if (tabs[0]) prefetchRoutes([tabs[0]])
  let links: Links = {}
  let linksIn: () => void = () => undefined
  const linksCame = new Promise<void>((resolve) => (linksIn = resolve))
  let linksFailed = false
  // in the queue like any code, so it waits for idle time behind what the tabs need
  const fetchLinks: Load = () =>
    loadLinks().then(
      (l) => {
        links = l
        linksIn()
      },
      (e: unknown) => {
        // asked again when the next page comes up; the pages shown meanwhile wait for it
        linksFailed = true
        throw e
      },
    )
  let tabsQueued = false
  const onTop = (route: string | undefined, tab: boolean) => {
    if (!route || (!tab && !tabsQueued)) return
    if (!tabsQueued) {
      tabsQueued = true
      prefetchRoutes(tabs)
      enqueue([...withTabs, fetchLinks], false)
    } else if (linksFailed) {
      linksFailed = false
      enqueue([fetchLinks], false)
    }
    void linksCame.then(() => prefetchRoutes(links[route] ?? []))
  }
  const off = onStackChange((_kind, top) => onTop(top?.route, !!top?.def.tab))
  return off
}
