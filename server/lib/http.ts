// Request and reply plumbing shared by the demo back-end's listeners and route modules.
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http'

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE'

export interface UploadedFile {
  field: string
  filename: string
  contentType: string
  data: Buffer
}

/** What a handler gets: the request, already parsed. */
export interface Ctx {
  method: string
  path: string
  /** the query string, each value decoded once; a repeated name keeps its first value */
  query: Record<string, string>
  /** parsed JSON, or the fields of a form or multipart body; {} when there is no body */
  body: unknown
  /** the files of a multipart body */
  files: UploadedFile[]
  rawBody: Buffer
  headers: IncomingHttpHeaders
  /** values of ":name" segments of the route's path */
  params: Record<string, string>
  /** a JSON reply with a status other than 200, or with headers */
  json(body: unknown, status?: number, headers?: Record<string, string>): Reply
  /** any reply: a string or Buffer body goes out as it is, anything else as JSON */
  reply(status: number, body?: unknown, headers?: Record<string, string>): Reply
}

export interface Reply {
  status: number
  body?: unknown
  headers?: Record<string, string>
}

export type Handler = (ctx: Ctx) => unknown

export interface Route {
  method: Method
  path: string
  handler: Handler
}

const REPLY = Symbol('reply')

export function reply(status: number, body?: unknown, headers?: Record<string, string>): Reply {
  const r: Reply = { status, body, headers }
  Object.defineProperty(r, REPLY, { value: true })
  return r
}

/**
 * A handler's result is a Reply when it was made by `reply()`, or when it is a plain object
 * of only status (a number), body and headers; anything else is the JSON reply itself.
 */
export function isReply(value: unknown): value is Reply {
  if (typeof value !== 'object' || value === null) return false
  if (REPLY in value) return true
  const keys = Object.keys(value)
  return (
    typeof (value as { status?: unknown }).status === 'number' &&
    keys.every((k) => k === 'status' || k === 'body' || k === 'headers')
  )
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

/** Decodes a query or form text once; never throws (a lone "%" stays as written). */
export function parseQuery(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of new URLSearchParams(text)) {
    if (!(k in out)) out[k] = v
  }
  return out
}

export const MAX_BODY_BYTES = 20 * 1024 * 1024

export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    let failed = false
    req.on('data', (chunk: Buffer) => {
      if (failed) return
      size += chunk.length
      if (size > limit) {
        failed = true
        reject(new HttpError(413, 'request body too large'))
        return
      }
      chunks.push(chunk)
    })
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks))
    })
    req.on('error', (err) => {
      if (!failed) {
        failed = true
        reject(err)
      }
    })
  })
}

interface ContentType {
  type: string
  params: Record<string, string>
}

export function parseContentType(header: string | undefined): ContentType {
  const [type = '', ...rest] = (header ?? '').split(';')
  const params: Record<string, string> = {}
  for (const part of rest) {
    const eq = part.indexOf('=')
    if (eq < 0) continue
    const name = part.slice(0, eq).trim().toLowerCase()
    let value = part.slice(eq + 1).trim()
    if (value.startsWith('"') && value.endsWith('"') && value.length >= 2) value = value.slice(1, -1)
    params[name] = value
  }
  return { type: type.trim().toLowerCase(), params }
}

export interface ParsedBody {
  body: unknown
  files: UploadedFile[]
}

/** Parses a body by its content type. Malformed JSON or multipart is the client's fault: 400. */
export function parseBody(raw: Buffer, contentTypeHeader: string | undefined): ParsedBody {
  if (raw.length === 0) return { body: {}, files: [] }
  const { type, params } = parseContentType(contentTypeHeader)
  if (type === 'application/json' || type.endsWith('+json')) {
    try {
      return { body: JSON.parse(raw.toString('utf8')) as unknown, files: [] }
    } catch {
      throw new HttpError(400, 'malformed JSON body')
    }
  }
  if (type === 'application/x-www-form-urlencoded') {
    return { body: parseQuery(raw.toString('utf8')), files: [] }
  }
  if (type === 'multipart/form-data') {
    if (!params.boundary) throw new HttpError(400, 'multipart body without boundary')
    return parseMultipart(raw, params.boundary)
  }
  if (type.startsWith('text/')) return { body: raw.toString('utf8'), files: [] }
  return { body: {}, files: [] }
}

function parseDisposition(header: string): Record<string, string> {
  const out: Record<string, string> = {}
  // name="a; b" may hold semicolons, so match quoted values instead of splitting
  const re = /;\s*([\w*-]+)=(?:"((?:[^"\\]|\\.)*)"|([^;]*))/g
  let m: RegExpExecArray | null
  while ((m = re.exec(header))) {
    const key = m[1]
    if (key) out[key.toLowerCase()] = (m[2] ?? m[3] ?? '').replace(/\\(.)/g, '$1').trim()
  }
  return out
}

export function parseMultipart(raw: Buffer, boundary: string): ParsedBody {
  const fields: Record<string, string> = {}
  const files: UploadedFile[] = []
  const delimiter = Buffer.from(`--${boundary}`)
  let pos = raw.indexOf(delimiter)
  if (pos < 0) throw new HttpError(400, 'malformed multipart body')
  for (;;) {
    pos += delimiter.length
    // "--" after a delimiter closes the body
    if (raw[pos] === 0x2d && raw[pos + 1] === 0x2d) break
    if (raw[pos] === 0x0d && raw[pos + 1] === 0x0a) pos += 2
    const headerEnd = raw.indexOf('\r\n\r\n', pos)
    if (headerEnd < 0) throw new HttpError(400, 'malformed multipart body')
    const next = raw.indexOf(Buffer.from(`\r\n--${boundary}`), headerEnd + 4)
    if (next < 0) throw new HttpError(400, 'malformed multipart body')
    const headers: Record<string, string> = {}
    for (const line of raw.subarray(pos, headerEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':')
      if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim()
    }
    const disposition = parseDisposition(headers['content-disposition'] ?? '')
    const data = raw.subarray(headerEnd + 4, next)
    const name = disposition.name ?? ''
    if (disposition.filename !== undefined) {
      files.push({
        field: name,
        filename: disposition.filename,
        contentType: headers['content-type'] ?? 'application/octet-stream',
        data: Buffer.from(data),
      })
    } else if (!(name in fields)) {
      fields[name] = data.toString('utf8')
    }
    pos = next + 2
  }
  return { body: fields, files }
}

export function send(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  let payload: Buffer | string
  const lower = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]))
  if (Buffer.isBuffer(body) || typeof body === 'string') {
    payload = body
    lower['content-type'] ??= 'text/plain; charset=utf-8'
  } else if (body === undefined) {
    payload = ''
  } else {
    payload = JSON.stringify(body)
    lower['content-type'] ??= 'application/json; charset=utf-8'
  }
  lower['cache-control'] ??= 'no-store'
  if (status === 204 || status === 304) {
    res.writeHead(status, lower)
    res.end()
    return
  }
  lower['content-length'] = String(Buffer.byteLength(payload))
  res.writeHead(status, lower)
  res.end(res.req.method === 'HEAD' ? undefined : payload)
}

export function sendError(res: ServerResponse, status: number, msg: string): void {
  send(res, status, { state: String(status), msg })
}
