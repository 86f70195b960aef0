// The demo back-end's own two origins: the app's and the demo hosted service's. Whole
// addresses in replies are built from these settings and never from a request's Host header,
// which any client can write.

function origin(value: string | undefined): string | undefined {
  if (!value?.trim()) return undefined
  const u = new URL(value.trim())
  if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new Error(`not a web origin: ${value}`)
  return u.origin
}

const current = {
  // until a server starts (route tests call handlers directly): the end-to-end tests' default
  app: 'http://127.0.0.1:4180',
  hosted: 'http://127.0.0.1:' + (Number(process.env.HOSTED_PORT) || 4181),
}

/** The origin the app and the API are served from (`APP_ORIGIN`, else the listener's address). */
export function appOrigin(): string {
  return current.app
}

/** The demo hosted service's origin (`HOSTED_ORIGIN`, else its listener's address). */
export function hostedOrigin(): string {
  return current.hosted
}

/** Set once the listeners know their ports; `APP_ORIGIN` / `HOSTED_ORIGIN` name them when proxied. */
export function setOrigins(app: string, hosted: string): void {
  current.app = origin(process.env.APP_ORIGIN) ?? origin(app)!
  current.hosted = origin(process.env.HOSTED_ORIGIN) ?? origin(hosted)!
}

/** `{app}` and `{hosted}` in sample data, made the two origins. */
export function withOrigins(value: string): string {
  return value.replaceAll('{app}', current.app).replaceAll('{hosted}', current.hosted)
}

/** A path of the server (or an `{app}` address) as a whole address; "" for nothing usable. */
export function absoluteUrl(path: unknown): string {
  if (typeof path !== 'string' || path === '') return ''
  try {
    return new URL(withOrigins(path), current.app).href
  } catch {
    return ''
  }
}
