/*
 * Runs the callback adapters and the promise-based `request` against a fake server and checks that
 * they read replies alike. A table of replies is expanded into one test per entry point, and each
 * test compares the toasts, the callbacks that ran and the page stack with the table's row.
 * Separate tests cover what is sent, the direct mode and the endpoint table. A property test at
 * the end feeds arbitrary replies and adapter faults through the two adapters to check how often
 * their callbacks run.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { installPlatform, type HttpResponse, type HttpService } from '@/platform'
import { startApp } from '@/platform/testing'
import { withQuery } from '@/platform/browser/http'
import {
  ajax,
  ajaxPost,
  BUSY_TEXT,
  CAPTCHA_EXPIRED_TEXT,
  EXPIRED_TEXT,
  type RequestOptions,
} from './requestData'
import { request } from './request'
import { appcode, requestUrl } from './requestUrl'
import { ROUTE } from '@/routes'

/** `request` and `requestPost` are the promise the adapters are built on, read the same way. */
type Op = 'ajax' | 'ajaxPost' | 'request' | 'requestPost'
const LOGIN = ROUTE.login
const HOME = ROUTE.home

/**
 * Records each callback as a list or a count rather than a flag, so a callback that runs twice
 * fails the test instead of going unnoticed.
 */
interface Seen {
  success: HttpResponse[]
  error: unknown[][]
  complete: number
  /** `request` alone: whether its error said the user had been told */
  told?: boolean
}

/** Sends one request and waits for its `complete`. */
function send(op: Op, opts: Partial<RequestOptions> = {}): Promise<Seen> {
  const seen: Seen = { success: [], error: [], complete: 0 }
  // The promise form has no callbacks, so its outcome is translated into the same record: `told`
  // leaves both lists empty, just as an adapter that calls neither callback would.
  if (op === 'request' || op === 'requestPost') {
    const post = op === 'requestPost'
    const { url = requestUrl.getUser4App, data = {}, header } = opts
    // The method and the reading are set separately: `postReading` follows the operation, while
    // the method is POST only for an exact "POST", which is also the default here when no type is
    // given.
    return request(url, data, {
      method: post && (opts.type ?? 'POST') === 'POST' ? 'POST' : 'GET',
      ...(header ? { header } : {}),
      postReading: post,
    }).then((r) => {
      if (r.outcome === 'success') seen.success.push(r.res)
      else if (r.outcome === 'error') {
        // A missing message becomes an empty argument list, not `[undefined]`, so it compares
        // equal to an adapter calling `error()` with no arguments.
        seen.error.push(r.msg === undefined ? [] : [r.msg])
        seen.told = r.told
      }
      seen.complete++
      return seen
    })
  }
  // Only `complete` resolves this promise, so an adapter that never calls it shows up as a test
  // timeout.
  return new Promise((resolve) => {
    const run = op === 'ajax' ? ajax : ajaxPost
    // The spread of `opts` follows the defaults, so an explicit `type: undefined` replaces 'POST';
    // the "without type" case below depends on that.
    run({
      url: requestUrl.getUser4App,
      data: {},
      type: 'POST',
      ...opts,
      // The recording callbacks come after the spread, so nothing in `opts` can displace them.
      success: (r) => seen.success.push(r),
      error: (...a: unknown[]) => seen.error.push(a),
      complete: () => {
        seen.complete++
        resolve(seen)
      },
    })
  })
}

type Reply = { status: number; body: unknown } | 'transport failure'
/**
 * The callback expected to run, followed by its exact arguments; null means that neither success
 * nor error runs and the caller hears only `complete`.
 */
type Called = ['success'] | ['error', ...unknown[]] | null
interface Case {
  name: string
  ops: Op[]
  reply: Reply
  /**
   * The one toast expected from the layer, or null when it must stay silent.
   */
  toast: { title: string; duration: number } | null
  called: Called
  signIn?: boolean
}

const both: Op[] = ['ajax', 'ajaxPost']
const busy = { title: BUSY_TEXT, duration: 2000 }
const expired = { title: EXPIRED_TEXT, duration: 2000 }

