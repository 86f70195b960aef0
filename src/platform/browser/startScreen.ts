// index.html draws the guide page's first screen (#lc-start) with the first frame, before any
// script has come; its own start script puts the first launch picture in and marks a tap on the
// skip control with `data-skipped`. The guide page takes the screen over from here.
import type { StartScreenService } from '../types'

const SKIP = '.lc-start__skip'

export function browserStartScreen(doc: Document = document): StartScreenService {
  const screen = () => doc.getElementById('lc-start')
  return {
    onSkip(cb) {
      const el = screen()
      if (!el) return
      if (el.hasAttribute('data-skipped')) return cb()
      el.addEventListener('click', (e) => {
        if (e.target instanceof Element && e.target.closest(SKIP)) cb()
      })
    },
    showsPicture: () => !!screen()?.querySelector('.lc-start__picture'),
    drop(focusTo) {
      const el = screen()
      if (!el) return
      const hadFocus = el.contains(doc.activeElement)
      el.remove()
      if (hadFocus) focusTo?.focus()
    },
  }
}
