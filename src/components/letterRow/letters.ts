// The hotline letter as the server lists it, the letter lists' reply and the row's type look.
import { textOf } from '@/utils/flags'
import { readListOrNone, readRecordOrNone } from '@/utils/decode'
import { safeJsonRecord } from '@/utils/json'

export type Letter = Record<string, unknown>

/** A letter field as text; codes may come as numbers. */
export function letterText(letter: Letter | undefined, name: string): string {
  return letter ? (textOf(letter[name]) ?? '') : ''
}

/** The type picture and dot colour of the letter row, by type code. */
export const ROW_TYPES: Record<string, { picture: string; colour: string }> = {
  '0': { picture: '/static/tabbar4/zx.png', colour: '#4AABB1' },
  '1': { picture: '/static/tabbar4/qz.png', colour: '#662200' },
  '2': { picture: '/static/tabbar4/ts.png', colour: '#4A7BB1' },
  '3': { picture: '/static/tabbar4/jy.png', colour: '#514AB1' },
  '4': { picture: '/static/tabbar4/by.png', colour: '#A02916' },
  '5': { picture: '/static/tabbar4/qt.png', colour: '#12815E' },
}

/**
 * A page of a letter list reply ({code, message}): the letters, or undefined when the reply
 * holds none (code 0, or no list).
 */
export function letterPage(body: unknown): Letter[] | undefined {
  const rec = readRecordOrNone(body)
  if (!rec || textOf(rec.code) === '0') return undefined
  return readListOrNone(rec.message)
}

/** The letter a detail page was opened with: its JSON text as the query holds it. */
export function letterFromQuery(raw: unknown): Letter {
  const parsed = safeJsonRecord(raw)
  if (parsed) return parsed
  // an opener that encoded the text once more: one more round of decoding
  if (typeof raw === 'string') {
    try {
      return safeJsonRecord(decodeURIComponent(raw)) ?? {}
    } catch {
      return {}
    }
  }
  return {}
}

/** A phone shown masked: first 3 and last 4 characters, one "*" for each between; under 11 shows nothing. */
export function valCard(phone: string): string {
  if (!phone || phone.length < 11) return ''
  return phone.slice(0, 3) + '*'.repeat(phone.length - 7) + phone.slice(-4)
}
