// What the home tab, the legacy home and the business page ask alike: the hall's replies, the
// position for the district button, the unread counts and the hot search words. Each page keeps
// what it does with the answers.
import { request } from '@/core/request'
import { requestUrl } from '@/core/requestUrl'
import { platform, type Position } from '@/platform'
import { setTitleButton, type PageInstance } from '@/platform/pageStack'
import type { AppStore } from '@/store'
import { sameText, textOf } from '@/utils/flags'
import { hallList, readText } from '@/utils/decode'

export type PlaceAddress = NonNullable<Position['address']>

/** A hall list (HTTP 200, `data` a list), as the homes read theirs. */
export { hallList as listOf } from '@/utils/decode'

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

/**
 * Looks the position up into the store, then writes its district into title-bar button 1, as wide
 * as `width` says. An answer without a district (its address look-up failed) leaves the button
 * as it was. The district written, or undefined.
 */
export async function locateIntoBar(
  store: AppStore,
  inst: PageInstance | undefined,
  width: (district: string) => string,
): Promise<string | undefined> {
  const district = (await locateInto(store))?.district?.trim()
  if (!district) return undefined
  setTitleButton(inst, 1, { text: district, width: width(district) })
  return district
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
export async function loadUnread(
  store: AppStore,
  token: string,
  counted?: (user: string, sys: string) => void,
): Promise<void> {
  const r = await request(requestUrl.getUser4App, { token })
  if (r.outcome !== 'success') return
  const user = readText(r.body.userWaitNum)
  const sys = readText(r.body.sysWaitNum)
  store.setUserWaitNum(user)
  store.setSysWaitNum(sys)
  counted?.(user, sys)
}

/** The hot search words: the service names, in order ("" where a record has none). */
export async function loadHotWords(found: (words: string[]) => void): Promise<void> {
  const r = await request(requestUrl.getSearchForAppIndex, { pageSize: 1000, token: '000000' })
  if (r.outcome !== 'success' || !sameText(r.body.state, '200')) return
  const items = hallList(r.res)
  if (items) found(items.map((s) => readText(s.moduleName)))
}
