// The app going to the background and coming back, as the phone reports it: the top page
// is hidden and shown again (a page that waits on another app reacts to its return).
import { fire, top } from './pageStack'

export function followVisibility(doc: Document = document): () => void {
  const onChange = () => {
    const t = top()
    if (t) fire(t, doc.visibilityState === 'hidden' ? 'hide' : 'show')
  }
  doc.addEventListener('visibilitychange', onChange)
  return () => doc.removeEventListener('visibilitychange', onChange)
}
