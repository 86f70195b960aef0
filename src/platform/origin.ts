// The origin the app was loaded from: the demo back-end serves the app and its API together.
export function appOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin
}

function isLoopback(host: string): boolean {
  return host === '127.0.0.1' || host === 'localhost' || host === '[::1]'
}

/**
 * An absolute address that may be fetched or loaded for the user: https, or plain http only on
 * this machine (the demo back-end). Relative and protocol-relative texts are refused: they would
 * take whatever scheme and host they are resolved against.
 */
export function secureWebUrl(raw: unknown): string | undefined {
  if (typeof raw !== 'string' || raw.trim() === '') return undefined
  let u: URL
  try {
    u = new URL(raw.trim())
  } catch {
    return undefined
  }
  if (u.protocol === 'https:' || (u.protocol === 'http:' && isLoopback(u.hostname))) return u.href
  return undefined
}
