/*
 * Checks the demo back-end over real sockets, from static files and body parsing to error replies
 * and cross-origin rules. The first group starts one app listener on a throwaway build folder and
 * a small table of test routes, so what a handler received can be read back from its reply. The
 * second starts the complete back-end with its real routes and the hosted service beside it. The
 * last feeds generated route modules to the loader. Listeners are shared within a group, as is the
 * captured log, so a test that reads the log has to empty it first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { request as httpRequest } from 'node:http'
import type { FastifyInstance } from 'fastify'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { Writable } from 'node:stream'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { ROOT, createApp, startServers, type AppOptions, type Running } from './app'
import type { Route } from './lib/http'
import { loadRoutes } from './lib/router'

interface Answer {
  status: number
  headers: Record<string, string | string[] | undefined>
  raw: Buffer
  text: string
  json(): unknown
}

/**
 * Resolves for whatever status the server answers, errors and redirects included, and rejects only
 * when the request itself fails. It uses node:http because the tests need the undecoded bytes, and
 * a fetch would unpack compressed replies and follow the 302.
 */
function call(
  base: string,
  path: string,
  opts: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      new URL(path, base).href,
      { method: opts.method ?? 'GET', headers: opts.headers },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => {
          const raw = Buffer.concat(chunks)
          const text = raw.toString('utf8')
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            raw,
            text,
            // Parsed on demand, so replies that are HTML, a script or empty can go through the
            // same helper.
            json: () => JSON.parse(text) as unknown,
          })
        })
      },
    )
    req.on('error', reject)
    req.end(opts.body)
  })
}

// the raw path must reach the server as written, which URL would normalise
function callRaw(base: string, rawPath: string): Promise<number> {
  const { hostname, port } = new URL(base)
  return new Promise((resolve, reject) => {
    // Host and port come from the base, but the path is handed over untouched: through URL,
    // "/../package.json" would already have become "/package.json" and the test would prove
    // nothing.
    const req = httpRequest({ hostname, port, path: rawPath }, (res) => {
      // The body isn't wanted, but it has to be drained or the response never ends and keeps its
      // socket busy.
      res.resume()
      resolve(res.statusCode ?? 0)
    })
    req.on('error', reject)
    req.end()
  })
}

/**
 * Sends back what the server parsed, so tests can assert on query, body, files and parameters from
 * the outside. Files are reduced to their names.
 */
const echo: Route['handler'] = (ctx) => ({
  method: ctx.method,
  query: ctx.query,
  body: ctx.body,
  files: ctx.files.map((f) => f.filename),
  params: ctx.params,
})

/**
 * Must equal the text written to index-abc.js below: the compressed copies are made from this
 * constant, and the plain reply is compared with it too.
 */
const SCRIPT = 'console.log(1)'
/**
 * Large and repetitive enough that compression clearly pays off.
 */
const BIG = Array.from({ length: 400 }, (_, i) => ({ id: i, name: '岚川服务' + i }))

const testRoutes: Route[] = [
  { method: 'GET', path: '/t/big', handler: () => ({ state: '200', data: JSON.stringify(BIG) }) },
  { method: 'GET', path: '/t/echo', handler: echo },
  { method: 'POST', path: '/t/echo', handler: echo },
  { method: 'GET', path: '/t/item/:id', handler: echo },
  {
    method: 'GET',
    path: '/t/created',
    handler: (ctx) => ctx.json({ state: '200' }, 201, { 'x-demo': 'yes' }),
  },
  { method: 'GET', path: '/t/plain', handler: () => ({ status: 302, headers: { location: '/' } }) },
  {
    method: 'GET',
    path: '/t/async',
    handler: async () => ({ state: '200', data: await Promise.resolve([1]) }),
  },
  {
    method: 'GET',
    path: '/t/throws',
    handler: () => {
      // The 500 test looks for this wording in the reply, where it must not appear.
      throw new Error('secret detail')
    },
  },
]

/** An app listener on a free port; answers its address. */
async function listening(opts: AppOptions): Promise<{ app: FastifyInstance; base: string }> {
  // The spread comes after the default, so a caller that passes its own log option overrides the
  // silence.
  const app = await createApp({ log: false, ...opts })
  // Port 0 lets the system choose a free port, which listen reports in its address. The slash is
  // added to make a base URL.
  return { app, base: (await app.listen({ port: 0, host: '127.0.0.1' })) + '/' }
}

/** What the listener under test logs, one line each. */
const logged: string[] = []
const logStream = new Writable({
  write(chunk: Buffer, _enc, done) {
    // Collects log output in memory. Without the done() call the stream would accept one chunk and
    // hold back those after it.
    logged.push(chunk.toString('utf8'))
    done()
  },
})

