// The start and the first opening of pages, as the network sees them.
import { expect, test, type Page, type Request, type Route } from '@playwright/test'
import { activePage, HOME, holdLaunchPictures, navigateTo, skipToHome } from './support'

/**
 * Serves both as a plain substring of a request's address and, between `**`, as a route pattern.
 */
const LAUNCH = '/rest/information/getCarousel4Home'
const GUIDE = 'pages/index/guide'

/** Holds the entry script back: the page shows what the document alone draws. */
async function holdEntry(page: Page): Promise<() => Promise<void>> {
  // Requests are kept here unanswered until the returned function lets the script go. That
  // function first waits for exactly one, so it may be called before the browser has asked. Call
  // `holdEntry` before `goto`, or the script slips through.
  const held: Route[] = []
  await page.route(/\/assets\/index-[^/]+\.js$/, (r) => void held.push(r))
  return async () => {
    await expect.poll(() => held.length).toBe(1)
    await held[0]!.continue()
  }
}

const earlySkip = (page: Page) => page.locator('#lc-start').getByRole('button', { name: '跳过' })

test('the first frame is the guide’s own screen, and the guide takes it over unchanged', async ({ page }) => {
  await holdLaunchPictures(page)
  const release = await holdEntry(page)
  // By default `goto` waits for the load event, which the held script keeps from firing; `commit`
  // returns as soon as the document starts to arrive.
  await page.goto('/', { waitUntil: 'commit' })
  await expect(earlySkip(page)).toBeVisible()
  const first = await page.screenshot()
  await release()
  await expect(activePage(page)).toHaveAttribute('data-route', GUIDE)
  await expect(page.locator('#lc-start')).toHaveCount(0)
  await expect(activePage(page).locator('.guide__skip')).toBeVisible()
  // Compares the two image files byte for byte, so a single changed pixel fails. The checks above
  // make sure the start screen is gone and the guide is really what is shown.
  expect((await page.screenshot()).equals(first)).toBe(true)
})

test('a tap on the skip control before the app’s code is in takes the user home once it is', async ({
  page,
}) => {
  const release = await holdEntry(page)
  await page.goto('/', { waitUntil: 'commit' })
  // Nothing but the document can take this tap, so it has to be remembered until the app starts.
  await earlySkip(page).tap()
  await release()
  await expect(activePage(page)).toHaveAttribute('data-route', HOME)
  await expect(page.locator('#lc-start')).toHaveCount(0)
})

for (const [what, first, shown] of [
  ['a web address', '/static/guide/launch-1.svg', true],
  ['no web address', 'javascript:alert(1)', false],
] as const) {
  test(`before the app’s code is in, the first launch picture shows only when it is ${what}`, async ({
    page,
  }) => {
    // The second picture is valid in both cases. With a `javascript:` address first, the start
    // screen shows no picture and the guide begins with launch-2; otherwise both show launch-1.
    const list = [{ focusPictureFileId: first }, { focusPictureFileId: '/static/guide/launch-2.svg' }]
    await page.route(`**${LAUNCH}**`, (r) =>
      r.fulfill({ json: { state: '200', data: JSON.stringify(list) } }),
    )
    const release = await holdEntry(page)
    await page.goto('/', { waitUntil: 'commit' })
    await expect(earlySkip(page)).toBeVisible()
    const early = page.locator('#lc-start img')
    if (shown) {
      await expect
        .poll(() => early.evaluate((img) => (img as HTMLImageElement).naturalWidth))
        .toBeGreaterThan(0)
      expect(await early.getAttribute('src')).toMatch(
        /^http:\/\/127\.0\.0\.1:\d+\/static\/guide\/launch-1\.svg$/,
      )
    } else {
      // A count of 0 would pass at once, so the picture is first given time to appear.
      await page.waitForTimeout(300)
      await expect(early).toHaveCount(0)
    }
    await release()
    // the guide draws the same first picture (or the first that is a web address) and takes over
    const own = activePage(page).locator('img.guide__picture').first()
    await expect(own).toHaveAttribute('src', new RegExp(shown ? 'launch-1' : 'launch-2'))
    await expect(page.locator('#lc-start')).toHaveCount(0)
  })
}

test('nothing larger than the first frame’s content paints while the guide runs', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __lcp: number[] }
    w.__lcp = []
    // `buffered` also delivers paints from before the observer began. A new entry comes only when
    // something larger than everything so far paints, and entries stop at the first user input, so
    // this test must not tap.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__lcp.push(e.startTime)
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  })
  await page.goto('/')
  const first = activePage(page).locator('img.guide__picture').first()
  await expect.poll(() => first.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  await expect(page.locator('#lc-start')).toHaveCount(0)
  // past the carousel's first slide, with the countdown still running
  await page.waitForTimeout(1500)
  await expect(activePage(page)).toHaveAttribute('data-route', GUIDE)
  const { candidates, fcp } = await page.evaluate(() => ({
    candidates: (window as unknown as { __lcp: number[] }).__lcp,
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
  }))
  expect(candidates.length).toBeGreaterThan(0)
  // With the first paint at 300 ms, a larger picture painted at 900 adds a candidate 600 away and
  // fails. A missing first paint gives NaN, which fails too.
  for (const t of candidates) expect(Math.abs(t - fcp)).toBeLessThan(1)
})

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
  // Both times count from the same start of navigation, so they compare directly: asked at 40 ms
  // with the script in at 120 passes.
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
  // Each request resets `last`, so this passes only after more than 1.5 seconds without one. The
  // longer timeout leaves room for the prefetch.
  await expect.poll(() => Date.now() - last, { timeout: 20_000 }).toBeGreaterThan(1500)
  // Listening starts only after the quiet, so prefetched files are not counted. Data and pictures
  // may still load; scripts and style sheets may not.
  const code: string[] = []
  page.on('request', (r) => {
    if (['script', 'stylesheet'].includes(r.resourceType())) code.push(r.url())
  })
  await navigateTo(page, '/pages/service-search/service-search')
  await expect(activePage(page)).toHaveAttribute('data-route', 'pages/service-search/service-search')
  expect(code).toEqual([])
})
