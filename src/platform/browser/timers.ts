// Timers over the window's own.
import type { TimerService } from '../types'

/**
 * An id belongs to the window that issued it, so clear it through a service over the same `win`.
 */
export function browserTimers(win: Window = window): TimerService {
  return {
    setTimeout: (fn, ms) => win.setTimeout(fn, ms),
    clearTimeout: (id) => win.clearTimeout(id),
    setInterval: (fn, ms) => win.setInterval(fn, ms),
    clearInterval: (id) => win.clearInterval(id),
    now: () => Date.now(),
  }
}
