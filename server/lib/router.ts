// The API route table: route modules in server/routes/ each export `routes`.
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { Route } from './http'

const METHODS: readonly string[] = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE']

/** Stops the start on a route the listener could not serve as written. */
export function checkRoutes(routes: readonly Route[]): void {
  const seen = new Set<string>()
  for (const route of routes) {
    if (!METHODS.includes(route.method))
      throw new Error(`route ${route.path}: unknown method ${String(route.method)}`)
    if (typeof route.path !== 'string' || !route.path.startsWith('/')) {
      throw new Error(`route ${String(route.path)}: the path must start with "/"`)
    }
    if (typeof route.handler !== 'function')
      throw new Error(`route ${route.method} ${route.path}: no handler`)
    const key = `${route.method} ${route.path}`
    if (seen.has(key)) throw new Error(`route ${key} is defined twice`)
    seen.add(key)
  }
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
  checkRoutes(all)
  return all
}
