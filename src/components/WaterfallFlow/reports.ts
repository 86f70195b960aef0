// Snapshot reports as the lists carry them, and the two-column split the list pages share.
import { buildUrl } from '@/utils/query'
import { requestUrl } from '@/core/requestUrl'
import { isRecord } from '@/utils/json'
import { request } from '@/core/request'
import { readListOrNone } from '@/utils/decode'
import { textOf } from '@/utils/flags'
import { computed, reactive, ref, watch } from 'vue'
import type { PagedList } from '@/components/pagedList/usePagedList'

export type Report = Record<string, unknown>

/** The address of a stored picture. */
export function pictureUrl(fileId: unknown): string {
  return buildUrl(requestUrl.downloadFile, { fileId: textOf(fileId) ?? '' })
}

/** The picture addresses of a report, in order. */
export function picturesOf(report: Report): string[] {
  const list = Array.isArray(report.snapshotImageEntities) ? report.snapshotImageEntities : []
  return list.filter(isRecord).map((p) => pictureUrl(p.fileId))
}

/** Two columns and the flag handed to the cards (false once the lists together hold at most one). */
export interface Columns {
  left: Report[]
  right: Report[]
  many: boolean
}

/**
 * The two columns of a paged list of reports: even positions to the left, odd to the right (the
 * page sizes are even, so each page splits by its own positions), and the flag, which turns false
 * after an arrival that leaves at most one report and stays false.
 */
export function useColumns(list: PagedList<Report>): Columns {
  const many = ref(true)
  watch(
    () => list.state,
    (now, before) => {
      if (before === 'loading' && now !== 'loading' && now !== 'error' && list.items.length <= 1) many.value = false
    },
  )
  return reactive({
    left: computed(() => list.items.filter((_, i) => i % 2 === 0)),
    right: computed(() => list.items.filter((_, i) => i % 2 === 1)),
    many,
  })
}

/**
 * One page of `clientQuerySnapshotContentEntity`; undefined when the request failed or the
 * reply holds no list (the request layer has told the user).
 */
export async function fetchReports(data: Record<string, unknown>): Promise<Report[] | undefined> {
  const r = await request(requestUrl.clientQuerySnapshotContentEntity, data)
  return r.outcome === 'success' ? readListOrNone(r.body.data) : undefined
}
