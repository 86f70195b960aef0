/*
 * Drives the page stack through its public moves and checks what the pages see of it: the order of
 * their life-cycle events, which of them stay mounted, the query they are given and what happens
 * when a page's code is late or fails. Probe pages write their events into one shared log, which
 * `start` empties once the app is up, so a test sees just what its own moves caused. Further
 * module-level switches make a page keep the back key or make a route fail to load; a test that
 * sets one relies on it being used up or set back before the next.
 */
import { defineComponent, h } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { buildUrl } from '@/utils/query'
import type { RouteDef } from './routeTypes'
import { onBackPress, onHide, onLoad, onShow, onUnload, usePage, usePageBelow } from './lifecycle'
import { startApp } from './testing'
import { CODE_FAILED_TEXT, CODE_QUIET_MS } from './lazyCode'
import {
  blurSearchInput,
  getCurrentPages,
  hideNavigationBarLoading,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  showNavigationBarLoading,
  switchTab,
} from './pageStack'
import { ROUTE } from '@/routes'

// Each test page writes its life-cycle into one log, so the order across pages shows.
let log: string[] = []
/**
 * Holds the query of whichever probe page loaded last.
 */
let lastQuery: Record<string, string> = {}
let keepBack = false
/**
 * A page that logs its events under `name` and shows its own fields. Pages below the top stay
 * mounted, so several probes write to the same log at once.
 */
function probe(name: string) {
  return defineComponent({
    setup() {
      const page = usePage()
      const below = usePageBelow()
      onLoad((q) => {
        lastQuery = q
        log.push(`${name}:load`)
      })
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      // `keepBack` is read at the moment of the press, so a test can switch it while the page is
      // open. Returning undefined leaves the key to the stack.
      onBackPress(() => (name === 'keeper' && keepBack ? true : undefined))
      return () =>
        h('div', { class: 'probe' }, [
          h('span', { class: 'name' }, name),
          h('button', {
            class: 'mark-below',
            // The page below is looked up at the tap, not at setup. With no page below, the
            // assignment lands on a throwaway object and changes nothing.
            onClick: () => Object.assign(below()?.fields ?? {}, { toJump: true }),
          }),
          h('span', { class: 'fields' }, JSON.stringify(page.fields)),
        ])
    },
  })
}
/** routes whose code fails to come the next time it is asked for */
let failNext = new Set<string>()
const r = (path: string, extra: Partial<RouteDef> = {}): RouteDef => ({
  path,
  component: async () => {
    // `delete` answers true only while the path is in the set and removes it as well, so a route
    // fails once and loads on the next attempt.
    if (failNext.delete(path)) throw new TypeError('Failed to fetch dynamically imported module')
    // The log name is the last part of the path: pages/tab/a logs as "a".
    return probe(path.split('/').pop()!)
  },
  ...extra,
})
/**
 * Both are replaced when the slow route's code is asked for. Calling one before that does nothing,
 * so a test has to start the navigation first.
 */
let arriveSlow: () => void = () => undefined
let failSlow: (e: Error) => void = () => undefined
const routes: RouteDef[] = [
  {
    path: 'pages/x/slow',
    component: () =>
      new Promise((resolve, reject) => {
        arriveSlow = () => resolve(probe('slow'))
        failSlow = reject
      }),
  },
  r(ROUTE.guide, { backLeavesApp: true }),
  r('pages/tab/a', { tab: true, backLeavesApp: true }),
  r('pages/tab/b', { tab: true, backLeavesApp: true }),
  r('pages/x/one'),
  r('pages/x/two'),
  r('pages/y/three'),
  r('pages/x/keeper'),
  r('pages/x/search', { search: { placeholder: '搜索' } }),
]

/**
 * Returns an app whose start page has already loaded. The second reset drops that page's own load
 * and show; without it they would head every expected order.
 */
async function start(at = 'pages/tab/a') {
  log = []
  const app = await startApp({ routes, at, realTabs: true })
  log = []
  return app
}

