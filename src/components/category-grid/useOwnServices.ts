// The user's own services over the grid pages (column 85, the first seven): the signed-in list
// with the token, else the default one. Asked again on every show.
import { ref } from 'vue'
import { requestList } from '@/core/request'
import { requestUrl } from '@/core/requestUrl'
import type { ServiceRecord } from '@/launch'
import { useStore } from '@/store'

export function useOwnServices() {
  const store = useStore()
  const list = ref<ServiceRecord[]>([])
  /** the newest request; an older reply that comes later is dropped */
  let latest = 0

  async function load(): Promise<void> {
    const seq = ++latest
    const signedIn = store.hasLogin
    const got = await requestList(
      signedIn ? requestUrl.getModuleInfosByParam : requestUrl.getDefaultModuleInfosByParam,
      signedIn
        ? { token: store.token, mcolumnId: 85, pageNo: 1, pageSize: 7 }
        : { mcolumnId: 85, pageNo: 1, pageSize: 7 },
    )
    if (got && seq === latest) list.value = got
  }

  return { list, load }
}
