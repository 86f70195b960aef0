// Sample data of the demo back-end: server/data/<name>.json.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'

export const DATA_DIR = join(dirname(dirname(fileURLToPath(import.meta.url))), 'data')

const cache = new Map<string, unknown>()

/**
 * The parsed contents of server/data/<name>.json. Each call answers a fresh copy, so a
 * handler may change what it got without changing what the next request sees.
 */
export function loadData<T = unknown>(name: string, dir: string = DATA_DIR): T {
  if (!/^[\w-]+(\/[\w-]+)*$/.test(name)) throw new Error(`bad data name: ${name}`)
  const file = join(dir, `${name}.json`)
  if (!cache.has(file)) cache.set(file, JSON.parse(readFileSync(file, 'utf8')) as unknown)
  return structuredClone(cache.get(file)) as T
}