describe('page stack life-cycle order', () => {
  // `order` lists the events since `log` was last emptied. Cases that need a page open first do
  // that inside `act` and then empty the log, so the preparation does not count.
  const cases: { name: string; act: () => Promise<unknown>; order: string[]; stack: string[] }[] = [
    {
      name: 'open',
      act: () => navigateTo('/pages/x/one?id=1'),
      order: ['a:hide', 'one:load', 'one:show'],
      stack: ['pages/tab/a', 'pages/x/one'],
    },
    {
      name: 'back',
      act: async () => {
        await navigateTo('/pages/x/one')
        log = []
        await navigateBack()
      },
      order: ['one:unload', 'a:show'],
      stack: ['pages/tab/a'],
    },
    {
      name: 'back by 2 unloads the top first, then shows the page below both',
      act: async () => {
        await navigateTo('/pages/x/one')
        await navigateTo('/pages/x/two')
        log = []
        // Both pages close in one move: the tab below is shown once, at the end, and page one gets
        // no show on the way.
        await navigateBack({ delta: 2 })
      },
      order: ['two:unload', 'one:unload', 'a:show'],
      stack: ['pages/tab/a'],
    },
    {
      name: 'redirect replaces the top',
      act: async () => {
        await navigateTo('/pages/x/one')
        log = []
        await redirectTo('/pages/x/two')
      },
      order: ['one:unload', 'two:load', 'two:show'],
      stack: ['pages/tab/a', 'pages/x/two'],
    },
    {
      name: 'switch tab closes the pages that are not tabs',
      act: async () => {
        await navigateTo('/pages/x/one')
        log = []
        // Page one is unloaded, but tab a is only hidden. It leaves the stack and yet lives on,
        // which is why switching back to it later logs a show and no load.
        await switchTab('/pages/tab/b')
      },
      order: ['one:unload', 'a:hide', 'b:load', 'b:show'],
      stack: ['pages/tab/b'],
    },
    {
      name: 'opening a tab route switches to that tab',
      act: async () => {
        await navigateTo('/pages/x/one')
        log = []
        await navigateTo('/pages/tab/b')
      },
      order: ['one:unload', 'a:hide', 'b:load', 'b:show'],
      stack: ['pages/tab/b'],
    },
    {
      name: 'relaunch closes everything, tabs included',
      act: async () => {
        await navigateTo('/pages/x/one')
        log = []
        // Unlike a tab switch, this unloads tab a as well, so the log has `a:unload` where the tab
        // cases have `a:hide`.
        await reLaunch('/pages/y/three')
      },
      order: ['one:unload', 'a:unload', 'three:load', 'three:show'],
      stack: ['pages/y/three'],
    },
  ]
  it.each(cases)('$name', async ({ act, order, stack }) => {
    const app = await start()
    await act()
    await app.flush()
    expect(log).toEqual(order)
    expect(app.stack()).toEqual(stack)
  })

  it('a tab page exists once and keeps its state when switched back to', async () => {
    const app = await start()
    await switchTab('/pages/tab/b')
    await switchTab('/pages/tab/a')
    await app.flush()
    // There is no second `a:load`: the first instance was kept. The element count below rules out
    // a duplicate that merely stayed silent.
    expect(log).toEqual(['a:hide', 'b:load', 'b:show', 'b:hide', 'a:show'])
    expect(app.wrapper.findAll('[data-route="pages/tab/a"]')).toHaveLength(1)
  })

  it('pages under the top stay mounted but hidden', async () => {
    const app = await start()
    await app.open('/pages/x/one')
    const below = app.wrapper.find('[data-route="pages/tab/a"]')
    expect(below.exists()).toBe(true)
    expect(below.isVisible()).toBe(false)
    expect(app.page().attributes('data-route')).toBe('pages/x/one')
  })

  it('the back key can be taken over by the page, and does nothing on a tab page', async () => {
    const app = await start()
    await app.open('/pages/x/keeper')
    keepBack = true
    await app.back()
    expect(app.stack()).toEqual(['pages/tab/a', 'pages/x/keeper'])
    // Besides letting the next back through, this puts the shared flag back for the tests that
    // follow.
    keepBack = false
    await app.back()
    expect(app.stack()).toEqual(['pages/tab/a'])
    // Only the tab is left now, and the press must neither empty the stack nor throw.
    await app.back()
    expect(app.stack()).toEqual(['pages/tab/a'])
  })

  it('a page sets fields on the page below it', async () => {
    const app = await start()
    await app.open('/pages/x/one')
    await app.tap('.mark-below')
    expect(getCurrentPages()[0]!.fields).toEqual({ toJump: true })
  })
})

