// The access-code address through which the container loads a launched service, and the
// usage record it sends when it opens. Pure: every input is passed in.
import { formEncode } from '@/launch/formEncode'

export const ACCESS_CODE_PATH = '/AuthPortal/thirdApp/code'

/** `urlencode`: the form encoding the partner portal reads (the same as the partner hand-off's). */
export function urlencode(value: unknown): string {
  return formEncode(String(value ?? ''))
}

/** `vzfw_params` counts as absent when missing, empty or the text "undefined". */
export function callerParams(v: string | undefined): string | undefined {
  return v === undefined || v === '' || v === 'undefined' ? undefined : v
}

export interface AccessCodeInput {
  appCode?: string
  moduleCode?: string
  userId: string
  channelUrl?: string
  userType?: string
  vzfwParams?: string
}

/** The record's JSON text: keys in this order, a missing value left out. */
export function accessCodeRecord(i: AccessCodeInput): string {
  const params = callerParams(i.vzfwParams)
  return JSON.stringify({
    appCode: i.appCode,
    moduleCode: i.moduleCode,
    userId: i.userId,
    channelUrl: i.channelUrl,
    params: 'userType=' + (i.userType ?? '') + (params === undefined ? '' : '&vzfw_params=' + params),
  })
}

/** `setAccessCode`: the address base, the application code and the encrypted record. */
export function setAccessCode(
  base: string,
  appcode: string,
  input: AccessCodeInput,
  encrypt: (plain: string) => string,
): string {
  const reqData = urlencode(encrypt(accessCodeRecord(input)))
  return `${base}${ACCESS_CODE_PATH}?appCode=${appcode}&reqData=${reqData}`
}

export interface UsageInput {
  token: string
  serviceItem: Record<string, unknown>
  query: Record<string, string>
  position: {
    longitude: string
    latitude: string
    province: string
    city: string
    district: string
    street: string
  }
}

function field(v: unknown): string | undefined {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return undefined
}

/** The usage record's JSON text, keys in the table's order; a missing value is left out. */
export function usageRecord(i: UsageInput): string {
  const item = i.serviceItem
  const funcDesc = i.query.funcDesc
  return JSON.stringify({
    userId: i.token,
    channel: 2,
    funcType: item.moduleType,
    appCode: i.query.appCode,
    longitude: i.position.longitude,
    latitude: i.position.latitude,
    province: i.position.province,
    city: i.position.city,
    district: i.position.district,
    street: i.position.street,
    usertype: '3',
    moduleCode: field(item.moduleCode) ?? '',
    funcName: item.moduleName,
    moduleType: item.moduleType,
    vzfw_params: i.query.vzfw_params,
    funcDesc: funcDesc === undefined ? undefined : funcDesc === 'undefined' ? '' : funcDesc,
  })
}
