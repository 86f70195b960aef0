// The chunks of a lazy module come by fetch before it is imported.
import { chunkOf, codeWarmUp, importsOf } from './codeDeps'

const BASE = 'http://app.test/assets/'
const at = (name: string) => BASE + name

describe('what a built chunk needs', () => {
  it.each([
    [
      'named, side-effect and default imports at the head',
      'import{t as e}from"./swipe-item-C4.js";import"./style-rt.js";import x,{y}from"./a-1.js";let z=1',
      ['swipe-item-C4.js', 'style-rt.js', 'a-1.js'],
    ],
    [
      "after the build's list of stylesheets",
      'const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["assets/a.css"])))=>i.map(i=>d[i]);\nimport{a}from"./index-E.js";import{t}from"./Pager-G.js";',
      ['index-E.js', 'Pager-G.js'],
    ],
    [
      "after the compile hint and the build's list of stylesheets",
      '//# allFunctionsCalledOnLoad\nconst __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["assets/a.css"])))=>i.map(i=>d[i]);\nimport{a}from"./index-E.js";',
      ['index-E.js'],
    ],
    [
      'neither the lazy imports nor the text after the head',
      'import{a}from"./b-1.js";const l=()=>import(`./lazy-2.js`);const s=`import"./c-3.js";`',
      ['b-1.js'],
    ],
    ['no imports at all', 'function e(){}export{e as t};', []],
  ])('%s', (_name, text, names) => {
    // Each './name' is resolved against the address of the chunk that imports it, so the results
    // lie in the same assets folder as page-P.js.
    expect(importsOf(text, at('page-P.js'))).toEqual(names.map(at))
  })

  it('a built lazy loader names its chunk; other functions name none', () => {
    // as the build writes a page's loader, through its preload helper
    const loader = new Function('Y', 'return ()=>Y(()=>import(`./aboutUs-B7C.js`),__vite__mapDeps([0,1]))')(
      () => undefined,
    ) as () => unknown
    // chunkOf reads the loader's source text through String(load) and never calls it, so
    // __vite__mapDeps need not exist here.
    expect(chunkOf(loader, at('index-E.js'))).toBe(at('aboutUs-B7C.js'))
    expect(chunkOf(() => 1, at('index-E.js'))).toBeUndefined()
  })
})

describe('fetching a lazy module’s chunks before its import', () => {
  // page → a, b; a → c, the entry; b → c
  const graph: Record<string, string> = {
    'page.js': 'import"./a.js";import{b}from"./b.js";',
    'other.js': 'import"./c.js";',
    'a.js': 'import"./c.js";import{x}from"./index.js";',
    'b.js': 'import"./c.js";',
    'c.js': 'let c=1',
  }
  let asked: string[]
  let down: Set<string>
  let held: Map<string, () => void>
  // Logs each request and answers from `graph` in a later microtask. A name in `down` is rejected,
  // and `down` is read when the answer is given, not when the chunk is asked for. A name already
  // in `held` has its answer stored there, for the test to release by calling it.
  const get = (url: string) => {
    const name = url.slice(BASE.length)
    asked.push(name)
    return new Promise<string>((resolve, reject) => {
      const answer = () =>
        down.has(name) ? reject(new TypeError('Failed to fetch')) : resolve(graph[name] ?? '')
      if (held.has(name)) held.set(name, answer)
      else queueMicrotask(answer)
    })
  }
  beforeEach(() => {
    asked = []
    down = new Set()
    held = new Map()
  })

  it('fetches each chunk once, through and through, leaving out the entry; then nothing again', async () => {
    const w = codeWarmUp(get, [at('index.js')])
    await w.warm(at('page.js'))
    // c.js is imported by both a.js and b.js yet asked for once, and index.js counts as come from
    // the start. Sorted, since the order of requests is not the point.
    expect(asked.sort()).toEqual(['a.js', 'b.js', 'c.js', 'page.js'])
    asked = []
    await w.warm(at('page.js'))
    await w.warm(at('other.js'))
    // c.js came with the first walk, so other.js is the one new request.
    expect(asked).toEqual(['other.js'])
  })

  it('a chunk that fails fails the warm-up; the next one asks for it alone', async () => {
    const w = codeWarmUp(get, [at('index.js')])
    down.add('c.js')
    await expect(w.warm(at('page.js'))).rejects.toThrow()
    down.clear()
    asked = []
    await w.warm(at('page.js'))
    // page.js, a.js and b.js came before c.js failed, and their import lists are kept, so the
    // second walk passes through them without asking.
    expect(asked).toEqual(['c.js'])
  })

  it('two modules asking at once share a chunk on its way; neither settles before it came', async () => {
    const w = codeWarmUp(get, [at('index.js')])
    // The key alone makes `get` hold this chunk back; `get` then replaces the empty function with
    // the real answer.
    held.set('c.js', () => undefined)
    let done = 0
    const both = [w.warm(at('page.js')), w.warm(at('other.js'))].map((p) => p.then(() => done++))
    // The timer fires after the pending microtasks, so by then the other chunks have arrived and
    // both warm-ups wait on c.js alone.
    await new Promise((r) => setTimeout(r, 10))
    expect(done).toBe(0)
    expect(asked.filter((n) => n === 'c.js')).toHaveLength(1)
    held.get('c.js')?.()
    await Promise.all(both)
    expect(done).toBe(2)
  })

  it('a module that is no built loader needs nothing', async () => {
    // chunkOf gives undefined for a function that is no built loader; warm then resolves without a
    // request.
    await codeWarmUp(get).warm(undefined)
    expect(asked).toEqual([])
  })
})
