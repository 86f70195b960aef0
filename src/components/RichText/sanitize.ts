// The one sanitiser for server HTML: an allow-list of tags and attributes, no scripts, no
// event attributes, no script addresses, and no inline style that could lift content over
// the app's own bars. Nothing else in the app may put server HTML into the page.
import DOMPurify from 'dompurify'

/** Element levels the renderer draws; anything nested deeper is left out. */
export const MAX_LEVELS = 12

const ALLOWED_TAGS = [
  'a', 'abbr', 'address', 'article', 'aside', 'b', 'big', 'blockquote', 'br', 'caption', 'center',
  'cite', 'code', 'col', 'colgroup', 'dd', 'del', 'dfn', 'div', 'dl', 'dt', 'em', 'figcaption',
  'figure', 'font', 'footer', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header', 'hr', 'i', 'img', 'ins',
  'kbd', 'label', 'li', 'mark', 'ol', 'p', 'pre', 'q', 's', 'section', 'small', 'source', 'span',
  'strike', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'tt', 'u',
  'ul', 'video', 'audio', 'wbr',
]

const ALLOWED_ATTR = [
  'align', 'alt', 'border', 'cellpadding', 'cellspacing', 'class', 'color', 'colspan', 'controls',
  'face', 'height', 'href', 'poster', 'rowspan', 'size', 'span', 'src', 'start', 'style', 'title',
  'type', 'valign', 'width',
  // the picture rules read these two
  'mode', 'padding',
]

// http(s), mail and phone addresses, and relative ones; anything with another scheme is dropped
const ALLOWED_URI_REGEXP = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i

const CONFIG = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOWED_URI_REGEXP,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  RETURN_DOM_FRAGMENT: true as const,
}

// tags drawn by widgets of their own, whatever level they stand at
const OWN_WIDGETS = new Set(['IMG', 'VIDEO', 'AUDIO', 'TABLE'])

/** Whether one declaration of an inline style may stay. */
function allowedDeclaration(d: string): boolean {
  const colon = d.indexOf(':')
  if (colon <= 0) return false
  const name = d.slice(0, colon).trim().toLowerCase()
  const value = d.slice(colon + 1).toLowerCase().replace(/\s+/g, '')
  if (!/^-?[a-z][a-z-]*$/.test(name)) return false
  if (name === 'behavior' || name === '-moz-binding') return false
  if (/expression\(|javascript:|vbscript:/.test(value)) return false
  return !(name === 'position' && /^(fixed|sticky)/.test(value))
}

/**
 * An inline style without declarations that escape the article's box or run code; a style
 * with nothing to drop comes back as it was written.
 */
export function cleanStyle(style: string): string {
  const parts = style.split(';')
  const declared = parts.filter((d) => d.trim() !== '')
  const kept = declared.filter(allowedDeclaration)
  return kept.length === declared.length ? style : kept.map((d) => d.trim()).join(';')
}

function cleanStyles(root: DocumentFragment): void {
  for (const el of root.querySelectorAll('[style]')) {
    const style = el.getAttribute('style') ?? ''
    const cleaned = cleanStyle(style)
    if (cleaned === style) continue
    if (cleaned) el.setAttribute('style', cleaned)
    else el.removeAttribute('style')
  }
}

/** Leaves out every element below the last level, except those drawn by their own widgets. */
function pruneLevels(parent: Element | DocumentFragment, level: number): void {
  for (const child of [...parent.children]) {
    if (OWN_WIDGETS.has(child.tagName)) continue
    if (level >= MAX_LEVELS) child.remove()
    else pruneLevels(child, level + 1)
  }
}

export interface SanitizeOptions {
  /** draw only the renderer's twelve levels */
  levels?: boolean
}

/** Safe HTML to draw; anything that is not a text, or a DOM that cannot sanitise, gives "". */
export function sanitizeHtml(html: unknown, opts: SanitizeOptions = {}): string {
  if (typeof html !== 'string' || html === '') return ''
  // without a DOM the library hands the input back unchanged: draw nothing instead
  if (!DOMPurify.isSupported) return ''
  const fragment = DOMPurify.sanitize(html, CONFIG)
  if (!fragment) return ''
  cleanStyles(fragment)
  if (opts.levels) pruneLevels(fragment, 0)
  const box = fragment.ownerDocument.createElement('div')
  box.appendChild(fragment)
  return box.innerHTML
}
