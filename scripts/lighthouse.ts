// `npm run lighthouse` (after the build): Lighthouse's mobile audit of the start, as a phone on a
// slow network meets it, served by the demo back-end. Prints the scores; asserts nothing.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { ROOT, startServers } from '../server/app'
import { chromiumArgs, findChromium } from '../playwright.config'

const PORT = Number(process.env.LIGHTHOUSE_PORT) || 4247
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const

async function main(): Promise<void> {
  const chromePath = findChromium()
  if (!chromePath) throw new Error('Lighthouse needs Chromium: install it or set CHROME_PATH')
  const server = await startServers({ port: PORT })
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', ...chromiumArgs()],
  })
  try {
    const result = await lighthouse(server.url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
    })
    if (!result) throw new Error('Lighthouse gave no result')
    const { lhr } = result
    console.log(`\nLighthouse ${lhr.lighthouseVersion}, mobile, default throttling: ${server.url}\n`)
    for (const c of CATEGORIES) {
      const score = lhr.categories[c]?.score
      console.log(`${c.padEnd(16)} ${score === null || score === undefined ? '-' : Math.round(score * 100)}`)
    }
    for (const id of [
      'largest-contentful-paint',
      'first-contentful-paint',
      'total-blocking-time',
      'cumulative-layout-shift',
    ]) {
      const a = lhr.audits[id]
      if (a) console.log(`  ${id.padEnd(26)} ${a.displayValue ?? ''}`)
    }
    type Audit = { id: string; title: string; score: number | null; scoreDisplayMode: string }
    const failing = (Object.values(lhr.audits) as Audit[]).filter(
      (a) =>
        a.score !== null &&
        a.score < 1 &&
        a.scoreDisplayMode !== 'informative' &&
        a.scoreDisplayMode !== 'manual',
    )
    for (const a of failing) console.log(`  below full marks: ${a.id} (${a.title})`)
    mkdirSync(join(ROOT, '.bench'), { recursive: true })
    writeFileSync(join(ROOT, '.bench', 'lighthouse.json'), JSON.stringify(lhr, null, 2))
  } finally {
    chrome.kill()
    await server.close()
  }
}

main().catch((err: unknown) => {
  console.error(`lighthouse: ${err instanceof Error ? err.message : String(err)}`)
  process.exit(1)
})
