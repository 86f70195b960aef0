// What the assistant page reads out of its replies: answers, their service link, guide lists.
import { textOf } from '@/utils/flags'
import { isRecord, safeJson, safeJsonRecord } from '@/utils/json'

export const UNANSWERED_TEXT =
  '您好，您的问题我现在还没办法回答，不过请给我一些学习的时间，之后我会提供更好的服务。'

/** A matter guide entry: `columns` {ID, NAME}. */
export interface GuideEntry {
  id: string
  name: string
}

export type Answer =
  /** shown with its suggestions */
  | { kind: 'answer'; html: string; guide: string[]; relevants: string[] | undefined }
  /** the fixed "cannot answer yet" text */
  | { kind: 'unanswered' }
  /** nothing is shown */
  | { kind: 'none' }

const texts = (v: unknown): string[] => (Array.isArray(v) ? v.map((x) => textOf(x) ?? '') : [])

/** The `ask` reply: `data` is a JSON text {code, result {answer, guides, relevants}}. */
export function readAnswer(body: unknown): Answer {
  const data = isRecord(body) ? body.data : undefined
  const rec = isRecord(data) ? data : safeJsonRecord(data)
  if (textOf(rec?.code) !== '1') return { kind: 'unanswered' }
  const result = isRecord(rec?.result) ? rec.result : {}
  const answer = textOf(result.answer)
  // an answer that is itself a JSON text is meant for another client
  if (answer === undefined || answer === '' || safeJson(answer) !== undefined) return { kind: 'none' }
  return {
    kind: 'answer',
    html: answer,
    guide: texts(result.guides),
    relevants: Array.isArray(result.relevants) ? texts(result.relevants) : undefined,
  }
}

/** A guide list reply: `data` {pageList: [{columns: {ID, NAME}}]}. */
export function readGuides(body: unknown): GuideEntry[] | undefined {
  const data = isRecord(body) ? body.data : undefined
  const rec = isRecord(data) ? data : safeJsonRecord(data)
  if (!rec || !Array.isArray(rec.pageList)) return undefined
  return rec.pageList.flatMap((e) => {
    const c = isRecord(e) && isRecord(e.columns) ? e.columns : undefined
    return c ? [{ id: textOf(c.ID) ?? '', name: textOf(c.NAME) ?? '' }] : []
  })
}

/**
 * The service an answer links to: the last link element whose "onclick" holds a quoted value
 * of the form type "#" id. Read from the answer's text; the drawn copy has no handlers.
 */
export function serviceLink(html: string): { moduleType: string; moduleId: string } | undefined {
  let found: string | undefined
  const links = /<a\b[^>]*?\bonclick\s*=\s*(?:"([^"]*)"|'([^']*)')/gi
  for (const m of html.matchAll(links)) {
    const handler = m[1] ?? m[2] ?? ''
    const quoted =
      /(["'])(.*?)\1/.exec(handler) ?? /&(?:quot|#39|apos);(.*?)&(?:quot|#39|apos);/.exec(handler)
    const value = quoted ? quoted[quoted.length - 1] : undefined
    if (value !== undefined) found = value
  }
  if (found === undefined) return undefined
  const cut = found.indexOf('#')
  if (cut < 0) return undefined
  return { moduleType: found.slice(0, cut), moduleId: found.slice(cut + 1) }
}

/** The first five suggestions of an answer, and whether there were more. */
export function suggestions(a: { guide: string[]; relevants: string[] | undefined }): {
  show: boolean
  lines: string[]
  tooMany: boolean
} {
  const all = [...a.guide, ...(a.relevants ?? [])]
  return {
    show: a.relevants !== undefined || a.guide.length > 0,
    lines: all.slice(0, 5),
    tooMany: all.length > 5,
  }
}

/** The name cut into pieces, those equal to the keyword marked. */
export function highlight(name: string, keyword: string): { text: string; hit: boolean }[] {
  if (!keyword) return [{ text: name, hit: false }]
  const parts: { text: string; hit: boolean }[] = []
  name.split(keyword).forEach((piece, i) => {
    if (i > 0) parts.push({ text: keyword, hit: true })
    if (piece) parts.push({ text: piece, hit: false })
  })
  return parts
}

/** The time line: the hour without a leading zero, ":" and two-digit minutes. */
export function clock(ms: number): string {
  const d = new Date(ms)
  return `${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`
}

/** A dictated text as it is asked: every "。" and "." becomes a space. */
export function dictated(text: string): string {
  return text.replace(/[。.]/g, ' ')
}
