// The banner action and the scanner for the home tab, whose first screen needs neither: their
// code comes with the first tap (or the idle prefetch of the other pages that use it). Each tap
// starts a launch of the tapped page (see launchTask).
import { lazyCode } from '@/platform/lazyCode'
import type { CarouselItem } from './bannerRoute'
import type { ListLaunch } from './listLaunch'
import { launchTask } from './launchTask'

const code = lazyCode(() => import('./bannerRoute'))

/** Loads the code, for the idle prefetch. */
export const loadBannerCode = (): Promise<unknown> => code.load()

/** `infoItemAction` once its code is in. */
export function infoItemAction(item: CarouselItem | null | undefined, launcher: ListLaunch): Promise<void> {
  return launchTask(code, (m) => m.infoItemAction(item, launcher))
}

/** `goToScan` once its code is in. */
export function goToScan(launcher: ListLaunch): Promise<void> {
  return launchTask(code, (m) => void m.goToScan(launcher))
}
