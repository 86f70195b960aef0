// Where a tapped news item leads, by its `outerStatus`: "0" the article page by address, "1" and
// "2" the linked web page viewer (after the return point), anything else nowhere.
import { platform } from '@/platform'
import { navigateTo } from '@/platform/pageStack'
import { RETURN_POINT_KEY } from '@/launch/listLaunch'
import { PAGE } from '@/routes'
import { readText } from '@/utils/decode'
import { isRecord } from '@/utils/json'
import { buildUrl } from '@/utils/query'

export interface NewsTapOptions {
  /** the article page's column name and the viewer's title */
  title: string
  /** the route written as the return point before the viewer opens */
  returnPoint: string
  /** lists that carry them pass the attachment to the article page and the id to the viewer */
  withAttachment?: boolean
}

export function openNewsItem(item: unknown, o: NewsTapOptions): void {
  if (!isRecord(item)) return
  const status = readText(item.outerStatus)
  if (status === '0') {
    // an article without its column cannot be found; opening it half-filled helps nobody
    const column = item.column
    if (!isRecord(column)) return
    void navigateTo(
      buildUrl(PAGE.article, {
        columnType: readText(column.columnType),
        infoUrl: readText(item.infoUrl),
        infoId: readText(item.infoId),
        columnId: readText(column.columnId),
        columnName: o.title,
        infoTitle: readText(item.infoTitle),
        ...(o.withAttachment ? { pdfDesc: readText(item.pdfDesc), pdfUrl: readText(item.pdfUrl) } : {}),
      }),
    )
    return
  }
  if (status !== '1' && status !== '2') return
  platform.storage.set(RETURN_POINT_KEY, o.returnPoint)
  void navigateTo(
    buildUrl(PAGE.advisoryDetails, {
      // encoded once by the query helper; the viewer gets the address as it was
      webUrl: readText(status === '1' ? item.carouselGoToUrl : item.infoUrl),
      navName: o.title,
      ...(o.withAttachment ? { infoId: readText(item.infoId) } : {}),
    }),
  )
}