/**
 * The rows follow the order of the judging: the HTTP status first, then the body's state. Where
 * the GET and POST readings part, over state "300", a row names a single adapter.
 */
const cases: Case[] = [
  {
    name: 'HTTP 404 is judged before a "200" body',
    ops: both,
    reply: { status: 404, body: { state: '200' } },
    toast: busy,
    called: ['error'],
  },
  {
    name: 'HTTP 502 with an HTML page',
    ops: both,
    reply: { status: 502, body: '<html>bad gateway</html>' },
    toast: busy,
    called: ['error'],
  },
  {
    name: 'HTTP 500 is judged by its body alone',
    ops: ['ajax'],
    reply: { status: 500, body: { state: '300', msg: '参数错误' } },
    toast: null,
    called: ['error', '参数错误'],
  },
  {
    name: 'HTTP 500 with a "200" body succeeds',
    ops: both,
    reply: { status: 500, body: { state: '200' } },
    toast: null,
    called: ['success'],
  },
  {
    name: 'a body that is no JSON object succeeds',
    ops: both,
    reply: { status: 200, body: '<html>error</html>' },
    toast: null,
    called: ['success'],
  },
  {
    name: 'state "200"',
    ops: both,
    reply: { status: 200, body: { state: '200', data: '[]' } },
    toast: null,
    called: ['success'],
  },
  {
    name: 'a state the layer does not know',
    ops: both,
    reply: { status: 200, body: { state: '500', msg: 'x' } },
    toast: null,
    called: ['success'],
  },
  {
    name: 'a body without state',
    ops: both,
    reply: { status: 200, body: { code: 0 } },
    toast: null,
    called: ['success'],
  },
  {
    name: 'state "301" shows the message',
    ops: both,
    reply: { status: 200, body: { state: '301', msg: '账号已冻结' } },
    toast: { title: '账号已冻结', duration: 2000 },
    called: ['error'],
  },
  {
    name: 'ajax: state "300" passes the message on quietly',
    ops: ['ajax'],
    reply: { status: 200, body: { state: '300', msg: '验证码错误' } },
    toast: null,
    called: ['error', '验证码错误'],
  },
  {
    name: 'ajax: state "300" without a message is passed on, untold',
    ops: ['ajax'],
    reply: { status: 200, body: { state: '300' } },
    toast: null,
    called: ['error'],
  },
  {
    name: 'ajax: state 300 as a number counts the same',
    ops: ['ajax'],
    reply: { status: 200, body: { state: 300, msg: '验证码错误' } },
    toast: null,
    called: ['error', '验证码错误'],
  },
  {
    name: 'ajax: the captcha message is passed on too',
    ops: ['ajax'],
    reply: { status: 200, body: { state: '300', msg: CAPTCHA_EXPIRED_TEXT } },
    toast: null,
    called: ['error', CAPTCHA_EXPIRED_TEXT],
  },
  {
    name: 'ajaxPost: state "300" shows the message for 1.5 s',
    ops: ['ajaxPost'],
    reply: { status: 200, body: { state: '300', msg: '验证码错误' } },
    toast: { title: '验证码错误', duration: 1500 },
    called: null,
  },
  {
    name: 'ajaxPost: the expired captcha',
    ops: ['ajaxPost'],
    reply: { status: 200, body: { state: '300', msg: CAPTCHA_EXPIRED_TEXT } },
    toast: { title: CAPTCHA_EXPIRED_TEXT, duration: 2000 },
    called: ['error'],
  },
  {
    name: 'state "303" opens the sign-in page',
    ops: both,
    reply: { status: 200, body: { state: '303' } },
    toast: expired,
    called: null,
    signIn: true,
  },
  {
    name: 'state 401 as a number opens the sign-in page',
    ops: both,
    reply: { status: 200, body: { state: 401 } },
    toast: expired,
    called: null,
    signIn: true,
  },
  {
    name: 'state "404" is the busy server',
    ops: both,
    reply: { status: 200, body: { state: '404' } },
    toast: busy,
    called: null,
  },
  { name: 'no reply at all', ops: both, reply: 'transport failure', toast: busy, called: null },
]

