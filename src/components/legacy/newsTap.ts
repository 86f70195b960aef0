// Where a tapped news item of the legacy layouts leads, by its `outerStatus`. Each layout
// names its own return point for the linked web page viewer.
import { platform } from '@/platform'
import { navigateTo } from '@/platform/pageStack'

import { textOf } from '@/utils/flags'
import { isRecord } from '@/utils/json'
import { buildUrl } from '@/utils/query'
import { RETURN_POINT_KEY } from '@/launch/listLaunch'
import { PAGE } from '@/routes'

export const NEWS_COLUMN_NAME = '溪陵动态'

function text(v: unknown): string {
  return textOf(v) ?? ''
}

export function newsTap(item: unknown, returnPoint: string): void {
  if (!isRecord(item)) return
  const status = text(item.outerStatus)
  if (status === '0') {
    // an article without its column cannot be shown; opening it half-filled helps nobody
    const column = item.column
    if (!isRecord(column)) return
    void navigateTo(
      buildUrl(PAGE.article, {
        columnType: text(column.columnType),
        infoUrl: text(item.infoUrl),
        infoId: text(item.infoId),
        columnId: text(column.columnId),
        columnName: NEWS_COLUMN_NAME,
        infoTitle: text(item.infoTitle),
      }),
    )
    return
  }
  if (status !== '1' && status !== '2') return
  platform.storage.set(RETURN_POINT_KEY, returnPoint)
  const webUrl = text(status === '1' ? item.carouselGoToUrl : item.infoUrl)
  void navigateTo(buildUrl(PAGE.advisoryDetails, { webUrl, navName: NEWS_COLUMN_NAME }))
}
