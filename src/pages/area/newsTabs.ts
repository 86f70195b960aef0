// The news tabs of a theme area: one paged list per tab, fetched from the tab's own address.
import type { PagedList, PagedListScope, PageReply } from '@/components/pagedList/usePagedList'
import { request } from '@/core/request'
import { readListOrNone, readRecordOrNone } from '@/utils/decode'

export const MORE_TEXT = '加载更多...'
export const END_TEXT = '没有更多了'
export const NO_MORE_TOAST = '没有更多数据了!!!'
/** a page of fewer items than this ends the list */
export const NEWS_PAGE_SIZE = 7

export type NewsItem = Record<string, unknown>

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
 * What a good reply holds: no `data` ends the list; otherwise its items (a page of fewer than 7
 * ends it). Undefined for a reply that cannot be read (the tab then stays as it was).
 */
export function pageOfReply(body: unknown): PageReply<NewsItem> {
  const reply = readRecordOrNone(body)
  if (!reply) return undefined
  if (emptyData(reply.data)) return { end: true }
  const items = readListOrNone(reply.data)
  return items && { items }
}

/**
 * The list of one tab (`addData` asks its next page): after the end only the toast shows; a failed
 * page changes nothing, so the next reach of the bottom asks again.
 */
export function newsTabList(create: PagedListScope['create'], columnUrl: unknown): PagedList<NewsItem> {
  const url = feedAddress(columnUrl)
  return create<NewsItem>({
    pageSize: NEWS_PAGE_SIZE,
    endToast: NO_MORE_TOAST,
    fetch: async (pageNo) => {
      // an address we will not fetch can never deliver a page
      if (!url) return { end: true }
      // the address holds no paging of its own: the page number goes as `pageNo`
      const r = await request(url, { pageNo })
      return r.outcome === 'success' && r.res.statusCode === 200 ? pageOfReply(r.res.data) : undefined
    },
  })
}
