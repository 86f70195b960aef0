/*
 * Runs the idle prefetch and the page stack against fake routes whose loaders log their path in
 * `loaded`, so each expectation reads off which code was asked for and in what order. Callbacks
 * meant for idle time collect in `idle` and run only when a test drains them through `idleRuns`.
 * This state is shared by the whole module, so a test calls `start` first, which empties the log
 * and the prefetch queue once the guide is open.
 */
import { defineComponent, h } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import { appConfig } from '@/pages'
import type { RouteDef } from './routeTypes'
import { startApp } from './testing'
import { navigateTo, switchTab } from './pageStack'
import { CODE_FAILED_TEXT } from './lazyCode'
import { followPrefetch, prefetchRoutes, prefetchWithTabs, setPrefetchIdle } from './prefetch'
import { ROUTE } from '@/routes'

// Each route's code loader notes when it is asked; idle time comes when the test says so.
let loaded: string[] = []
let failOnce = new Set<string>()
let idle: (() => void)[] = []
const route = (path: string, extra: Partial<RouteDef> = {}): RouteDef => ({
  path,
  component: async () => {
    loaded.push(path)
    // `delete` answers true only while the path is in the set, so one entry fails one ask and the
    // next succeeds. The path is logged before the throw, so failed asks count too.
    if (failOnce.delete(path)) throw new Error('offline')
    return defineComponent({ render: () => h('div', path) })
  },
  ...extra,
})
const TABS = appConfig.tabBar.items.map((t) => t.pagePath)
const routes = [
  route(ROUTE.guide),
  ...TABS.map((t) => route(t, { tab: true })),
  route('pages/x/one'),
  route('pages/x/two'),
  route('pages/x/docked', {
    subView: {
      id: 'bar',
      path: 'pages/x/bar',
      width: 100,
      height: 150,
      dock: 'right',
      component: async () => {
        loaded.push('pages/x/bar')
        if (failOnce.delete('pages/x/bar')) throw new Error('offline')
        return { render: () => h('div', 'bar') }
      },
    },
  }),
]

async function idleRuns(times = 20) {
  for (let i = 0; i < times && idle.length; i++) {
    idle.shift()!()
    // The load and the hand-over to the next idle callback settle in microtasks. Without this
    // timer `idle` would still be empty at the loop's check, and the run would stop after one
    // item.
    await new Promise((r) => setTimeout(r, 0))
  }
}

async function start() {
  const app = await startApp({ routes, at: ROUTE.guide, realTabs: true })
  // Cleared only after `startApp`, because opening the guide logs its own load.
  loaded = []
  idle = []
  setPrefetchIdle((fn) => idle.push(fn))
  return app
}

// A path left in `failOnce` would fail a load in a later test.
afterEach(() => {
  setPrefetchIdle(undefined)
  failOnce = new Set()
})

