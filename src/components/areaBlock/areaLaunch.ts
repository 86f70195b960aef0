// The list launch of the theme-area blocks and carousel. The return point and the area query
// sent to the consent page come from the area page's query (`listList`) that the widget holds.
import { computed, type ComputedRef } from 'vue'
import type { ServiceRecord } from '@/launch'
import { usePage } from '@/platform/lifecycle'
import { useStore } from '@/store'
import { textOf } from '@/utils/flags'
import { createListLaunch, MEMBERS, type ListLaunch } from '@/launch/listLaunch'
import { launchWithStore } from '@/launch/useLaunch'
import { serverPicture, tileView, type TileView } from '@/launch/tiles'

/** the cards' colour of a block of style hxsp that gives none (or none that is a colour) */
export const HXSP_DEFAULT_COLOR = '#f7e0e0'

export type AreaQuery = Record<string, string>
export type AreaMember = 'areaWlm' | 'areaHzdp' | 'areaHxdt' | 'areaHxsp' | 'areaZxdp' | 'areaSwiper'

export function useAreaLaunch(member: AreaMember, listList: () => AreaQuery): ListLaunch {
  const inst = usePage()
  const store = useStore()
  return createListLaunch(MEMBERS[member], {
    fields: inst.fields,
    query: listList,
    hasLogin: () => store.hasLogin,
    launch: (item, funcDesc) => launchWithStore(store, item, { funcDesc }),
  })
}

/** One service entry of a block as drawn: logo grey by its own `moduleStatus`, badge by the present rule. */
export interface AreaEntry extends TileView {
  describe: string
}

export function areaEntry(item: ServiceRecord): AreaEntry {
  return {
    ...tileView(item, MEMBERS.areaWlm.look),
    describe: textOf(item.serviceDescribe) ?? '',
  }
}

/** The block's service records, in the server's order; anything that is no record is dropped. */
export function servicesOf(block: Record<string, unknown> | undefined): ServiceRecord[] {
  const list = block?.resultView
  if (!Array.isArray(list)) return []
  return list.filter((r): r is ServiceRecord => typeof r === 'object' && r !== null && !Array.isArray(r))
}

export interface AreaBlock {
  /** each service record with its entry as drawn */
  entries: ComputedRef<{ r: ServiceRecord; e: AreaEntry }[]>
  title: ComputedRef<string>
  /** the block's picture (`mcolumnLogo`) */
  background: ComputedRef<string>
  clickOneService(record: ServiceRecord): void
}

/** What every block draws and does: its entries, title and picture, a tap launching by the area query. */
export function useAreaBlock(
  member: Exclude<AreaMember, 'areaSwiper'>,
  props: { item: Record<string, unknown>; listList: AreaQuery },
): AreaBlock {
  const launcher = useAreaLaunch(member, () => props.listList)
  return {
    entries: computed(() => servicesOf(props.item).map((r) => ({ r, e: areaEntry(r) }))),
    title: computed(() => textOf(props.item.mcolumnName) ?? ''),
    background: computed(() => serverPicture(props.item.mcolumnLogo)),
    clickOneService: (record) => launcher.tap(record),
  }
}
