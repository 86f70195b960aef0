// Reading server data: a field is a record, a list of records or a text, or it is read as
// empty. The server often sends records and lists as JSON texts to be parsed again; both
// forms read alike. Nothing here throws.
import type { HttpResponse } from '@/platform'
import { textOf } from './flags'
import { isRecord, safeJson } from './json'

export type Rec = Record<string, unknown>

/** A record, or the record a JSON text holds; undefined otherwise. */
export function readRecordOrNone(v: unknown): Rec | undefined {
  if (isRecord(v)) return v
  const parsed = safeJson(v)
  return isRecord(parsed) ? parsed : undefined
}

/** A record, or the record a JSON text holds; an empty record otherwise. */
export function readRecord(v: unknown): Rec {
  return readRecordOrNone(v) ?? {}
}

/** The records of a list, or of the list a JSON text holds; undefined when it is no list. */
export function readListOrNone(v: unknown): Rec[] | undefined {
  const list = Array.isArray(v) ? v : safeJson(v)
  return Array.isArray(list) ? list.filter(isRecord) : undefined
}

/** The records of a list, or of the list a JSON text holds; an empty list otherwise. */
export function readList(v: unknown): Rec[] {
  return readListOrNone(v) ?? []
}

/** A text, or a finite number's digits; `fallback` (an empty text) otherwise. */
export function readText(v: unknown, fallback = ''): string {
  return textOf(v) ?? fallback
}

/**
 * A service-hall list: good on HTTP 200 alone (`state` is not looked at), its `data` a list or
 * the JSON text of one; undefined otherwise.
 */
export function hallList(res: HttpResponse): Rec[] | undefined {
  if (res.statusCode !== 200) return undefined
  return readListOrNone(readRecord(res.data).data)
}
