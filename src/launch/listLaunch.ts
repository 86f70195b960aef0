// The list launch: what every service list does with a tapped service. An optional maintenance
// test, the service consent gate for services that need sign-in, the return point, then the
// service launcher. Lists differ only by their entry in MEMBERS; the routine is the same.
import { toRaw } from 'vue'
import { consentFlagKey, type StyleField } from './consent'
import { isMoreTile, isNameless, isUnderMaintenance, type TileLook } from './tiles'
import { RETURN_POINT_KEY } from './texts'
import type { ServiceRecord } from './serviceRecord'
import { launchWithStore } from './useLaunch'
import { platform } from '@/platform'
import { usePage } from '@/platform/lifecycle'
import { navigateTo } from '@/platform/pageStack'
import { useStore } from '@/store'
import { isTrueFlag, textOf } from '@/utils/flags'
import { isRecord, safeJsonRecord } from '@/utils/json'
import { buildUrl } from '@/utils/query'
import { useUnwind } from '@/utils/unwind'
import { PAGE } from '@/routes'
import { toast } from '@/utils/toast'

export { RETURN_POINT_KEY }
export const MAINTENANCE_TEXT = '应用维护中...'
export const UNAUTHORISED_TEXT = '未授权'
export const MORE_SIGNED_OUT_TEXT = '未登录，请登录后编辑'

/** What a member does when it is shown again after the consent page set `toJump`. */
export type ResumeKind =
  /** read the flag of the pending record again: launch, or "未授权" */
  | 'flag'
  /** run the gate again on the pending record */
  | 'gate'
  /** the theme area page: return point from `jsonListStr`, record from `jsonStr`, no flag */
  | 'json'
  | 'none'

/** How a record whose `channelUrl` is an in-app route ("/pages…") is launched. */
export type InAppLink =
  /** like any other record */
  | 'asAny'
  /** without writing the return point */
  | 'noReturnPoint'
  /** at once: no gate and no return point */
  | 'direct'

export interface ReturnPointRule {
  route: string
  /** query fields taken from the page's own query (or, on the json resume, from `jsonListStr`); a missing one is left out */
  fields?: readonly string[]
}

export interface MoreTileRule {
  /** opened when signed in */
  signedIn: string
  /** signed out: the toast and the page instead; none means `signedIn` either way */
  signedOut?: { toast: string; open: string }
}

export interface ListMember {
  /** refuse a record whose `serviceStatus` is 6 with "应用维护中..." */
  maintenanceTest: boolean
  /** the consent page of the gate; none: no gate */
  consentPage?: string
  /** the theme-area blocks and carousel: their style flag and the area keys go to the consent page */
  areaStyle?: StyleField
  returnPoint: ReturnPointRule
  inAppLink: InAppLink
  resume: ResumeKind
  /** a page that is not a tab and returns to itself: honours the unwind flag */
  unwind: boolean
  /** how its tiles are drawn */
  look: TileLook
  /** the launcher's `funcDesc` argument */
  funcDesc?: string
  /** the more tile of a my-services list */
  moreTile?: MoreTileRule
}

const AREA_RETURN: ReturnPointRule = { route: PAGE.area, fields: ['mcolumnId', 'areaId', 'barTitle'] }
const HOME_MORE: MoreTileRule = {
  signedIn: PAGE.editMyServices,
  signedOut: { toast: MORE_SIGNED_OUT_TEXT, open: PAGE.login },
}

export const tileLook = (grey: TileLook['grey'], badge: TileLook['badge']): TileLook => ({ grey, badge })

/**
 * A member from its return point and what sets it apart from the common case: no maintenance
 * test, no gate, in-app links like any other, nothing to resume, honours the unwind flag, plain tiles.
 */
export function listMember(
  returnPoint: string | ReturnPointRule,
  differs: Partial<Omit<ListMember, 'returnPoint'>> = {},
): ListMember {
  return {
    maintenanceTest: false,
    returnPoint: typeof returnPoint === 'string' ? { route: returnPoint } : returnPoint,
    inAppLink: 'asAny',
    resume: 'none',
    unwind: true,
    look: tileLook('none', 'none'),
    ...differs,
  }
}

/** A tab's list: the details consent page, resumed by the flag; a tab never unwinds. */
export const tabList = (route: string, tiles: TileLook, more?: MoreTileRule): ListMember =>
  listMember(route, {
    consentPage: PAGE.serviceConsent,
    resume: 'flag',
    unwind: false,
    look: tiles,
    ...(more && { moreTile: more }),
  })

const areaBlock = (style: StyleField): ListMember =>
  listMember(AREA_RETURN, {
    consentPage: PAGE.serviceAuthorize,
    areaStyle: style,
    resume: 'json',
    look: tileLook('icon', 'present'),
  })

const homeGrid = tabList(PAGE.home, tileLook('iconAndName', 'present'), HOME_MORE)

