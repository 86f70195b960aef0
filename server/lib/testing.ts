// Shared by the route tests: a request context without a socket, and a way to
// call a route table's handler the way the router would.
import { reply, type Ctx, type Route, type UploadedFile } from './http'
import { pictureType } from './pictures'

/** A real picture (PNG, one pixel), as an upload carries one. */
export const PNG_1PX = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/** The host the built app is served from; handlers build whole addresses from it. */
export const HOST = { host: '127.0.0.1:4180' }

export type Rec = Record<string, unknown>

export interface CtxInit {
  method?: string
  query?: Record<string, string>
  body?: unknown
  files?: UploadedFile[]
  headers?: Record<string, string>
  params?: Record<string, string>
}

export function ctxOf(path: string, init: CtxInit = {}): Ctx {
  return {
    method: init.method ?? 'GET',
    path,
    query: init.query ?? {},
    body: init.body ?? {},
    files: init.files ?? [],
    rawBody: Buffer.alloc(0),
    headers: init.headers ?? {},
    params: init.params ?? {},
    json: (b: unknown, status = 200, h?: Record<string, string>) => reply(status, b, h),
    reply,
  }
}

/** The route answering `path`; with `method`, only a route of that method. Throws when there is none. */
export function routeOf(table: readonly Route[], path: string, method?: string): Route {
  const route = table.find((r) => r.path === path && (method === undefined || r.method === method))
  if (!route) throw new Error(`no route ${method ? `${method} ` : ''}${path}`)
  return route
}

/** Calls the handler of `path` in `table` with a context made from `init`. */
export function callRoute(
  table: readonly Route[],
  path: string,
  init: CtxInit & { route?: string } = {},
): Rec {
  const route = routeOf(table, init.route ?? path, init.method)
  return route.handler(ctxOf(path, { ...init, method: init.method ?? route.method })) as Rec
}

/**
 * A `call(path, query, params)` for one table: GET routes only unless `anyMethod`,
 * with the given headers on every request.
 */
export function callerOf(
  table: readonly Route[],
  opts: { headers?: Record<string, string>; anyMethod?: boolean } = {},
): (path: string, query?: Record<string, string>, params?: Record<string, string>) => Rec {
  return (path, query = {}, params = {}) =>
    callRoute(table, path, {
      method: opts.anyMethod ? undefined : 'GET',
      query,
      params,
      headers: opts.headers,
    })
}

/** The `data` field of a reply, parsed from its JSON text. */
export function dataOf<T = Rec[]>(r: Rec, field = 'data'): T {
  return JSON.parse(String(r[field])) as T
}

/** A GET context at the app's host, for handlers called directly. */
export function hostCtx(
  path: string,
  query: Record<string, string> = {},
  params: Record<string, string> = {},
): Ctx {
  return ctxOf(path, { query, params, headers: HOST })
}

/** What a drawn picture's reply must be: the raster it was rendered into, sent as inert. */
export function isRaster(r: { status?: number; body?: unknown; headers?: Record<string, string> }): boolean {
  const type = Buffer.isBuffer(r.body) ? pictureType(r.body) : undefined
  return (
    r.status === 200 &&
    (type === 'image/png' || type === 'image/jpeg') &&
    r.headers?.['content-type'] === type &&
    r.headers['content-security-policy'] === "default-src 'none'" &&
    r.headers['x-content-type-options'] === 'nosniff'
  )
}
