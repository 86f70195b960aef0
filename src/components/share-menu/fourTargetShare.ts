// The four-target share of the message and article pages: WeChat chat, moments, DingTalk and
// (not on iOS) the system sheet, by position.
import { onShow } from '@/platform/lifecycle'
import { platform } from '@/platform'
import { SHARE_MENU_ITEMS, useShareMenu, withoutMore, type ShareMenuItem } from './share-menu'
import { shareToDingTalk, shareToWeChat, shareWithSystem } from './share-targets'

export const SHARE_PICTURE = '/static/logoShare.png'

export interface FourTargetShare {
  title: string
  /** the DingTalk text */
  content: string
  href: string
}

export function fourTargetItems(): ShareMenuItem[] {
  return platform.device.systemInfo().platform === 'ios' ? withoutMore(SHARE_MENU_ITEMS) : [...SHARE_MENU_ITEMS]
}

export function shareByIndex(index: number, s: FourTargetShare): void {
  const page = { title: s.title, href: s.href, imageUrl: SHARE_PICTURE }
  if (index === 0) void shareToWeChat('WXSceneSession', page)
  else if (index === 1) void shareToWeChat('WXSenceTimeline', page)
  else if (index === 2) void shareToDingTalk({ title: s.title, summary: s.content, href: s.href })
  else if (index === 3) void shareWithSystem(page)
}

/**
 * The menu of the article pages, whose DingTalk text is the title: the page's platform is read
 * each time the page shows.
 */
export function useFourTargetShare(page: () => { title: string; href: string }) {
  const share = useShareMenu()
  let items: ShareMenuItem[] = [...SHARE_MENU_ITEMS]
  onShow(() => {
    if (platform.device.systemInfo().platform === 'ios') items = withoutMore(items)
  })
  return {
    menu: share.menu,
    open: () =>
      share.open(
        () => items,
        (_item, index) => {
          const { title, href } = page()
          shareByIndex(index, { title, content: title, href })
        },
      ),
  }
}

export type ArticleShare = ReturnType<typeof useFourTargetShare>
