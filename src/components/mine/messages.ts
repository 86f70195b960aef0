// The message record and its kinds, the launch record a tapped message or case hands to the
// service launcher, and what a message card shows for each kind.
import { statusIs } from '@/launch/tiles'
import { serverPicture } from '@/core/serverPicture'
import type { ServiceRecord } from '@/launch'
import { platform } from '@/platform'
import { textOf } from '@/utils/flags'
import { isRecord } from '@/utils/json'

export type Rec = Record<string, unknown>

export const MAINTENANCE_TEXT = '应用维护中...'
export const TAKEN_DOWN_TEXT = '应用已下架'

export type MessageKind = 0 | 1 | 2

export function recordOf(v: unknown): Rec | undefined {
  return isRecord(v) ? v : undefined
}

export function text(r: Rec | undefined, name: string): string {
  return (r && textOf(r[name])) ?? ''
}

/** 0 service message, 1 module message, 2 plain message (an information message when msgResource is "3"). */
export function kindOf(m: Rec): MessageKind {
  if (recordOf(m.serviceInfo)) return 0
  if (recordOf(m.moduleInfo)) return 1
  return 2
}

/** The channel address with the page suffix: "?pageurl=" or, after a "?", "&pageurl=". */
export function withPageSuffix(channelUrl: string, infoUrl: string): string {
  return channelUrl + (channelUrl.includes('?') ? '&' : '?') + 'pageurl=' + encodeURIComponent(infoUrl)
}

const NEEDS = ['isNeedLogin', 'isNeedAuth', 'authType', 'serviceType', 'isPosition'] as const

/**
 * The launch record of a service (kind 0) or module (kind 1) message or case, for its address
 * inside that service. It carries nothing else.
 */
export function launchRecord(m: Rec, kind: 0 | 1, infoUrl: string): ServiceRecord {
  const info = recordOf(kind === 0 ? m.serviceInfo : m.moduleInfo) ?? {}
  const channel = recordOf(kind === 0 ? m.appChannel : m.moduleChannel)
  const app = recordOf(info.appInfo)
  const out: ServiceRecord = {}
  for (const f of NEEDS) if (f in info) out[f] = info[f]
  if (kind === 0) {
    out.appCode = text(app, 'appCode')
    out.moduleName = text(app, 'appName')
    out.moduleId = text(info, 'serviceId')
  } else {
    out.appCode = text(info, 'moduleCode')
    out.moduleName = text(info, 'moduleName')
    out.moduleId = text(info, 'moduleId')
    out.moduleCallbackCode = text(info, 'moduleCallbackCode')
  }
  out.channelUrl = withPageSuffix(text(channel, 'channelUrl'), infoUrl)
  return out
}

/** A service or module under maintenance (6) or taken down (5) is refused with its toast. */
export function refusedStatus(m: Rec, kind: 0 | 1): boolean {
  const status = kind === 0 ? recordOf(m.serviceInfo)?.serviceStatus : recordOf(m.moduleInfo)?.moduleStatus
  const refusal = statusIs(status, 6) ? MAINTENANCE_TEXT : statusIs(status, 5) ? TAKEN_DOWN_TEXT : ''
  if (refusal) platform.feedback.toast({ title: refusal, icon: 'none', duration: 2000 })
  return refusal !== ''
}

export interface CardFill {
  title: string
  thumbnail: string
  extra: string
}

export function cardFill(m: Rec): CardFill {
  const kind = kindOf(m)
  if (kind === 0) {
    const info = recordOf(m.serviceInfo)
    return { title: text(recordOf(info?.appInfo), 'appName'), thumbnail: serverPicture(text(info, 'serviceLogo')), extra: '消息详情' }
  }
  if (kind === 1) {
    const app = recordOf(recordOf(m.moduleInfo)?.appInfo)
    return { title: text(app, 'appName'), thumbnail: serverPicture(text(app, 'appLogo')), extra: '消息详情' }
  }
  return { title: '', thumbnail: '', extra: '查看详情' }
}
