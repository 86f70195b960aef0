// Two things the widget kit and the pages' drawn controls leave to the shell, done here once.
// - The kit draws every popup as role="dialog" without a name (its dialog points aria-labelledby
//   at the title's text, not at an element) and its toasts are dialogs too: each dialog is named
//   by its own title, toasts become status messages, and the overlay that closes a popup is named.
// - Pages draw some controls as elements with a role (tiles, chips, tabs, links): each such
//   control is put in the keyboard's order, and Enter or Space on it acts as a tap.
const TITLE =
  '.van-dialog__header, .van-action-sheet__header, .van-share-sheet__title, .van-picker__title, ' +
  '[data-dialog-title], h1, h2, h3, h4, .van-dialog__message'
const CONTROL = ['button', 'tab', 'link', 'checkbox', 'switch', 'radio', 'menuitem', 'option']
const CONTROL_SELECTOR = CONTROL.map((r) => `[role="${r}"]:not([tabindex])`).join(', ')
const NATIVE = /^(BUTTON|A|INPUT|SELECT|TEXTAREA|SUMMARY)$/

let seq = 0

function nameDialog(el: HTMLElement): void {
  if (el.classList.contains('van-toast')) {
    el.setAttribute('role', 'status')
    el.setAttribute('aria-live', 'polite')
    el.removeAttribute('tabindex')
    return
  }
  if (el.getAttribute('aria-label')) return
  const by = el.getAttribute('aria-labelledby')
  if (by && by.split(/\s+/).every((id) => /^[\w-]+$/.test(id) && document.getElementById(id))) return
  const title = el.querySelector<HTMLElement>(TITLE)
  if (title && title.textContent?.trim()) {
    if (!title.id) title.id = `lc-dialog-title-${++seq}`
    el.setAttribute('aria-labelledby', title.id)
  } else if (by) {
    el.removeAttribute('aria-labelledby')
  }
}

/** Runs `fn` on `root` itself when it matches, and on each element under it that does. */
function each(root: ParentNode, selector: string, fn: (el: HTMLElement) => void): void {
  if (root instanceof Element && root.matches(selector)) fn(root as HTMLElement)
  root.querySelectorAll<HTMLElement>(selector).forEach(fn)
}

/** One pass over the document, or over a part of it (that part included). */
export function fixAccess(root: ParentNode = document): void {
  each(root, '[role="dialog"]', nameDialog)
  // a tap on the kit's overlay closes the popup over it
  each(root, '.van-overlay[role="button"]:not([aria-label])', (el) => el.setAttribute('aria-label', '关闭'))
  // the kit's tabs point at panels that a strip of titles alone never draws
  each(root, '[role="tab"][aria-controls]', (el) => {
    const id = el.getAttribute('aria-controls') ?? ''
    if (!document.getElementById(id)) el.removeAttribute('aria-controls')
  })
  each(root, CONTROL_SELECTOR, (el) => {
    if (!NATIVE.test(el.tagName)) el.tabIndex = 0
  })
}

/**
 * The parts of the document that changes touched: what was added, and elements whose role or
 * keyboard order changed; a part inside another is passed over once, with the other.
 */
function touched(records: MutationRecord[]): { parts: Element[]; dialogs: Set<Element> } {
  const all = new Set<Element>()
  const dialogs = new Set<Element>()
  for (const r of records) {
    const at = r.target instanceof Element ? r.target : r.target.parentElement
    // a dialog whose title came or changed after it did is named again
    const dialog = at?.closest('[role="dialog"]')
    if (dialog) dialogs.add(dialog)
    if (r.type === 'attributes' && at) all.add(at)
    for (const n of r.addedNodes) if (n instanceof Element) all.add(n)
  }
  const parts = [...all].filter((el) => {
    if (!el.isConnected) return false
    for (let p = el.parentElement; p; p = p.parentElement) if (all.has(p)) return false
    return true
  })
  return { parts, dialogs }
}

function onKey(e: KeyboardEvent): void {
  if (e.key !== 'Enter' && e.key !== ' ') return
  const el = e.target as HTMLElement | null
  if (!el || NATIVE.test(el.tagName) || el.isContentEditable) return
  const role = el.getAttribute('role')
  if (!role || !CONTROL.includes(role)) return
  e.preventDefault()
  el.click()
}

export function followAccess(doc: Document = document): void {
  if (typeof MutationObserver === 'undefined') return
  // each change is looked at where it happened: a pass over the whole document on every change
  // would cost every page opened a walk through all the pages kept under it
  new MutationObserver((records) => {
    const { parts, dialogs } = touched(records)
    for (const el of parts) fixAccess(el)
    for (const d of dialogs) if (d.isConnected) nameDialog(d as HTMLElement)
  }).observe(doc.body, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['role', 'tabindex'],
  })
  doc.addEventListener('keydown', onKey)
  fixAccess(doc)
}
