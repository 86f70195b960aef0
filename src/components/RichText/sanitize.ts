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

/**
 * Whether one declaration may stay, judged as the browser parsed it: comments, escapes and case
 * are gone by then, so a commented or escaped "fixed" reads plainly as fixed.
 */
function allowedDeclaration(name: string, rawValue: string): boolean {
  const value = rawValue.toLowerCase()
  if (name === 'behavior' || name === '-moz-binding') return false
  if (/expression\(|javascript:|vbscript:/.test(value)) return false
  // fixed or sticky content would lift itself over the app's own bars
  return !(name === 'position' && /(^|\s)(fixed|sticky|-webkit-sticky)(\s|$)/.test(value))
}

/** Drops the declarations that may not stay; the style is then written as the browser reads it. */
function judgeStyle(decl: CSSStyleDeclaration): string {
  const names = Array.from({ length: decl.length }, (_, i) => decl.item(i))
  for (const name of names) {
    if (!allowedDeclaration(name, decl.getPropertyValue(name))) decl.removeProperty(name)
  }
  return decl.cssText
}

/**
 * An inline style without declarations that escape the article's box or run code. Whatever
 * the browser cannot parse is left out with them: only what it understood is kept.
 */
export function cleanStyle(style: string): string {
  const probe = document.createElement('div')
  probe.setAttribute('style', style)
  return judgeStyle(probe.style)
}

function cleanStyles(root: DocumentFragment): void {
  for (const el of root.querySelectorAll<HTMLElement>('[style]')) {
    const cleaned = el.style ? judgeStyle(el.style) : ''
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
