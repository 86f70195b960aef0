/*
 * Checks browserHttp and withQuery against a stubbed global fetch, with no network. A test gives
 * stubFetch a reply, makes the call, then looks at the recorded address and init, at the answer,
 * or at both. The cases cover how data becomes a query or a body, how reply text is parsed, and
 * how failures and time-outs come back as statusCode 0 in place of a throw. Stubs and fake timers
 * are global, so they are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserHttp, withQuery } from './http'

type Call = { url: string; init: RequestInit }
/**
 * The returned array fills as calls are made, so it can be held before the request and read after
 * it.
 */
function stubFetch(reply: (c: Call) => Promise<Response> | Response) {
  const calls: Call[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      const c = { url: String(url), init }
      // Recorded before the reply runs, so a call whose reply rejects is listed too.
      calls.push(c)
      return reply(c)
    }),
  )
  return calls
}
const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } })

// Runs even when a test fails, so the time-out test cannot leave its fake clock to the tests after
// it.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('GET data into the query string', () => {
  // A url ending in ? or & gets no further separator, and the query goes in before #top. Null is
  // sent as an empty value (n=), undefined is left out, and the nested { k: [1] } travels as
  // encoded JSON.
  it.each([
    ['/rest/a', { x: 1 }, '/rest/a?x=1'],
    ['/rest/a?v=2', { x: 1 }, '/rest/a?v=2&x=1'],
    ['/rest/a?', { x: 1 }, '/rest/a?x=1'],
    ['/rest/a?v=2&', { x: 1 }, '/rest/a?v=2&x=1'],
    ['/rest/a#top', { x: 1 }, '/rest/a?x=1#top'],
    ['/rest/a', { q: 'a&b=c', z: '中 +%' }, '/rest/a?q=a%26b%3Dc&z=%E4%B8%AD%20%2B%25'],
    ['/rest/a', { o: { k: [1] }, n: null, u: undefined }, '/rest/a?o=%7B%22k%22%3A%5B1%5D%7D&n='],
    ['/rest/a', {}, '/rest/a'],
    ['/rest/a', 'x=1&y=2', '/rest/a?x=1&y=2'],
  ])('%s with %j → %s', (url, data, expected) => {
    expect(withQuery(url, data)).toBe(expected)
  })

  it('sends the joined address with no body', async () => {
    const calls = stubFetch(() => json({ state: 200 }))
    const r = await browserHttp().request({ url: 'http://h/x?a=1', data: { b: '2' } })
    expect(calls[0].url).toBe('http://h/x?a=1&b=2')
    expect(calls[0].init.method).toBe('GET')
    // For a GET the data is all in the address; fetch refuses a GET that has a body.
    expect(calls[0].init.body).toBeUndefined()
    expect(r).toMatchObject({ statusCode: 200, data: { state: 200 } })
  })
})

describe('POST body by content type', () => {
  // Without a content type, a record goes as JSON and the header is added; a given type is sent
  // unchanged. Form encoding writes a space as %20, not +.
  it.each([
    ['no content type: JSON', undefined, { a: 1, b: '中' }, '{"a":1,"b":"中"}', 'application/json'],
    [
      'JSON content type',
      'application/json; charset=utf-8',
      { a: 1 },
      '{"a":1}',
      'application/json; charset=utf-8',
    ],
    [
      'form',
      'application/x-www-form-urlencoded',
      { a: 'x y', b: '&' },
      'a=x%20y&b=%26',
      'application/x-www-form-urlencoded',
    ],
    ['a text as is', 'text/plain', 'raw=1&b', 'raw=1&b', 'text/plain'],
  ])('%s', async (_name, ct, data, body, sentType) => {
    const calls = stubFetch(() => json({}))
    const header: Record<string, string> = { token: 't' }
    if (ct) header['content-type'] = ct
    await browserHttp().request({ url: '/x', method: 'POST', data, header })
    const h = calls[0].init.headers as Record<string, string>
    expect(calls[0].init.body).toBe(body)
    // The headers are a plain object, where case matters: the test sets the lower-case key, the
    // code adds the capitalised one.
    expect(h['content-type'] ?? h['Content-Type']).toBe(sentType)
    expect(h.token).toBe('t')
  })
})

