// The one way to build a route's query: every value encoded once (the page stack decodes once).

export type QueryValue = string | number | boolean | null | undefined

export function buildQuery(params: Record<string, QueryValue>): string {
  return Object.entries(params)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`)
    .join('&')
}

/** path + "?" + the query; joins with "&" when the path already holds "?". */
export function buildUrl(path: string, params: Record<string, QueryValue> = {}): string {
  const qs = buildQuery(params)
  if (!qs) return path
  return path + (path.includes('?') ? '&' : '?') + qs
}