/** The members of the list launch: one entry per list, by the differences of the table. */
export const MEMBERS = Object.freeze({
  /** home tab, my-services grid (`goMyService`) */
  homeGrid,
  /** home tab, a scanned service code: the grid's routine */
  homeScan: homeGrid,
  /** home tab, a banner that stands for a service */
  homeBanner: listMember(PAGE.home, { maintenanceTest: true, inAppLink: 'noReturnPoint', unwind: false }),
  servicesTabRow: tabList(PAGE.services, tileLook('icon', 'none')),
  servicesTabGrid: tabList(PAGE.services, tileLook('iconAndName', 'zero')),
  search: listMember(PAGE.serviceSearch, {
    consentPage: PAGE.serviceAuthorize,
    resume: 'gate',
    look: tileLook('iconAndName', 'none'),
    funcDesc: '搜索',
  }),
  /** manage my services, own tiles and category grid, outside edit mode */
  manageMyServices: listMember(PAGE.editMyServices, {
    maintenanceTest: true,
    consentPage: PAGE.serviceAuthorize,
    resume: 'flag',
    look: tileLook('none', 'zero'),
  }),
  stripPageStrip: listMember(PAGE.myServices, { maintenanceTest: true }),
  stripPageGrid: listMember(PAGE.myServices, { look: tileLook('none', 'zero') }),
  moreServices: listMember(PAGE.serviceMore, {
    maintenanceTest: true,
    consentPage: PAGE.serviceConsent,
    resume: 'flag',
    look: tileLook('none', 'zero'),
  }),
  themeServices: listMember(PAGE.themeServices, { maintenanceTest: true, look: tileLook('none', 'zero') }),
  themeDetail: listMember(
    { route: PAGE.themeDetail, fields: ['mcolumnLogoSecond', 'mcolumnId', 'mcolumnName'] },
    { maintenanceTest: true, look: tileLook('iconAndName', 'zero') },
  ),
  institution: listMember(
    { route: PAGE.deptSecond, fields: ['mcolumnId', 'mcolumnLogoSecond'] },
    { look: tileLook('iconAndName', 'present') },
  ),
  serviceGroup: listMember(
    { route: PAGE.deptThird, fields: ['mcolumnId', 'mcolumnName'] },
    { maintenanceTest: true, look: tileLook('iconAndName', 'none') },
  ),
  areaWlm: areaBlock('wlm'),
  areaHzdp: areaBlock('hzdp'),
  areaHxdt: areaBlock('hxdt'),
  areaHxsp: areaBlock('hxsp'),
  areaZxdp: areaBlock('zxdp'),
  /** the area carousel, a slide of a service */
  areaSwiper: listMember(AREA_RETURN, {
    maintenanceTest: true,
    consentPage: PAGE.serviceAuthorize,
    areaStyle: 'swiperService',
    inAppLink: 'direct',
    resume: 'json',
  }),
  legacyHome: { ...homeGrid },
  /** the legacy business page's column tiles (the column's first service) */
  business: listMember(PAGE.business),
} satisfies Record<string, ListMember>)

export type MemberName = keyof typeof MEMBERS

/** What the routine needs of the page it runs on. */
export interface LaunchContext {
  /** the page's fields: the pending record `serviceItem`, `toJump` and what the consent page sets */
  fields: Record<string, unknown>
  /** the page's own query */
  query: () => Record<string, string>
  hasLogin: () => boolean
  /** the service launcher with the six launch arguments (and `funcDesc` when given) */
  launch: (item: ServiceRecord, funcDesc?: string) => void
  /** the more tile while signed out, in place of the member's rule (the legacy home's carrier login) */
  onMoreSignedOut?: () => void
  /** before the record is kept (service search writes its history here) */
  beforeKeep?: (item: ServiceRecord) => void
}

export interface ListLaunch {
  readonly member: ListMember
  /** a tap on a tile (or a record that stands for one) */
  tap(item: ServiceRecord | null | undefined): void
  /** the gate alone (steps 2–4), on a record already checked */
  gate(item: ServiceRecord): void
  /** On show: consumes `toJump` and resumes. True when it did; the page then skips its usual show work. */
  resume(): boolean
  /** the return point this member writes, with the page's query */
  returnPoint(): string
}

function text(item: ServiceRecord, name: string): string {
  return textOf(item[name]) ?? ''
}

/** The service consent flag of a record has been given ("true" under moduleType + moduleId). */
export function hasConsent(item: ServiceRecord): boolean {
  const key = consentFlagKey(text(item, 'moduleType'), text(item, 'moduleId'))
  return key !== undefined && isTrueFlag(platform.storage.get(key))
}

function pick(source: Record<string, unknown>, fields: readonly string[]): Record<string, string> {
  const out: Record<string, string> = {}
  for (const f of fields) {
    const v = textOf(source[f])
    if (v !== undefined) out[f] = v
  }
  return out
}

