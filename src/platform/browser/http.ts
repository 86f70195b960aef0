// HTTP over fetch. Never throws: a transport failure or a time-out answers statusCode 0 with errMsg.
import { buildQuery, type QueryValue } from '@/utils/query'
import type { DownloadResult, HttpRequest, HttpResponse, HttpService, UploadRequest } from '../types'
import { replyFor } from '../pageOwner'
import { blobFor, fileNameOf, keepFile } from './files'

/**
 * In milliseconds; used when a request gives no timeout, or one of 0 or below.
 */
export const DEFAULT_TIMEOUT = 60000

/** Record values as query values: nested records and lists travel as JSON text. */
function flat(data: Record<string, unknown>): Record<string, QueryValue> {
  const out: Record<string, QueryValue> = {}
  for (const [k, v] of Object.entries(data)) {
    // typeof null is 'object', so null is singled out; otherwise it would be sent as the text
    // "null". A value { k: [1] } becomes {"k":[1]}.
    out[k] = v !== null && typeof v === 'object' ? JSON.stringify(v) : (v as QueryValue)
  }
  return out
}

/** url + the data as a query, joined with "&" when the url already has one; a "#part" stays last. */
/**
 * A reply that index.html asked for while the entry script was still loading (the launch
 * pictures), taken once by the first plain GET of the same address.
 */
export function takeEarlyReply(url: string): Promise<Response> | undefined {
  const w = window as { __lcEarly?: { url?: unknown; reply?: unknown } }
  const early = w.__lcEarly
  // A different address leaves the stored reply in place for the request it belongs to.
  if (!early || early.url !== url || !(early.reply instanceof Promise)) return undefined
  // Cleared before it is handed over: a Response body can be read only once.
  w.__lcEarly = undefined
  return early.reply as Promise<Response>
}

export function withQuery(url: string, data: HttpRequest['data']): string {
  // Text is taken as a ready query, less one leading ? or &, and is not encoded again.
  const qs = typeof data === 'string' ? data.replace(/^[?&]/, '') : data ? buildQuery(flat(data)) : ''
  if (!qs) return url
  const hash = url.indexOf('#')
  const base = hash < 0 ? url : url.slice(0, hash)
  const tail = hash < 0 ? '' : url.slice(hash)
  // The ? is looked for in the part before #, as one inside the fragment starts no query. With
  // /rest/a?v=2#top and x=1 the base is /rest/a?v=2, the separator is & and the result is
  // /rest/a?v=2&x=1#top.
  const sep = !base.includes('?') ? '?' : /[?&]$/.test(base) ? '' : '&'
  return base + sep + qs + tail
}

/**
 * Header names ignore case but the keys of a record do not. The name must be given in lower case.
 */
function headerValue(h: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(h).find((k) => k.toLowerCase() === name)
  return key === undefined ? undefined : h[key]
}

function readHeaders(h: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  // Headers hands out its names in lower case, so the record's keys are lower case whatever the
  // server sent.
  h.forEach((v, k) => (out[k] = v))
  return out
}

function parseBody(text: string, contentType: string): unknown {
  const t = text.trim()
  if (!t) return text
  // Text that looks like an object or a list is parsed whatever its type says. A bare 12 becomes a
  // number only under a JSON type, and text that fails to parse, such as {bad, is returned
  // untrimmed.
  if (/json/i.test(contentType) || t.startsWith('{') || t.startsWith('[')) {
    try {
      return JSON.parse(t) as unknown
    } catch {
      return text
    }
  }
  return text
}

function failure(e: unknown, timedOut: boolean, what: string): HttpResponse {
  // The time-out comes first, as the error it raises speaks only of an abort. A request then reads
  // "request:fail timeout".
  const msg = timedOut ? 'timeout' : e instanceof Error ? e.message : String(e)
  return { statusCode: 0, header: {}, data: '', errMsg: `${what}:fail ${msg}` }
}

/** fetch with a time-out; reading the body counts within it. */
async function timed<T>(
  ms: number | undefined,
  run: (signal: AbortSignal) => Promise<T>,
): Promise<{ ok: true; value: T } | { ok: false; error: unknown; timedOut: boolean }> {
  const ctl = new AbortController()
  let timedOut = false
  const timer = setTimeout(
    () => {
      // Set before the abort, so the catch below can tell a time-out from other failures.
      timedOut = true
      ctl.abort()
    },
    ms && ms > 0 ? ms : DEFAULT_TIMEOUT,
  )
  try {
    // The await has to be here: returning the bare promise would skip the catch and clear the
    // timer while the request is still running.
    return { ok: true, value: await run(ctl.signal) }
  } catch (error) {
    return { ok: false, error, timedOut }
  } finally {
    clearTimeout(timer)
  }
}

