// The grid pages' one request for every category with its services (findBestServices type 33),
// with the loading layer that covers the page until the grid has come.
import { ref } from 'vue'
import { ajax } from '@/core/requestData'
import { requestUrl } from '@/core/requestUrl'
import { hallList } from './scrollSpy'

export interface CategoryColumnsOptions {
  /** the layer goes when the grid has been drawn (the page calls `drawn`), not on arrival */
  untilDrawn?: boolean
}

export function useCategoryColumns(opts: CategoryColumnsOptions = {}) {
  /** the server's columns; null until they have come */
  const columns = ref<Record<string, unknown>[] | null>(null)
  const loading = ref(true)
  const failed = ref(false)

  function load(): void {
    loading.value = true
    failed.value = false
    let arrived = false
    ajax({
      url: requestUrl.findBestServices,
      data: { type: 33 },
      success(res) {
        const list = hallList(res)
        if (!list) return
        arrived = true
        columns.value = list
      },
      complete() {
        // a grid that does not come must not leave the layer up for good
        if (!arrived) failed.value = true
        if (!arrived || !opts.untilDrawn) loading.value = false
      },
    })
  }

  function drawn(): void {
    loading.value = false
  }

  return { columns, loading, failed, load, drawn }
}
