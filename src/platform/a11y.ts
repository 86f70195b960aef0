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

/** One pass over the document (or a part of it). */
export function fixAccess(root: ParentNode = document): void {
  root.querySelectorAll<HTMLElement>('[role="dialog"]').forEach(nameDialog)
  // a tap on the kit's overlay closes the popup over it
  root.querySelectorAll<HTMLElement>('.van-overlay[role="button"]:not([aria-label])').forEach((el) => {
    el.setAttribute('aria-label', '关闭')
  })
  // the kit's tabs point at panels that a strip of titles alone never draws
  root.querySelectorAll<HTMLElement>('[role="tab"][aria-controls]').forEach((el) => {
    const id = el.getAttribute('aria-controls') ?? ''
    if (!document.getElementById(id)) el.removeAttribute('aria-controls')
  })
  root.querySelectorAll<HTMLElement>(CONTROL_SELECTOR).forEach((el) => {
    if (!NATIVE.test(el.tagName)) el.tabIndex = 0
  })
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
  let queued = false
  const run = () => {
    queued = false
    fixAccess(doc)
  }
  new MutationObserver(() => {
    if (queued) return
    queued = true
    requestAnimationFrame(run)
  }).observe(doc.body, { childList: true, subtree: true, characterData: true })
  doc.addEventListener('keydown', onKey)
  run()
}
