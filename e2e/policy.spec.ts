/*
 * Starts the app once and gathers console errors, failed requests and replies of 400 or more in
 * one list, which must still be empty when the home tab is up and the network is quiet.
 */
import { expect, test } from '@playwright/test'
import { HOME, activePage } from './support'

test('the app is served under its Content-Security-Policy and starts without a violation or a failed load', async ({
  page,
}) => {
  const problems: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(m.text())
  })
  page.on('requestfailed', (r) => problems.push(`${r.url()}: ${r.failure()?.errorText ?? ''}`))
  page.on('response', (r) => {
    if (r.status() >= 400) problems.push(`${r.url()}: ${r.status()}`)
  })
  // Runs before the page's own scripts, so violations during loading are caught too. The listener
  // lives in the page and cannot reach `problems`; its console error carries each violation to the
  // console handler above.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error(`CSP violation: ${e.violatedDirective} ${e.blockedURI}`)
    })
  })
  const res = await page.goto('/')
  const policy = res!.headers()['content-security-policy'] ?? ''
  for (const directive of [
    "script-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'self'",
  ])
    expect(policy).toContain(directive)
  await page.locator('.guide__skip').tap()
  await expect(activePage(page)).toHaveAttribute('data-route', HOME)
  // the browser asks for the favicon on its own
  expect((await page.request.get('/favicon.ico')).headers()['content-type']).toMatch(/^image\//)
  await page.waitForLoadState('networkidle')
  expect(problems).toEqual([])
})
