// The paged case lists (my cases, my appointments): search from the title bar, a page more at
// the bottom, and the footer that shows from the first reach of the bottom on.
import { ref } from 'vue'
import { ajax } from '@/core/requestData'
import { requestUrl } from '@/core/requestUrl'
import { platform } from '@/platform'
import {
  onLoad,
  onNavigationBarButtonTap,
  onNavigationBarSearchInputChanged,
  onNavigationBarSearchInputConfirmed,
  onReachBottom,
} from '@/platform/lifecycle'
import { useStore } from '@/store'
import { isRecord } from '@/utils/json'
import type { Rec } from './messages'

export const END_TEXT = '没有更多了'
export const LOADING_TEXT = '加载中...'

export interface CaseListOptions {
  busiType: number
  pageSize: number
}

function listOf(v: unknown): Rec[] {
  if (Array.isArray(v)) return v.filter(isRecord)
  if (typeof v === 'string') {
    try {
      const parsed: unknown = JSON.parse(v)
      return Array.isArray(parsed) ? parsed.filter(isRecord) : []
    } catch {
      return []
    }
  }
  return []
}

export function useCaseList(opts: CaseListOptions) {
  const store = useStore()
  const list = ref<Rec[]>([])
  const pageNo = ref(1)
  const search = ref('')
  const isdo = ref<string | number>('')
  const footerText = ref(LOADING_TEXT)
  const footerShown = ref(false)
  // a reply to a list that has since been cleared (new search or filter) must not land in it
  let generation = 0
  // one page at a time: a reach of the bottom while a page is on its way asks nothing
  let inFlight = false

  function initData() {
    const gen = generation
    const asked = pageNo.value
    let applied = false
    inFlight = true
    ajax({
      url: requestUrl.queryByPage,
      data: {
        pageNo: pageNo.value,
        pageSize: opts.pageSize,
        token: store.token,
        search: search.value,
        isdo: isdo.value,
        busiType: opts.busiType,
      },
      success(res) {
        if (res.statusCode !== 200 || gen !== generation) return
        const body = isRecord(res.data) ? res.data : {}
        const items = listOf(body.data)
        if (items.length === 0) platform.feedback.toast({ title: END_TEXT, icon: 'none', duration: 2000 })
        applied = true
        list.value.push(...items)
        footerText.value = items.length < opts.pageSize ? END_TEXT : LOADING_TEXT
      },
      complete() {
        if (gen !== generation) return
        inFlight = false
        // a page that did not arrive is asked for again at the next reach of the bottom
        if (!applied && asked > 1 && pageNo.value === asked) pageNo.value = asked - 1
      },
    })
  }

  function restart() {
    generation++
    inFlight = false
    list.value = []
    pageNo.value = 1
    initData()
  }

  onLoad(() => initData())
  onReachBottom(() => {
    if (inFlight) return
    pageNo.value += 1
    footerShown.value = true
    initData()
  })
  onNavigationBarSearchInputChanged(({ text }) => {
    search.value = text
  })
  onNavigationBarSearchInputConfirmed(() => restart())
  onNavigationBarButtonTap(() => restart())

  return { list, pageNo, search, isdo, footerText, footerShown, restart, initData }
}
