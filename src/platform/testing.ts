// The page-test harness: the real shell, the real route table and the app's setup, over fakes.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { vi } from 'vitest'
import { installApp } from '@/appSetup'
import { appConfig, routes } from '@/pages'
import type { RouteDef } from './routeTypes'
import { installPlatform } from './index'
import { createFakes, type Fakes } from './fakes'
import { bootShell } from './boot'
import { backKey, navigateTo, settled, setupPageStack, stackState, top } from './pageStack'
import AppShell from './shell/AppShell.vue'

const mounted: VueWrapper[] = []

export interface StartOptions {
  /** the first page, with its query (default: the entry page) */
  at?: string
  /** script the fakes before anything starts */
  setup?: (f: Fakes) => void
  routes?: RouteDef[]
  /**
   * Tab pages are blank stand-ins unless named here (or `true` for all): most tests use a tab
   * only as the page below, and a real tab page would send its own requests into the test.
   */
  realTabs?: string[] | true
}

const tabStub = defineComponent({ name: 'TabStub', render: () => h('div', { class: 'tab-stub' }) })

function withTabStubs(list: RouteDef[], real: StartOptions['realTabs']): RouteDef[] {
  if (real === true) return list
  const keep = new Set((real ?? []).map((r) => r.replace(/^\//, '')))
  return list.map((r) => (r.tab && !keep.has(r.path) ? { ...r, component: async () => tabStub } : r))
}

/** Let code loads, replies, navigations and renders run to rest. */
export async function flush(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    // code asked for on a tap (the launcher, a page) comes in as it would for a user
    await vi.dynamicImportSettled()
    await settled()
    for (let j = 0; j < 5; j++) await Promise.resolve()
    await nextTick()
  }
}

export async function startApp(opts: StartOptions = {}) {
  const fakes = createFakes()
  opts.setup?.(fakes)
  installPlatform(fakes)
  // an empty stack before the shell mounts: the last test's pages must not be drawn again
  setupPageStack([], appConfig)
  const wrapper = mount(AppShell, { global: { plugins: [{ install: installApp }] }, attachTo: document.body })
  mounted.push(wrapper)
  await bootShell(withTabStubs(opts.routes ?? routes, opts.realTabs), appConfig, opts.at)
  await flush()

  const activePage = () => {
    const el = wrapper.find('.lc-page--active')
    if (!el.exists()) throw new Error('no page is shown')
    return el
  }
  const h = {
    fakes,
    wrapper,
    flush,
    /** routes on the stack, bottom first */
    stack: () => stackState.stack.map((p) => p.route),
    top: () => top(),
    page: activePage,
    text: () => activePage().text(),
    async open(url: string) {
      await navigateTo(url)
      await flush()
    },
    async back() {
      await backKey('backbutton')
      await flush()
    },
    /** Tap the first element of the shown page that matches a selector, or whose own text is `text`. */
    async tap(target: string | { text: string }) {
      const page = activePage()
      const el =
        typeof target === 'string'
          ? page.find(target)
          : page
              .findAll('*')
              .find((w) => w.element.children.length === 0 && w.text().trim() === target.text.trim())
      if (!el || !el.exists()) throw new Error('nothing to tap: ' + JSON.stringify(target))
      await el.trigger('click')
      await flush()
    },
    async type(selector: string, value: string) {
      await activePage().find(selector).setValue(value)
      await flush()
    },
  }
  return h
}
export type Harness = Awaited<ReturnType<typeof startApp>>

export function unmountAll(): void {
  while (mounted.length) mounted.pop()!.unmount()
  stackState.stack = []
  stackState.tabs = []
}

export { flushPromises }
