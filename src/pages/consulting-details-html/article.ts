// What the article pages share: their share links, the usage record of a visit, the HTML of a
// record, and the four-target share menu of the message and tourism article pages.
import { SHARE_MENU_ITEMS, useShareMenu, withoutMore, type ShareMenuItem } from '@/components/share-menu/share-menu'
import { shareToDingTalk, shareToWeChat, shareWithSystem } from '@/components/share-menu/share-targets'
import { requestUrl } from '@/core/requestUrl'
import { savePoint } from '@/launch'
import { platform } from '@/platform'
import { onShow } from '@/platform/lifecycle'
import { useStore } from '@/store'
import { buildUrl } from '@/utils/query'

export const SHARE_PICTURE = '/static/logoShare.png'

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
    savePoint(
      store.token || store.tempToken,
      store.longitude,
      store.latitude,
      store.province,
      store.city,
      store.district,
      store.street,
      v.title,
      v.infoUrl ? '3' : '4',
      v.infoUrl || v.id,
    )
  })
}

/** The HTML of a record by id: each p, span and strong start tag gets the reading size first. */
export function withReadingSize(html: string): string {
  return html.replace(/<(p|span|strong)(?=[\s/>])/gi, '<$1 style="font-size:16px;line-height: inherit;"')
}

/**
 * The share menu of the message and tourism article pages: WeChat chat and moments, DingTalk
 * and the system share sheet; on iOS without the last.
 */
export function useFourTargetShare(page: () => { title: string; href: string }) {
  const share = useShareMenu()
  let items: ShareMenuItem[] = [...SHARE_MENU_ITEMS]
  onShow(() => {
    if (platform.device.systemInfo().platform === 'ios') items = withoutMore(items)
  })
  function onPick(_item: ShareMenuItem, index: number): void {
    const { title, href } = page()
    const link = { title, href, imageUrl: SHARE_PICTURE }
    if (index === 0) void shareToWeChat('WXSceneSession', link)
    else if (index === 1) void shareToWeChat('WXSenceTimeline', link)
    else if (index === 2) void shareToDingTalk({ title, summary: title, href })
    else if (index === 3) void shareWithSystem(link)
  }
  return {
    menu: share.menu,
    open: () => share.open(() => items, onPick),
  }
}
