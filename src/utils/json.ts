// Parsing outside data (server replies, stored values, page queries) without ever throwing.

/** The value of a JSON text, or `fallback` (undefined) when it is no text or no valid JSON. */
export function safeJson(text: unknown): unknown
export function safeJson<T>(text: unknown, fallback: T): unknown
export function safeJson(text: unknown, fallback?: unknown): unknown {
  if (typeof text !== 'string') return fallback
  try {
    return JSON.parse(text) as unknown
  } catch {
    return fallback
  }
}

/** A plain record (a JSON object), not a list and not null. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The record a JSON text holds, or undefined when it holds anything else. */
export function safeJsonRecord(text: unknown): Record<string, unknown> | undefined {
  const v = safeJson(text)
  return isRecord(v) ? v : undefined
}

/** The list a JSON text holds, or undefined when it holds anything else. */
export function safeJsonList(text: unknown): unknown[] | undefined {
  const v = safeJson(text)
  return Array.isArray(v) ? v : undefined
}

/** One round of percent-decoding; a malformed sequence leaves the text as it came. */
export function safeDecode(text: unknown): string {
  if (typeof text !== 'string') return ''
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
