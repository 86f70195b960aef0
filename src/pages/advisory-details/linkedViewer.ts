// The linked web page viewers: a web address under a title, with back, close and share.
import { ref } from 'vue'
import { useFourTargetShare } from '@/components/share-menu/fourTargetShare'
import { onLoad, onNavigationBarButtonTap, usePage } from '@/platform/lifecycle'
import { navigateBack, setNavigationBarTitle } from '@/platform/pageStack'
import { closeToReturnPoint } from '@/pages/service-details/closeService'
import { webAddress } from '@/pages/web/viewer'
import { safeDecode } from '@/utils/json'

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
  const share = useFourTargetShare(() => ({ title: title.value, href: src.value }))

  onLoad((q) => {
    const raw = q.webUrl ?? ''
    if (raw) {
      title.value = q.navName ?? ''
      setNavigationBarTitle(inst, title.value)
      src.value = webAddress(opts.decodeTwice ? safeDecode(raw) : raw)
    }
    opts.loaded?.(q, title.value)
  })

  onNavigationBarButtonTap(({ index }) => {
    if (index === 0) void navigateBack({ delta: 1 })
    else if (index === 1) closeToReturnPoint()
    else if (index === 2) share.open()
  })

  return { src, title, menu: share.menu }
}