describe('a page whose code does not come', () => {
  // `stack` is what the second, successful attempt leaves; after the failed one the stack must
  // still be tab a and page one.
  const cases: { name: string; act: () => Promise<boolean>; fails: string; stack: string[] }[] = [
    {
      name: 'open',
      act: () => navigateTo('/pages/x/two'),
      fails: 'pages/x/two',
      stack: ['pages/tab/a', 'pages/x/one', 'pages/x/two'],
    },
    {
      name: 'redirect',
      act: () => redirectTo('/pages/x/two'),
      fails: 'pages/x/two',
      stack: ['pages/tab/a', 'pages/x/two'],
    },
    {
      name: 'switch tab',
      act: () => switchTab('/pages/tab/b'),
      fails: 'pages/tab/b',
      stack: ['pages/tab/b'],
    },
    {
      name: 'relaunch',
      act: () => reLaunch('/pages/y/three'),
      fails: 'pages/y/three',
      stack: ['pages/y/three'],
    },
  ]
  it.each(cases)(
    '$name: says so, changes nothing, and the next tap opens it',
    async ({ act, fails, stack }) => {
      const app = await start()
      await app.open('/pages/x/one')
      log = []
      // Set after page one has opened, so the failure hits the move under test.
      failNext = new Set([fails])
      expect(await act()).toBe(false)
      await app.flush()
      expect(app.fakes.feedback.toasts.map((t) => t.title)).toEqual([CODE_FAILED_TEXT])
      expect(app.fakes.feedback.loading).toBeNull()
      // no half page: nothing hidden, unloaded or mounted, and the same page on top
      expect(log).toEqual([])
      expect(app.stack()).toEqual(['pages/tab/a', 'pages/x/one'])
      expect(app.page().attributes('data-route')).toBe('pages/x/one')
      // Hidden pages are found too, so this lists the mounted probes: a page mounted by the failed
      // move would show up as a third name.
      expect(app.wrapper.findAll('.probe').map((p) => p.find('.name').text())).toEqual(['a', 'one'])

      // the navigation queue is free again: the next tap opens the page
      expect(await act()).toBe(true)
      await app.flush()
      expect(app.stack()).toEqual(stack)
      expect(app.page().attributes('data-route')).toBe(stack.at(-1))
      // Still the one message from the failure; the successful attempt adds none.
      expect(app.fakes.feedback.toasts).toHaveLength(1)
    },
  )

  it.each([
    ['opens when its code comes', true],
    ['says so when its code fails', false],
  ])('a slow page waits under the loading indicator of the page that asked, and %s', async (_name, comes) => {
    const app = await start()
    // Turned on after the app has started, so that starting up runs on real time.
    vi.useFakeTimers()
    try {
      const opened = navigateTo('/pages/x/slow')
      // One millisecond short of the quiet time there is no indicator yet, and the next
      // millisecond brings it, so code that comes quickly causes no flicker.
      await vi.advanceTimersByTimeAsync(CODE_QUIET_MS - 1)
      expect(app.fakes.feedback.loadingLog).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(app.fakes.feedback.loadingLog).toEqual(['show:加载中'])
      expect(app.stack()).toEqual(['pages/tab/a'])
      if (comes) arriveSlow()
      else failSlow(new Error('offline'))
      // Real time is needed again before the waits below, which would otherwise depend on someone
      // advancing the clock.
      vi.useRealTimers()
      expect(await opened).toBe(comes)
      await app.flush()
      expect(app.fakes.feedback.loadingLog).toEqual(['show:加载中', 'hide'])
      expect(app.stack()).toEqual(comes ? ['pages/tab/a', 'pages/x/slow'] : ['pages/tab/a'])
      expect(app.fakes.feedback.toasts.map((t) => t.title)).toEqual(comes ? [] : [CODE_FAILED_TEXT])
    } finally {
      // An assertion that fails above would skip the earlier reset and leave fake timers on for
      // the following tests.
      vi.useRealTimers()
    }
  })
})

