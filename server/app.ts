// The demo back-end: the built app and the API on one origin, and the demo hosted service on another.
import { readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Writable } from 'node:stream'
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyBodyParser,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify'
import fastifyStatic from '@fastify/static'
import fastifyCompress from '@fastify/compress'
import fastifyMultipart from '@fastify/multipart'
import fastifyRateLimit from '@fastify/rate-limit'
import {
  HttpError,
  isReply,
  parseQuery,
  reply,
  type Ctx,
  type Method,
  type Route,
  type UploadedFile,
} from './lib/http'
import { checkRoutes, loadRoutes } from './lib/router'
import { appCsp, PAGE_CSP } from './lib/csp'
import { appOrigin, hostedOrigin, setOrigins } from './lib/origins'
import { keyOf, LIMIT_WINDOW_MS, RATE_LIMITS } from './lib/limits'

export const ROOT = dirname(dirname(fileURLToPath(import.meta.url)))
export const ROUTES_DIR = join(ROOT, 'server', 'routes')
export const HOSTED_DIR = join(ROOT, 'server', 'hosted')
export const HOST = '127.0.0.1'

/** Addresses for end-to-end tests only: the city's server has nothing like them. */
const INSPECTION_PATHS = new Set(['/demo/account/codes', '/demo/company/codes', '/demo/csp-reports'])

/** Vite in middleware mode (`--dev`): connect-style middleware */
export type Middleware = (
  req: FastifyRequest['raw'],
  res: FastifyReply['raw'],
  next: (err?: unknown) => void,
) => void

export interface LogOptions {
  /** default "warn"; "info" logs each request (its path, never its query or body) */
  level?: string
  /** default: standard output */
  stream?: Writable
}

export interface AppOptions {
  routes: Route[]
  /** the built app; unused when `middleware` serves the app */
  distDir?: string
  /** browser origins whose pages may call the API (the own one and the hosted service's) */
  allowedOrigins: ReadonlySet<string>
  /** Vite in middleware mode, for `--dev` */
  middleware?: Middleware
  /** the inspection addresses, for end-to-end tests */
  testing?: boolean
  /** false: no log at all (unit tests) */
  log?: LogOptions | false
}

const ASSET_CACHE = 'public, max-age=31536000, immutable'
const STATIC_CACHE = 'public, max-age=3600'
const PAGE_CACHE = 'no-cache'

const MiB = 1024 * 1024
/** Upload limits: the snapshot and feedback forms send three pictures at most. */
export const UPLOAD_LIMITS = { fileSize: 10 * MiB, files: 9, fields: 50, fieldSize: 64 * 1024, parts: 60 }
/** JSON and form bodies of the app are small. */
const BODY_LIMIT = 1 * MiB

// JavaScript by its current name, whichever file (plain or pre-compressed) carries it
const SCRIPT_TYPE = 'text/javascript; charset=utf-8'

function lowerKeys(headers: Record<string, string> = {}): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]))
}

/** Sends a status and body as route modules give them: text or bytes as they are, else JSON. */
function send(res: FastifyReply, status: number, body: unknown, headers: Record<string, string> = {}) {
  const h = lowerKeys(headers)
  h['cache-control'] ??= 'no-store'
  let payload: string | Buffer
  if (Buffer.isBuffer(body) || typeof body === 'string') {
    payload = body
    h['content-type'] ??= 'text/plain; charset=utf-8'
  } else if (body === undefined) {
    payload = ''
  } else {
    payload = JSON.stringify(body)
    h['content-type'] ??= 'application/json; charset=utf-8'
  }
  return res.code(status).headers(h).send(payload)
}

function sendError(res: FastifyReply, status: number, msg: string) {
  return send(res, status, { state: String(status), msg })
}

/** The path of a request, without its query (queries carry tokens and codes). */
function pathOf(url: string | undefined): string {
  const raw = url ?? '/'
  const q = raw.indexOf('?')
  return q < 0 ? raw : raw.slice(0, q)
}

