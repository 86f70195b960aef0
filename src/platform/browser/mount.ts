// Our own dialogs and overlays live in their own small app, mounted in a div under body.
import { createApp, type Component } from 'vue'
import type { LazyCode } from '../lazyCode'
import { questionFor } from '../pageOwner'

/**
 * Mounts the component with the props that `build` makes; `build` gets the close function,
 * which unmounts it. A close asked for while mounting (an overlay that fails at once) waits
 * until the mount is over.
 */
export function mountOverlay(
  comp: Component,
  build: (close: () => void) => Record<string, unknown>,
): () => void {
  const el = document.createElement('div')
  document.body.appendChild(el)
  let mounting = true
  let closeAsked = false
  let gone = false
  const close = () => {
    if (gone) return
    if (mounting) {
      closeAsked = true
      return
    }
    gone = true
    app.unmount()
    el.remove()
  }
  const app = createApp(comp, build(close))
  app.mount(el)
  mounting = false
  if (closeAsked) close()
  return close
}

/**
 * Loads the overlay's code, mounts it, and resolves with the first value it emits as `answer`.
 * It stays until it emits `done` (after its closing animation). It is a question of the page
 * whose code runs now: when that page leaves the stack first, the overlay is taken off at once
 * (a camera it holds is stopped as it unmounts) and the answer is `dismissed`.
 */
export function askOverlay<T>(
  code: LazyCode<{ default: Component }>,
  props: Record<string, unknown>,
  dismissed: T,
): Promise<T> {
  const put = questionFor()
  let close: (() => void) | undefined
  let gone = false
  const show = async () => {
    const { default: comp } = await code.load()
    if (gone) return dismissed
    return new Promise<T>((resolve) => {
      let answered = false
      close = mountOverlay(comp, (closeIt) => ({
        ...props,
        onAnswer: (v: T) => {
          if (answered) return
          answered = true
          resolve(v)
        },
        onDone: closeIt,
      }))
    })
  }
  return put(
    show,
    () => {
      gone = true
      close?.()
    },
    dismissed,
  )
}
