// The demo back-end: the built app and the API on one origin, and the demo hosted service on another.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import {
  HttpError,
  isReply,
  parseBody,
  parseQuery,
  readBody,
  reply,
  send,
  sendError,
  type Ctx,
  type Route,
} from './lib/http'
import { Router, loadRoutes } from './lib/router'
import { serveFile } from './lib/static'

export const ROOT = dirname(dirname(fileURLToPath(import.meta.url)))
export const ROUTES_DIR = join(ROOT, 'server', 'routes')
export const HOSTED_DIR = join(ROOT, 'server', 'hosted')
export const HOST = '127.0.0.1'

/** connect-style middleware, as Vite's dev server offers it */
export type Middleware = (req: IncomingMessage, res: ServerResponse, next: (err?: unknown) => void) => void

export interface AppOptions {
  routes: Route[]
  /** the built app; unused when `middleware` serves the app */
  distDir?: string
  /** browser origins whose pages may call the API (the own one and the hosted service's) */
  allowedOrigins: ReadonlySet<string>
  /** Vite in middleware mode, for `--dev` */
  middleware?: Middleware
}

const ASSET_CACHE = 'public, max-age=31536000, immutable'
const STATIC_CACHE = 'public, max-age=3600'
const PAGE_CACHE = 'no-cache'

function corsHeaders(req: IncomingMessage, allowed: ReadonlySet<string>): Record<string, string> {
  const origin = req.headers.origin
  if (!origin || !allowed.has(origin)) return {}
  return { 'access-control-allow-origin': origin, vary: 'Origin' }
}

function requestPath(req: IncomingMessage): { path: string; search: string } | null {
  try {
    // the base only gives the parser something to resolve against
    const url = new URL(req.url ?? '/', 'http://localhost')
    return { path: url.pathname, search: url.search.slice(1) }
  } catch {
    return null
  }
}

export function createAppHandler(opts: AppOptions): (req: IncomingMessage, res: ServerResponse) => void {
  const router = new Router(opts.routes)
  const distDir = opts.distDir ?? join(ROOT, 'dist')

  async function api(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    search: string,
  ): Promise<boolean> {
    const method = req.method ?? 'GET'
    const cors = corsHeaders(req, opts.allowedOrigins)
    if (method === 'OPTIONS') {
      const hit = router.lookup('GET', path) ?? router.lookup('POST', path)
      if (!hit) return false
      const headers: Record<string, string> = { allow: 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS' }
      if (cors['access-control-allow-origin']) {
        Object.assign(headers, cors, {
          'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE',
          'access-control-allow-headers': req.headers['access-control-request-headers'] ?? 'content-type',
          'access-control-max-age': '600',
        })
      }
      send(res, 204, undefined, headers)
      return true
    }
    const hit = router.lookup(method, path)
    if (!hit) return false
    if ('allowed' in hit) {
      send(res, 405, { state: '405', msg: 'method not allowed' }, { ...cors, allow: hit.allowed.join(', ') })
      return true
    }
    const rawBody = await readBody(req)
    const { body, files } = parseBody(rawBody, req.headers['content-type'])
    const ctx: Ctx = {
      method,
      path,
      query: parseQuery(search),
      body,
      files,
      rawBody,
      headers: req.headers,
      params: hit.found.params,
      json: (b, status = 200, headers) => reply(status, b, headers),
      reply,
    }
    const result: unknown = await hit.found.handler(ctx)
    if (isReply(result)) send(res, result.status, result.body, { ...cors, ...result.headers })
    else if (result === undefined) send(res, 204, undefined, cors)
    else send(res, 200, result, cors)
    return true
  }

  function app(req: IncomingMessage, res: ServerResponse, path: string): void {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendError(res, 404, 'not found')
      return
    }
    if (path === '/' || path === '/index.html') {
      if (serveFile(req, res, distDir, '/index.html', PAGE_CACHE)) return
      if (!existsSync(join(distDir, 'index.html'))) {
        send(res, 503, '岚川通 is not built yet: run `npm run build` first.\n')
        return
      }
    } else if (path.startsWith('/assets/')) {
      if (serveFile(req, res, distDir, path, ASSET_CACHE)) return
    } else if (path.startsWith('/static/')) {
      if (serveFile(req, res, distDir, path, STATIC_CACHE)) return
    } else if (serveFile(req, res, distDir, path, PAGE_CACHE)) {
      return
    }
    sendError(res, 404, 'not found')
  }

  return (req, res) => {
    res.setHeader('x-content-type-options', 'nosniff')
    // only the app itself may frame its pages (the web view frames other origins, not the reverse)
    res.setHeader('x-frame-options', 'SAMEORIGIN')
    const target = requestPath(req)
    if (!target) {
      sendError(res, 400, 'bad request')
      return
    }
    api(req, res, target.path, target.search)
      .then((handled) => {
        if (handled) return
        if (opts.middleware) {
          opts.middleware(req, res, () => sendError(res, 404, 'not found'))
          return
        }
        app(req, res, target.path)
      })
      .catch((err: unknown) => {
        if (res.headersSent) {
          res.destroy()
          return
        }
        if (err instanceof HttpError) {
          sendError(res, err.status, err.message)
          return
        }
        // the path only: queries and bodies carry tokens and codes
        console.error(
          `${req.method ?? ''} ${target.path}: ${err instanceof Error ? err.message : String(err)}`,
        )
        sendError(res, 500, 'internal error')
      })
  }
}

