// Our own dialogs and overlays live in their own small app, mounted in a div under body.
import { createApp, type Component } from 'vue'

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
 * Mounts the component and resolves with the first value it emits as `answer`.
 * It stays until it emits `done` (after its closing animation).
 */
export function askOverlay<T>(comp: Component, props: Record<string, unknown>): Promise<T> {
  return new Promise<T>((resolve) => {
    let answered = false
    mountOverlay(comp, (close) => ({
      ...props,
      onAnswer: (v: T) => {
        if (answered) return
        answered = true
        resolve(v)
      },
      onDone: close,
    }))
  })
}
