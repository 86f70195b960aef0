// The API route table: route modules in server/routes/ each export `routes`.
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { Handler, Method, Route } from './http'

const METHODS: readonly string[] = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE']

interface Compiled {
  method: Method
  path: string
  segments: string[]
  handler: Handler
}

export interface Match {
  handler: Handler
  params: Record<string, string>
}

export type Lookup = { found: Match } | { allowed: Method[] } | null

export class Router {
  private readonly routes: Compiled[] = []

  constructor(routes: Route[] = []) {
    for (const r of routes) this.add(r)
  }

  add(route: Route): void {
    if (!METHODS.includes(route.method))
      throw new Error(`route ${route.path}: unknown method ${String(route.method)}`)
    if (typeof route.path !== 'string' || !route.path.startsWith('/')) {
      throw new Error(`route ${String(route.path)}: the path must start with "/"`)
    }
    if (typeof route.handler !== 'function')
      throw new Error(`route ${route.method} ${route.path}: no handler`)
    if (this.routes.some((r) => r.method === route.method && r.path === route.path)) {
      throw new Error(`route ${route.method} ${route.path} is defined twice`)
    }
    this.routes.push({ ...route, segments: route.path.split('/') })
  }

  /** The handler for a method and path; for a known path with another method, the methods it has. */
  lookup(method: string, path: string): Lookup {
    const segments = path.split('/')
    const allowed: Method[] = []
    for (const r of this.routes) {
      const params = matchSegments(r.segments, segments)
      if (!params) continue
      if (r.method === method || (method === 'HEAD' && r.method === 'GET'))
        return { found: { handler: r.handler, params } }
      allowed.push(r.method)
    }
    return allowed.length ? { allowed } : null
  }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

function matchSegments(pattern: string[], actual: string[]): Record<string, string> | null {
  if (pattern.length !== actual.length) return null
  const params: Record<string, string> = {}
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i] as string
    const a = actual[i] as string
    if (p.startsWith(':') && a !== '') params[p.slice(1)] = safeDecode(a)
    else if (p !== a) return null
  }
  return params
}

/** Imports every route module of a folder (tests beside them are skipped). */
export async function loadRoutes(dir: string): Promise<Route[]> {
  let names: string[]
  try {
    names = readdirSync(dir)
  } catch {
    return []
  }
  const all: Route[] = []
  for (const name of names.sort()) {
    if (!name.endsWith('.ts') || name.endsWith('.test.ts') || name.endsWith('.d.ts')) continue
    const mod = (await import(pathToFileURL(join(dir, name)).href)) as { routes?: unknown }
    if (!Array.isArray(mod.routes)) throw new Error(`server/routes/${name} exports no \`routes\` array`)
    all.push(...(mod.routes as Route[]))
  }
  return all
}
