// The scroll-spy category grid's arithmetic: which section the list shows at its top, where the
// strip stands, and how the last section is padded. Pure, so the rules can be checked alone.
import type { ServiceRecord } from '@/launch'
import { padTile } from '@/launch/tiles'
import { isRecord } from '@/utils/json'

/** A column record as the grid holds it, with the fields the grid adds. */
export interface GridColumn extends Record<string, unknown> {
  /** "column" + index: key of the strip entry and id of the section */
  id: string
  mcolumnName?: unknown
  resultView: ServiceRecord[]
  /** start and end of the section in the list's content, in px (set when measured) */
  top?: number
  bottom?: number
  /** the strip entry's centre offset (set when measured, by members that follow by it) */
  left?: number
}

/** The list is probed this far below its scroll offset. */
export const PROBE_OFFSET = 10

export { hallList } from '@/utils/decode'

/** The server's columns as the grid holds them: each with its id, services kept as a list. */
export function toGridColumns(list: readonly Record<string, unknown>[]): GridColumn[] {
  return list.map((c, i) => ({
    ...c,
    id: 'column' + i,
    resultView: Array.isArray(c.resultView) ? c.resultView.filter(isRecord) : [],
  }))
}

/**
 * The index of the section that holds the probe (scroll offset + 10), first match; -1 when
 * none does: before measuring, on a border (both tests are strict) or below the last section.
 */
export function activeAt(columns: readonly GridColumn[], scrollTop: number): number {
  const probe = scrollTop + PROBE_OFFSET
  return columns.findIndex(
    (c) => c.top !== undefined && c.bottom !== undefined && c.top < probe && c.bottom > probe,
  )
}

/** The strip offset for a centre offset: never below 0; none before the entry is measured. */
export function stripOffset(left: number | undefined): number | undefined {
  if (left === undefined || !Number.isFinite(left)) return undefined
  return left < 0 ? 0 : left
}

/** A strip entry's centre offset: its left edge plus half its width, minus half the window. */
export function centreOffset(rect: { left: unknown; width: unknown }, windowWidth: unknown): number {
  const n = (v: unknown) => (typeof v === 'number' ? v : parseFloat(String(v)))
  return n(rect.left) + n(rect.width) / 2 - n(windowWidth) / 2
}

/** Pad tiles to add so that a section holds `padTo` tiles. */
export function padCount(services: number, padTo: number): number {
  return Math.max(0, padTo - services)
}

export function padded(services: readonly ServiceRecord[], padTo: number): ServiceRecord[] {
  return [...services, ...Array.from({ length: padCount(services.length, padTo) }, padTile)]
}

/**
 * How far a horizontal strip must move to show an entry whole, scrolling no further than
 * needed: negative to the left, positive to the right, 0 when it is in view already.
 */
export function nudgeIntoView(
  box: { left: number; right: number },
  entry: { left: number; right: number },
): number {
  if (entry.left < box.left) return entry.left - box.left
  if (entry.right > box.right) {
    // an entry wider than the strip shows its start
    return Math.min(entry.right - box.right, entry.left - box.left)
  }
  return 0
}
