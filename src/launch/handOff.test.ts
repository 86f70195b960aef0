/*
 * Follows a partner service from the tap to the address opened in the native web view. The request
 * is answered by the demo back-end's own handler, so the encryption, the encoding and the decoding
 * are tested against each other instead of against a copied sample. Other tests script the reply
 * by hand to reach the failures, where nothing may open and one toast is due. The last block
 * checks the record and the form encoding on their own, without an app.
 */
import { startApp, type Harness } from '@/platform/testing'
import type { HttpRequest } from '@/platform'
import { appcode } from '@/core/requestUrl'
import { useStore } from '@/store'
import { applicationJump } from './applicationJump'
import { formEncode } from './formEncode'
import { handOffRecord } from './handOff'
import { PAGE, ROUTE } from '@/routes'

// The demo back-end is Node code outside the app's browser types: load it by its path and
// describe the little of it this test calls.
interface ServerCtx {
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  reply(status: number, body?: unknown, headers?: Record<string, string>): unknown
  json(body: unknown, status?: number): unknown
}
interface ServerRoute {
  method: string
  path: string
  handler(ctx: ServerCtx): unknown
}
/**
 * The paths are kept in variables because the type checker follows a literal import path; with a
 * variable the result is untyped, hence the casts below.
 */
const launchModule = '../../server/routes/launch.ts'
const httpModule = '../../server/lib/http.ts'
const cryptoModule = '../../server/lib/crypto-launch.ts'
const { routes } = (await import(/* @vite-ignore */ launchModule)) as { routes: ServerRoute[] }
const { parseQuery } = (await import(/* @vite-ignore */ httpModule)) as {
  parseQuery(q: string): Record<string, string>
}
const { decryptLaunch } = (await import(/* @vite-ignore */ cryptoModule)) as {
  decryptLaunch(c: string): string | undefined
}

/** Hands a request to the demo back-end's handler as its listener would: the query decoded once. */
function portal(req: HttpRequest) {
  // The query can arrive in two places: the hand-off passes it as data, while the opened page has
  // it in its address. Both are joined, and an empty one is dropped so that no stray "&" is
  // parsed.
  const url = new URL(req.url)
  const route = routes.find((r) => r.method === 'GET' && r.path === url.pathname)!
  const qs = [url.search.slice(1), typeof req.data === 'string' ? req.data : ''].filter(Boolean).join('&')
  const ctx: ServerCtx = {
    method: 'GET',
    path: url.pathname,
    query: parseQuery(qs),
    headers: { host: '127.0.0.1:4180' },
    // Both reply functions return plain objects, so a test can read the status and body without a
    // real response.
    reply: (status, body, headers) => ({ status, body, headers }),
    json: (body, status = 200) => ({ status, body }),
  }
  return { ctx, out: route.handler(ctx) }
}

const HOME = ROUTE.home
const WEB = 'https://partner.example.com/svc?a=1'
/**
 * The fields that make this a partner service are varied one at a time further down; a change here
 * alters the base of those rows too.
 */
const partner = {
  moduleId: '631',
  moduleType: '2',
  moduleCode: 'mc631',
  appCode: 'ac631',
  moduleName: '合作服务',
  channelUrl: WEB,
  moduleCallbackCode: 'cb1',
  serviceType: '0',
  isNeedLogin: '是',
  isNeedAuth: '是',
  authType: '0',
}
/**
 * The address already has a query, so the callback code is joined with "&" and not "?".
 */
const L = WEB + '&code=cb1'
const BUSY = '服务器繁忙，请稍后再试。'

let app: Harness
// The hand-off takes the user id from the store, so the sign-in must come before the launch;
// 'u10001' returns in the decrypted record.
beforeEach(async () => {
  app = await startApp({ at: '/' + HOME })
  useStore().login({ id: 'u10001', state: '3' })
})
async function launch(rec: Record<string, unknown> = {}) {
  applicationJump({ ...partner, ...rec }, true, '3', 'tok', {}, {}, 's', 'm', 't', 'p=1', '搜索')
  await app.flush()
}
const webViews = () => app.fakes.pluginCalls.filter((c) => c.plugin === 'hjWebView').map((c) => c.args[0])

