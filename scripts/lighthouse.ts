// `npm run lighthouse` (after the build): Lighthouse's mobile audit of the start, as a phone on a
// slow network meets it, served by the demo back-end. Prints the scores; asserts nothing.
// The performance score follows the machine's load, so it audits several times (LIGHTHOUSE_RUNS)
// and reports the run of median performance in full.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { ROOT, startServers } from '../server/app'
import { chromiumArgs, findChromium } from '../playwright.config'

/**
 * An unset, empty, non-numeric or zero value falls back to 4247, so 0 cannot be used here to ask
 * for a free port.
 */
const PORT = Number(process.env.LIGHTHOUSE_PORT) || 4247
/**
 * Unset, zero or non-numeric input gives 3, and a negative count is raised to 1, so the median
 * below has at least one run to pick from.
 */
const RUNS = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS) || 3)
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const

type Result = NonNullable<Awaited<ReturnType<typeof lighthouse>>>
type Lhr = Result['lhr']

/**
 * Lighthouse scores run from 0 to 1; 0.87 prints as 87. A missing category or a null score prints
 * "-", so it can't be mistaken for a real 0.
 */
const score = (lhr: Lhr, c: string) => {
  const v = lhr.categories[c]?.score
  return v === null || v === undefined ? '-' : String(Math.round(v * 100))
}

/** What Lighthouse names as the largest contentful paint: the element's selector and its text. */
function lcpElement(lhr: Lhr): string {
  type Node = { selector?: string; nodeLabel?: string }
  const details = lhr.audits['largest-contentful-paint-element']?.details as
    { items?: { items?: { node?: Node }[] }[] } | undefined
  // The audit's details are a list whose first entry is itself a table, hence the two levels of
  // items. Each step is optional: where the audit is absent or shaped otherwise, the report shows
  // "-" instead of failing after the runs are done.
  const node = details?.items?.[0]?.items?.[0]?.node
  return node ? `${node.selector ?? '?'} "${node.nodeLabel ?? ''}"` : '-'
}

async function main(): Promise<void> {
  const chromePath = findChromium()
  if (!chromePath) throw new Error('Lighthouse needs Chromium: install it or set CHROME_PATH')
  const server = await startServers({ port: PORT })
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', ...chromiumArgs()],
  })
  // From here on a failed run still reaches the finally block, which stops both the browser and
  // the server.
  try {
    const runs: Lhr[] = []
    for (let i = 0; i < RUNS; i++) {
      const result = await lighthouse(server.url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: [...CATEGORIES],
      })
      if (!result) throw new Error('Lighthouse gave no result')
      runs.push(result.lhr)
      console.log(`run ${i + 1}: ${CATEGORIES.map((c) => `${c} ${score(result.lhr, c)}`).join(', ')}`)
    }
    // Sorts a copy in ascending order; a run without a performance score counts as 0 and lands at
    // the low end.
    const byPerformance = [...runs].sort(
      (a, b) => (a.categories.performance?.score ?? 0) - (b.categories.performance?.score ?? 0),
    )
    // Takes the lower middle run: index 1 of 3, and also index 1 of 4. Picking a real run instead
    // of averaging keeps the scores, timings and element printed below consistent with one
    // another.
    const lhr = byPerformance[Math.floor((byPerformance.length - 1) / 2)]!
    console.log(
      `\nLighthouse ${lhr.lighthouseVersion}, mobile, default throttling: ${server.url}` +
        `\n(the run of median performance of ${RUNS})\n`,
    )
    for (const c of CATEGORIES) console.log(`${c.padEnd(16)} ${score(lhr, c)}`)
    for (const id of [
      'largest-contentful-paint',
      'first-contentful-paint',
      'speed-index',
      'total-blocking-time',
      'cumulative-layout-shift',
    ]) {
      const a = lhr.audits[id]
      if (a) console.log(`  ${id.padEnd(26)} ${a.displayValue ?? ''}`)
    }
    console.log(`  largest contentful paint element: ${lcpElement(lhr)}`)
    type Audit = { id: string; title: string; score: number | null; scoreDisplayMode: string }
    // A null score means the audit gave no verdict, and informative or manual audits are no pass
    // or fail, so neither kind is listed.
    const failing = (Object.values(lhr.audits) as Audit[]).filter(
      (a) =>
        a.score !== null &&
        a.score < 1 &&
        a.scoreDisplayMode !== 'informative' &&
        a.scoreDisplayMode !== 'manual',
    )
    for (const a of failing) console.log(`  below full marks: ${a.id} (${a.title})`)
    mkdirSync(join(ROOT, '.bench'), { recursive: true })
    // Holds the median run alone, and each invocation overwrites the last one's report.
    writeFileSync(join(ROOT, '.bench', 'lighthouse.json'), JSON.stringify(lhr, null, 2))
  } finally {
    chrome.kill()
    await server.close()
  }
}

main().catch((err: unknown) => {
  console.error(`lighthouse: ${err instanceof Error ? err.message : String(err)}`)
  // Reached when the audit could not be carried out; low scores still end with exit code 0.
  process.exit(1)
})