/** The demo hosted service: plain files from server/hosted/, framed by the app. */
export function createHostedHandler(
  dir: string = HOSTED_DIR,
): (req: IncomingMessage, res: ServerResponse) => void {
  return (req, res) => {
    res.setHeader('x-content-type-options', 'nosniff')
    const target = requestPath(req)
    if (target && (req.method === 'GET' || req.method === 'HEAD')) {
      const path = target.path === '/' ? '/index.html' : target.path
      if (serveFile(req, res, dir, path, PAGE_CACHE)) return
    }
    sendError(res, 404, 'not found')
  }
}

export interface StartOptions {
  /** 0 picks a free port */
  port: number
  /** default: port + 1 (0 when port is 0) */
  hostedPort?: number
  dev?: boolean
  distDir?: string
  routesDir?: string
}

export interface Running {
  url: string
  hostedUrl: string
  app: Server
  hosted: Server
  close(): Promise<void>
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (err: Error) => reject(err)
    server.once('error', onError)
    server.listen(port, HOST, () => {
      server.off('error', onError)
      resolve((server.address() as AddressInfo).port)
    })
  })
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) {
      resolve()
      return
    }
    server.close(() => resolve())
    server.closeAllConnections()
  })
}

function originsOf(port: number): string[] {
  return [`http://${HOST}:${port}`, `http://localhost:${port}`]
}

export async function startServers(opts: StartOptions): Promise<Running> {
  const routes = await loadRoutes(opts.routesDir ?? ROUTES_DIR)
  const allowedOrigins = new Set<string>()
  const appServer = createServer()
  const hostedServer = createServer(createHostedHandler())
  let closeVite: (() => Promise<void>) | undefined
  let middleware: Middleware | undefined
  if (opts.dev) {
    const vite = await import('vite')
    const dev = await vite.createServer({
      root: ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      // hot reload over the same port, so the app and the API share one origin
      server: { middlewareMode: true, ws: { server: appServer } },
      appType: 'spa',
    })
    middleware = dev.middlewares
    closeVite = () => dev.close()
  }
  appServer.on('request', createAppHandler({ routes, distDir: opts.distDir, allowedOrigins, middleware }))
  try {
    const port = await listen(appServer, opts.port)
    const hostedPort = await listen(hostedServer, opts.hostedPort ?? (opts.port === 0 ? 0 : port + 1))
    for (const o of [...originsOf(port), ...originsOf(hostedPort)]) allowedOrigins.add(o)
    return {
      url: `http://${HOST}:${port}/`,
      hostedUrl: `http://${HOST}:${hostedPort}/`,
      app: appServer,
      hosted: hostedServer,
      async close() {
        await Promise.all([closeServer(appServer), closeServer(hostedServer), closeVite?.()])
      },
    }
  } catch (err) {
    await Promise.all([closeServer(appServer), closeServer(hostedServer), closeVite?.()])
    throw err
  }
}
