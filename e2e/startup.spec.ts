// The start and the first opening of pages, as the network sees them.
import { expect, test, type Request } from '@playwright/test'
import { activePage, navigateTo, skipToHome } from './support'

const LAUNCH = '/rest/information/getCarousel4Home'

test('the launch pictures are asked for once, before the entry script is in, and the guide shows them', async ({
  page,
}) => {
  const asked: Request[] = []
  page.on('request', (r) => {
    if (r.url().includes(LAUNCH)) asked.push(r)
  })
  await page.goto('/')
  await expect(activePage(page).locator('.guide__picture').first()).toBeVisible()
  expect(asked).toHaveLength(1)
  const timing = await page.evaluate((launch) => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    const reply = entries.find((e) => e.name.includes(launch))!
    const entry = entries.find(
      (e) => e.initiatorType === 'script' && /\/assets\/index-[^/]+\.js$/.test(e.name),
    )
    return { asked: reply.startTime, entryIn: entry?.responseEnd ?? Infinity }
  }, LAUNCH)
  expect(timing.asked).toBeLessThan(timing.entryIn)
})

test('once the app is idle, opening a page the home tab links to fetches no code', async ({ page }) => {
  await skipToHome(page)
  // the idle prefetch has loaded the tabs and the pages the home tab can open: nothing more comes
  let last = Date.now()
  page.on('request', () => (last = Date.now()))
  await expect.poll(() => Date.now() - last, { timeout: 20_000 }).toBeGreaterThan(1500)
  const code: string[] = []
  page.on('request', (r) => {
    if (['script', 'stylesheet'].includes(r.resourceType())) code.push(r.url())
  })
  await navigateTo(page, '/pages/service-search/service-search')
  await expect(activePage(page)).toHaveAttribute('data-route', 'pages/service-search/service-search')
  expect(code).toEqual([])
})