/** Log records of a request: method and path only. */
const serializers = {
  req: (req: { method?: string; url?: string }) => ({ method: req.method, path: pathOf(req.url) }),
  res: (res: { statusCode?: number }) => ({ status: res.statusCode }),
}

function loggerOf(log: LogOptions | false | undefined) {
  if (log === false) return false
  return { level: log?.level ?? 'warn', serializers, ...(log?.stream ? { stream: log.stream } : {}) }
}

/** A server fault as a log line can keep it: its kind and where it happened, not its message. */
function faultOf(err: unknown): Record<string, string> {
  if (!(err instanceof Error)) return { type: typeof err }
  // messages can quote what the client sent (a JSON parser's does)
  const at =
    err.stack
      ?.split('\n')
      .find((l) => l.trim().startsWith('at '))
      ?.trim() ?? ''
  return { type: err.name, code: String((err as { code?: unknown }).code ?? ''), at }
}

function statusOf(err: unknown): number | undefined {
  const e = err as { statusCode?: unknown; status?: unknown }
  const s =
    typeof e.statusCode === 'number' ? e.statusCode : typeof e.status === 'number' ? e.status : undefined
  return s !== undefined && s >= 400 && s < 600 ? s : undefined
}

const CLIENT_ERRORS: Record<number, string> = {
  400: 'bad request',
  404: 'not found',
  413: 'request too large',
  415: 'unsupported content type',
  429: 'too many requests',
}

function handleError(err: FastifyError | Error, req: FastifyRequest, res: FastifyReply) {
  if (res.sent) return
  if (err instanceof HttpError) return sendError(res, err.status, err.message)
  const status = statusOf(err)
  // the static server refuses paths that would leave its folder; to a client they are not there
  if (status === 403 || status === 404) return sendError(res, 404, 'not found')
  if (status !== undefined && status < 500) {
    if (status === 413) return sendError(res, 413, '上传的内容过大')
    return sendError(res, status, CLIENT_ERRORS[status] ?? 'bad request')
  }
  req.log.error({ fault: faultOf(err) }, 'request failed')
  return sendError(res, 500, 'internal error')
}

/** Fields of a multipart body (first value of a name wins) and its files; limits as set. */
async function readMultipart(
  req: FastifyRequest,
): Promise<{ body: Record<string, string>; files: UploadedFile[] }> {
  const body: Record<string, string> = {}
  const files: UploadedFile[] = []
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        files.push({
          field: part.fieldname,
          filename: part.filename,
          contentType: part.mimetype,
          data: await part.toBuffer(),
        })
      } else if (!(part.fieldname in body)) {
        body[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value)
      }
    }
  } catch (err) {
    if (statusOf(err) !== undefined) throw err
    throw new HttpError(400, 'malformed multipart body')
  }
  return { body, files }
}

function corsHeaders(req: FastifyRequest, allowed: ReadonlySet<string>): Record<string, string> {
  const origin = req.headers.origin
  // what the inspection addresses tell is for the tests' own requests, never for a page's script
  if (!origin || !allowed.has(origin) || INSPECTION_PATHS.has(pathOf(req.url))) return {}
  return { 'access-control-allow-origin': origin, vary: 'Origin' }
}

/** The built index.html with its policy, read again when the build changes. */
function indexPage(distDir: string, testing: boolean) {
  const file = join(distDir, 'index.html')
  let cached: { mtimeMs: number; csp: string } | undefined
  return (): string | undefined => {
    let mtimeMs: number
    try {
      mtimeMs = statSync(file).mtimeMs
    } catch {
      return undefined
    }
    if (cached?.mtimeMs !== mtimeMs) {
      const csp = appCsp(readFileSync(file, 'utf8'), {
        app: appOrigin(),
        province: process.env.PROVINCE_ORIGIN,
        hosted: hostedOrigin(),
        reportUri: testing ? '/demo/csp-reports' : undefined,
      })
      cached = { mtimeMs, csp }
    }
    return cached.csp
  }
}

