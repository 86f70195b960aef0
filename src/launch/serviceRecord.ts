// The service record as the launcher reads it, and the launch address.
import { textOf } from '@/utils/flags'

/** The server's description of one service; any field may be missing or a number. */
export type ServiceRecord = Record<string, unknown>

/** A field compared as text: numbers by their digits, anything missing or else as "". */
export function field(item: ServiceRecord, name: string): string {
  return textOf(item[name]) ?? ''
}

/** An argument as it goes into a query or record: one not given is "". */
export function arg(v: unknown): string {
  return textOf(v) ?? ''
}

/** An in-app route, as opposed to a web address. */
export function isInApp(address: string): boolean {
  return address.startsWith('/pages')
}

/** The partner services, handed to the partner portal instead of the container. */
export function isPartnerService(item: ServiceRecord): boolean {
  const id = field(item, 'moduleId')
  return field(item, 'moduleType') === '2' && (id === '631' || id === '654')
}

/**
 * The address of a launch: `channelUrl`, and for a web address the callback code as its
 * query field `code` (joined with "&" when the address already has a query).
 */
export function launchAddress(item: ServiceRecord): string {
  const channelUrl = field(item, 'channelUrl')
  const code = field(item, 'moduleCallbackCode')
  if (isInApp(channelUrl) || code === '') return channelUrl
  // written as the service makers gave it: their services read it back as they wrote it
  return channelUrl + (channelUrl.includes('?') ? '&' : '?') + 'code=' + code
}

/** The company record or the provincial account counts as present unless it is null or missing. */
export function present(v: unknown): boolean {
  return v !== null && v !== undefined && v !== ''
}
