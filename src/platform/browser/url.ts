// Addresses handed to the browser are parsed first; script and local-file addresses never open.
const BLOCKED = new Set(['javascript:', 'data:', 'vbscript:', 'file:'])

/** The parsed address when it may be opened, else null. `webOnly` keeps to http(s) and blob. */
export function openableUrl(raw: string, webOnly: boolean, base = window.location.href): URL | null {
  let u: URL
  try {
    u = new URL(String(raw ?? '').trim(), base)
  } catch {
    return null
  }
  if (webOnly) return u.protocol === 'http:' || u.protocol === 'https:' || u.protocol === 'blob:' ? u : null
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
