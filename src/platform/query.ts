// How the page stack reads an address: "path?k=v&k2=v2", each value percent-decoded once.

/** Decodes once; a malformed escape (a lone "%") leaves the text as written. */
export function decodeOnce(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

export function parseQuery(qs: string): Record<string, string> {
  const out: Record<string, string> = {}
  if (!qs) return out
  for (const part of qs.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const k = eq < 0 ? part : part.slice(0, eq)
    const v = eq < 0 ? '' : part.slice(eq + 1)
    out[decodeOnce(k)] = decodeOnce(v)
  }
  return out
}

export function parseUrl(url: string): { path: string; query: Record<string, string> } {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  return { path, query: parseQuery(q < 0 ? '' : url.slice(q + 1)) }
}

/** "/pages/a/b" → "pages/a/b"; "../c/c" against "pages/a/b" → "pages/c/c". */
export function resolveRoute(path: string, openerRoute: string): string {
  if (path.startsWith('/')) return normalise(path.slice(1).split('/'))
  const base = openerRoute.split('/').slice(0, -1)
  return normalise([...base, ...path.split('/')])
}

function normalise(parts: string[]): string {
  const out: string[] = []
  for (const p of parts) {
    if (p === '' || p === '.') continue
    if (p === '..') out.pop()
    else out.push(p)
  }
  return out.join('/')
}