describe('prefetch', () => {
  it('loads the first tab while the guide shows, the other tabs and shared code once a tab is up, then what it links to', async () => {
    const app = await start()
    // Registered before the first tab comes up: the set of shared loads is read once, at that
    // moment.
    prefetchWithTabs(async () => loaded.push('shared'))
    const stop = followPrefetch(async () => {
      loaded.push('links')
      return { [TABS[0]!]: ['pages/x/one'], 'pages/x/one': ['pages/x/two'] }
    })
    await idleRuns()
    expect(loaded).toEqual([TABS[0]])

    await switchTab('/' + TABS[0]!)
    await app.flush()
    // the tab shows from the prefetched code, with nothing more asked: the map of links is large
    // and waits its turn
    expect(loaded).toEqual([TABS[0]])
    await idleRuns()
    // the first tab was in already: what its page asks for costs no second load
    expect(loaded.slice(1)).toEqual([...TABS.slice(1), 'shared', 'links', 'pages/x/one'])

    await navigateTo('/pages/x/one')
    await app.flush()
    await idleRuns()
    expect(loaded.at(-1)).toBe('pages/x/two')
    // The listener sits in the page stack's own list, which outlives the test; left there, it
    // would queue routes on later stack moves.
    stop()
  })

  it('loads one route at a time, only in idle time, and asks again for one that failed', async () => {
    await start()
    failOnce = new Set(['pages/x/one'])
    // Four entries give two loads: the leading slash is stripped, the repeat is dropped, and the
    // unknown route is skipped without using up an idle turn.
    prefetchRoutes(['/pages/x/one', 'pages/x/two', 'pages/x/one', 'pages/nowhere'])
    expect(loaded).toEqual([])
    await idleRuns(1)
    expect(loaded).toEqual(['pages/x/one'])
    await idleRuns()
    expect(loaded).toEqual(['pages/x/one', 'pages/x/two'])
    // The failure took `pages/x/one` out of the asked set, so it is queued again, while
    // `pages/x/two` is still in it and is filtered out.
    prefetchRoutes(['pages/x/one', 'pages/x/two'])
    await idleRuns()
    expect(loaded).toEqual(['pages/x/one', 'pages/x/two', 'pages/x/one'])
  })

  it('brings in the sub-view docked over a page with the page', async () => {
    await start()
    prefetchRoutes(['pages/x/docked'])
    await idleRuns()
    expect(loaded).toEqual(['pages/x/docked', 'pages/x/bar'])
  })

  it('a page whose prefetch failed opens on the tap, quietly and with its code asked once more', async () => {
    const app = await start()
    failOnce = new Set(['pages/x/one'])
    prefetchRoutes(['pages/x/one'])
    await idleRuns()
    expect(app.fakes.feedback.toasts).toEqual([])
    expect(await navigateTo('/pages/x/one')).toBe(true)
    await app.flush()
    expect(loaded).toEqual(['pages/x/one', 'pages/x/one'])
    expect(app.stack()).toEqual([ROUTE.guide, 'pages/x/one'])
    expect(app.fakes.feedback.toasts).toEqual([])
  })

  it("a docked sub-view's code that failed: the page opens with it on the next tap, never without it", async () => {
    const app = await start()
    // failed during the prefetch, and once more at the first tap
    failOnce = new Set(['pages/x/bar'])
    prefetchRoutes(['pages/x/docked'])
    await idleRuns()
    // The prefetch used up the first entry, so the tap needs its own.
    failOnce = new Set(['pages/x/bar'])
    expect(await navigateTo('/pages/x/docked')).toBe(false)
    await app.flush()
    expect(app.stack()).toEqual([ROUTE.guide])
    expect(app.fakes.feedback.toasts.map((t) => t.title)).toEqual([CODE_FAILED_TEXT])

    expect(await navigateTo('/pages/x/docked')).toBe(true)
    await app.flush()
    expect(app.stack()).toEqual([ROUTE.guide, 'pages/x/docked'])
    expect(app.text()).toContain('bar')
    // the page's own code came the first time and was not asked again
    expect(loaded).toEqual(['pages/x/docked', 'pages/x/bar', 'pages/x/bar', 'pages/x/bar'])
  })

  it('a map of links that failed to come is asked again when the next page comes up', async () => {
    const app = await start()
    let asks = 0
    const stop = followPrefetch(async () => {
      if (++asks === 1) throw new Error('offline')
      return { [TABS[0]!]: ['pages/x/one'], 'pages/x/one': ['pages/x/two'] }
    })
    await switchTab('/' + TABS[0]!)
    await app.flush()
    await idleRuns()
    expect(asks).toBe(1)
    expect(loaded).not.toContain('pages/x/one')

    // This page has no entry in the map, so `pages/x/one` can come only from the tab's links,
    // which were waiting for the map.
    await navigateTo('/pages/x/two')
    await app.flush()
    await idleRuns()
    expect(asks).toBe(2)
    // what the pages shown meanwhile link to comes too, and nothing failed is told
    expect(loaded).toContain('pages/x/one')
    expect(app.fakes.feedback.toasts).toEqual([])
    stop()
  })
})