function cacheFor(distDir: string, file: string): string {
  const rel = relative(distDir, file).split(sep).join('/')
  if (rel.startsWith('assets/')) return ASSET_CACHE
  if (rel.startsWith('static/') && !rel.endsWith('.html')) return STATIC_CACHE
  return PAGE_CACHE
}

/** The server's own pages: the agreements, the download and share landing pages. */
function isOwnPage(distDir: string, file: string): boolean {
  const rel = relative(distDir, file).split(sep).join('/')
  return rel.endsWith('.html') && (rel.startsWith('static/app/') || rel.startsWith('app/'))
}

/** What the end-to-end run's browser reported against the policy (kept only when testing). */
export const cspReports: unknown[] = []

export async function createApp(opts: AppOptions): Promise<FastifyInstance> {
  const distDir = opts.distDir ?? join(ROOT, 'dist')
  const testing = opts.testing ?? false
  const routes = opts.routes.filter((r) => testing || !INSPECTION_PATHS.has(r.path))
  checkRoutes(routes)

  const app = Fastify({
    logger: loggerOf(opts.log),
    bodyLimit: BODY_LIMIT,
    exposeHeadRoutes: true,
    routerOptions: { querystringParser: parseQuery },
    // a path that does not decode names no file and no route
    frameworkErrors: (err, _req, res) => {
      void sendError(
        res,
        err.code === 'FST_ERR_BAD_URL' ? 404 : 400,
        err.code === 'FST_ERR_BAD_URL' ? 'not found' : 'bad request',
      )
    },
  })

  // bodies: JSON (empty is {}), form fields decoded once, text, multipart by its plugin
  app.removeContentTypeParser(['application/json', 'text/plain'])
  const json = app.getDefaultJsonParser('error', 'error')
  const jsonBody: FastifyBodyParser<string> = (req, text, done) => {
    if (text === '') done(null, {})
    else json(req, text, done)
  }
  app.addContentTypeParser(['application/json', 'application/csp-report'], { parseAs: 'string' }, jsonBody)
  app.addContentTypeParser(/^application\/[\w.+-]+\+json$/, { parseAs: 'string' }, jsonBody)
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, text, done) =>
    done(null, parseQuery(String(text))),
  )
  app.addContentTypeParser(/^text\//, { parseAs: 'string' }, (_req, text, done) => done(null, text))
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, _body, done) => done(null, {}))
  await app.register(fastifyMultipart, { limits: UPLOAD_LIMITS, throwFileSizeLimit: true })
  await app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'] })
  await app.register(fastifyRateLimit, { global: false })

  app.setErrorHandler(handleError)
  app.setNotFoundHandler((req, res) => {
    if (opts.middleware && (req.method === 'GET' || req.method === 'HEAD')) {
      res.hijack()
      opts.middleware(req.raw, res.raw, () => {
        res.raw.writeHead(404, { 'content-type': 'application/json; charset=utf-8' })
        res.raw.end(JSON.stringify({ state: '404', msg: 'not found' }))
      })
      return
    }
    return sendError(res, 404, 'not found')
  })

  app.addHook('onRequest', async (_req, res) => {
    res.header('x-content-type-options', 'nosniff')
    // only the app itself may frame its pages (the web view frames other origins, not the reverse)
    res.header('x-frame-options', 'SAMEORIGIN')
  })

  // the API
  const byPath = new Map<string, Route[]>()
  for (const r of routes) byPath.set(r.path, [...(byPath.get(r.path) ?? []), r])
  for (const [path, table] of byPath) {
    const methods = table.map((r) => r.method)
    for (const route of table) {
      const limit = RATE_LIMITS[`${route.method} ${path}`]
      const limiter = limit
        ? app.createRateLimit({
            max: limit.max,
            timeWindow: LIMIT_WINDOW_MS,
            keyGenerator: (req) => keyOf(limit, req),
          })
        : undefined
      app.route({
        method: route.method,
        url: path,
        handler: async (req, res) => {
          const params = (req.params ?? {}) as Record<string, string>
          // a ":name" segment left empty names nothing
          if (Object.values(params).some((v) => v === '')) return res.callNotFound()
          const cors = corsHeaders(req, opts.allowedOrigins)
          // every attempt counts at once (so a burst cannot slip through); the answers the
          // limit does not count are given back afterwards
          const counted = await limiter?.(req)
          if (limit && counted && !counted.isAllowed && counted.isExceeded) {
            return send(res, 429, limit.refusal, { ...cors, 'retry-after': String(counted.ttlInSeconds) })
          }
          const multipart = req.isMultipart()
          const { body, files } = multipart
            ? await readMultipart(req)
            : { body: req.body ?? {}, files: [] as UploadedFile[] }
          const ctx: Ctx = {
            method: req.method,
            path: pathOf(req.url),
            query: (req.query ?? {}) as Record<string, string>,
            body,
            files,
            rawBody: Buffer.alloc(0),
            headers: req.headers,
            params,
            json: (b, status = 200, headers) => reply(status, b, headers),
            reply,
          }
          const result: unknown = await route.handler(ctx)
          if (limit && limiter && (limit.counts === 'failures') === limit.ok(result))
            await limiter(req, { refund: true })
          if (isReply(result)) return send(res, result.status, result.body, { ...cors, ...result.headers })
          if (result === undefined) return send(res, 204, undefined, cors)
          return send(res, 200, result, cors)
        },
      })
    }
    const others = (['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] as Method[]).filter((m) => !methods.includes(m))
    if (others.length) {
      app.route({
        method: others,
        url: path,
        handler: (req, res) =>
          send(
            res,
            405,
            { state: '405', msg: 'method not allowed' },
            { ...corsHeaders(req, opts.allowedOrigins), allow: methods.join(', ') },
          ),
      })
    }
    app.options(path, (req, res) => {
      const cors = corsHeaders(req, opts.allowedOrigins)
      const headers: Record<string, string> = { allow: 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS' }
      if (cors['access-control-allow-origin']) {
        Object.assign(headers, cors, {
          'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE',
          'access-control-allow-headers': req.headers['access-control-request-headers'] ?? 'content-type',
          'access-control-max-age': '600',
        })
      }
      return send(res, 204, undefined, headers)
    })
  }

  if (testing) {
    app.post('/demo/csp-reports', { bodyLimit: 64 * 1024 }, (req, res) => {
      cspReports.push(req.body)
      return send(res, 204, undefined)
    })
    app.get('/demo/csp-reports', (_req, res) => send(res, 200, cspReports))
    app.delete('/demo/csp-reports', (_req, res) => {
      cspReports.length = 0
      return send(res, 204, undefined)
    })
  }

  // the built app
  if (!opts.middleware) {
    const csp = indexPage(distDir, testing)
    await app.register(fastifyStatic, {
      root: distDir,
      wildcard: true,
      index: false,
      redirect: false,
      preCompressed: true,
      cacheControl: false,
      dotfiles: 'deny',
      setHeaders: (res, file) => {
        res.header('cache-control', cacheFor(distDir, file))
        if (isOwnPage(distDir, file)) res.header('content-security-policy', PAGE_CSP)
      },
    })
    app.addHook('onSend', async (_req, res, payload) => {
      if (String(res.getHeader('content-type') ?? '').startsWith('application/javascript'))
        res.header('content-type', SCRIPT_TYPE)
      return payload
    })
    const page = (_req: FastifyRequest, res: FastifyReply) => {
      const policy = csp()
      if (policy === undefined) return send(res, 503, '岚川通 is not built yet: run `npm run build` first.\n')
      return res.header('content-security-policy', policy).sendFile('index.html')
    }
    app.get('/', page)
    app.get('/index.html', page)
  }

  return app
}

/** The demo hosted service: plain files from server/hosted/, framed by the app only. */
export async function createHostedApp(
  dir: string = HOSTED_DIR,
  log?: LogOptions | false,
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOf(log),
    frameworkErrors: (_e, _req, res) => void sendError(res, 404, 'not found'),
  })
  await app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'] })
  app.addHook('onRequest', async (_req, res) => {
    res.header('x-content-type-options', 'nosniff')
    res.header(
      'content-security-policy',
      `frame-ancestors ${appOrigin()}; object-src 'none'; base-uri 'self'`,
    )
  })
  app.setErrorHandler(handleError)
  app.setNotFoundHandler((_req, res) => sendError(res, 404, 'not found'))
  // the service's settings: which app it talks to, from the server's own settings
  app.get('/settings.js', (_req, res) =>
    send(res, 200, `window.lcHostedSettings = ${JSON.stringify({ appOrigin: appOrigin() })}\n`, {
      'content-type': 'text/javascript; charset=utf-8',
      'cache-control': PAGE_CACHE,
    }),
  )
  await app.register(fastifyStatic, {
    root: dir,
    index: 'index.html',
    redirect: false,
    cacheControl: false,
    dotfiles: 'deny',
    setHeaders: (res) => res.header('cache-control', PAGE_CACHE),
  })
  return app
}