const promised: Record<'ajax' | 'ajaxPost', Op> = { ajax: 'request', ajaxPost: 'requestPost' }
/**
 * Each adapter brings its promise counterpart along: a case for `both` yields four tests, and one
 * for `ajax` alone yields two, `ajax` and `request`.
 */
const rows = cases.flatMap((c) =>
  c.ops
    .flatMap((op) => [op, promised[op as 'ajax' | 'ajaxPost']])
    .map((op) => ({ ...c, op, label: `${op}: ${c.name}` })),
)

describe('reading the reply', () => {
  it.each(rows)('$label', async (row) => {
    const app = await startApp({ at: '/' + HOME })
    if (row.reply === 'transport failure') app.fakes.http.fail('/rest/auth/getUser4App')
    else app.fakes.http.on('/rest/auth/getUser4App', { statusCode: row.reply.status, data: row.reply.body })

    const seen = await send(row.op)
    // The layer opens the sign-in page without awaiting it, so the request can complete before the
    // page is on the stack.
    await app.flush()

    // what the sign-in page itself shows once open is its own affair
    const toasts = app.fakes.feedback.toasts
    // The expiry toast is shown before the navigation starts, so on sign-in rows it must be the
    // first one. On other rows the whole list must match, which also catches a second, unwanted
    // toast.
    expect(row.signIn ? toasts.slice(0, 1) : toasts).toEqual(
      row.toast ? [{ ...row.toast, icon: 'none' }] : [],
    )
    if (row.called?.[0] === 'success') {
      expect(seen.error).toEqual([])
      expect(seen.success).toHaveLength(1)
      const reply = row.reply as { status: number; body: unknown }
      expect(seen.success[0]).toMatchObject({ statusCode: reply.status, data: reply.body })
    } else if (row.called?.[0] === 'error') {
      expect(seen.success).toEqual([])
      // One call with the remaining entries as arguments: `['error', '参数错误']` expects
      // `[['参数错误']]`, and a bare `['error']` expects `[[]]`.
      expect(seen.error).toEqual([row.called.slice(1)])
      // an error says whether the user has heard of it: exactly when the layer showed something
      if (row.op === 'request' || row.op === 'requestPost') expect(seen.told).toBe(row.toast !== null)
    } else {
      expect(seen.success).toEqual([])
      expect(seen.error).toEqual([])
    }
    // Holds for every row, including those where neither success nor error was called.
    expect(seen.complete).toBe(1)
    expect(app.stack()).toEqual(row.signIn ? [HOME, LOGIN] : [HOME])
    // The sign-in page is opened without parameters.
    if (row.signIn) expect(app.top()?.query).toEqual({})
  })

  it('an expired token while the sign-in page is on top opens nothing more', async () => {
    // Starting on the sign-in page makes the layer's check of the top route apply: the user is
    // still told, but no second copy is stacked.
    const app = await startApp({ at: '/' + LOGIN })
    app.fakes.http.on('/rest/auth/getUser4App', { data: { state: '401' } })
    await send('ajax')
    await app.flush()
    expect(app.fakes.feedback.toasts.map((t) => t.title)).toContain(EXPIRED_TEXT)
    expect(app.stack()).toEqual([LOGIN])
  })
})

