// The server speaks in texts: states ("200", "300"), levels ("0"–"4") and flags ("true").
// Some servers send the same as numbers or booleans; these helpers read both alike.

/** A state or code as text: texts as they are, finite numbers by their digits, anything else undefined. */
export function textOf(v: unknown): string | undefined {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return undefined
}

/** The value compared as a text: "200" and 200 both equal "200". */
export function sameText(v: unknown, text: string): boolean {
  return textOf(v) === text
}

/** A server flag counts as set when it is true or the text "true" ("false", "", "0" are not). */
export function isTrueFlag(v: unknown): boolean {
  return v === true || v === 'true'
}
