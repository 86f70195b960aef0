// How a list draws a service record: icon, maintenance grey, badge; and the tiles that lists
// make themselves (more, edit, pad).
import { serverPicture } from '@/core/serverPicture'
import type { ServiceRecord } from './serviceRecord'
import { textOf } from '@/utils/flags'

export { serverPicture }

/** Which part of a tile turns grey for a service under maintenance. */
export type GreyLook = 'iconAndName' | 'icon' | 'none'
/** When a tile shows its badge picture (`dictName`). */
export type BadgeRule = 'present' | 'zero' | 'none'

export interface TileLook {
  grey: GreyLook
  badge: BadgeRule
}

export const MORE_NAME = '更多'
export const EDIT_NAME = '编辑'
export const PSEUDO_LOGO = '/app/download/dzfw-icon-gd.png'
/** the name colour of a tile under maintenance */
export const GREY_NAME_COLOR = '#8f8f94'

/** The more tile, last of a my-services list. */
export function moreTile(): ServiceRecord {
  return { moduleName: MORE_NAME, logo: PSEUDO_LOGO }
}

/** The edit tile, after the user's own services on the manage page. */
export function editTile(): ServiceRecord {
  return { moduleName: EDIT_NAME, logo: PSEUDO_LOGO }
}

/** A pad tile, filling the last row of a grid section: invisible and not tappable. */
export function padTile(): ServiceRecord {
  return { moduleName: '' }
}

export function isMoreTile(item: ServiceRecord): boolean {
  return item.moduleName === MORE_NAME
}

/** The more and edit tiles are drawn like any tile but never grey and never badged. */
export function isPseudoTile(item: ServiceRecord): boolean {
  return item.moduleName === MORE_NAME || item.moduleName === EDIT_NAME
}

/** A record without a name stands for no service (a pad tile). */
export function isNameless(item: ServiceRecord | null | undefined): boolean {
  return !item || (textOf(item.moduleName) ?? '') === ''
}

/** A status field compared as a number, so 6 and "6" count alike. */
export function statusIs(v: unknown, n: number): boolean {
  if (typeof v === 'number') return v === n
  if (typeof v === 'string' && v.trim() !== '') return Number(v) === n
  return false
}

/** `moduleStatus` 6: the tile is drawn grey (and stays tappable). */
export function isGrey(item: ServiceRecord): boolean {
  return !isPseudoTile(item) && statusIs(item.moduleStatus, 6)
}

/** `serviceStatus` 6: lists with the maintenance test refuse the launch. */
export function isUnderMaintenance(item: ServiceRecord): boolean {
  return statusIs(item.serviceStatus, 6)
}

/**
 * Whether `showType` shows the badge.
 * present rule: present, not empty, not the number 0 and not false ("0" shows it);
 * zero rule: present and zero as a number (0, "0" or ""); anything else shows none.
 */
export function showsBadge(rule: BadgeRule, showType: unknown): boolean {
  if (rule === 'present') {
    return showType !== undefined && showType !== null && showType !== '' && showType !== 0 && showType !== false
  }
  if (rule === 'zero') {
    if (typeof showType === 'number') return showType === 0
    if (typeof showType === 'string') return showType.trim() === '' || Number(showType) === 0
    return false
  }
  return false
}


export interface TileView {
  icon: string
  name: string
  badge: string
  greyIcon: boolean
  greyName: boolean
  pad: boolean
}

/** What a tile shows for a record under a list's look. */
export function tileView(item: ServiceRecord, look: TileLook): TileView {
  const grey = isGrey(item)
  const pseudo = isPseudoTile(item)
  return {
    icon: serverPicture(item.logo),
    name: textOf(item.moduleName) ?? '',
    badge: !pseudo && showsBadge(look.badge, item.showType) ? serverPicture(item.dictName) : '',
    greyIcon: grey && look.grey !== 'none',
    greyName: grey && look.grey === 'iconAndName',
    pad: isNameless(item),
  }
}