describe('the partner hand-off', () => {
  it('round-trips through the portal to the exact record, and opens the answered address', async () => {
    // Filled while the request is being answered, so it can be read only after the launch has been
    // flushed.
    let seen: Record<string, string> = {}
    app.fakes.http.on('/AuthPortal/getThirdAppCode', (req) => {
      const { ctx, out } = portal(req)
      seen = ctx.query
      return { data: out }
    })
    await launch()
    const req = app.fakes.http.lastSent('/AuthPortal/getThirdAppCode')!
    // a plain GET of its own: no common fields of the request layer
    expect(req.method).toBe('GET')
    // An exact list: a common field added to the request would show up here as a third key.
    expect(Object.keys(seen)).toEqual(['appCode', 'reqData'])
    expect(seen.appCode).toBe(appcode)
    // Compared as text, not as an object, because the order of the keys is part of the record. The
    // address is URI-encoded inside the JSON, apart from the form encoding of the whole cipher
    // text.
    expect(decryptLaunch(seen.reqData!)).toBe(
      '{"appCode":"ac631","moduleCode":"mc631","userId":"u10001",' +
        `"channelUrl":"${encodeURIComponent(L)}","params":"userType=2"}`,
    )
    const opened = webViews()
    expect(opened).toHaveLength(1)
    expect(opened[0]).toMatch(/^http:\/\/127\.0\.0\.1:4180\/AuthPortal\/partner\/demo\?ticket=[0-9a-f]+$/)
    // nothing else opened in the app
    expect(app.stack()).toEqual([HOME])
    expect(app.fakes.feedback.toasts).toEqual([])
    // and the portal's page knows the service
    const page = portal({ url: opened[0] as string }).out as { status: number; body: string }
    expect(page.status).toBe(200)
    expect(page.body).toContain('mc631')
  })

  it('the cipher text travels as one query value, form-encoded once', async () => {
    await launch()
    const data = app.fakes.http.lastSent('/AuthPortal/getThirdAppCode')!.data as string
    // Takes the raw value up to the next "&", still encoded, since decoding it would hide the very
    // thing being checked.
    const [, reqData] = /(?:^|&)reqData=([^&]*)/.exec(data)!
    expect(reqData).not.toMatch(/[+/=]/)
    // A "+" encoded once is "%2B", encoded twice "%252B", so "%25" would give away a second pass.
    expect(reqData).not.toMatch(/%25/)
  })

  // The id is a number here and a text in the base record; both forms must be recognised.
  it('module 654 is a partner service too', async () => {
    await launch({ moduleId: 654 })
    expect(app.fakes.http.sent('/AuthPortal/getThirdAppCode')).toHaveLength(1)
  })

  // Each row changes a single field, so each condition is shown to be needed by itself.
  it.each([
    ['no authentication needed', { isNeedAuth: '否' }],
    ['a face service', { authType: '1' }],
    ['another module id', { moduleId: '632' }],
    ['an application, not a module', { moduleType: '1' }],
  ])('on every other road it opens as any service: %s', async (_n, rec) => {
    await launch(rec)
    expect(app.fakes.http.sent('/AuthPortal/getThirdAppCode')).toHaveLength(0)
    expect(webViews()).toEqual([])
  })

  it('an in-app address opens as a route', async () => {
    await launch({ channelUrl: PAGE.themeServices })
    expect(app.fakes.http.sent('/AuthPortal/getThirdAppCode')).toHaveLength(0)
    expect(app.stack()).toEqual([HOME, ROUTE.themeServices])
  })

  // The HTTP 502 row carries a usable address on purpose: the status alone must rule it out. The
  // script address does parse as a URL and is dropped for its protocol.
  it.each([
    ['a transport failure', (a: Harness) => a.fakes.http.fail('/AuthPortal/getThirdAppCode')],
    [
      'a reply without url',
      (a: Harness) => a.fakes.http.on('/AuthPortal/getThirdAppCode', { data: { state: '300' } }),
    ],
    [
      'HTTP 502',
      (a: Harness) =>
        a.fakes.http.on('/AuthPortal/getThirdAppCode', {
          statusCode: 502,
          data: { url: 'https://x.example.com/' },
        }),
    ],
    [
      'a script address',
      (a: Harness) =>
        a.fakes.http.on('/AuthPortal/getThirdAppCode', { data: { url: 'javascript:alert(1)' } }),
    ],
  ])('%s: nothing opens and the user is told', async (_n, script) => {
    script(app)
    await launch()
    expect(webViews()).toEqual([])
    // The whole list is compared, so the user is told exactly once.
    expect(app.fakes.feedback.toasts.map((t) => t.title)).toEqual([BUSY])
  })

  // The hand-off reads the url field of the body, so the text has to be parsed by the time it gets
  // there.
  it('a reply whose body is a JSON text is read too', async () => {
    app.fakes.http.on('/AuthPortal/getThirdAppCode', { data: '{"url":"https://p.example.com/x"}' })
    await launch()
    expect(webViews()).toEqual(['https://p.example.com/x'])
  })
})

describe('the hand-off record and its encoding', () => {
  it('leaves out a key whose value is missing, keeps the order, and encodes the address', () => {
    // With no moduleCode in the item the key is left out, not written as null.
    expect(handOffRecord({ appCode: 'a1' }, 'https://s.example.com/?q=1&code=2', 'u1')).toBe(
      '{"appCode":"a1","userId":"u1","channelUrl":"https%3A%2F%2Fs.example.com%2F%3Fq%3D1%26code%3D2","params":"userType=2"}',
    )
    // An empty text is still a value and keeps its key, and the number 7 is written as "7"; only a
    // value that textOf gives as undefined is dropped.
    expect(handOffRecord({ appCode: 7, moduleCode: '' }, '', '')).toBe(
      '{"appCode":"7","moduleCode":"","userId":"","channelUrl":"","params":"userType=2"}',
    )
  })

  // "a b" first becomes "a%20b" and then "a+b". A real plus sign has become "%2B" by then, so the
  // two cannot be confused when the portal decodes them.
  it.each([
    ['a space becomes "+"', 'a b', 'a+b'],
    ["the marks !'()* are escaped", "!'()*", '%21%27%28%29%2A'],
    ['"-", "_", "." and "~" stay', '-_.~', '-_.~'],
    ['Base64 marks are escaped', 'ab+/c==', 'ab%2B%2Fc%3D%3D'],
    ['other text is URI-encoded', '岚 川', '%E5%B2%9A+%E5%B7%9D'],
  ])('form encoding: %s', (_n, text, encoded) => {
    expect(formEncode(text)).toBe(encoded)
  })
})
