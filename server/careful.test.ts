// The demo back-end as a careful server, through its listener: uploads, throttles, logs,
// test-only addresses and the addresses it writes.
import { describe, expect, it } from 'vitest'
import { Writable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { ROUTES_DIR, UPLOAD_LIMITS, createApp } from './app'
import { loadRoutes } from './lib/router'
import { DEMO_TOKEN } from './lib/core'
import { PNG_1PX } from './lib/testing'

/**
 * Loaded once by top-level await and passed to each app that demo() builds, so anything a route
 * module holds in memory outlives a single test.
 */
const routes = await loadRoutes(ROUTES_DIR)
const APP = 'http://127.0.0.1:4180'
const HOSTED = 'http://127.0.0.1:4181'

/**
 * Builds a new app per call. The inspection addresses are on unless `testing: false` is passed,
 * and logging is off unless the caller hands in an array, which then fills up as requests are
 * served.
 */
async function demo(opts: { testing?: boolean; logged?: string[] } = {}): Promise<FastifyInstance> {
  const logged = opts.logged
  const stream = new Writable({
    write(chunk: Buffer, _enc, done) {
      // A Writable turns strings into Buffers by default, hence the decoding back to text.
      logged?.push(chunk.toString('utf8'))
      // Without this call the stream would hold back each later chunk, and `logged` would stop
      // after the first.
      done()
    },
  })
  return createApp({
    routes,
    // the app's own origin and the hosted service's
    allowedOrigins: new Set([APP, HOSTED]),
    testing: opts.testing ?? true,
    log: logged ? { level: 'info', stream } : false,
  })
}

/**
 * inject() runs a request through the app without opening a port.
 */
async function get(app: FastifyInstance, url: string, query: Record<string, string> = {}) {
  const r = await app.inject({ method: 'GET', url, query })
  return {
    status: r.statusCode,
    headers: r.headers,
    body: r.body,
    // Parsed only when called, so a test that looks at the status alone can take a reply that is
    // not JSON.
    json: () => r.json<Record<string, unknown>>(),
  }
}

const BOUNDARY = 'lc-test-boundary'
/** A multipart body as a browser writes one: fields, then files. */
function multipart(fields: Record<string, string>, files: { field: string; type: string; data: Buffer }[]) {
  // Collected as Buffers, not as one string, because picture bytes would not survive a trip
  // through UTF-8 text.
  const parts: Buffer[] = []
  for (const [k, v] of Object.entries(fields))
    parts.push(Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  // Each file gives three pieces: its part header ending in a blank line, the untouched bytes, and
  // the line break that must stand before the next boundary. File names follow the index: p0, p1
  // and so on.
  files.forEach((f, i) =>
    parts.push(
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${f.field}"; filename="p${i}"\r\nContent-Type: ${f.type}\r\n\r\n`,
      ),
      f.data,
      Buffer.from('\r\n'),
    ),
  )
  // The two dashes after the boundary mark the end of the whole body.
  parts.push(Buffer.from(`--${BOUNDARY}--\r\n`))
  // Shaped to be spread into inject() options. The boundary named in the header has to equal the
  // one written between the parts.
  return {
    payload: Buffer.concat(parts),
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
  }
}

const SAVE = '/rest/snapshot/content/saveContent'
const LIST = '/rest/snapshot/content/clientQuerySnapshotContentEntity'
/**
 * The title doubles as the mark by which a test later finds its report, or finds it absent.
 */
const report = (title: string) => ({ token: DEMO_TOKEN, title, snapshotId: '102', snapshotPid: '1' })
const HTML = Buffer.from('<!doctype html><script>alert(document.cookie)</script>')

/**
 * `data` in the reply is itself JSON text, so it is parsed a second time. Only the first 100
 * records are asked for.
 */
async function titlesOf(app: FastifyInstance): Promise<string[]> {
  const r = await get(app, LIST, { isMe: 'true', token: DEMO_TOKEN, pageNo: '1', pageSize: '100' })
  return (JSON.parse(String(r.json().data)) as { title: string }[]).map((x) => x.title)
}

describe('uploads', () => {
  it('keeps a picture and serves it back by its bytes, with nosniff', async () => {
    const app = await demo()
    const r = await app.inject({
      method: 'POST',
      url: SAVE,
      ...multipart(report('路灯不亮'), [{ field: 'image0', type: 'image/png', data: PNG_1PX }]),
    })
    expect(JSON.parse(r.body)).toMatchObject({ state: '200' })
    const list = await get(app, LIST, { isMe: 'true', token: DEMO_TOKEN, title: '路灯不亮' })
    const [{ snapshotImageEntities }] = JSON.parse(String(list.json().data)) as {
      snapshotImageEntities: { fileId: string }[]
    }[]
    // The file id comes from the listed report, so this covers the whole way from upload through
    // list to download.
    const pic = await app.inject({
      method: 'GET',
      url: '/kindeditor/download',
      query: { fileId: snapshotImageEntities[0]!.fileId },
    })
    expect(pic.headers).toMatchObject({ 'content-type': 'image/png', 'x-content-type-options': 'nosniff' })
    // Compared as raw bytes, since `body` is the payload decoded as text.
    expect(pic.rawPayload.equals(PNG_1PX)).toBe(true)
  })

  // The second row puts a real PNG first, so it fails if the good picture is enough to let the
  // report through.
  it.each([
    ['HTML declared as a picture', [{ field: 'image0', type: 'image/png', data: HTML }]],
    [
      'a picture beside HTML declared as a picture',
      [
        { field: 'image0', type: 'image/png', data: PNG_1PX },
        { field: 'image1', type: 'image/jpeg', data: HTML },
      ],
    ],
  ])('refuses %s and keeps nothing of it', async (name, files) => {
    const app = await demo()
    const r = await app.inject({ method: 'POST', url: SAVE, ...multipart(report(name), files) })
    expect(JSON.parse(r.body)).toEqual({ state: '301', msg: '只能上传 PNG、JPEG、GIF 或 WebP 格式的图片' })
    // The report goes as a whole: neither its text nor its good picture is kept when one file is
    // refused.
    expect(await titlesOf(app)).not.toContain(name)
    // The same files go to the feedback endpoint, with the case name as the content to search for
    // afterwards.
    const feedback = await app.inject({
      method: 'POST',
      url: '/rest/app/cappsoft/saveOpinion',
      ...multipart({ token: DEMO_TOKEN, opinionType: 'page', opinionContent: name }, files),
    })
    expect(JSON.parse(feedback.body)).toMatchObject({ state: '301' })
    const mine = await get(app, '/rest/app/cappsoft/getOpinionByToken', { token: DEMO_TOKEN })
    expect(String(mine.json().data)).not.toContain(name)
  })

  // Both rows are computed from UPLOAD_LIMITS and follow it when it changes. The first file is
  // over the size by exactly the length of PNG_1PX, and still begins as a real PNG, so its type is
  // no reason to refuse it.
  it.each([
    [
      'a picture over the size limit',
      [
        {
          field: 'image0',
          type: 'image/png',
          data: Buffer.concat([PNG_1PX, Buffer.alloc(UPLOAD_LIMITS.fileSize)]),
        },
      ],
    ],
    [
      'more files than allowed',
      Array.from({ length: UPLOAD_LIMITS.files + 1 }, (_, i) => ({
        field: `image${i % 10}`,
        type: 'image/png',
        data: PNG_1PX,
      })),
    ],
  ])('refuses %s with a clear reply and keeps nothing', async (name, files) => {
    const app = await demo()
    const r = await app.inject({ method: 'POST', url: SAVE, ...multipart(report(name), files) })
    // A broken limit shows in the HTTP status itself, whereas the refused picture types above are
    // recognised by `state` in the body.
    expect(r.statusCode).toBe(413)
    expect(r.json()).toEqual({ state: '413', msg: '上传的内容过大' })
    expect(await titlesOf(app)).not.toContain(name)
  })
})

describe('throttles', () => {
  const signIn = (app: FastifyInstance, mobilePw: string) =>
    get(app, '/rest/user/submitLoginByPw', { mobile: '13800000002', mobilePw })

  it('refuses the 11th wrong password of a phone in a minute, and then the right one too', async () => {
    const app = await demo()
    // wrong0 to wrong9 use up the ten tries. Each is awaited, so the count is settled before the
    // next one.
    for (let i = 0; i < 10; i++) expect((await signIn(app, 'wrong' + i)).status).toBe(200)
    // wrong10 is the 11th try. The right password after it gets the same 429, so a phone over the
    // limit is turned away whatever it sends.
    for (const pw of ['wrong10', 'Lc123456']) {
      const r = await signIn(app, pw)
      expect(r.status).toBe(429)
      expect(r.json()).toEqual({ state: '301', msg: '操作过于频繁，请稍后再试' })
    }
    // another phone is not held up
    expect(
      (await get(app, '/rest/user/submitLoginByPw', { mobile: '13800000009', mobilePw: 'x' })).status,
    ).toBe(200)
  })

  // Twelve sign-ins would pass the limit of ten if right ones counted. The phone is the one held
  // up in the test before, so this also needs counts that do not carry over from one app to the
  // next.
  it('counts no right password', async () => {
    const app = await demo()
    for (let i = 0; i < 12; i++)
      expect((await signIn(app, 'Lc123456')).json()).toMatchObject({ state: '200' })
  })

  it('sends one SMS code per phone and purpose a minute; a refused request does not count', async () => {
    const app = await demo()
    const { token } = (await get(app, '/rest/auth/submitvisitorlogin')).json() as { token: string }
    const send = async (flag: string, right = true) => {
      // A captcha is requested before every send, and its digits are then read from an inspection
      // address, which answers here because demo() turns testing on.
      await get(app, '/auth/captcha', { token })
      const { captcha } = (await get(app, '/demo/account/codes', { token })).json() as { captcha: string }
      return get(app, '/rest/auth/sendmobilecode', {
        mobile: '13912345678',
        flag,
        token,
        captchacode: right ? captcha : 'nope',
      })
    }
    // The order matters: the wrong captcha goes first, so the 200 after it shows that it used up
    // nothing. The repeat for purpose 8 is then refused, while purpose 9 has its own count.
    expect((await send('8', false)).json()).toMatchObject({ state: '300' })
    expect((await send('8')).json()).toMatchObject({ state: '200' })
    expect((await send('8')).status).toBe(429)
    expect((await send('9')).json()).toMatchObject({ state: '200' })
  })
})

describe('the inspection addresses', () => {
  it.each(['/demo/account/codes', '/demo/company/codes', '/demo/csp-reports'])(
    'are absent unless the server is started for tests (%s)',
    async (path) => {
      const app = await demo({ testing: false })
      expect((await get(app, path, { mobile: '13800000002' })).status).toBe(404)
    },
  )

  it('tell no page of another origin, not even the hosted service', async () => {
    const app = await demo()
    for (const url of ['/demo/account/codes', '/demo/company/codes']) {
      const r = await app.inject({ method: 'GET', url, headers: { origin: HOSTED } })
      // The request is still answered; it is the missing header that makes a browser keep the
      // reply from the other origin's page.
      expect(r.statusCode).toBe(200)
      expect(r.headers['access-control-allow-origin']).toBeUndefined()
      const pre = await app.inject({
        method: 'OPTIONS',
        url,
        headers: { origin: HOSTED, 'access-control-request-method': 'GET' },
      })
      expect(pre.headers['access-control-allow-origin']).toBeUndefined()
    }
    // while the API answers the hosted service
    const api = await app.inject({
      method: 'GET',
      url: '/demo/regeo?latitude=1&longitude=1',
      headers: { origin: HOSTED },
    })
    // The counter-check: HOSTED is an allowed origin of this app, so the missing headers above
    // belong to those addresses and not to the settings.
    expect(api.headers['access-control-allow-origin']).toBe(HOSTED)
  })
})

describe('logs', () => {
  it('keep no token, password or SMS code of a query or body', async () => {
    const logged: string[] = []
    const app = await demo({ logged })
    const secrets = {
      token: 'tok-SECRET-1',
      mobilePw: 'pw-SECRET-2',
      mobileCode: '987654',
      password: 'pw-SECRET-3',
    }
    await get(app, '/rest/user/submitLoginByPw', { mobile: '13800000002', ...secrets })
    // inject() sends an object payload as JSON, so here the values travel in a body instead of the
    // query.
    await app.inject({ method: 'POST', url: '/rest/app/cappsoft/saveOpinion', payload: secrets })
    // The closing brace is left out on purpose, to take the path where parsing the body fails.
    await app.inject({
      method: 'POST',
      url: '/rest/app/cappsoft/saveOpinion',
      headers: { 'content-type': 'application/json' },
      payload: '{"token":"tok-SECRET-1","mobilePw":"pw-SECRET-2"',
    })
    // An unknown address covers what is logged for a request that no route takes.
    await get(app, '/no/such/address', secrets)
    const text = logged.join('')
    // Proves that requests were logged at all; an empty log would pass the checks below.
    expect(text).toContain('/rest/user/submitLoginByPw')
    for (const s of Object.values(secrets)) expect(text).not.toContain(s)
  })
})
