// What the article pages share: their share links, the usage record of a visit and the HTML of
// a record.
import { requestUrl } from '@/core/requestUrl'
import { savePointOf } from '@/launch'
import { onShow } from '@/platform/lifecycle'
import { useStore } from '@/store'
import { buildUrl } from '@/utils/query'

/** The query fields of an article known by its address. */
export interface ArticleAddress {
  columnType: string
  infoUrl: string
  infoId: string
  columnId: string
  columnName: string
  infoTitle: string
}

export function addressOf(q: Record<string, string>): ArticleAddress {
  return {
    columnType: q.columnType ?? '',
    infoUrl: q.infoUrl ?? '',
    infoId: q.infoId ?? '',
    columnId: q.columnId ?? '',
    columnName: q.columnName ?? '',
    infoTitle: q.infoTitle ?? '',
  }
}

/**
 * The landing page of an article known by its address. The landing page decodes the title
 * once more itself; every value is encoded once on top, so that "&" or "#" in an address
 * or a title cannot cut the link short.
 */
export function addressShareLink(a: ArticleAddress): string {
  return buildUrl(requestUrl.infoShare, {
    columnType: a.columnType,
    infoUrl: a.infoUrl,
    infoId: a.infoId,
    columnId: a.columnId,
    columnName: a.columnName,
    infoTitle: encodeURI(a.infoTitle),
  })
}

/** Sends the usage record of a visit: "3" for an article with an address, "4" for one without. */
export function useVisitRecord(visit: () => { title: string; infoUrl: string; id: string }): void {
  const store = useStore()
  onShow(() => {
    const v = visit()
    savePointOf(store, v.title, v.infoUrl ? '3' : '4', v.infoUrl || v.id)
  })
}

/** The HTML of a record by id: each p, span and strong start tag gets the reading size first. */
export function withReadingSize(html: string): string {
  return html.replace(/<(p|span|strong)(?=[\s/>])/gi, '<$1 style="font-size:16px;line-height: inherit;"')
}
