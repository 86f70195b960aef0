// The search history of the phone: "service:history", newest first, at most 8, no repeats.
import { platform } from '@/platform'
import { isRecord, safeJson } from '@/utils/json'

export const HISTORY_KEY = 'service:history'
export const HISTORY_MAX = 8

export interface HistoryEntry {
  name: string
}

/** The stored history; anything that is not a list of {name} entries counts as empty. */
export function readHistory(): HistoryEntry[] {
  let v = platform.storage.get(HISTORY_KEY)
  if (typeof v === 'string') v = safeJson(v)
  if (!Array.isArray(v)) return []
  return v.filter(isRecord).flatMap((e) => (typeof e.name === 'string' ? [{ name: e.name }] : []))
}

/** A name searched: it moves to the front (a repeat leaves its old place; else the oldest of 8 goes). */
export function withName(history: readonly HistoryEntry[], name: string): HistoryEntry[] {
  const list = [...history]
  const at = list.findIndex((e) => e.name === name)
  if (at >= 0) list.splice(at, 1)
  else if (list.length >= HISTORY_MAX) list.splice(HISTORY_MAX - 1)
  return [{ name }, ...list]
}

export function addToHistory(name: string): HistoryEntry[] {
  const next = withName(readHistory(), name)
  platform.storage.set(HISTORY_KEY, next)
  return next
}

export function clearHistory(): void {
  platform.storage.remove(HISTORY_KEY)
}
