// The phone's push registration, sent with every sign-in.
import { platform } from '@/platform'
import { isRecord, safeJson } from '@/utils/json'
import { textOf } from '@/utils/flags'

export interface DeviceFields {
  regid: string
  model: string
  brand: string
  version: string
}

export function emptyDeviceFields(): DeviceFields {
  return { regid: '', model: '', brand: '', version: '' }
}

/**
 * Android answers a JSON text {regid, model, brand, version}, which is parsed, never evaluated;
 * an unreadable one leaves the fields empty. iOS answers the bare id, and the model and
 * platform name come from the system information.
 */
export async function readDeviceFields(): Promise<DeviceFields> {
  const info = platform.device.systemInfo()
  let answer: unknown
  try {
    answer = await platform.plugins.vzApp.getAppPushRegId({})
  } catch {
    answer = undefined
  }
  if (info.platform === 'android') {
    const rec = safeJson(answer)
    if (!isRecord(rec)) return emptyDeviceFields()
    return {
      regid: textOf(rec.regid) ?? '',
      model: textOf(rec.model) ?? '',
      brand: textOf(rec.brand) ?? '',
      version: textOf(rec.version) ?? '',
    }
  }
  return {
    regid: typeof answer === 'string' ? answer : '',
    model: info.model,
    brand: info.platform,
    version: '',
  }
}

/** The device fields as the sign-in requests carry them (`clientId` is the registration id). */
export function deviceRequestFields(d: DeviceFields): Record<string, string> {
  return { clientId: d.regid, model: d.model, brand: d.brand, regid: d.regid, version: d.version }
}
