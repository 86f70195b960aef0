// Which routes each page can open, read from the sources at build time: the routes it names
// (`PAGE.x`, `ROUTE.x`) in its own file and in the widgets and helpers it imports. The app
// prefetches these when idle, so that a page's first open waits for no chunk.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'

const IMPORT = /\bimport\s+(?:[^'"]*?\sfrom\s+)?['"]([^'"]+)['"]/g
const NAMED = /\b(?:PAGE|ROUTE)\.([A-Za-z0-9_]+)\b/g
// the shell and the store name no page a user opens from here
const SKIP = /[/\\](platform|store)[/\\]/

function filesUnder(dir: string): string[] {
  const out: string[] = []
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) out.push(...filesUnder(p))
    else if (p.endsWith('.vue')) out.push(p)
  }
  return out
}

function resolveImport(spec: string, from: string, src: string): string | undefined {
  let base: string
  if (spec.startsWith('@/')) base = join(src, spec.slice(2))
  else if (spec.startsWith('.')) base = resolve(dirname(from), spec)
  else return undefined
  for (const p of [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]) {
    if (existsSync(p) && statSync(p).isFile()) return p
  }
  return undefined
}

/** Route names to routes, from the one map of route names. */
function routeNames(src: string): Map<string, string> {
  const text = readFileSync(join(src, 'routes.ts'), 'utf8')
  return new Map([...text.matchAll(/^\s+([A-Za-z0-9_]+): '(pages\/[^']+)'/gm)].map((m) => [m[1]!, m[2]!]))
}

/** The routes named in a file and in everything it imports from the app's own sources. */
function namedFrom(
  file: string,
  src: string,
  names: Map<string, string>,
  found: Set<string>,
  seen: Set<string>,
): void {
  if (seen.has(file) || SKIP.test(file) || file.endsWith('.test.ts')) return
  seen.add(file)
  const text = readFileSync(file, 'utf8')
  for (const m of text.matchAll(NAMED)) {
    const route = names.get(m[1]!)
    if (route) found.add(route)
  }
  for (const m of text.matchAll(IMPORT)) {
    const dep = resolveImport(m[1]!, file, src)
    if (dep) namedFrom(dep, src, names, found, seen)
  }
}

/** route → the routes it can open, for every page file under src/pages. */
export function pageLinks(src: string): Record<string, string[]> {
  const names = routeNames(src)
  const out: Record<string, string[]> = {}
  for (const file of filesUnder(join(src, 'pages'))) {
    const route = relative(src, file)
      .replace(/\\/g, '/')
      .replace(/\.vue$/, '')
    const found = new Set<string>()
    namedFrom(file, src, names, found, new Set())
    found.delete(route)
    if (found.size) out[route] = [...found]
  }
  return out
}
