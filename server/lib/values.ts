// Reading the loose values of queries and sample data.

/** A text or number as text; anything else is "". */
export function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/** A page number or size from the query: a whole number from 1 (at most `max`), else the fallback. */
export function whole(n: string | undefined, fallback: number, max: number): number {
  const v = Number(n)
  return Number.isInteger(v) && v >= 1 ? Math.min(v, max) : fallback
}
