// A banner's picture opens its banner, so it is a control and needs a name: the banner's title,
// else what it is.
import { readText } from '@/utils/decode'

export const BANNER_FALLBACK_NAME = '轮播图'

export function bannerPicture(item: Record<string, unknown>): string {
  return readText(item.focusPictureFileId)
}

export function bannerName(item: Record<string, unknown>): string {
  return readText(item.infoTitle).trim() || BANNER_FALLBACK_NAME
}
