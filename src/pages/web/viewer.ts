// What the app's small web viewers share: which addresses a web view may load, the "app"
// title rule, and their side of the bridge script (the toast for a message a page posts).
import { ref } from 'vue'
import { readEnvelope, readyEnvelope } from '@/pages/service-details/bridge'
import { onReady, onUnload, usePage } from '@/platform/lifecycle'
import { setNavigationBarTitle } from '@/platform/pageStack'
import { platform } from '@/platform'
import { safeDecode, safeJson } from '@/utils/json'

/**
 * The address a web view may load: an absolute http(s) address, else "". A script or
 * local-file address in a frame would run inside the app, so it is never loaded.
 */
export function webAddress(raw: unknown): string {
  if (typeof raw !== 'string' || raw.trim() === '') return ''
  try {
    const u = new URL(raw.trim())
    return u.protocol === 'http:' || u.protocol === 'https:' ? raw.trim() : ''
  } catch {
    return ''
  }
}

/**
 * The address of a `url` query value: a URI-encoded JSON text of a quoted address.
 * Anything that is not such a text gives "" (an empty viewer).
 */
export function addressFromJsonParam(raw: unknown): string {
  const v = safeJson(safeDecode(raw))
  return typeof v === 'string' ? webAddress(v) : ''
}

/** The toast text for the records a hosted page posted; never throws on odd data. */
export function messageToastText(records: unknown[]): string {
  let detail: string
  try {
    detail = JSON.stringify({ data: records }) ?? ''
  } catch {
    detail = '{}'
  }
  return 'reciveMessage 接收到消息：' + detail
}

export function showMessageToast(records: unknown[]): void {
  platform.feedback.toast({ title: messageToastText(records), icon: 'none', duration: 2000 })
}

/**
 * The viewers' side of the bridge script: its handshake is answered, the page's title
 * followed, and a posted message shown as a toast. Nothing else is done for the page.
 */
export function useViewerBridge() {
  const inst = usePage()
  const frame = ref<{ post: (data: unknown, origin?: string) => boolean } | null>(null)
  function onMessage(data: unknown, origin: string) {
    const req = readEnvelope(data)
    if (req?.type === 'hello') frame.value?.post(readyEnvelope(), origin)
    else if (req?.type === 'title' && req.title) setNavigationBarTitle(inst, req.title)
    else if (req?.type === 'message') showMessageToast(req.records)
  }
  return { frame, onMessage }
}

/** 1500 ms after ready, a title that reads "app" becomes the page's own name. */
export function useAppTitleRule(name: () => string): void {
  const inst = usePage()
  let timer: number | undefined
  onReady(() => {
    timer = platform.timers.setTimeout(() => {
      timer = undefined
      if (inst.bar.title === 'app') setNavigationBarTitle(inst, name())
    }, 1500)
  })
  onUnload(() => platform.timers.clearTimeout(timer))
}
