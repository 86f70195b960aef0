// Page tests of the report forms: what the picture chooser answers.
import type { Fakes } from '@/platform/fakes'

/** The chooser answers these paths (the fake compresses each to its path and "#c"). */
export function choosing(f: Fakes, ...paths: string[]): void {
  f.device.images = { ok: true, value: paths.map((path) => ({ path, size: 1 })) }
}
