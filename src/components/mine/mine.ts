// What the mine tab and the legacy mine page share: the header by sign-in state and level, the
// grid's launch rule and the dispatch of a tapped mine entry.
import { type ListMember } from '@/launch/listLaunch'
import { platform } from '@/platform'
import { navigateTo } from '@/platform/pageStack'
import type { AppStore } from '@/store'
import { textOf } from '@/utils/flags'
import { PAGE } from '@/routes'

export type Entry = Record<string, unknown>

export const LOGIN_TEXT = '请登录'
export const AUTH_TEXT = '去认证'
export const VISITOR_NAME = '游客'
export const COMPANY_BADGE = '/static/tabbar5/fr.png'

export interface HeaderState {
  avatar: string
  name: string
  action: string
  levelBadge: string
  showLevel: boolean
  showCompany: boolean
}

/** The header of a visitor, before the store is read. */
export function visitorHeader(avatar: string): HeaderState {
  return { avatar, name: VISITOR_NAME, action: LOGIN_TEXT, levelBadge: '', showLevel: false, showCompany: false }
}

export interface HeaderLook {
  /** the avatar of a visitor */
  visitorAvatar: string
  /** the level badge of renzState "4" */
  seniorBadge: string
}

/** The header after a refresh: the previous state changes only where the store says so. */
export function refreshHeader(prev: HeaderState, store: AppStore, look: HeaderLook): HeaderState {
  if (!store.hasLogin) {
    return { ...prev, action: LOGIN_TEXT, name: VISITOR_NAME, avatar: look.visitorAvatar, showLevel: false, showCompany: false }
  }
  const next: HeaderState = { ...prev, showCompany: store.userCorpId !== '', name: store.nickName }
  const level = store.renzState
  const badges: Record<string, string> = {
    '4': look.seniorBadge,
    '3': '/static/tabbar5/zj.png',
    '2': '/static/tabbar5/cj.png',
  }
  if (badges[level]) {
    next.action = ''
    next.levelBadge = badges[level]
    next.showLevel = true
  } else if (level === '1' || level === '0') {
    next.action = store.userCorpId !== '' ? '' : AUTH_TEXT
    next.showLevel = false
  }
  if (store.avatar !== '') next.avatar = store.avatar
  return next
}

/** The grid of the mine pages: the details consent page, resumed by the flag; a tab never unwinds. */
export const MINE_GRID: ListMember = Object.freeze<ListMember>({
  maintenanceTest: false,
  consentPage: PAGE.serviceConsent,
  returnPoint: { route: PAGE.mine },
  inAppLink: 'asAny',
  resume: 'flag',
  unwind: false,
  look: { grey: 'iconAndName', badge: 'zero' },
  // "更多" opens the more-services page whoever is signed in
  moreTile: { signedIn: PAGE.serviceMore },
})

/** A route the server names, as the absolute address the page stack wants. */
export function routeOf(v: unknown): string {
  const r = (textOf(v) ?? '').trim()
  if (r === '') return ''
  return r.startsWith('/') ? r : '/' + r
}

/** "我的消息", and the legacy page's message icon. */
export function openMessages(store: AppStore): void {
  if (!store.hasLogin) void navigateTo(PAGE.login)
  else if (store.renzState === '1') void navigateTo(PAGE.primaryAuthentication)
  else void navigateTo(PAGE.systemMessage)
}

/** An entry that may need a signed-in user first. */
export function openEntry(entry: Entry, store: AppStore): void {
  if (textOf(entry.mcolumnDesc) === '1' && !store.hasLogin) {
    void navigateTo({ url: PAGE.login, animationType: 'fade-in', animationDuration: 200 })
    return
  }
  const url = routeOf(entry.mcolumnUrl)
  if (url) void navigateTo(url)
}

export interface EntryActions {
  openPopup: () => void
  hotline: string
}

/** A tapped entry, by its exact name; names outside the table do nothing. */
export function dispatchEntry(entry: Entry | undefined, store: AppStore, actions: EntryActions): void {
  if (!entry) return
  switch (textOf(entry.mcolumnName)) {
    case '我的消息':
      return openMessages(store)
    case '我的认证':
    case '意见反馈':
      return openEntry(entry, store)
    case '智能客服': {
      const url = routeOf(entry.mcolumnUrl)
      if (url) void navigateTo(url)
      return
    }
    case '推荐给好友':
      return actions.openPopup()
    case '联系我们':
      return platform.device.makePhoneCall(actions.hotline)
    default:
      return
  }
}