describe('the app listener', () => {
  let dist: string
  let server: FastifyInstance
  let base: string
  // These origins exist only as values of the Origin header; nothing has to listen on their ports.
  const own = new Set(['http://127.0.0.1:1111', 'http://127.0.0.1:1112'])

  beforeAll(async () => {
    // A fresh folder stands for the build output, so the tests don't depend on the app having been
    // built.
    dist = mkdtempSync(join(tmpdir(), 'lc-dist-'))
    mkdirSync(join(dist, 'assets'))
    mkdirSync(join(dist, 'static', 'tabbar'), { recursive: true })
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>岚川通</title>')
    writeFileSync(join(dist, 'assets', 'index-abc.js'), 'console.log(1)')
    // what the build writes beside a text file
    writeFileSync(join(dist, 'assets', 'index-abc.js.br'), brotliCompressSync(SCRIPT))
    writeFileSync(join(dist, 'assets', 'index-abc.js.gz'), gzipSync(SCRIPT))
    writeFileSync(join(dist, 'static', 'tabbar', 'sy.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
    ;({ app: server, base } = await listening({
      routes: testRoutes,
      distDir: dist,
      allowedOrigins: own,
      log: { level: 'info', stream: logStream },
    }))
  })
  afterAll(async () => {
    // The listener is closed before the folder it serves is removed.
    await server.close()
    rmSync(dist, { recursive: true, force: true })
  })

  // The caching differs by kind of file: a name with a hash changes with its content and may be
  // kept for a year (31536000 seconds), a plain static file for an hour, and index.html has to be
  // checked again on each use.
  it.each([
    ['/', 200, 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 200, 'text/html; charset=utf-8', 'no-cache'],
    ['/assets/index-abc.js', 200, 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/static/tabbar/sy.png', 200, 'image/png', 'public, max-age=3600'],
  ])('serves %s from the build', async (path, status, type, cache) => {
    const r = await call(base, path)
    expect(r.status).toBe(status)
    expect(r.headers['content-type']).toBe(type)
    expect(r.headers['cache-control']).toBe(cache)
  })

  // With both encodings on offer, brotli is expected to win. Each row brings the function that
  // undoes its encoding, so the test compares the script itself and not just the header.
  it.each([
    ['br', 'br, gzip', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
  ])(
    'sends a script %s-encoded when the browser accepts it, cached for good',
    async (encoding, accept, unpack) => {
      const r = await call(base, '/assets/index-abc.js', { headers: { 'accept-encoding': accept } })
      expect(r.status).toBe(200)
      expect(r.headers['content-encoding']).toBe(encoding)
      expect(r.headers['content-type']).toBe('text/javascript; charset=utf-8')
      expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      // One address now has several representations; Vary keeps a cache from giving the brotli
      // bytes to a client that can't read them.
      expect(String(r.headers.vary)).toMatch(/accept-encoding/i)
      expect(unpack(r.raw).toString('utf8')).toBe(SCRIPT)
      // The same address without compression must still give the plain file, with no encoding
      // header.
      const plain = await call(base, '/assets/index-abc.js', { headers: { 'accept-encoding': 'identity' } })
      expect(plain.headers['content-encoding']).toBeUndefined()
      expect(plain.text).toBe(SCRIPT)
    },
  )

  // index.html points to the hashed assets, so a stale copy would go on asking for files of an
  // earlier build.
  it('asks the browser to check index.html each time', async () => {
    const r = await call(base, '/', { headers: { 'accept-encoding': 'br, gzip' } })
    expect(r.headers['cache-control']).toBe('no-cache')
    expect(r.headers['content-security-policy']).toContain("script-src 'self'")
  })

  it('compresses a large reply of the API when the browser accepts it', async () => {
    const r = await call(base, '/t/big', { headers: { 'accept-encoding': 'gzip' } })
    expect(r.headers['content-encoding']).toBe('gzip')
    expect(JSON.parse(gunzipSync(r.raw).toString('utf8'))).toMatchObject({ state: '200' })
    // The bound is strict: BIG is measured without the envelope and in characters, while the reply
    // is counted in bytes, and each Chinese character takes three bytes in UTF-8.
    expect(r.raw.length).toBeLessThan(JSON.stringify(BIG).length / 3)
  })

  it('answers a repeated request for an unchanged file with 304', async () => {
    const first = await call(base, '/assets/index-abc.js')
    const again = await call(base, '/assets/index-abc.js', {
      headers: { 'if-none-match': String(first.headers.etag) },
    })
    expect(again.status).toBe(304)
    expect(again.text).toBe('')
  })

  // Route matching is exact: a trailing slash or an empty parameter is no match. An unknown path
  // answers 404 for POST as well, since 405 is kept for paths that exist under another method.
  it.each([
    ['an unknown page', 'GET', '/nothing.html'],
    ['an unknown API path', 'GET', '/rest/unknown'],
    ['an unknown API path by POST', 'POST', '/rest/unknown'],
    ['an unknown asset', 'GET', '/assets/missing.js'],
    ['a folder', 'GET', '/static/tabbar'],
    ['a route path with a trailing slash', 'GET', '/t/echo/'],
    ['a route parameter left empty', 'GET', '/t/item/'],
  ])('answers 404 for %s', async (_name, method, path) => {
    const r = await call(base, path, { method })
    expect(r.status).toBe(404)
  })

  // Ways of climbing out of the folder: plain dots, encoded dots and slashes, and encoded
  // backslashes, which count as separators on Windows. The last two can't name a file at all, a
  // NUL byte and a cut-off escape, and must end in 404 too instead of an internal error.
  it.each([
    '/../package.json',
    '/static/../../package.json',
    '/%2e%2e/package.json',
    '/static/%2e%2e%2f%2e%2e%2fpackage.json',
    '/static/..%5c..%5cpackage.json',
    '/%00',
    '/%E0%A4%A',
  ])('keeps %s inside the build', async (raw) => {
    expect(await callRaw(base, raw)).toBe(404)
  })

  // "%2541" tells one decoding from two: once gives "%41", twice would give "A". A plus sign means
  // a space while "%2B" is a real plus, a lone "%" is kept as it is, and JSON in a parameter stays
  // text.
  it('decodes the query once', async () => {
    const r = await call(
      base,
      '/t/echo?name=%E5%B2%9A%E5%B7%9D&plus=1%2B1&sp=a+b&pct=%2541&lone=%&json=%7B%22a%22%3A1%7D',
    )
    expect((r.json() as { query: unknown }).query).toEqual({
      name: '岚川',
      plus: '1+1',
      sp: 'a b',
      pct: '%41',
      lone: '%',
      json: '{"a":1}',
    })
  })

  it('passes route parameters decoded', async () => {
    const r = await call(base, '/t/item/%E5%B2%9A')
    expect((r.json() as { params: unknown }).params).toEqual({ id: '岚' })
  })

  // Each row gives the content type, the bytes sent, and the body and file names the handler
  // should see. In forms the first of repeated names wins, so n=1&n=2 gives "1", and values stay
  // strings, unlike in JSON. Text arrives as a string, while an empty body or an unknown type
  // gives no fields. The last row holds a quoted boundary, a field name with a semicolon, and file
  // content with a line that merely resembles a boundary.
  it.each([
    ['JSON', 'application/json', '{"phone":"13800000000","n":1}', { phone: '13800000000', n: 1 }, []],
    [
      'form fields',
      'application/x-www-form-urlencoded',
      'phone=138&name=%E5%B2%9A',
      { phone: '138', name: '岚' },
      [],
    ],
    [
      'multipart',
      'multipart/form-data; boundary=b0',
      '--b0\r\nContent-Disposition: form-data; name="kind"\r\n\r\nphoto\r\n--b0\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\nJPEG\r\n--b0--\r\n',
      { kind: 'photo' },
      ['a.jpg'],
    ],
    ['no body', 'application/json', '', {}, []],
    ['JSON with charset', 'application/json; charset=UTF-8', '{"a":"x"}', { a: 'x' }, []],
    ['JSON array', 'application/json', '[1,2]', [1, 2], []],
    [
      'form, first value of a name',
      'application/x-www-form-urlencoded;charset=utf-8',
      'pct=100%25&lone=%&n=1&n=2',
      { pct: '100%', lone: '%', n: '1' },
      [],
    ],
    ['plain text', 'text/plain', 'hello', 'hello', []],
    ['unknown type', 'application/octet-stream', 'xx', {}, []],
    [
      'multipart with a quoted boundary',
      'multipart/form-data; boundary="XyZ123"',
      '--XyZ123\r\nContent-Disposition: form-data; name="note; x"\r\n\r\n多行\r\n文字\r\n--XyZ123\r\nContent-Disposition: form-data; name="file"; filename="照片.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG\r\n--not-a-boundary\r\n--XyZ123--\r\n',
      { 'note; x': '多行\r\n文字' },
      ['照片.png'],
    ],
  ])('parses a %s body', async (_name, type, body, expected, files) => {
    const r = await call(base, '/t/echo', { method: 'POST', headers: { 'content-type': type }, body })
    expect(r.status).toBe(200)
    expect(r.json()).toMatchObject({ method: 'POST', body: expected, files })
  })

  // The echo route would answer 200, so a 400 shows that the request was turned down before its
  // handler could reply. A multipart body cut off before its closing boundary is refused whole,
  // not passed on with the fields read so far.
  it.each([
    ['malformed JSON', 'application/json', '{"a"'],
    ['multipart without boundary', 'multipart/form-data', 'x'],
    [
      'multipart that never closes',
      'multipart/form-data; boundary=b0',
      '--b0\r\nContent-Disposition: form-data; name="a"\r\n\r\nvalue',
    ],
    ['multipart without its boundary', 'multipart/form-data; boundary=b0', 'plain'],
  ])('answers a body of %s with 400', async (_name, type, body) => {
    const r = await call(base, '/t/echo', { method: 'POST', headers: { 'content-type': type }, body })
    expect(r.status).toBe(400)
    expect(r.json()).toMatchObject({ state: '400' })
  })

  it('reads no content type as no fields', async () => {
    const r = await call(base, '/t/echo', { method: 'POST', body: 'xx' })
    expect(r.json()).toMatchObject({ body: {} })
  })

  // A handler may reply in three ways: through ctx.json, with an object whose status and headers
  // describe the response, or with a promise of the body. The redirect row has no JSON to compare,
  // hence the undefined.
  it.each([
    ['a reply made by ctx.json', '/t/created', 201, { state: '200' }, { 'x-demo': 'yes' }],
    ['a plain {status, headers}', '/t/plain', 302, undefined, { location: '/' }],
    ['an async handler', '/t/async', 200, { state: '200', data: [1] }, {}],
  ])('sends %s', async (_name, path, status, json, headers) => {
    const r = await call(base, path)
    expect(r.status).toBe(status)
    if (json) expect(r.json()).toEqual(json)
    expect(r.headers).toMatchObject(headers)
  })

  it('answers a failing handler with 500 and keeps its error to itself', async () => {
    // The log is shared with the tests before this one, so it is emptied to leave only what this
    // request writes.
    logged.length = 0
    const r = await call(base, '/t/throws?token=abc')
    expect(r.status).toBe(500)
    expect(r.text).not.toContain('secret')
    expect(logged.join('')).toContain('request failed')
    // The failure must be logged, but without the query string, which can carry a token.
    expect(logged.join('')).not.toContain('abc')
  })

  it('answers a known path with another method with 405', async () => {
    const r = await call(base, '/t/created', { method: 'POST' })
    expect(r.status).toBe(405)
    // Only GET is registered for this path, and Allow has to say so.
    expect(r.headers.allow).toBe('GET')
  })

  // The look-alike is the first origin with one more digit in its port, which a comparison by
  // prefix would let through. "null" is what browsers send for an opaque origin, such as a
  // sandboxed frame.
  it.each([
    ['its own origin', 'http://127.0.0.1:1111', true],
    ['the hosted service', 'http://127.0.0.1:1112', true],
    ['another origin', 'http://evil.example', false],
    ['a look-alike origin', 'http://127.0.0.1:11110', false],
    ['the null origin', 'null', false],
  ])('gives CORS headers to %s only', async (_name, origin, allowed) => {
    const r = await call(base, '/t/echo', { headers: { origin } })
    // A foreign origin still gets its answer; it is the missing header that makes the browser
    // withhold the reply from the page.
    expect(r.status).toBe(200)
    expect(r.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined)
    // The preflight a browser sends before a cross-origin JSON POST. It ends in 204 for both kinds
    // of origin, and only the headers tell them apart.
    const pre = await call(base, '/t/echo', {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    })
    expect(pre.status).toBe(204)
    expect(pre.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined)
    expect(pre.headers['access-control-allow-methods'] !== undefined).toBe(allowed)
  })

  // A missing build folder must not stop the listener from starting. The page then answers 503 and
  // names the command to run.
  it('tells that the app is not built yet when dist/ is missing', async () => {
    const bare = await listening({ routes: [], distDir: join(dist, 'nope'), allowedOrigins: own })
    try {
      const r = await call(bare.base, '/')
      expect(r.status).toBe(503)
      expect(r.text).toContain('npm run build')
    } finally {
      await bare.app.close()
    }
  })
})

describe('the demo back-end as started', () => {
  let running: Running

  beforeAll(async () => {
    // With port 0 the addresses are known only after the start, so the tests take them from the
    // running object.
    running = await startServers({ port: 0, log: false })
  })
  afterAll(async () => {
    await running.close()
  })

  it('loads the route modules of server/routes', async () => {
    const r = await call(running.url, '/demo/regeo?latitude=30.1&longitude=120.2')
    expect(r.status).toBe(200)
    expect(r.json()).toMatchObject({ country: '中国', city: '岚川市', district: '溪陵区' })
  })

  // One row for each way a coordinate can be unusable: absent, beyond the 90 degrees a latitude
  // can reach, and not a number.
  it.each([
    ['no position', ''],
    ['a latitude out of range', '?latitude=91&longitude=120'],
    ['a text', '?latitude=abc&longitude=120'],
  ])('refuses to reverse-geocode %s', async (_name, q) => {
    expect((await call(running.url, '/demo/regeo' + q)).status).toBe(400)
  })

  it('serves the blank page that the bench measures against', async () => {
    const r = await call(running.url, '/bench/blank.html')
    expect(r.status).toBe(200)
    expect(r.headers['content-type']).toContain('text/html')
  })

  it('lets the hosted service call the API, and no one else', async () => {
    // An Origin header carries no path or trailing slash, so the address is cut down to its origin
    // before it is sent and compared.
    const hosted = new URL(running.hostedUrl).origin
    const r = await call(running.url, '/demo/regeo?latitude=1&longitude=1', { headers: { origin: hosted } })
    expect(r.headers['access-control-allow-origin']).toBe(hosted)
  })

  it('lets only the app frame the hosted service, and names the app in its settings', async () => {
    const app = new URL(running.url).origin
    const page = await call(running.hostedUrl, '/')
    expect(page.headers['content-security-policy']).toContain(`frame-ancestors ${app}`)
    // The forged Host header shows that the app's origin in the settings comes from the server's
    // own knowledge and not from the request.
    const settings = await call(running.hostedUrl, '/settings.js', { headers: { host: 'evil.example' } })
    expect(settings.headers['content-type']).toContain('javascript')
    expect(settings.text).toContain(JSON.stringify({ appOrigin: app }))
  })

  // The hosted service has its own pages but not the API: the geocoding path that the app listener
  // knows is a 404 here.
  it.each([
    ['/', 200],
    ['/index.html', 200],
    ['/demo/regeo', 404],
    ['/missing.js', 404],
  ])('the hosted service answers %s with %i', async (path, status) => {
    const r = await call(running.hostedUrl, path)
    expect(r.status).toBe(status)
  })
})

describe('loadRoutes', () => {
  // inside the project, where the test runner's module loader reaches
  const scratch = () => {
    const parent = join(ROOT, 'node_modules', '.tmp')
    mkdirSync(parent, { recursive: true })
    // A new folder name for each call also gives each generated module its own path, so the module
    // loader can't hand back one cached from an earlier case.
    return mkdtempSync(join(parent, 'lc-routes-'))
  }

  // Each row is the source of a route module with one mistake, and the words its error must
  // contain.
  it.each([
    ['a module without routes', 'export const other = 1', /exports no `routes`/],
    [
      'a route defined twice',
      "export const routes = [{ method: 'GET', path: '/a', handler: () => 1 }, { method: 'GET', path: '/a', handler: () => 2 }]",
      /defined twice/,
    ],
    [
      'a path without "/"',
      "export const routes = [{ method: 'GET', path: 'a', handler: () => 1 }]",
      /must start with/,
    ],
  ])('stops the start on %s', async (_name, source, message) => {
    const dir = scratch()
    try {
      writeFileSync(join(dir, 'bad.ts'), source)
      // Loading this file would throw its own message, so the expected error also shows that it
      // was passed over.
      writeFileSync(join(dir, 'bad.test.ts'), 'throw new Error("tests are not route modules")')
      // The start is expected to reject, so no running servers are left to close.
      await expect(startServers({ port: 0, routesDir: dir })).rejects.toThrow(message)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('skips the tests beside the route modules', async () => {
    const dir = scratch()
    try {
      writeFileSync(
        join(dir, 'ok.ts'),
        "export const routes = [{ method: 'GET', path: '/a', handler: () => 1 }]",
      )
      writeFileSync(join(dir, 'ok.test.ts'), 'throw new Error("not a route module")')
      // Were the test file imported, loadRoutes would reject; the one path shows that the module
      // beside it still loaded.
      expect((await loadRoutes(dir)).map((r) => r.path)).toEqual(['/a'])
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