describe('sending', () => {
  it('writes the common fields into the caller’s own object, overwriting its fields', async () => {
    const app = await startApp({ at: '/' + HOME })
    app.fakes.http.on('/rest/auth/getUser4App', { data: { state: '200' } })
    // `token` must survive, while the numeric `channelCode` 2 and the foreign `appcode` collide
    // with common fields and must be replaced, the former by the text '2'.
    const data: Record<string, unknown> = { token: 't1', channelCode: 2, appcode: 'mine' }
    await send('ajax', { data })
    const common = { appcode, channel: '2', channelCode: '2', encryptdata: 'false' }
    // Looks at the caller's own object, not the sent copy: a caller that reuses its object will
    // find the common fields in it.
    expect(data).toEqual({ token: 't1', ...common })
    expect(appcode).toMatch(/^[0-9a-f]{32}$/)
    expect(app.fakes.http.lastSent('/rest/auth/getUser4App')).toMatchObject({
      method: 'GET',
      data: { token: 't1', ...common },
      header: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      timeout: 60000,
    })
  })

  // The comparison is case-sensitive and has no POST default: anything but the exact text "POST"
  // goes out as a GET, even through `ajaxPost`.
  it.each([
    ['ajax ignores type', 'ajax', 'POST', 'GET'],
    ['ajaxPost with "POST"', 'ajaxPost', 'POST', 'POST'],
    ['ajaxPost with "post" sends a GET', 'ajaxPost', 'post', 'GET'],
    ['ajaxPost without type', 'ajaxPost', undefined, 'GET'],
  ] as const)('%s', async (_name, op, type, method) => {
    const app = await startApp({ at: '/' + HOME })
    await send(op, { type })
    expect(app.fakes.http.lastSent('/rest/auth/getUser4App')?.method).toBe(method)
  })

  it('a direct send carries no common fields and answers every reply, a failed one too', async () => {
    const app = await startApp({ at: '/' + HOME })
    // On the judged path this status alone would raise the busy toast, and the state would open
    // the sign-in page; a direct send must do neither.
    app.fakes.http.on('/rest/information/getCarousel4Home', {
      statusCode: 404,
      data: { state: '303', data: '[]' },
    })
    const r = await request(requestUrl.getCarousel4Home, { upDown: 4 }, { direct: true })
    expect(r.res.statusCode).toBe(404)
    expect(r.body).toEqual({ state: '303', data: '[]' })
    expect(app.fakes.http.lastSent('/rest/information/getCarousel4Home')?.data).toEqual({ upDown: 4 })
    app.fakes.http.fail('/rest/information/getCarousel4Home')
    // A failed transport is still a `success` outcome here, so direct callers have to check for
    // status 0 themselves; the body is then an empty record, not undefined.
    const failed = await request(requestUrl.getCarousel4Home, {}, { direct: true })
    expect(failed.res.statusCode).toBe(0)
    expect(failed.body).toEqual({})
    await app.flush()
    expect(app.fakes.feedback.toasts).toEqual([])
    expect(app.stack()).toEqual([HOME])
  })

  it('a caller’s header replaces the default whole', async () => {
    const app = await startApp({ at: '/' + HOME })
    // The key differs in case from the default's 'content-type', so merging the headers would send
    // both; the exact comparison below rules that out.
    const header = { 'Content-Type': 'application/json', 'C-API-Key': 'k' }
    await send('ajaxPost', { header, url: requestUrl.sendmobilecodeNew })
    expect(app.fakes.http.lastSent('/service/gsp/uc00001')?.header).toEqual(header)
  })

  it('fields follow the fixed query of getTabbarData with "&"', () => {
    expect(requestUrl.getTabbarData).toMatch(/\/rest\/app\/cappsoft\/getopiniontype\?opinionType=szrx$/)
    // Parsing the address back shows a wrong separator: with a second "?" the first value would
    // read "szrx?token=a b" and `token` would be missing.
    const url = new URL(withQuery(requestUrl.getTabbarData, { token: 'a b', channel: '2' }))
    expect([...url.searchParams]).toEqual([
      ['opinionType', 'szrx'],
      ['token', 'a b'],
      ['channel', '2'],
    ])
  })
})

