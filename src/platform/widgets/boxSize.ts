/**
 * Whether an observed box has a size: a page hidden under another shrinks its boxes to nothing,
 * and measuring them then (which lays the document out) tells nothing until the page shows again.
 */
export function shown(entries: readonly ResizeObserverEntry[]): boolean {
  const r = entries[entries.length - 1]?.contentRect
  return !r || r.width > 0 || r.height > 0
}
