// Every route of the table as a phone user meets it, checked with axe-core; and the shell's
// controls used from a keyboard.
import { readFileSync } from 'node:fs'
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import { GIVEN_COLOURS } from './partColours'
import { activePage, HOME, holdLaunchPictures, navigateTo, openRoute, skipToHome } from './support'

const GUIDE = 'pages/index/guide'
// the routes by name in the table's order, read from their source so that a new route is checked too
const names = readFileSync(new URL('../src/routes.ts', import.meta.url), 'utf8')
const ROUTES = [...names.matchAll(/^ {2}\w+: '(pages\/[^']+)',$/gm)].map((m) => m[1]!)

const SERIOUS = new Set(['critical', 'serious'])

/** Critical and serious findings, less contrast under a colour the screens take as given. */
async function findings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze()
  const out: string[] = []
  for (const v of violations) {
    if (!SERIOUS.has(v.impact ?? '')) continue
    for (const n of v.nodes) {
      const target = n.target.join(' ')
      if (v.id === 'color-contrast') {
        const d = n.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined
        const colours = [d?.fgColor, d?.bgColor].map((c) => c?.toLowerCase())
        const given = GIVEN_COLOURS.filter((g) => colours.includes(g.colour)).map((g) => g.where)
        const exempt =
          given.length > 0 &&
          (await page.evaluate(
            ([sel, wheres]) => {
              const el = document.querySelector(sel)
              return !!el && wheres.some((w) => el.closest(w))
            },
            [target, given] as const,
          ))
        if (exempt) continue
        out.push(`${v.id}: ${target} (${d?.fgColor} on ${d?.bgColor})`)
      } else {
        out.push(`${v.id}: ${target}  ${n.html.slice(0, 120)}`)
      }
    }
  }
  return out
}

/** Starts the app with the launch pictures held and brings a route to the top. */
async function show(page: Page, route: string) {
  await holdLaunchPictures(page)
  await page.goto('/')
  await expect(activePage(page)).toHaveAttribute('data-route', GUIDE)
  if (route !== GUIDE) await navigateTo(page, '/' + route)
  await expect(activePage(page)).toHaveAttribute('data-route', route)
  // let the first replies arrive and the page settle (the held pictures keep the network busy)
  await page.waitForTimeout(800)
  // a loading overlay goes once its reply is in; scanning it as it fades reads a colour no one sees
  await expect(page.locator('.lc-full-loading')).toBeHidden()
  await transitionsDone(page)
}

/** Fades and slides end before a scan: a half-faded overlay is no colour a user reads. */
async function transitionsDone(page: Page) {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  )
}

test('the checked routes are the table the app runs', async ({ page }) => {
  await holdLaunchPictures(page)
  await page.goto('/')
  const running = await page.evaluate(() =>
    (window as unknown as { __lc: { routes(): string[] } }).__lc.routes(),
  )
  expect(ROUTES).toEqual(running)
  expect(ROUTES).toHaveLength(97)
})

test.describe('axe at 390×844', () => {
  for (const route of ROUTES) {
    test(route, async ({ page }) => {
      await show(page, route)
      expect(await findings(page)).toEqual([])
    })
  }

  test('an open action sheet', async ({ page }) => {
    await show(page, 'pages/feedback/feedback')
    await activePage(page).locator('.fb__type').tap()
    // a sheet without a title of its own
    const sheet = page.getByRole('dialog', { name: '请选择' })
    await expect(sheet).toBeVisible()
    await transitionsDone(page)
    expect(await findings(page)).toEqual([])
  })
})

test.describe('by keyboard', () => {
  test('the tab bar is a navigation with the current tab marked, and Tab and Enter switch tabs', async ({
    page,
  }) => {
    await skipToHome(page)
    const nav = page.getByRole('navigation', { name: '标签栏' })
    await expect(nav.getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page')
    await expect(page.getByRole('main')).toHaveCount(1)
    const services = nav.getByRole('button', { name: '服务' })
    for (let i = 0; i < 60 && !(await services.evaluate((el) => el === document.activeElement)); i++)
      await page.keyboard.press('Tab')
    await expect(services).toBeFocused()
    await page.keyboard.press('Enter')
    await expect(activePage(page)).toHaveAttribute('data-route', 'pages/tabbar/tabbar6/tabbar6')
    await expect(services).toHaveAttribute('aria-current', 'page')
  })

  test('title-bar buttons carry their names and answer Enter', async ({ page }) => {
    await show(page, 'pages/advisory-details/advisory-details')
    const bar = activePage(page).getByRole('banner')
    for (const name of ['返回', '关闭', '分享']) await expect(bar.getByRole('button', { name })).toBeVisible()

    await show(page, 'pages/service-search/service-search')
    await navigateTo(page, '/pages/aboutUs/aboutUs')
    await expect(activePage(page)).toHaveAttribute('data-route', 'pages/aboutUs/aboutUs')
    await activePage(page).getByRole('button', { name: '返回' }).focus()
    await page.keyboard.press('Enter')
    await expect(activePage(page)).toHaveAttribute('data-route', 'pages/service-search/service-search')
    const cancel = activePage(page).getByRole('banner').getByRole('button', { name: '取消' })
    await cancel.focus()
    await page.keyboard.press('Enter')
    await expect(activePage(page)).toHaveAttribute('data-route', GUIDE)
  })

  test('the home tab’s tap-only search field opens search from the keyboard', async ({ page }) => {
    await skipToHome(page)
    const field = activePage(page).getByRole('searchbox')
    await field.focus()
    await page.keyboard.press('Enter')
    await expect(activePage(page)).toHaveAttribute('data-route', 'pages/service-search/service-search')
  })

  test('the page that comes to the top takes the focus once drawn, unless a shown control has it', async ({
    page,
  }) => {
    await skipToHome(page)
    const home = activePage(page)
    await home.getByRole('searchbox').focus()
    await navigateTo(page, '/pages/aboutUs/aboutUs')
    await expect(activePage(page)).toHaveAttribute('data-route', 'pages/aboutUs/aboutUs')
    // the field went away with the home tab: the page's own body has the focus
    await expect(activePage(page).getByRole('main')).toBeFocused()
    await activePage(page).getByRole('button', { name: '返回' }).focus()
    await page.keyboard.press('Enter')
    await expect(activePage(page)).toHaveAttribute('data-route', HOME)
    await expect(activePage(page).getByRole('main')).toBeFocused()
    // a search page puts the focus in its own field, and the shell leaves it there
    await activePage(page).getByRole('searchbox').focus()
    await page.keyboard.press('Enter')
    await expect(activePage(page)).toHaveAttribute('data-route', 'pages/service-search/service-search')
    await expect(activePage(page).getByRole('searchbox')).toBeFocused()
  })

  test('a page that takes the focus draws no focus ring around itself', async ({ page }) => {
    // nothing touched yet: the browser rings a focus that script moves unless told not to
    await openRoute(page, '/pages/aboutUs/aboutUs')
    await expect(activePage(page)).toHaveAttribute('data-route', 'pages/aboutUs/aboutUs')
    const body = activePage(page).getByRole('main')
    await expect(body).toBeFocused()
    expect(await body.evaluate((el) => el.matches(':focus-visible'))).toBe(false)
  })

  test('a drawn tile answers Enter as a tap', async ({ page }) => {
    await show(page, 'pages/myRedEnvelope/myRedEnvelope')
    const tab = activePage(page).getByRole('tab', { name: '已提现' })
    await tab.focus()
    await page.keyboard.press('Enter')
    await expect(tab).toHaveAttribute('aria-selected', 'true')
  })
})