describe('the endpoint table', () => {
  it('holds every key under the base address, the provincial two on their own origin', () => {
    // Takes out the entries that are not addresses under the base, namely the base itself, the two
    // plain settings and the two provincial services, so that `rest` can be checked by one rule.
    const { basicURL, appcode: code, isTest, captchaNew, sendmobilecodeNew, ...rest } = requestUrl
    expect(isTest).toBe('1')
    expect(code).toBe(appcode)
    expect(basicURL).toBe('http://127.0.0.1:4180')
    // 131 keys of the table plus the chat page's hot services
    expect(Object.keys(rest)).toHaveLength(130)
    for (const [key, url] of Object.entries(rest)) {
      // The dots are escaped so that they match only dots, and `key` is passed along as the
      // message so that a failure names the endpoint.
      expect(url, key).toMatch(new RegExp('^' + basicURL.replace(/\./g, '\\.') + '/'))
    }
    expect(new URL(captchaNew).pathname).toBe('/service/gsp/uc90001')
    expect(new URL(sendmobilecodeNew).pathname).toBe('/service/gsp/uc00001')
    expect(new URL(rest.getHotServiceList).pathname).toMatch(/^\/rest\//)
    // Two keys deliberately checked as one address: changing either alone fails here.
    expect(rest.findBestServices).toBe(rest.businessService)
  })
})

describe('whatever comes back', () => {
  // Known states, as text and as numbers, are listed beside arbitrary values, because random data
  // alone would hardly ever reach the branches that compare them.
  const state = fc.oneof(
    fc.constantFrom('200', '300', '301', '303', '401', '404', 200, 300, 301, 401, '', null),
    fc.anything(),
  )
  const msg = fc.oneof(fc.constant(CAPTCHA_EXPIRED_TEXT), fc.string(), fc.anything())
  // With no required keys, `state` and `msg` can each be absent; the other alternatives cover
  // bodies that are no such record at all.
  const body = fc.oneof(
    fc.record({ state, msg }, { requiredKeys: [] }),
    fc.jsonValue(),
    fc.string(),
    fc.anything(),
  )
  // Besides real replies there are two ways to get none: the adapter answering with status 0, and
  // the adapter throwing.
  const reply = fc.oneof(
    fc.record({
      kind: fc.constant('reply' as const),
      status: fc.oneof(fc.constantFrom(200, 404, 502, 500), fc.integer({ min: 100, max: 599 })),
      body,
    }),
    fc.constant({ kind: 'fail' as const }),
    fc.constant({ kind: 'throw' as const }),
  )

  it('never throws, calls at most one of success and error, and complete exactly once', async () => {
    const app = await startApp({ at: '/' + HOME })
    // Shared between the property and the fake service: each run sets it before sending, and the
    // service reads it when the request arrives. The runs follow one another, so they don't
    // disturb each other's reply.
    let next: { kind: string; status?: number; body?: unknown } = { kind: 'fail' }
    // Only `request` is scripted; uploads and downloads still go to the app's fake.
    const http: HttpService = {
      upload: (req) => app.fakes.http.upload(req),
      download: (req) => app.fakes.http.download(req),
      async request() {
        if (next.kind === 'throw') throw new Error('adapter fault')
        if (next.kind === 'fail') return { statusCode: 0, header: {}, data: '', errMsg: 'request:fail' }
        return { statusCode: next.status ?? 200, header: {}, data: next.body }
      },
    }
    installPlatform({ http })

    // All runs share the one app started above, so a sign-in page opened by an earlier reply can
    // still be on top in later ones.
    await fc.assert(
      fc.asyncProperty(reply, fc.constantFrom<Op>('ajax', 'ajaxPost'), async (r, op) => {
        next = r
        let calls = 0
        let completes = 0
        await new Promise<void>((resolve, reject) => {
          try {
            ;(op === 'ajax' ? ajax : ajaxPost)({
              url: requestUrl.getUser4App,
              data: {},
              // Both callbacks raise the same counter, so success and error both running for one
              // request counts as two and fails.
              success: () => calls++,
              error: () => calls++,
              complete: () => {
                completes++
                resolve()
              },
            })
          } catch (e) {
            // Catches an adapter that throws while being called; without a rejection the run would
            // wait for a `complete` that may never come.
            reject(e instanceof Error ? e : new Error(String(e)))
          }
        })
        // Gives a callback queued right behind `complete` one more turn to run, so that it is
        // still counted.
        await Promise.resolve()
        // Zero is allowed, since replies the layer has dealt with itself, such as an expired
        // sign-in, reach neither callback.
        expect(calls).toBeLessThanOrEqual(1)
        expect(completes).toBe(1)
      }),
      { numRuns: 300 },
    )
  })
})
