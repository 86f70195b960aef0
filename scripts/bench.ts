// `npm run bench` (after the build): what the app costs a phone. Figures are set beside a floor
// measured in the same run; budgets are reported, never enforced.
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type Page } from '@playwright/test'
import { ROOT, startServers } from '../server/app'
import { chromiumArgs, findChromium } from '../playwright.config'

const DIST = join(ROOT, 'dist')
const LOADS = 7
const CPU_SLOWDOWN = 4
const HOME = 'pages/tabbar/tabbar1/tabbar1'
const OVER_PAGE = 'pages/aboutUs/aboutUs'
const ROUNDS = 20
const BUDGET = {
  entryBytes: 60_000,
  paintRatio: 1.5,
  heapRatio: 1.1,
  lcpRatio: 1.5,
  fetchedBytes: 90_000,
  openMedianRatio: 1.3,
  openP95Ratio: 2,
}
// the bench's own ports (the hosted demo service takes the next one)
const PORT = Number(process.env.BENCH_PORT) || 4245
// the bench drives the page with evaluated text, which the app's CSP rightly refuses
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  bypassCSP: true,
}

const gzipSize = (file: string) => gzipSync(readFileSync(file)).length
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`
const ms = (t: number) => `${t.toFixed(0)} ms`
const mb = (bytes: number) => `${(bytes / 1_000_000).toFixed(2)} MB`
const ratio = (r: number) => `${r.toFixed(3)}×`

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? (s[mid] as number) : ((s[mid - 1] as number) + (s[mid] as number)) / 2
}

/** The JS and CSS files dist/index.html loads or preloads, by their addresses. */
function entryFiles(): string[] {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8')
  const found = new Set<string>()
  for (const m of html.matchAll(/<script\b[^>]*\bsrc=["']([^"']+)["'][^>]*>/gi)) if (m[1]) found.add(m[1])
  for (const m of html.matchAll(/<link\b[^>]*>/gi)) {
    const tag = m[0]
    const rel = /\brel=["']([^"']+)["']/i.exec(tag)?.[1] ?? ''
    const href = /\bhref=["']([^"']+)["']/i.exec(tag)?.[1]
    if (href && /\b(stylesheet|modulepreload)\b/i.test(rel)) found.add(href)
  }
  return [...found].filter((u) => !/^[a-z]+:/i.test(u) && !u.startsWith('//'))
}

function distFile(address: string): string {
  return join(DIST, decodeURIComponent(address.replace(/^\.?\//, '').split(/[?#]/)[0] ?? ''))
}

function largestChunk(): { name: string; gzip: number } | null {
  const dir = join(DIST, 'assets')
  if (!existsSync(dir)) return null
  let best: { name: string; gzip: number } | null = null
  for (const name of readdirSync(dir)) {
    if (!name.endsWith('.js')) continue
    const gzip = gzipSize(join(dir, name))
    if (!best || gzip > best.gzip) best = { name, gzip }
  }
  return best
}

// In-page code goes in as text: the TypeScript loader adds helpers to functions that do not
// exist inside the page.

/** Navigation start to first contentful paint (first paint when there is no content paint). */
const FIRST_PAINT = `new Promise((resolve, reject) => {
  const pick = () => {
    const entries = performance.getEntriesByType('paint')
    const e = entries.find((p) => p.name === 'first-contentful-paint') || entries.find((p) => p.name === 'first-paint')
    return e ? e.startTime : undefined
  }
  const now = pick()
  if (now !== undefined) return resolve(now)
  const obs = new PerformanceObserver(() => {
    const t = pick()
    if (t !== undefined) { obs.disconnect(); resolve(t) }
  })
  obs.observe({ type: 'paint', buffered: true })
  setTimeout(() => reject(new Error('no paint within 20 s')), 20000)
})`

const onTop = (route: string) =>
  `window.__lc && window.__lc.top() === ${JSON.stringify(route)} && ` +
  `document.querySelector('.lc-page--active[data-route=${JSON.stringify(route)}]') !== null`

function untilOnTop(page: Page, route: string, timeout = 30_000) {
  return page.waitForFunction(onTop(route), undefined, { timeout })
}

// notes when the home tab's page first shows, from inside the page, so polling adds no delay
const NOTE_TAB_SHOWN = `(() => {
  const check = () => {
    if (window.__benchTabShown === undefined && (${onTop(HOME)})) {
      window.__benchTabShown = performance.now()
      obs.disconnect()
    }
  }
  const obs = new MutationObserver(check)
  obs.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
})()`

interface Load {
  paint: number
  tabShown?: number
  /** gzip bytes of the JS and CSS fetched until the home tab showed */
  fetchedGzip?: number
}

async function measureLoad(browser: Browser, url: string, app: boolean): Promise<Load> {
  // a fresh context each time: nothing cached from the load before
  const context = await browser.newContext(PHONE)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const fetched = new Set<string>()
    if (app) {
      await page.addInitScript({ content: NOTE_TAB_SHOWN })
      page.on('response', (res) => {
        const type = res.request().resourceType()
        const path = new URL(res.url()).pathname
        // the loader fetches a chunk before it imports it (the import then finds it in the cache)
        const code =
          type === 'script' || type === 'stylesheet' || (type === 'fetch' && /\.(js|css)$/.test(path))
        if (code) fetched.add(path)
      })
    }
    await page.goto(url, { waitUntil: 'load' })
    const paint = (await page.evaluate(FIRST_PAINT)) as number
    if (!app) return { paint }
    await untilOnTop(page, HOME)
    const tabShown = (await page.evaluate('window.__benchTabShown')) as number | undefined
    let fetchedGzip = 0
    for (const p of fetched) {
      const file = distFile(p)
      if (existsSync(file)) fetchedGzip += gzipSize(file)
    }
    return { paint, tabShown, fetchedGzip }
  } finally {
    await context.close()
  }
}

async function heapUsed(cdp: { send(method: string, params?: object): Promise<unknown> }): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  return usage.usedSize
}

async function measureHeap(
  browser: Browser,
  url: string,
): Promise<{ before: number; afterOne: number; after: number }> {
  const context = await browser.newContext(PHONE)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(url)
    await untilOnTop(page, HOME)
    // once the idle prefetch has brought in the code the home tab links to: what comes after
    // is what the rounds leave behind, not code that was on its way before them
    await quiet(page)
    const before = await heapUsed(cdp)
    let afterOne = before
    for (let i = 0; i < ROUNDS; i++) {
      await page.evaluate(`window.__lc.navigateTo(${JSON.stringify('/' + OVER_PAGE)})`)
      await untilOnTop(page, OVER_PAGE)
      await page.evaluate('history.back()')
      await untilOnTop(page, HOME)
      await page.waitForFunction(`!document.querySelector('[data-route=${JSON.stringify(OVER_PAGE)}]')`)
      // the first round also loads the page's code once; later rounds should add nothing
      if (i === 0) afterOne = await heapUsed(cdp)
    }
    await page.waitForTimeout(500)
    const after = await heapUsed(cdp)
    return { before, afterOne, after }
  } finally {
    await context.close()
  }
}

// ---- start-up under a slow network: largest contentful paint

/** Lighthouse's mobile network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
}
const LCP_LOADS = 5

/** The last largest-contentful-paint candidate so far, from navigation start. */
const LAST_LCP = `new Promise((resolve) => {
  let last
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) last = e.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  setTimeout(() => resolve(last), 200)
})`

// the first launch picture drawn, or the home tab when there is none
const START_SHOWN = `(() => {
  const img = document.querySelector('.guide__picture')
  return (img && img.complete && img.naturalWidth > 0) || (${onTop(HOME)})
})()`

async function measureLcp(browser: Browser, url: string, app: boolean): Promise<number> {
  const context = await browser.newContext(PHONE)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
    await page.goto(url, { waitUntil: 'load', timeout: 60_000 })
    if (app) await page.waitForFunction(START_SHOWN, undefined, { timeout: 60_000 })
    const lcp = (await page.evaluate(LAST_LCP)) as number | undefined
    if (lcp === undefined) throw new Error(`no largest contentful paint on ${url}`)
    return lcp
  } finally {
    await context.close()
  }
}

// ---- opening each route of the table the first time

const PICTURE_PAGE = 'pages/index/guide_1/guide_1'
const GUIDE = 'pages/index/guide'
const OPEN_SESSIONS = 3

/** From the call that opens a route to the second frame painted after it. */
const OPEN = `async ([route, tab]) => {
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()))
  const t0 = performance.now()
  await (tab ? window.__lc.switchTab('/' + route) : window.__lc.navigateTo('/' + route))
  await frame()
  await frame()
  await new Promise((r) => setTimeout(r, 0))
  return performance.now() - t0
}`

/** Waits until the page has asked for nothing new for a while (the idle prefetch is done). */
async function quiet(page: Page, ms = 1500, limit = 60_000): Promise<void> {
  let last = Date.now()
  const note = () => (last = Date.now())
  page.on('request', note)
  const start = Date.now()
  while (Date.now() - last < ms && Date.now() - start < limit) await page.waitForTimeout(200)
  page.off('request', note)
}

interface Opens {
  /** the picture page drawn a second time: the floor the budgets are set against */
  picture: number[]
  /** the same page's first draw, its code in as a route's is: what a new page costs the browser */
  pictureFirst: number[]
  byRoute: Map<string, number[]>
  /** each route opened again at once: its code, fonts and pictures warm, what the page itself costs */
  againByRoute: Map<string, number[]>
}

async function measureOpens(
  browser: Browser,
  url: string,
  routes: string[],
  tabs: Set<string>,
): Promise<Opens> {
  const out: Opens = { picture: [], pictureFirst: [], byRoute: new Map(), againByRoute: new Map() }
  for (let s = 0; s < OPEN_SESSIONS; s++) {
    const context = await browser.newContext(PHONE)
    try {
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      await page.goto(url)
      await untilOnTop(page, HOME)
      await quiet(page)
      const open = async (route: string) => {
        const t = (await page.evaluate(`(${OPEN})(${JSON.stringify([route, tabs.has(route)])})`)) as number
        await page.evaluate(`window.__lc.switchTab(${JSON.stringify('/' + HOME)})`)
        await untilOnTop(page, HOME)
        return t
      }
      // the floor: drawing again a page that shows one picture; its first draw, with its code
      // brought in as each route's is below, is shown beside it
      await page.evaluate(`window.__lc.load(${JSON.stringify(PICTURE_PAGE)})`)
      await quiet(page, 300)
      out.pictureFirst.push(await open(PICTURE_PAGE))
      out.picture.push(await open(PICTURE_PAGE))
      for (const route of routes) {
        // a user reaches a route from a page that links to it, whose prefetch has brought its
        // code in by then; the bench opens every route from the home tab, so it brings it in here
        await page.evaluate(`window.__lc.load(${JSON.stringify(route)})`)
        await quiet(page, 300)
        const first = await open(route)
        out.byRoute.set(route, [...(out.byRoute.get(route) ?? []), first])
        const again = await open(route)
        out.againByRoute.set(route, [...(out.againByRoute.get(route) ?? []), again])
      }
    } finally {
      await context.close()
    }
  }
  return out
}

/** The route table as the running app knows it. */
async function tableRoutes(browser: Browser, url: string): Promise<{ routes: string[]; tabs: string[] }> {
  const context = await browser.newContext(PHONE)
  try {
    const page = await context.newPage()
    await page.goto(url)
    await page.waitForFunction('!!window.__lc')
    return (await page.evaluate('({ routes: window.__lc.routes(), tabs: window.__lc.tabs() })')) as {
      routes: string[]
      tabs: string[]
    }
  } finally {
    await context.close()
  }
}

function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b)
  const i = Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))
  return s[i] as number
}

type Row = [string, string, string, string]

function printTable(rows: Row[]): void {
  const head: Row = ['measure', 'value', 'budget', '']
  const all = [head, ...rows]
  // CJK-free labels keep the columns straight in any terminal
  const widths = head.map((_, i) => Math.max(...all.map((r) => r[i]!.length)))
  const line = (r: Row) =>
    r
      .map((c, i) => c.padEnd(widths[i]!))
      .join('  ')
      .trimEnd()
  console.log(line(head))
  console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  for (const r of rows) console.log(line(r))
}

const verdict = (ok: boolean) => (ok ? 'OK' : 'OVER')

async function main(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html')))
    throw new Error('dist/index.html is missing: run `npm run build` first')
  const executablePath = findChromium()
  if (!executablePath) throw new Error('the bench needs Chromium: install it or set CHROME_PATH')

  const entries = entryFiles().map((address) => ({ address, gzip: gzipSize(distFile(address)) }))
  const entryTotal = entries.reduce((s, e) => s + e.gzip, 0)
  const chunk = largestChunk()

  const server = await startServers({ port: PORT })
  const browser = await chromium.launch({ executablePath, args: chromiumArgs(), headless: true })
  try {
    const blankUrl = new URL('bench/blank.html', server.url).href
    const appLoads: Load[] = []
    const blankLoads: Load[] = []
    // one warm-up of each, then interleaved so drift on the machine hits both alike
    await measureLoad(browser, blankUrl, false)
    await measureLoad(browser, server.url, true)
    for (let i = 0; i < LOADS; i++) {
      blankLoads.push(await measureLoad(browser, blankUrl, false))
      appLoads.push(await measureLoad(browser, server.url, true))
    }
    const appPaint = median(appLoads.map((l) => l.paint))
    const blankPaint = median(blankLoads.map((l) => l.paint))
    const tabShown = median(appLoads.map((l) => l.tabShown ?? Number.NaN))
    const fetched = median(appLoads.map((l) => l.fetchedGzip ?? 0))
    const heap = await measureHeap(browser, server.url)

    const appLcps: number[] = []
    const blankLcps: number[] = []
    for (let i = 0; i < LCP_LOADS; i++) {
      blankLcps.push(await measureLcp(browser, blankUrl, false))
      appLcps.push(await measureLcp(browser, server.url, true))
    }
    const appLcp = median(appLcps)
    const blankLcp = median(blankLcps)
    const lcpRatio = appLcp / blankLcp

    const table = await tableRoutes(browser, server.url)
    const opened = table.routes.filter((r) => r !== PICTURE_PAGE && r !== GUIDE && r !== HOME)
    const opens = await measureOpens(browser, server.url, opened, new Set(table.tabs))
    const firstOpens = [...opens.byRoute.values()].map(median)
    const openFloor = median(opens.picture)
    const openMedian = median(firstOpens)
    const openP95 = percentile(firstOpens, 95)
    const againOpens = [...opens.againByRoute.values()].map(median)
    const slowest = [...opens.byRoute.entries()]
      .map(([route, t]) => [route, median(t)] as const)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 5)

    const paintRatio = appPaint / blankPaint
    const heapRatio = heap.after / heap.before
    console.log(
      `\n岚川通 bench: ${LOADS} fresh loads each, ${CPU_SLOWDOWN}× CPU slowdown, 390×844 phone view\n`,
    )
    const rows: Row[] = [
      [
        'entry JS + CSS (gzip)',
        kb(entryTotal),
        `<= ${kb(BUDGET.entryBytes)}`,
        verdict(entryTotal <= BUDGET.entryBytes),
      ],
      ...entries.map((e): Row => [`  ${e.address}`, kb(e.gzip), '', '']),
      [
        'JS + CSS fetched until home tab (gzip)',
        kb(fetched),
        `<= ${kb(BUDGET.fetchedBytes)}`,
        verdict(fetched <= BUDGET.fetchedBytes),
      ],
      ['largest JS chunk (gzip)', chunk ? `${kb(chunk.gzip)}  ${chunk.name}` : '-', '', ''],
      ['first paint, app (median)', ms(appPaint), '', ''],
      ['first paint, blank page (median)', ms(blankPaint), '', ''],
      [
        'first paint app / blank',
        ratio(paintRatio),
        `<= ${ratio(BUDGET.paintRatio)}`,
        verdict(paintRatio <= BUDGET.paintRatio),
      ],
      ['LCP, app start (median, slow 4G)', ms(appLcp), '', ''],
      ['LCP, blank page (median, slow 4G)', ms(blankLcp), '', ''],
      [
        'LCP app / blank',
        ratio(lcpRatio),
        `<= ${ratio(BUDGET.lcpRatio)}`,
        verdict(lcpRatio <= BUDGET.lcpRatio),
      ],
      [`picture-only page drawn again (median of ${OPEN_SESSIONS})`, ms(openFloor), '', ''],
      [`picture-only page, first open (median of ${OPEN_SESSIONS})`, ms(median(opens.pictureFirst)), '', ''],
      [`first open, ${firstOpens.length} routes, p50`, ms(openMedian), '', ''],
      [`first open, ${firstOpens.length} routes, p95`, ms(openP95), '', ''],
      [
        'first open p50 / picture page',
        ratio(openMedian / openFloor),
        `<= ${ratio(BUDGET.openMedianRatio)}`,
        verdict(openMedian / openFloor <= BUDGET.openMedianRatio),
      ],
      [
        'first open p95 / picture page',
        ratio(openP95 / openFloor),
        `<= ${ratio(BUDGET.openP95Ratio)}`,
        verdict(openP95 / openFloor <= BUDGET.openP95Ratio),
      ],
      ...slowest.map(([route, t]): Row => [`  slow: ${route}`, ms(t), '', '']),
      // what is left once nothing is loaded or met for the first time: no loading work goes below it
      [`each route opened again at once, p50`, ms(median(againOpens)), '', ''],
      [`each route opened again at once, p95`, ms(percentile(againOpens, 95)), '', ''],
      ['first open p50 / picture page first open', ratio(openMedian / median(opens.pictureFirst)), '', ''],
      ['first open p95 / picture page first open', ratio(openP95 / median(opens.pictureFirst)), '', ''],
      ['home tab shown (median)', Number.isNaN(tabShown) ? '-' : ms(tabShown), '', ''],
      ['JS heap, home tab shown and quiet', mb(heap.before), '', ''],
      ['JS heap, after 1 open + back', mb(heap.afterOne), '', ''],
      [`JS heap, after ${ROUNDS} open + back`, mb(heap.after), '', ''],
      [
        'JS heap after / before',
        ratio(heapRatio),
        `<= ${ratio(BUDGET.heapRatio)}`,
        verdict(heapRatio <= BUDGET.heapRatio),
      ],
    ]
    printTable(rows)

    mkdirSync(join(ROOT, '.bench'), { recursive: true })
    writeFileSync(
      join(ROOT, '.bench', 'last.json'),
      JSON.stringify(
        {
          entries,
          entryTotal,
          largestChunk: chunk,
          appLoads,
          blankLoads,
          appPaint,
          blankPaint,
          paintRatio,
          tabShown,
          heap,
          heapRatio,
          appLcps,
          blankLcps,
          lcpRatio,
          openFloor,
          pictureFirstOpens: opens.pictureFirst,
          openMedian,
          openP95,
          firstOpens: Object.fromEntries(opens.byRoute),
          againOpens: Object.fromEntries(opens.againByRoute),
        },
        null,
        2,
      ),
    )
  } finally {
    await browser.close()
    await server.close()
  }
}

main().catch((err: unknown) => {
  console.error(`bench: ${err instanceof Error ? err.message : String(err)}`)
  process.exit(1)
})
