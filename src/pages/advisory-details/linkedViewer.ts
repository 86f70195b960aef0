// The linked web page viewers: a web address under a title, with back, close and share.
import { ref } from 'vue'
import {
  SHARE_MENU_ITEMS,
  useShareMenu,
  withoutMore,
  type ShareMenuItem,
} from '@/components/share-menu/share-menu'
import { shareToDingTalk, shareToWeChat, shareWithSystem } from '@/components/share-menu/share-targets'
import { platform } from '@/platform'
import { onLoad, onNavigationBarButtonTap, onShow, usePage } from '@/platform/lifecycle'
import { navigateBack, setNavigationBarTitle } from '@/platform/pageStack'
import { closeToReturnPoint } from '@/pages/service-details/closeService'
import { webAddress } from '@/pages/web/viewer'
import { safeDecode } from '@/utils/json'

const SHARE_PICTURE = '/static/logoShare.png'

export interface LinkedViewerOptions {
  /** advisory-guide: `webUrl` arrives encoded once more */
  decodeTwice: boolean
  /** after the address and title are set at load */
  loaded?: (query: Record<string, string>, title: string) => void
}

export function useLinkedViewer(opts: LinkedViewerOptions) {
  const inst = usePage()
  const src = ref('')
  const title = ref('')
  let items: ShareMenuItem[] = [...SHARE_MENU_ITEMS]
  const share = useShareMenu()

  onLoad((q) => {
    const raw = q.webUrl ?? ''
    if (raw) {
      title.value = q.navName ?? ''
      setNavigationBarTitle(inst, title.value)
      src.value = webAddress(opts.decodeTwice ? safeDecode(raw) : raw)
    }
    opts.loaded?.(q, title.value)
  })

  onShow(() => {
    if (platform.device.systemInfo().platform === 'ios') items = withoutMore(items)
  })

  function onPick(_item: ShareMenuItem, index: number) {
    const page = { title: title.value, href: src.value, imageUrl: SHARE_PICTURE }
    if (index === 0) void shareToWeChat('WXSceneSession', page)
    else if (index === 1) void shareToWeChat('WXSenceTimeline', page)
    else if (index === 2) void shareToDingTalk({ title: title.value, summary: title.value, href: src.value })
    else if (index === 3) void shareWithSystem(page)
  }

  onNavigationBarButtonTap(({ index }) => {
    if (index === 0) void navigateBack({ delta: 1 })
    else if (index === 1) closeToReturnPoint()
    else if (index === 2) share.open(() => items, onPick)
  })

  return { src, title, menu: share.menu }
}
