// Layout queries. Answers come after the caller has returned (and after Vue has drawn what
// the caller just changed), one queue so that they arrive in the order asked.
import { nextTick } from 'vue'
import type { LayoutService, Rect } from '../types'

export function rectOf(el: Element | null | undefined): Rect | null {
  if (!el || !el.isConnected) return null
  const r = el.getBoundingClientRect()
  return { top: r.top, left: r.left, right: r.right, bottom: r.bottom, width: r.width, height: r.height }
}

export function browserLayout(): LayoutService {
  let queue: { el: Element | null | undefined; cb: (r: Rect | null) => void }[] = []
  let scheduled = false

  function flush() {
    scheduled = false
    const batch = queue
    queue = []
    for (const q of batch) {
      try {
        q.cb(rectOf(q.el))
      } catch (e) {
        // one caller's fault must not drop the answers queued behind it
        console.error('layout query callback', e)
      }
    }
  }

  return {
    rect(el, cb) {
      queue.push({ el, cb })
      if (scheduled) return
      scheduled = true
      void nextTick().then(flush)
    },
  }
}
