// What route modules see of a request and give back: the shapes shared by the demo back-end's
// listener (server/app.ts) and its route modules.
import type { IncomingHttpHeaders } from 'node:http'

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
  /** the body as it came (empty for multipart, whose parts are in `body` and `files`) */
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

/** Thrown by a handler (or the listener) for a reply of `{ state, msg }` with that status. */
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