describe('replies and failures', () => {
  // A Response body can be read only once, which is enough here as each row makes one request.
  it.each([
    ['JSON', json({ a: 1 }), { a: 1 }],
    ['JSON without a JSON content type', new Response('{"a":2}', { status: 200 }), { a: 2 }],
    ['plain text', new Response('hello', { status: 200 }), 'hello'],
    [
      'broken JSON stays text',
      new Response('{bad', { status: 200, headers: { 'content-type': 'application/json' } }),
      '{bad',
    ],
  ])('body: %s', async (_n, res, data) => {
    stubFetch(() => res)
    expect((await browserHttp().request({ url: '/x' })).data).toEqual(data)
  })

  it('answers an HTTP error status with its body', async () => {
    stubFetch(() => json({ msg: 'no' }, 500))
    const r = await browserHttp().request({ url: '/x' })
    expect(r).toMatchObject({ statusCode: 500, data: { msg: 'no' } })
    // The server did answer, so this is no transport failure: the status and the body carry the
    // news.
    expect(r.errMsg).toBeUndefined()
  })

  it('a network failure answers statusCode 0 and does not throw', async () => {
    stubFetch(() => Promise.reject(new TypeError('Failed to fetch')))
    const r = await browserHttp().request({ url: '/x', method: 'POST', data: { a: 1 } })
    expect(r.statusCode).toBe(0)
    expect(r.errMsg).toMatch(/fail/)
  })

  it('times out after 60000 ms by default, answering statusCode 0', async () => {
    vi.useFakeTimers()
    // This reply never comes by itself; it rejects only when the signal aborts, as a real fetch
    // would.
    stubFetch(
      ({ init }) =>
        new Promise<Response>((_res, rej) =>
          init.signal?.addEventListener('abort', () => rej(new DOMException('aborted', 'AbortError'))),
        ),
    )
    const pending = browserHttp().request({ url: '/slow' })
    let settled = false
    void pending.then(() => (settled = true))
    // One millisecond short of the limit, so the next step of 1 ms must be what ends it.
    await vi.advanceTimersByTimeAsync(59999)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    // The message says timeout, not the error's own "aborted", because the timer's flag wins in
    // failure.
    expect(await pending).toMatchObject({ statusCode: 0, errMsg: 'request:fail timeout' })
  })

  it('uploads the picture and the fields as multipart', async () => {
    const calls = stubFetch(() => json({ ok: 1 }))
    const file = new File(['x'], 'me.png', { type: 'image/png' })
    const { keepFile } = await import('./files')
    // keepFile registers the file under its object URL, so upload finds it without a fetch and
    // calls[0] is the upload itself.
    const path = keepFile(file)
    const r = await browserHttp().upload({
      url: '/up',
      filePath: path,
      name: 'file',
      formData: { token: 't' },
      header: { 'Content-Type': 'multipart/form-data', token: 't' },
    })
    const form = calls[0].init.body as FormData
    expect(form.get('token')).toBe('t')
    expect((form.get('file') as File).name).toBe('me.png')
    // the browser writes the boundary itself
    expect(calls[0].init.headers).toEqual({ token: 't' })
    expect(r).toMatchObject({ statusCode: 200, data: { ok: 1 } })
  })

  it('uploads every file part in order when there are several', async () => {
    const calls = stubFetch(() => json({ ok: 1 }))
    const { keepFile } = await import('./files')
    const paths = ['a.png', 'b.png', 'c.png'].map((n) => keepFile(new File(['x'], n, { type: 'image/png' })))
    // With files given, the single name and filePath are not used.
    await browserHttp().upload({
      url: '/up',
      filePath: paths[0]!,
      name: 'image0',
      files: paths.map((filePath, i) => ({ name: 'image' + i, filePath })),
    })
    const form = calls[0].init.body as FormData
    expect(['image0', 'image1', 'image2'].map((k) => (form.get(k) as File).name)).toEqual([
      'a.png',
      'b.png',
      'c.png',
    ])
  })

  it('an upload of a path that cannot be read answers statusCode 0', async () => {
    stubFetch(() => Promise.reject(new TypeError('bad')))
    // No file is kept under this path, so upload tries to fetch it. That rejects, and the answer
    // comes before any POST is made.
    const r = await browserHttp().upload({ url: '/up', filePath: 'blob:gone', name: 'file' })
    expect(r.statusCode).toBe(0)
  })
})
