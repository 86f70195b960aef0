// The paged case lists (my cases, my appointments): search from the title bar, a page more at
// the bottom, and the footer that shows from the first reach of the bottom on.
import { computed, ref } from 'vue'
import { usePagedList } from '@/components/pagedList/usePagedList'
import { request } from '@/core/request'
import { requestUrl } from '@/core/requestUrl'
import {
  onLoad,
  onNavigationBarButtonTap,
  onNavigationBarSearchInputChanged,
  onNavigationBarSearchInputConfirmed,
} from '@/platform/lifecycle'
import { useStore } from '@/store'
import type { Rec } from './messages'
import { readList } from '@/utils/decode'

export const END_TEXT = '没有更多了'
export const LOADING_TEXT = '加载中...'

export interface CaseListOptions {
  busiType: number
  pageSize: number
}

export function useCaseList(opts: CaseListOptions) {
  const store = useStore()
  const search = ref('')
  const isdo = ref<string | number>('')
  const footerShown = ref(false)
  // each reach of the bottom asks one more page, also past the end, where the empty page toasts
  const cases = usePagedList<Rec>({
    pageSize: opts.pageSize,
    askPastEnd: true,
    emptyToast: END_TEXT,
    fetch: async (pageNo) => {
      const r = await request(requestUrl.queryByPage, {
        pageNo,
        pageSize: opts.pageSize,
        token: store.token,
        search: search.value,
        isdo: isdo.value,
        busiType: opts.busiType,
      })
      if (r.outcome !== 'success' || r.res.statusCode !== 200) return undefined
      return { items: readList(r.body.data) }
    },
  })
  const footerText = computed(() => (cases.state === 'done' ? END_TEXT : LOADING_TEXT))

  const restart = () => cases.reset()

  onLoad(() => cases.reset())
  onNavigationBarSearchInputChanged(({ text }) => {
    search.value = text
  })
  onNavigationBarSearchInputConfirmed(() => restart())
  onNavigationBarButtonTap(() => restart())

  return { cases, search, isdo, footerText, footerShown, restart }
}
