// What the home tab, the legacy home and the business page ask alike: the hall's replies, the
// position for the district button, the unread counts and the hot search words. Each page keeps
// what it does with the answers.
import { ajax } from '@/core/requestData'
import { requestUrl } from '@/core/requestUrl'
import { platform, type HttpResponse, type Position } from '@/platform'
import type { AppStore } from '@/store'
import { sameText, textOf } from '@/utils/flags'
import { readRecord, readListOrNone } from '@/utils/decode'

type Entry = Record<string, unknown>
export type PlaceAddress = NonNullable<Position['address']>

/** A hall list: good on HTTP 200, its `data` a JSON text of a list; undefined otherwise. */
export function listOf(res: HttpResponse): Entry[] | undefined {
  if (res.statusCode !== 200) return undefined
  return readListOrNone(readRecord(res.data).data)
}

/**
 * The position with its address (wgs84 on iOS, gcj02 elsewhere), kept in the store. Undefined
 * when there is none; the caller decides whether that is told.
 */
export async function locateInto(store: AppStore): Promise<PlaceAddress | undefined> {
  const ios = platform.device.systemInfo().platform === 'ios'
  let r: Awaited<ReturnType<typeof platform.device.getLocation>>
  try {
    r = await platform.device.getLocation({ type: ios ? 'wgs84' : 'gcj02', geocode: true })
  } catch {
    return undefined
  }
  if (!r.ok) return undefined
  const a = r.value.address ?? {}
  store.setLocationInfo({
    longitude: r.value.longitude,
    latitude: r.value.latitude,
    province: a.province,
    city: a.city,
    district: a.district,
    street: a.street,
  })
  return a
}

/** The app plugin's answer on the fine location permission; a failing plugin counts as no. */
export async function hasLocationPermission(): Promise<boolean> {
  try {
    return (
      (await platform.plugins.vzApp.checkSinglePermission({ permission: 'ACCESS_FINE_LOCATION' })) ===
      '有权限'
    )
  } catch {
    return false
  }
}

/** The sign-in token of the store, or the one kept from an earlier start. */
export function storedToken(store: AppStore): string {
  return store.token || (textOf(platform.storage.get('token')) ?? '')
}

/** Asks for the unread counts and keeps them in the store; a count the reply leaves out is "". */
export function loadUnread(
  store: AppStore,
  token: string,
  counted?: (user: string, sys: string) => void,
): void {
  ajax({
    url: requestUrl.getUser4App,
    data: { token },
    success(res) {
      const b = readRecord(res.data)
      if (!b) return
      const user = textOf(b.userWaitNum) ?? ''
      const sys = textOf(b.sysWaitNum) ?? ''
      store.setUserWaitNum(user)
      store.setSysWaitNum(sys)
      counted?.(user, sys)
    },
  })
}

/** The hot search words: the service names, in order ("" where a record has none). */
export function loadHotWords(found: (words: string[]) => void): void {
  ajax({
    url: requestUrl.getSearchForAppIndex,
    data: { pageSize: 1000, token: '000000' },
    success(res) {
      if (!sameText(readRecord(res.data).state, '200')) return
      const items = listOf(res)
      if (items) found(items.map((s) => textOf(s.moduleName) ?? ''))
    },
  })
}