export interface StartOptions {
  /** 0 picks a free port */
  port: number
  /** default: port + 1 (0 when port is 0) */
  hostedPort?: number
  dev?: boolean
  distDir?: string
  routesDir?: string
  testing?: boolean
  log?: LogOptions | false
}

export interface Running {
  url: string
  hostedUrl: string
  app: FastifyInstance
  hosted: FastifyInstance
  close(): Promise<void>
}

function originsOf(port: number): string[] {
  return [`http://${HOST}:${port}`, `http://localhost:${port}`]
}

function portOf(app: FastifyInstance): number {
  const address = app.server.address()
  return typeof address === 'object' && address ? address.port : 0
}

export async function startServers(opts: StartOptions): Promise<Running> {
  const routes = await loadRoutes(opts.routesDir ?? ROUTES_DIR)
  const allowedOrigins = new Set<string>()
  let closeVite: (() => Promise<void>) | undefined
  let middleware: Middleware | undefined
  const app = await createApp({
    routes,
    distDir: opts.distDir,
    allowedOrigins,
    testing: opts.testing,
    log: opts.log,
    // set below, before the first request
    middleware: opts.dev ? (req, res, next) => middleware?.(req, res, next) : undefined,
  })
  const hosted = await createHostedApp(HOSTED_DIR, opts.log)
  const closeAll = () => Promise.all([app.close(), hosted.close(), closeVite?.()]).then(() => undefined)
  try {
    if (opts.dev) {
      const vite = await import('vite')
      const dev = await vite.createServer({
        root: ROOT,
        configFile: join(ROOT, 'vite.config.ts'),
        // hot reload over the same port, so the app and the API share one origin
        server: { middlewareMode: true, ws: { server: app.server } },
        appType: 'spa',
      })
      middleware = dev.middlewares
      closeVite = () => dev.close()
    }
    await app.listen({ port: opts.port, host: HOST })
    const port = portOf(app)
    await hosted.listen({ port: opts.hostedPort ?? (opts.port === 0 ? 0 : port + 1), host: HOST })
    const hostedPort = portOf(hosted)
    setOrigins(`http://${HOST}:${port}`, `http://${HOST}:${hostedPort}`)
    for (const o of [...originsOf(port), ...originsOf(hostedPort), appOrigin(), hostedOrigin()])
      allowedOrigins.add(o)
    return {
      url: `http://${HOST}:${port}/`,
      hostedUrl: `http://${HOST}:${hostedPort}/`,
      app,
      hosted,
      close: closeAll,
    }
  } catch (err) {
    await closeAll()
    throw err
  }
}