export function createListLaunch(member: ListMember, ctx: LaunchContext): ListLaunch {
  const rpFields = member.returnPoint.fields ?? []

  function returnPointWith(values: Record<string, unknown>): string {
    return buildUrl(member.returnPoint.route, pick(values, rpFields))
  }

  function launch(item: ServiceRecord, withReturnPoint: boolean, returnPoint?: string): void {
    if (withReturnPoint) platform.storage.set(RETURN_POINT_KEY, returnPoint ?? returnPointWith(ctx.query()))
    ctx.launch(toRaw(item), member.funcDesc)
  }

  function openConsent(item: ServiceRecord): void {
    const q: Record<string, string> = {
      deltaCode: text(item, 'moduleCode'),
      icon: text(item, 'logo'),
      describe: text(item, 'serviceDescribe'),
      name: text(item, 'moduleName'),
      authType1: text(item, 'isNeedLogin'),
      authType2: text(item, 'isNeedAuth'),
      moduleType: text(item, 'moduleType'),
      moduleId: text(item, 'moduleId'),
    }
    if (member.areaStyle) {
      q[member.areaStyle] = 'true'
      q.componentId = text(item, 'mcolumnId')
      q.jsonStr = JSON.stringify(toRaw(item))
      q.jsonListStr = JSON.stringify(pick(ctx.query(), AREA_RETURN.fields ?? []))
    }
    // each value encoded once, so names and JSON texts with "&", "=", "?" or "#" arrive whole
    void navigateTo(buildUrl(member.consentPage ?? '', q))
  }

  function gate(item: ServiceRecord): void {
    if (!member.consentPage) return launch(item, true)
    ctx.fields.serviceItem = toRaw(item)
    if (text(item, 'isNeedLogin') === '是' && !hasConsent(item)) return openConsent(item)
    launch(item, true)
  }

  function more(): void {
    const rule = member.moreTile
    if (!rule) return
    if (ctx.hasLogin()) {
      void navigateTo(rule.signedIn)
    } else if (ctx.onMoreSignedOut) {
      ctx.onMoreSignedOut()
    } else if (rule.signedOut) {
      toast(rule.signedOut.toast, 2000)
      void navigateTo(rule.signedOut.open)
    } else {
      void navigateTo(rule.signedIn)
    }
  }

  function tap(item: ServiceRecord | null | undefined): void {
    if (!item || isNameless(item)) return
    if (member.moreTile && isMoreTile(item)) return more()
    if (member.maintenanceTest && isUnderMaintenance(item)) return toast(MAINTENANCE_TEXT, 2000)
    const inApp = text(item, 'channelUrl').startsWith('/pages')
    if (inApp && member.inAppLink === 'direct') return launch(item, false)
    if (inApp && member.inAppLink === 'noReturnPoint') return launch(item, false)
    ctx.beforeKeep?.(toRaw(item))
    gate(item)
  }

  function pending(): ServiceRecord | undefined {
    const v = toRaw(ctx.fields.serviceItem)
    return isRecord(v) ? v : undefined
  }

  function resume(): boolean {
    if (!isTrueFlag(ctx.fields.toJump)) return false
    ctx.fields.toJump = false
    if (member.resume === 'flag') {
      const item = pending()
      if (item && hasConsent(item)) launch(item, true)
      // with the toast's own default icon
      else platform.feedback.toast({ title: UNAUTHORISED_TEXT, duration: 2500 })
    } else if (member.resume === 'gate') {
      const item = pending()
      if (item) gate(item)
    } else if (member.resume === 'json') {
      const area = safeJsonRecord(ctx.fields.jsonListStr) ?? {}
      const item = safeJsonRecord(ctx.fields.jsonStr)
      if (item) launch(item, true, returnPointWith(area))
    }
    return true
  }

  return { member, tap, gate, resume, returnPoint: () => returnPointWith(ctx.query()) }
}

export interface ListLaunchOptions {
  onMoreSignedOut?: () => void
  beforeKeep?: (item: ServiceRecord) => void
}

export interface PageListLaunch extends ListLaunch {
  /**
   * Call first in the page's show handler: resumes after the consent page, or (on a member
   * that honours the unwind flag) goes back one page while "back" is set. True when it did
   * either; the page then does nothing else on this show.
   */
  onShow(): boolean
}

/** The list launch of a member on the calling page (or a widget on it). */
export function useListLaunch(member: ListMember, options: ListLaunchOptions = {}): PageListLaunch {
  const inst = usePage()
  const store = useStore()
  if (inst.fields.toJump === undefined) inst.fields.toJump = false
  const unwind = member.unwind ? useUnwind({ mode: 'manual' }) : undefined
  const core = createListLaunch(member, {
    fields: inst.fields,
    query: () => inst.query,
    hasLogin: () => store.hasLogin,
    launch: (item, funcDesc) => launchWithStore(store, item, { funcDesc }),
    ...options,
  })
  return {
    ...core,
    onShow() {
      if (core.resume()) return true
      return unwind ? unwind.unwindIfSet() : false
    },
  }
}
