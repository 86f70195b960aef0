// The usage record: tells the server that the user visited a function of the app.
import { request } from '@/core/request'
import { appcode, requestUrl } from '@/core/requestUrl'
import type { AppStore } from '@/store'
import { arg } from './serviceRecord'

/** The usage record `savePoint` sends, keys in the order the server reads them. */
export function usageRecord(
  userId?: unknown,
  longitude?: unknown,
  latitude?: unknown,
  province?: unknown,
  city?: unknown,
  district?: unknown,
  street?: unknown,
  funcName?: unknown,
  funcType?: unknown,
): Record<string, unknown> {
  const id = arg(userId)
  const type = arg(funcType)
  return {
    userId: id,
    channel: 2,
    // kept as given (text or number); none means the number 1
    funcType: type === '' ? 1 : funcType,
    appCode: appcode,
    longitude: arg(longitude),
    latitude: arg(latitude),
    province: arg(province),
    city: arg(city),
    district: arg(district),
    street: arg(street),
    usertype: id === '' ? '1' : '3',
    funcName: arg(funcName),
    moduleType: '1',
    funcDesc: '',
  }
}

/**
 * Posts a usage record: user id, longitude, latitude, province, city, district, street,
 * function name, function type; a tenth value (an article's id or address) has no field.
 * The reply is not read.
 */
export function savePoint(
  userId?: unknown,
  longitude?: unknown,
  latitude?: unknown,
  province?: unknown,
  city?: unknown,
  district?: unknown,
  street?: unknown,
  funcName?: unknown,
  funcType?: unknown,
  _detail?: unknown,
): void {
  const rec = usageRecord(userId, longitude, latitude, province, city, district, street, funcName, funcType)
  void request(requestUrl.saveInfo, { userData: JSON.stringify(rec) })
}

/** The usage record of whoever holds the store's token (or visitor token), at its position. */
export function savePointOf(store: AppStore, funcName: unknown, funcType: unknown, detail?: unknown): void {
  const { longitude, latitude, province, city, district, street } = store
  savePoint(store.token || store.tempToken, longitude, latitude, province, city, district, street, funcName, funcType, detail)
}
