// A lazily loaded module's chunks come before the module is imported, each by a plain fetch.
// Chromium keeps a failed module import failed for the life of the document and names only the
// imported chunk in the error: a chunk it imports that failed once would fail every later import
// of each module sharing it. A fetch that fails leaves the module map untouched; one that came
// leaves the chunk in the HTTP cache (our hashed assets are immutable), where the import finds it.
//
// The chunks are read from the build itself, which costs the entry nothing: a lazy loader of ours
// is `() => import("./page-hash.js")` (through the build's preload helper), and a chunk's own
// import statements, at its head, name the chunks it needs.

/** Fetches a chunk's text; fails on a dropped connection and on anything but a 2xx. */
export type FetchText = (url: string) => Promise<string>

const fetchText: FetchText = async (url) => {
  const res = await fetch(url, { credentials: 'same-origin' })
  if (!res.ok) throw new Error(`code not fetched (${res.status})`)
  // read whole: then it is all in the cache
  return res.text()
}

const LOADER = /\bimport\((["'`])(\.\/[^"'`\s]+\.js)\1\)/
/** The chunk a built lazy loader asks for, or undefined for any other function. */
export function chunkOf(load: () => unknown, base: string): string | undefined {
  const spec = LOADER.exec(String(load))?.[2]
  return spec ? new URL(spec, base).href : undefined
}

// lines the build may put ahead of the imports: a compile hint, its own list of stylesheets
const PREAMBLE = /(?:\/\/#[^\n]*\n|const __vite__mapDeps=[^\n]*\n)*/y
// one static import: `import{a as b}from"./x.js";`, `import"./y.js";`
const IMPORT = /\s*import\s*(?:[^"'`;()]*?\bfrom\s*)?(["'`])([^"'`]+)\1\s*;?/y

/** The chunks a built chunk imports statically (its leading import statements), as addresses. */
export function importsOf(text: string, url: string): string[] {
  PREAMBLE.lastIndex = 0
  PREAMBLE.exec(text)
  IMPORT.lastIndex = PREAMBLE.lastIndex
  const out: string[] = []
  for (let m = IMPORT.exec(text); m; m = IMPORT.exec(text)) {
    const spec = m[2] ?? ''
    if (spec.startsWith('./') || spec.startsWith('../')) out.push(new URL(spec, url).href)
  }
  return out
}

export interface CodeWarmUp {
  /**
   * Settles once the chunk at `url` and every chunk it imports, through and through, have come;
   * fails if one did not. A chunk that came is not asked again; one on its way is shared.
   */
  warm(url: string | undefined): Promise<void>
}

/** `loaded`: chunks that are in before any lazy load (the entry). */
export function codeWarmUp(get: FetchText = fetchText, loaded: readonly string[] = []): CodeWarmUp {
  // a chunk that came, with what it imports
  const came = new Map<string, string[]>(loaded.map((u) => [u, []]))
  const asking = new Map<string, Promise<string[]>>()

  function importsAt(url: string): Promise<string[]> {
    const known = came.get(url)
    if (known) return Promise.resolve(known)
    let p = asking.get(url)
    if (!p) {
      p = get(url).then((text) => {
        const list = importsOf(text, url)
        came.set(url, list)
        return list
      })
      // settled: a chunk that failed is asked again by the next load
      const done = () => void asking.delete(url)
      p.then(done, done)
      asking.set(url, p)
    }
    return p
  }

  return {
    warm(url) {
      if (!url) return Promise.resolve()
      const seen = new Set<string>()
      const walk = (u: string): Promise<void> => {
        if (seen.has(u)) return Promise.resolve()
        seen.add(u)
        return importsAt(u).then((list) => Promise.all(list.map(walk)).then(() => undefined))
      }
      return walk(url)
    },
  }
}

const built = import.meta.env.PROD
const warmUp = codeWarmUp(fetchText, built ? [import.meta.url] : [])

/** Before `load` is first run: its chunks, when it is a built lazy loader; else undefined. */
export function warmCode(load: () => unknown): Promise<void> | undefined {
  const chunk = built ? chunkOf(load, import.meta.url) : undefined
  return chunk ? warmUp.warm(chunk) : undefined
}