describe('addresses', () => {
  // Each value holds something that a query or its encoding could damage: left bare, `a&b` would
  // arrive as `a` with a stray key `b`.
  const values: [string, string][] = [
    ['ampersand', 'a&b'],
    ['equals', 'k=v'],
    ['percent', '100%'],
    ['question mark', 'why?'],
    ['hash', '#top'],
    ['plus', '1+1'],
    ['Chinese', '岚川 市民'],
    ['JSON text', JSON.stringify({ url: 'https://x.cn/a?b=1&c=2', name: '办事' })],
  ]
  it.each(values)('a value with %s survives the query helper and the stack', async (_n, v) => {
    const app = await start()
    // The second parameter shows that the first neither swallows what follows it nor spills into
    // it.
    await app.open(buildUrl('/pages/x/one', { v, other: 'x' }))
    expect(lastQuery).toEqual({ v, other: 'x' })
  })

  // These queries are written by hand, past the helper. `%2541` decodes to `%41`; decoding it a
  // second time would give `A`. A lone `%` is malformed, and `decodeURIComponent` throws on it, so
  // the text has to be kept as it is.
  it.each([
    ['a "+" written unencoded stays "+"', 'v=1+1', '1+1'],
    ['a lone "%" does not throw and arrives as written', 'v=50%', '50%'],
    ['a value is decoded once only', 'v=%2541', '%41'],
    ['only the first "=" splits', 'v=a=b', 'a=b'],
  ])('%s', async (_n, qs, want) => {
    const app = await start()
    await app.open('/pages/x/one?' + qs)
    expect(lastQuery.v).toBe(want)
  })

  // From pages/x/one, `two` stays in pages/x, while `../y/three` drops the `x` and gives
  // pages/y/three.
  it.each([
    ['a sibling', 'pages/x/one', 'two', 'pages/x/two'],
    ['up a folder', 'pages/x/one', '../y/three', 'pages/y/three'],
    ['absolute', 'pages/x/one', '/pages/y/three', 'pages/y/three'],
  ])('a path without a leading slash resolves against the opener: %s', async (_n, from, to, want) => {
    const app = await start()
    await app.open('/' + from)
    await app.open(to)
    expect(app.stack().at(-1)).toBe(want)
  })

  it('an unknown route opens nothing and leaves the stack as it was', async () => {
    const app = await start()
    await app.open('/pages/x/one')
    expect(await navigateTo('/pages/nowhere/nowhere')).toBe(false)
    expect(await redirectTo('/pages/nowhere/nowhere')).toBe(false)
    // This route exists but is not a tab, so a tab switch to it is refused just like an unknown
    // address.
    expect(await switchTab('/pages/x/two')).toBe(false)
    await app.flush()
    expect(app.stack()).toEqual(['pages/tab/a', 'pages/x/one'])
    // These are the events of opening page one; the three refused moves added none, not even a
    // hide.
    expect(log).toEqual(['a:hide', 'one:load', 'one:show'])
  })
})

describe('title-bar search input', () => {
  it('a page can take the focus off it, as after a confirmed search', async () => {
    const app = await start()
    await app.open('/pages/x/search')
    const input = app.page().find('.lc-bar__search input').element as HTMLInputElement
    input.focus()
    // Confirms that the focus was really taken; otherwise the last check would pass without the
    // blur having done anything.
    expect(document.activeElement).toBe(input)
    blurSearchInput(app.top())
    await app.flush()
    expect(document.activeElement).not.toBe(input)
  })
})

describe('title-bar progress indicator', () => {
  it('spins beside the title of the page that asked, until it is hidden', async () => {
    const app = await start()
    await app.open('/pages/x/one')
    // The instance is kept because the indicator belongs to a page and not to the bar on screen:
    // it is hidden through the same instance later.
    const one = app.top()
    showNavigationBarLoading(one)
    await app.flush()
    expect(app.wrapper.find('.lc-page--active .lc-bar__title .lc-bar__spinner').exists()).toBe(true)
    await app.open('/pages/x/two')
    // Page two is on top now, and its bar must not show what page one asked for.
    expect(app.wrapper.find('.lc-page--active .lc-bar__spinner').exists()).toBe(false)
    await app.back()
    hideNavigationBarLoading(one)
    await app.flush()
    expect(app.wrapper.find('.lc-page--active .lc-bar__spinner').exists()).toBe(false)
  })
})
