// Where a tapped news item of the legacy layouts leads: under the layouts' fixed column name.
// Each layout names its own return point for the linked web page viewer.
import { openNewsItem } from '@/components/mediaItem/openNewsItem'

export const NEWS_COLUMN_NAME = '溪陵动态'

export function newsTap(item: unknown, returnPoint: string): void {
  openNewsItem(item, { title: NEWS_COLUMN_NAME, returnPoint })
}
