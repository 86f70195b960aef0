// The pager's arithmetic. A position counts pages along the track (page k sits at k × 100%); a
// wrapping pager's position runs on past the last page, each page taking the place of its copy
// in the stretch the track shows, so the seam is never crossed backwards.
import type { InjectionKey, Ref } from 'vue'

/** A page of a pager, by its element. */
export interface PagerPageRecord {
  el: Ref<HTMLElement | null>
}

export interface PagerContext {
  add(page: PagerPageRecord): void
  remove(page: PagerPageRecord): void
  /** a page drawn after the pager was: keeps the pages in the order the document has them */
  placed(): void
  /** the page's transform, if it stands away from its own place */
  transformOf(page: PagerPageRecord): string | undefined
}

export const PAGER_KEY: InjectionKey<PagerContext> = Symbol('pager')

/** How far a finger goes before the drag is known to be along the pager or across it. */
export const AXIS_LOCK_PX = 10
/** A release at this speed (px per ms) or faster turns the page, however short the drag. */
export const FLICK_SPEED = 0.25

/** The page a position shows, 0 … count − 1. */
export function pageAt(position: number, count: number): number {
  return count > 0 ? ((Math.round(position) % count) + count) % count : Math.round(position)
}

/**
 * How many pages a wrapping pager's page `index` stands away from its own place, so that it is
 * the copy at or after `low`: every page then has one place in low … low + count − 1.
 */
export function shiftOf(index: number, low: number, count: number): number {
  if (count < 1 || index < 0) return 0
  return count * Math.ceil((low - index) / count)
}

/** Where a change of `current` to page `index` goes from `position`: straight there, no wrap. */
export function slideTarget(position: number, index: number, count: number): number {
  if (count < 1) return index
  const i = Math.min(Math.max(index, 0), count - 1)
  return position - pageAt(position, count) + i
}

/** The position under a finger that has moved `delta` px from the page `start` of `size` px. */
export function dragPosition(
  start: number,
  delta: number,
  size: number,
  circular: boolean,
  count: number,
): number {
  const x = start - delta / size
  const [min, max] = circular ? [start - 1, start + 1] : [0, Math.max(count - 1, 0)]
  return Math.min(Math.max(x, min), max)
}

/**
 * The page a drag lands on: the next or previous one after a flick or a drag past half a page,
 * else the one it started on; none past the ends unless the pager wraps.
 */
export function dragTarget(
  start: number,
  delta: number,
  size: number,
  ms: number,
  circular: boolean,
  count: number,
): number {
  const turns = Math.abs(delta) > size / 2 || Math.abs(delta) / Math.max(ms, 1) > FLICK_SPEED
  if (!turns || delta === 0) return start
  const target = start + (delta < 0 ? 1 : -1)
  return circular ? target : Math.min(Math.max(target, 0), count - 1)
}

/** Which way a finger goes once it is past the lock distance: along the pager's axis or not. */
export function axisOf(dx: number, dy: number, vertical: boolean): 'along' | 'across' | undefined {
  const ax = Math.abs(dx)
  const ay = Math.abs(dy)
  if (Math.max(ax, ay) < AXIS_LOCK_PX) return undefined
  return (vertical ? ay > ax : ax > ay) ? 'along' : 'across'
}
