// Addresses handed to the browser are parsed first; script and local-file addresses never open.
// Nor do object addresses: one of ours is a file of the app's own origin, and an HTML file opened
// there would run with the app's rights (files open through the device's document viewer).
const BLOCKED = new Set(['javascript:', 'data:', 'vbscript:', 'file:', 'blob:'])

/** The parsed address when it may be opened, else null. `webOnly` keeps to http(s). */
export function openableUrl(raw: string, webOnly: boolean, base = window.location.href): URL | null {
  let u: URL
  try {
    u = new URL(String(raw ?? '').trim(), base)
  } catch {
    return null
  }
  if (webOnly) return u.protocol === 'http:' || u.protocol === 'https:' ? u : null
  return BLOCKED.has(u.protocol) ? null : u
}

/** The origin a page at this address has, or null when it has none to trust (data:, about:, bad text). */
export function originOf(raw: string, base = window.location.href): string | null {
  try {
    const o = new URL(raw, base).origin
    return o && o !== 'null' ? o : null
  } catch {
    return null
  }
}

const FENCE =
  'allow-scripts allow-forms allow-modals allow-popups allow-popups-to-escape-sandbox allow-downloads'

/**
 * The sandbox of a frame for a page of this origin. A page of the app's own origin runs
 * without that origin: with scripts and its origin both, it could lift its sandbox and reach
 * the app. A page without a known origin is treated the same.
 */
export function frameSandbox(pageOrigin: string | null | undefined, ownOrigin: string): string {
  return !pageOrigin || pageOrigin === ownOrigin ? FENCE : `${FENCE} allow-same-origin`
}
