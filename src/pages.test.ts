/*
 * Holds the route table to its rules, then starts the app to see two of them at work. The first
 * block compares the table with the named routes, the tab bar and the page files without mounting
 * anything. The later blocks use `startApp`, which gives access to the page stack and to the bar
 * of the top page.
 */
import { defineComponent, h } from 'vue'
import { appConfig, routes } from './pages'
import { PAGE, ROUTE } from './routes'
import { startApp } from './platform/testing'
import Placeholder from './platform/shell/PlaceholderPage.vue'
import Guide from './pages/index/guide.vue'

const paths = routes.map((r) => r.path)
const tabPaths = routes.filter((r) => r.tab).map((r) => r.path)

describe('route table', () => {
  it('has the 97 routes once each, entry first, none with a leading slash', () => {
    expect(paths).toHaveLength(97)
    // A path listed twice in place of another would keep the length at 97 but shrink the set to
    // 96.
    expect(new Set(paths).size).toBe(97)
    expect(paths[0]).toBe(appConfig.entry)
    expect(paths.filter((p) => p.startsWith('/'))).toEqual([])
  })

  // Array equality includes order, so a new route must take the same position in `ROUTE`, `PAGE`
  // and the table.
  it('lists exactly the named routes, in their order', () => {
    expect(paths).toEqual(Object.values(ROUTE))
    expect(Object.values(PAGE)).toEqual(paths.map((p) => '/' + p))
  })

  it('names exactly the tab routes in the tab bar, and back leaves the app there and on the guide', () => {
    // Both sides are sorted because the bar shows services second while the table lists it near
    // the end; the spread keeps `sort` from reordering the shared `tabPaths`.
    expect(appConfig.tabBar.items.map((i) => i.pagePath).sort()).toEqual([...tabPaths].sort())
    const leaving = routes.filter((r) => r.backLeavesApp).map((r) => r.path)
    expect(leaving.sort()).toEqual([appConfig.entry, ...tabPaths].sort())
  })

  it('loads a built page from its file and the placeholder where there is none', async () => {
    const files = import.meta.glob<{ default: unknown }>('./pages/**/*.vue')
    // Checked apart from the loop, which would also accept the placeholder for the guide if its
    // file were gone.
    expect((await routes[0]!.component()) as unknown).toMatchObject({ default: Guide })
    for (const r of routes) {
      const file = files[`./${r.path}.vue`]
      const expected = file ? (await file()).default : Placeholder
      expect((await r.component()) as unknown, r.path).toMatchObject({ default: expected })
    }
  })
})

describe('title bar colours', () => {
  it.each([
    [ROUTE.strativeLogin, { background: '#1181d1', textColor: '#ffffff' }],
    [ROUTE.userBinding, { background: '#1181d1', textColor: '#ffffff' }],
    [ROUTE.login, { background: undefined, textColor: undefined }],
  ])('%s opens with its own bar colours', async (path, colours) => {
    const app = await startApp({ at: PAGE.aboutUs })
    await app.open('/' + path)
    expect(app.top()?.bar).toMatchObject(colours)
  })
})

describe('guide page', () => {
  it('moves on to the home tab at start', async () => {
    // tab pages stubbed: only the guide's own step is under test
    const stub = defineComponent(() => () => h('p', { class: 'tab-stub' }, 'tab'))
    // Tab routes are replaced in copies, leaving the shared `routes` untouched for other tests.
    const app = await startApp({
      routes: routes.map((r) => (r.tab ? { ...r, component: async () => stub } : r)),
      // no launch pictures: the guide moves on at once
      setup: (f) => f.http.on('/rest/information/getCarousel4Home', { data: { state: '200', data: '[]' } }),
    })
    // Home alone on the stack shows that the guide is not left beneath it.
    expect(app.stack()).toEqual([ROUTE.home])
    expect(app.page().find('.tab-stub').exists()).toBe(true)
  })
})
