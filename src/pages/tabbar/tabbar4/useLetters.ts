// The interaction home's loading: the hotline's services, the letter types and one paged list of
// public letters per type, all asked again with a new keyword.
import { ref, type Ref } from 'vue'
import { letterPage, type Letter } from '@/components/letterRow/letters'
import { usePagedListScope, type PagedList as List } from '@/components/pagedList/usePagedList'
import { request, requestList } from '@/core/request'
import { requestUrl } from '@/core/requestUrl'
import type { ServiceRecord } from '@/launch'
import { textOf } from '@/utils/flags'
import { readListOrNone } from '@/utils/decode'
import { isRecord } from '@/utils/json'

const NO_MORE_TOAST = '没有更多数据了!!!'
const PAGE_SIZE = 7

export interface TabEntry {
  dicValue: string
  dicvText: string
  typeIndex: string
}

export function useLetters(tabIndex: Ref<number>) {
  const topServerData = ref<ServiceRecord[]>([])
  const middleServerData = ref<ServiceRecord[]>([])
  const tabBars = ref<TabEntry[]>([])
  const newsitems = ref<List<Letter>[]>([])
  const scope = usePagedListScope()
  const keyWord = ref('')

  async function services(mcolumnId: number, pageSize: number, into: typeof topServerData) {
    const list = await requestList(requestUrl.getTopServes, { mcolumnId, pageNo: 1, pageSize })
    if (list) into.value = list.slice(0, pageSize)
  }

  function loadServices() {
    void services(86, 5, topServerData)
    void services(90, 8, middleServerData)
  }

  /** one list per letter type; a failed page leaves it as it was, so the next reach asks again */
  function letterList(tab: TabEntry): List<Letter> {
    return scope.create<Letter>({
      pageSize: PAGE_SIZE,
      endToast: NO_MORE_TOAST,
      fetch: async (pageNo) => {
        const data = { typeIndex: tab.typeIndex, keyWord: keyWord.value, pageNo, pageSize: PAGE_SIZE }
        const r = await request(requestUrl.liebiao, data)
        if (r.outcome !== 'success' || r.res.statusCode !== 200) return undefined
        const letters = letterPage(r.res.data)
        return letters ? { items: letters } : { end: true }
      },
    })
  }

  /** A new keyword (or the first load): the selected tab asks its first page, the others start empty. */
  function reloadAll() {
    const i = Math.min(tabIndex.value, newsitems.value.length - 1)
    newsitems.value.forEach((l, k) => (k === i ? l.refresh() : l.clear()))
  }

  function search(text: string) {
    keyWord.value = text
    reloadAll()
  }

  async function loadTabs() {
    const r = await request(requestUrl.getTabbarData, {})
    const list = r.outcome === 'success' && isRecord(r.res.data) ? readListOrNone(r.res.data.data) : undefined
    if (!list || list.length === 0) return
    tabBars.value = list.map((e) => {
      const dicValue = textOf(e.dicValue) ?? ''
      return {
        dicValue,
        dicvText: textOf(e.dicvText) ?? '',
        typeIndex: dicValue === '00' ? '' : dicValue,
      }
    })
    scope.drop(newsitems.value)
    newsitems.value = tabBars.value.map(letterList)
    reloadAll()
  }

  return { topServerData, middleServerData, tabBars, newsitems, keyWord, search, loadServices, loadTabs }
}
