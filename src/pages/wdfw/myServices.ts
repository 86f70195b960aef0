// The edit rules of manage my services: remove down to 3, add up to 7 without duplicates, and
// the list as the save sends it. Pure, so each rule can be checked alone.
import { serverPicture } from '@/core/serverPicture'
import type { ServiceRecord } from '@/launch'
import { textOf } from '@/utils/flags'

export const MIN_OWN = 3
export const MAX_OWN = 7
export const TOO_FEW = '至少保留3个！'
export const TOO_MANY = '最多只能添加7个'
/** a module already there, by `moduleCode` (full-width mark) */
export const DUPLICATE_MODULE = '已经添加过了！'
/** an application already there, by `appCode` (ASCII mark) */
export const DUPLICATE_APP = '已经添加过了!'

export interface EditResult {
  list: ServiceRecord[]
  /** the refusal to show; the list is then unchanged */
  refusal?: string
}

/** An own tile taken out in edit mode, unless only 3 are left. */
export function removeAt(list: readonly ServiceRecord[], index: number): EditResult {
  if (list.length <= MIN_OWN) return { list: [...list], refusal: TOO_FEW }
  return { list: list.filter((_, i) => i !== index) }
}

/** A code to compare by: present and not empty, as text. */
function codeOf(v: unknown): string | undefined {
  const t = textOf(v)
  return t === undefined || t === '' ? undefined : t
}

function present(list: readonly ServiceRecord[], field: string, code: string | undefined): boolean {
  return code !== undefined && list.some((s) => codeOf(s[field]) === code)
}

/** A grid service added in edit mode: duplicates by type first, then the limit of 7. */
export function addService(list: readonly ServiceRecord[], item: ServiceRecord): EditResult {
  const type = textOf(item.moduleType)
  if (type === '2' && present(list, 'moduleCode', codeOf(item.moduleCode))) {
    return { list: [...list], refusal: DUPLICATE_MODULE }
  }
  if (type === '1' && present(list, 'appCode', codeOf(item.appCode))) {
    return { list: [...list], refusal: DUPLICATE_APP }
  }
  if (list.length >= MAX_OWN) return { list: [...list], refusal: TOO_MANY }
  return { list: [...list, item] }
}

/** One entry of the save: columnId, serviceId, type, in this order; a missing value left out. */
export interface SaveEntry {
  columnId?: unknown
  serviceId?: unknown
  type?: unknown
}

export function saveEntries(list: readonly ServiceRecord[]): SaveEntry[] {
  return list.map((s) => {
    const e: SaveEntry = {}
    if (s.mcolumnId !== undefined) e.columnId = s.mcolumnId
    if (s.moduleId !== undefined) e.serviceId = s.moduleId
    if (s.moduleType !== undefined) e.type = s.moduleType
    return e
  })
}

/** The `params` text of the save: JSON without spaces. */
export function saveParams(list: readonly ServiceRecord[]): string {
  return JSON.stringify(saveEntries(list))
}

/** How an own tile is drawn: the service's own icon and name first, its badge picture if any. */
export function ownTile(item: ServiceRecord): { record: ServiceRecord; badge: string } {
  const logo = codeOf(item.serviceLogo) ?? item.logo
  const name = codeOf(item.appName) ?? item.moduleName
  return {
    record: { moduleName: name, logo },
    badge: item.badge !== undefined && item.badge !== null ? serverPicture(item.badgeUrl) : '',
  }
}

