// Where a tap on a carousel item (slide, middle banner, city picture) and a scanned QR code lead.
// The banner opens a theme area, a service, an article or an outside page; the scan confirms a
// desktop sign-in, launches a service named by a code of the app's own server, or opens a page.
import { BUSY_TEXT, request } from '@/core/request'
import { basicURL, requestUrl } from '@/core/requestUrl'
import type { ServiceRecord } from './serviceRecord'
import { platform } from '@/platform'
import { navigateTo } from '@/platform/pageStack'
import { useStore } from '@/store'
import { readList, readRecord, readText } from '@/utils/decode'
import { sameText } from '@/utils/flags'
import { isRecord, safeJsonRecord } from '@/utils/json'
import { toast } from '@/utils/toast'
import { RETURN_POINT_KEY, type ListLaunch } from './listLaunch'
import { buildUrl } from '@/utils/query'
import { PAGE } from '@/routes'

export const NOT_FOUND_TEXT = '抱歉，没有查到您要找的应用'
export const SIGN_IN_FIRST_TEXT = '请先登录！'
export const SCAN_FAILED_TEXT = '扫码报错了：'
export const WEB_PAGE_NAME = '网站'

export const DESKTOP_SIGN_IN_MARK = 'type=scanCodeLogin'
export const SERVICE_CODE_MARK = 'moduleinfo/myLanchuanQrcode'
export const SERVICE_CODE_SOURCE = 'myLanchuan'

/** One entry of the server's picture slots; any field may be missing. */
export type CarouselItem = Record<string, unknown>

function text(rec: Record<string, unknown>, name: string): string {
  return readText(rec[name])
}

// ---------- the banner action ----------

async function openThemeArea(item: CarouselItem): Promise<void> {
  const r = await request(requestUrl.getAreaById, { areaId: item.createUserId })
  if (r.outcome !== 'success') return
  const area = readRecord(r.body.data)
  const route = text(readRecord(area.singleMain), 'temUrl')
  // only a route of the app itself; the area page keeps an empty title without barTitle
  if (!route.startsWith('/pages')) return
  void navigateTo(buildUrl(route, { mcolumnId: text(area, 'temId'), areaId: text(area, 'areaId') }))
}

async function openServiceLink(item: CarouselItem, launcher: ListLaunch): Promise<void> {
  const store = useStore()
  const r = await request(requestUrl.getSearchForAppIndex, {
    pageNo: 1,
    pageSize: 10,
    serviceId: item.serviceId,
    moduleType: item.type,
    token: store.token,
  })
  if (r.outcome !== 'success') return
  const first = readList(r.body.data)[0]
  if (!first) return toast(NOT_FOUND_TEXT, 3000)
  const record: ServiceRecord = { ...first, serviceId: item.serviceId }
  launcher.tap(record)
}

function openArticle(item: CarouselItem): void {
  const column = item.column
  if (!isRecord(column)) return
  void navigateTo(
    buildUrl(PAGE.article, {
      columnType: text(column, 'columnType'),
      infoUrl: text(item, 'infoUrl'),
      infoId: text(item, 'infoId'),
      columnId: text(column, 'columnId'),
      infoTitle: text(item, 'infoTitle'),
      columnName: text(column, 'columnName'),
    }),
  )
}

function openOutsidePage(item: CarouselItem, launcher: ListLaunch): void {
  platform.storage.set(RETURN_POINT_KEY, launcher.returnPoint())
  void navigateTo(
    buildUrl(PAGE.advisoryDetails, {
      // encoded once by the query helper; the viewer gets the address as it was
      webUrl: text(item, 'carouselGoToUrl'),
      navName: text(item, 'infoTitle'),
      infoId: text(item, 'infoId'),
    }),
  )
}

/**
 * `infoItemAction`: the banner action. `launcher` is the banner member of the list launch on
 * the calling page; its return point is also the one written before an outside page.
 */
export function infoItemAction(item: CarouselItem | null | undefined, launcher: ListLaunch): void {
  if (!isRecord(item)) return
  if (sameText(item.createUser, '0')) return void openThemeArea(item)
  if (sameText(item.isService, '1')) return void openServiceLink(item, launcher)
  const outer = text(item, 'outerStatus')
  if (outer === '0') return openArticle(item)
  if (outer === '1') return openOutsidePage(item, launcher)
}

// ---------- the QR scan ----------

/** The address when it is one of the app's own server (scheme, host and port alike), else undefined. */
export function ownServerAddress(raw: string, base: string = basicURL): string | undefined {
  let u: URL
  let own: URL
  try {
    u = new URL(raw.trim())
    own = new URL(base)
  } catch {
    return undefined
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return undefined
  return u.origin === own.origin ? u.href : undefined
}

/** An http or https address. */
export function isWebAddress(raw: string): boolean {
  try {
    const u = new URL(raw.trim())
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

async function serviceCode(address: string, launcher: ListLaunch): Promise<void> {
  const { body: reply } = await request(address, {}, {
    method: 'POST',
    header: { source: SERVICE_CODE_SOURCE },
    direct: true,
  })
  if (sameText(reply.state, '300')) {
    // a refusal without its reason still says the code went nowhere
    toast(text(reply, 'msg') || BUSY_TEXT, 3000)
  } else if (sameText(reply.state, '200')) {
    const record = isRecord(reply.data) ? reply.data : safeJsonRecord(reply.data)
    if (record) launcher.tap(record)
  }
}

/** What a scanned text leads to. `launcher` is the page's my-services member (the gate included). */
export async function routeScan(scanned: string, launcher: ListLaunch): Promise<void> {
  const store = useStore()
  if (scanned.includes(DESKTOP_SIGN_IN_MARK)) {
    if (!store.id) {
      toast(SIGN_IN_FIRST_TEXT, 2000)
      void navigateTo(PAGE.login)
      return
    }
    const data = encodeURIComponent(JSON.stringify({ userId: store.id, message: scanned }))
    void navigateTo(buildUrl(PAGE.scanLogin, { data }))
    return
  }
  if (scanned.includes(SERVICE_CODE_MARK)) {
    // a code naming another server is neither sent nor opened
    const address = ownServerAddress(scanned)
    if (address) await serviceCode(address, launcher)
    return
  }
  if (isWebAddress(scanned)) {
    void navigateTo(buildUrl(PAGE.web, { url: encodeURIComponent(JSON.stringify(scanned)), name: WEB_PAGE_NAME }))
  } else {
    void navigateTo(buildUrl(PAGE.scanResult, { scanRes: scanned }))
  }
}

/** `goToScan`: the system QR scanner, then the routing of its text. */
export async function goToScan(launcher: ListLaunch): Promise<void> {
  let answer: Awaited<ReturnType<typeof platform.device.scanCode>>
  try {
    answer = await platform.device.scanCode()
  } catch {
    answer = { ok: false, errMsg: 'scanCode:fail' }
  }
  if (!answer.ok) {
    toast(SCAN_FAILED_TEXT + JSON.stringify({ errMsg: answer.errMsg }), 20000)
    return
  }
  await routeScan(answer.value.result, launcher)
}
