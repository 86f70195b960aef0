import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, request as httpRequest, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ROOT, createAppHandler, startServers, type Running } from './app'
import type { Route } from './lib/http'
import { loadRoutes } from './lib/router'

interface Answer {
  status: number
  headers: Record<string, string | string[] | undefined>
  text: string
  json(): unknown
}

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
          const text = Buffer.concat(chunks).toString('utf8')
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            text,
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
    const req = httpRequest({ hostname, port, path: rawPath }, (res) => {
      res.resume()
      resolve(res.statusCode ?? 0)
    })
    req.on('error', reject)
    req.end()
  })
}

const echo: Route['handler'] = (ctx) => ({
  method: ctx.method,
  query: ctx.query,
  body: ctx.body,
  files: ctx.files.map((f) => f.filename),
  params: ctx.params,
})

const testRoutes: Route[] = [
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
      throw new Error('secret detail')
    },
  },
]

describe('the app listener', () => {
  let dist: string
  let server: Server
  let base: string
  const own = new Set(['http://127.0.0.1:1111', 'http://127.0.0.1:1112'])

  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'lc-dist-'))
    mkdirSync(join(dist, 'assets'))
    mkdirSync(join(dist, 'static', 'tabbar'), { recursive: true })
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>岚川通</title>')
    writeFileSync(join(dist, 'assets', 'index-abc.js'), 'console.log(1)')
    writeFileSync(join(dist, 'static', 'tabbar', 'sy.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
    server = createServer(createAppHandler({ routes: testRoutes, distDir: dist, allowedOrigins: own }))
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`
  })
  afterAll(async () => {
    await new Promise((r) => server.close(r))
    rmSync(dist, { recursive: true, force: true })
  })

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

  it('answers a repeated request for an unchanged file with 304', async () => {
    const first = await call(base, '/assets/index-abc.js')
    const again = await call(base, '/assets/index-abc.js', {
      headers: { 'if-none-match': String(first.headers.etag) },
    })
    expect(again.status).toBe(304)
    expect(again.text).toBe('')
  })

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
  ])('parses a %s body', async (_name, type, body, expected, files) => {
    const r = await call(base, '/t/echo', { method: 'POST', headers: { 'content-type': type }, body })
    expect(r.status).toBe(200)
    expect(r.json()).toMatchObject({ method: 'POST', body: expected, files })
  })

  it('answers a malformed JSON body with 400', async () => {
    const r = await call(base, '/t/echo', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"a"',
    })
    expect(r.status).toBe(400)
  })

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
    const errors: unknown[] = []
    const orig = console.error
    console.error = (...a: unknown[]) => errors.push(a)
    try {
      const r = await call(base, '/t/throws?token=abc')
      expect(r.status).toBe(500)
      expect(r.text).not.toContain('secret')
      expect(JSON.stringify(errors)).not.toContain('abc')
    } finally {
      console.error = orig
    }
  })

  it('answers a known path with another method with 405', async () => {
    const r = await call(base, '/t/created', { method: 'POST' })
    expect(r.status).toBe(405)
    expect(r.headers.allow).toBe('GET')
  })

  it.each([
    ['its own origin', 'http://127.0.0.1:1111', true],
    ['the hosted service', 'http://127.0.0.1:1112', true],
    ['another origin', 'http://evil.example', false],
    ['a look-alike origin', 'http://127.0.0.1:11110', false],
    ['the null origin', 'null', false],
  ])('gives CORS headers to %s only', async (_name, origin, allowed) => {
    const r = await call(base, '/t/echo', { headers: { origin } })
    expect(r.status).toBe(200)
    expect(r.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined)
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

  it('tells that the app is not built yet when dist/ is missing', async () => {
    const bare = createServer(
      createAppHandler({ routes: [], distDir: join(dist, 'nope'), allowedOrigins: own }),
    )
    await new Promise<void>((r) => bare.listen(0, '127.0.0.1', r))
    try {
      const r = await call(`http://127.0.0.1:${(bare.address() as AddressInfo).port}/`, '/')
      expect(r.status).toBe(503)
      expect(r.text).toContain('npm run build')
    } finally {
      await new Promise((r) => bare.close(r))
    }
  })
})

describe('the demo back-end as started', () => {
  let running: Running

  beforeAll(async () => {
    running = await startServers({ port: 0 })
  })
  afterAll(async () => {
    await running.close()
  })

  it('loads the route modules of server/routes', async () => {
    const r = await call(running.url, '/demo/regeo?latitude=30.1&longitude=120.2')
    expect(r.status).toBe(200)
    expect(r.json()).toMatchObject({ country: '中国', city: '岚川市', district: '溪陵区' })
  })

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
    const hosted = new URL(running.hostedUrl).origin
    const r = await call(running.url, '/demo/regeo?latitude=1&longitude=1', { headers: { origin: hosted } })
    expect(r.headers['access-control-allow-origin']).toBe(hosted)
  })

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
    return mkdtempSync(join(parent, 'lc-routes-'))
  }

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
      writeFileSync(join(dir, 'bad.test.ts'), 'throw new Error("tests are not route modules")')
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
      expect((await loadRoutes(dir)).map((r) => r.path)).toEqual(['/a'])
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