export function browserHttp(): HttpService {
  const http: HttpService = {
    async request(req: HttpRequest): Promise<HttpResponse> {
      const method = req.method ?? 'GET'
      // A copy, since a Content-Type may be added below and the caller's record must stay as it
      // was.
      const header: Record<string, string> = { ...(req.header ?? {}) }
      let url = req.url
      let body: string | undefined
      if (method === 'GET') {
        url = withQuery(url, req.data)
      } else if (typeof req.data === 'string') {
        body = req.data
      } else if (req.data !== undefined) {
        const ct = headerValue(header, 'content-type')
        if (ct && /application\/x-www-form-urlencoded/i.test(ct)) {
          body = buildQuery(flat(req.data))
        } else {
          body = JSON.stringify(req.data)
          if (!ct) header['Content-Type'] = 'application/json'
        }
      }
      // Headers could change the reply, so only a GET without them may take the early one. The
      // address compared already has the query joined.
      const early = method === 'GET' && Object.keys(header).length === 0 ? takeEarlyReply(url) : undefined
      const r = await timed(req.timeout, async (signal) => {
        const res = await (early ?? fetch(url, { method, headers: header, body, signal }))
        const text = await res.text()
        return { res, text }
      })
      if (!r.ok) return failure(r.error, r.timedOut, 'request')
      const { res, text } = r.value
      // An HTTP error status such as 500 is answered here too, so callers must look at statusCode.
      return {
        statusCode: res.status,
        header: readHeaders(res.headers),
        data: parseBody(text, res.headers.get('content-type') ?? ''),
      }
    },

    async upload(req: UploadRequest): Promise<HttpResponse> {
      // A non-empty files list replaces the single name and filePath.
      const parts = req.files?.length ? req.files : [{ name: req.name, filePath: req.filePath }]
      const blobs: { name: string; blob: Blob }[] = []
      try {
        // Read one after the other, so the parts keep the caller's order. A path that cannot be
        // read ends the upload before the POST.
        for (const p of parts) blobs.push({ name: p.name, blob: await blobFor(p.filePath) })
      } catch (e) {
        return failure(e, false, 'uploadFile')
      }
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
      for (const { name, blob } of blobs) form.append(name, blob, fileNameOf(blob))
      // the browser writes the multipart content-type with its boundary
      const header = Object.fromEntries(
        Object.entries(req.header ?? {}).filter(([k]) => k.toLowerCase() !== 'content-type'),
      )
      const r = await timed(req.timeout, async (signal) => {
        const res = await fetch(req.url, { method: 'POST', headers: header, body: form, signal })
        return { res, text: await res.text() }
      })
      if (!r.ok) return failure(r.error, r.timedOut, 'uploadFile')
      const { res, text } = r.value
      return {
        statusCode: res.status,
        header: readHeaders(res.headers),
        data: parseBody(text, res.headers.get('content-type') ?? ''),
      }
    },

    async download(req): Promise<DownloadResult> {
      // A download takes no limit from its caller: undefined falls back to DEFAULT_TIMEOUT.
      const r = await timed(undefined, async (signal) => {
        const res = await fetch(req.url, { headers: req.header, signal })
        return { res, blob: await res.blob() }
      })
      if (!r.ok) {
        const f = failure(r.error, r.timedOut, 'downloadFile')
        return { statusCode: 0, errMsg: f.errMsg }
      }
      const { res, blob } = r.value
      // The body of an error status is not kept as a file, so tempFilePath is set only on success.
      if (!res.ok) return { statusCode: res.status, errMsg: `downloadFile:fail HTTP ${res.status}` }
      // The blob stays kept under this address until releaseAll, so a later upload can name the
      // same path.
      return { statusCode: res.status, tempFilePath: keepFile(blob) }
    },
  }
  // The inner calls are handed over as functions, so none starts until replyFor runs it.
  return {
    request: (req) => replyFor(() => http.request(req)),
    upload: (req) => replyFor(() => http.upload(req)),
    download: (req) => replyFor(() => http.download(req)),
  }
}
