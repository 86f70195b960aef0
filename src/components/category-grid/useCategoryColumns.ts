// The grid pages' one request for every category with its services (findBestServices type 33),
// with the loading layer that covers the page until the grid has come.
import { ref } from 'vue'
import { requestList } from '@/core/request'
import { requestUrl } from '@/core/requestUrl'

export interface CategoryColumnsOptions {
  /** the layer goes when the grid has been drawn (the page calls `drawn`), not on arrival */
  untilDrawn?: boolean
}

export function useCategoryColumns(opts: CategoryColumnsOptions = {}) {
  /** the server's columns; null until they have come */
  const columns = ref<Record<string, unknown>[] | null>(null)
  const loading = ref(true)
  const failed = ref(false)

  async function load(): Promise<void> {
    loading.value = true
    failed.value = false
    const list = await requestList(requestUrl.findBestServices, { type: 33 })
    if (list) columns.value = list
    // a grid that does not come must not leave the layer up for good
    else failed.value = true
    if (!list || !opts.untilDrawn) loading.value = false
  }

  function drawn(): void {
    loading.value = false
  }

  return { columns, loading, failed, load, drawn }
}
