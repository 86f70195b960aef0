// A tapped slide of the area carousel: the home banner's routing without its theme-area rule.
import type { CarouselItem } from '@/launch/bannerRoute'
import { infoItemAction } from '@/launch/bannerTap'
import type { ListLaunch } from '@/launch/listLaunch'
import { isRecord } from '@/utils/json'

/** Slides of this carousel turn every 5000 ms and wrap from the last to the first. */
export const SWIPER_INTERVAL = 5000

export function areaSlideAction(item: CarouselItem | null | undefined, launcher: ListLaunch): void {
  if (!isRecord(item)) return
  // an item of another theme area is routed by isService and outerStatus like any other here
  // eslint-disable-next-line @typescript-eslint/no-unused-vars -- dropped on purpose
  const { createUser, ...rest } = item
  void infoItemAction(rest, launcher)
}
