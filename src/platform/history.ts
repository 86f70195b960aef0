// Keeps the browser's address bar and history in step with the page stack:
// the address shows the top page's route, and the browser's back button is the back key.
import { backKey, onStackChange, settled, stackState } from './pageStack'

export function followHistory(win: Window = window): () => void {
  let idx = 0
  let popsToIgnore = 0
  let handlingPop = false
  const addr = () => {
    const t = stackState.stack[stackState.stack.length - 1]
    return '#' + (t ? t.fullPath : '/')
  }
  win.history.replaceState({ lc: 0 }, '', addr())

  const off = onStackChange((kind, _top, count) => {
    if (kind === 'push') {
      idx += 1
      win.history.pushState({ lc: idx }, '', addr())
    } else if (kind === 'back' && !handlingPop) {
      const n = Math.min(count ?? 1, idx)
      if (n > 0) {
        idx -= n
        popsToIgnore += 1
        win.history.go(-n)
      } else {
        win.history.replaceState({ lc: idx }, '', addr())
      }
    } else {
      win.history.replaceState({ lc: idx }, '', addr())
    }
  })

  const onPop = (e: PopStateEvent) => {
    if (popsToIgnore > 0) {
      popsToIgnore -= 1
      win.history.replaceState({ lc: idx }, '', addr())
      return
    }
    const to = typeof e.state?.lc === 'number' ? (e.state.lc as number) : 0
    if (to >= idx) {
      // forward moves have no meaning on a page stack: stay where we are
      win.history.replaceState({ lc: idx }, '', addr())
      return
    }
    const before = stackState.stack.length
    handlingPop = true
    idx = to
    void backKey('backbutton')
      .then(() => settled())
      .finally(() => {
        handlingPop = false
        const went = before - stackState.stack.length
        if (went <= 0) {
          // the page kept the back key (or this is the first page): put the entry back
          idx += 1
          win.history.pushState({ lc: idx }, '', addr())
        } else {
          win.history.replaceState({ lc: idx }, '', addr())
        }
      })
  }
  win.addEventListener('popstate', onPop)
  return () => {
    off()
    win.removeEventListener('popstate', onPop)
  }
}
