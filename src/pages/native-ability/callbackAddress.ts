// Which callback addresses may receive the user's token: those of the service's own host
// or of the app's server, compared as parsed URLs.
import { basicURL } from '@/core/requestUrl'
import { platform } from '@/platform'
import { textOf } from '@/utils/flags'
import { isRecord, safeJsonRecord } from '@/utils/json'

export type ServiceItem = Record<string, unknown>

/** The service the launcher opened last (stored under "serviceItem"); {} when none. */
export function storedService(): ServiceItem {
  const v = platform.storage.get('serviceItem')
  if (isRecord(v)) return v
  return safeJsonRecord(v) ?? {}
}

export function fieldOf(item: ServiceItem, name: string): string {
  return textOf(item[name]) ?? ''
}

function webUrl(raw: string): URL | undefined {
  try {
    const u = new URL(raw)
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return undefined
    return u.host ? u : undefined
  } catch {
    return undefined
  }
}

/**
 * True when the callback address is http(s) on exactly the host (with port) of the service's
 * `channelUrl` or of the app's server. An https reference never lets an http address by:
 * the token would travel in clear.
 */
export function callbackAllowed(callback: string, channelUrl: string, base: string = basicURL): boolean {
  const cb = webUrl(callback)
  if (!cb) return false
  return [channelUrl, base].some((ref) => {
    const r = webUrl(ref)
    if (!r || r.host !== cb.host) return false
    return !(r.protocol === 'https:' && cb.protocol === 'http:')
  })
}

/** The callback address with the token and user type added, before any "#" part. */
export function withToken(address: string, token: string, userType: string): string {
  const hash = address.indexOf('#')
  const head = hash < 0 ? address : address.slice(0, hash)
  const tail = hash < 0 ? '' : address.slice(hash)
  const sep = head.includes('?') ? '&' : '?'
  return (
    head + sep + 'token=' + encodeURIComponent(token) + '&userType=' + encodeURIComponent(userType) + tail
  )
}
