// The end-to-end run starts with no Content-Security-Policy report on the demo back-end.
import { APP_ORIGIN } from './support'

export default async function clearReports(): Promise<void> {
  const res = await fetch(`${APP_ORIGIN}/demo/csp-reports`, { method: 'DELETE' })
  if (!res.ok)
    throw new Error(`the demo back-end keeps no CSP reports (${res.status}): is it started for tests?`)
}
