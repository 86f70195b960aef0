// The whole end-to-end run fails when any page broke the app's Content-Security-Policy: the
// browser reported each violation to the demo back-end (the policy's report-uri).
import { APP_ORIGIN } from './support'

export default async function checkReports(): Promise<void> {
  const res = await fetch(`${APP_ORIGIN}/demo/csp-reports`)
  const reports = (await res.json()) as unknown[]
  if (reports.length) {
    throw new Error(
      `${reports.length} Content-Security-Policy violation(s) in the run:\n` +
        reports.map((r) => JSON.stringify(r)).join('\n'),
    )
  }
  console.log('no Content-Security-Policy violation in the run')
}
