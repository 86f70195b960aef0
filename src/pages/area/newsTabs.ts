// The news tabs of a theme area: one paged list per tab, fetched from the tab's own address.
import { ajax } from '@/core/requestData'
import { platform } from '@/platform'
import { isRecord, safeJsonList, safeJsonRecord } from '@/utils/json'

export const MORE_TEXT = '加载更多...'
export const END_TEXT = '没有更多了'
export const NO_MORE_TOAST = '没有更多数据了!!!'
/** a page of fewer items than this ends the list */
export const NEWS_PAGE_SIZE = 7

export type NewsItem = Record<string, unknown>

export interface NewsTab {
  data: NewsItem[]
  loadingText: string
  /** the page asked next: 1 at start, one more after each page that came with data */
  pageNo: number
  /** a page of this tab is under way; a second reach of the bottom waits for it */
  busy: boolean
}

export function newTab(): NewsTab {
  return { data: [], loadingText: MORE_TEXT, pageNo: 1, busy: false }
}

/** A news-list address the server gave: only http and https are fetched. */
export function feedAddress(raw: unknown): string | undefined {
  if (typeof raw !== 'string' || raw.trim() === '') return undefined
  try {
    const u = new URL(raw.trim())
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : undefined
  } catch {
    return undefined
  }
}

function emptyData(v: unknown): boolean {
  return v === undefined || v === null || v === ''
}

/**
 * What a good reply does to its tab: no `data` ends the list; otherwise its items are
 * appended, the page counter grows, and a page of fewer than 7 ends the list. Answers false
 * for a reply that cannot be read (the tab then stays as it was).
 */
export function applyPage(tab: NewsTab, body: unknown): boolean {
  const reply = isRecord(body) ? body : safeJsonRecord(body)
  if (!reply) return false
  if (emptyData(reply.data)) {
    tab.loadingText = END_TEXT
    return true
  }
  const list = Array.isArray(reply.data) ? reply.data : safeJsonList(reply.data)
  if (!list) return false
  const items = list.filter(isRecord)
  tab.data.push(...items)
  tab.pageNo += 1
  tab.loadingText = list.length < NEWS_PAGE_SIZE ? END_TEXT : MORE_TEXT
  return true
}

/**
 * `addData`: the next page of a tab. After the end only the toast shows. A failed page changes
 * nothing but releases the tab, so the next reach of the bottom asks again.
 */
export function fetchPage(tab: NewsTab, columnUrl: unknown): void {
  if (tab.loadingText === END_TEXT) {
    platform.feedback.toast({ title: NO_MORE_TOAST, icon: 'none', duration: 2000 })
    return
  }
  if (tab.busy) return
  const url = feedAddress(columnUrl)
  if (!url) {
    // an address we will not fetch can never deliver a page
    tab.loadingText = END_TEXT
    return
  }
  tab.busy = true
  ajax({
    url,
    // the address holds no paging of its own: the page number goes as `pageNo`
    data: { pageNo: tab.pageNo },
    success(res) {
      if (res.statusCode === 200) applyPage(tab, res.data)
    },
    complete() {
      tab.busy = false
      // a failure never leaves the footer on anything but its "more" text
      if (tab.loadingText !== END_TEXT) tab.loadingText = MORE_TEXT
    },
  })
}
