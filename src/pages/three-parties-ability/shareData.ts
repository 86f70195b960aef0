// The share data a hosted page hands to the share hand-off page, with the app's defaults.
import { basicURL } from '@/core/requestUrl'
import { textOf } from '@/utils/flags'
import { safeDecode, safeJsonRecord } from '@/utils/json'

export const DEFAULT_TITLE = '汇邑通'
export const DEFAULT_THUMB = '/static/three-parties-ability/logoShare.png'
export const APP_BLURB =
  '“汇邑通”APP，以“办事不找关系，畅享智能服务”为目标,实现了“一号申请、一次登录、一网办理”，让数据多跑路、百姓少跑腿。'

export interface ShareData {
  mTitle: string
  mContent: string
  mThumbUrl: string
  mUrl: string
}

/** The app download page with six random digits 0 to 8 as `mach`. */
export function downloadPage(random: () => number = Math.random): string {
  let mach = ''
  for (let i = 0; i < 6; i++) mach += String(Math.min(8, Math.floor(random() * 9)))
  return basicURL + '/app/download/index.html?mach=' + mach
}

/** `parameters` is a JSON text; anything else counts as no parameters at all. */
export function shareDataOf(parameters: unknown, random?: () => number): ShareData {
  const p = safeJsonRecord(parameters) ?? {}
  const given = (k: string) => textOf(p[k]) ?? ''
  const link = safeDecode(given('mUrl'))
  return {
    mTitle: given('mTitle') || DEFAULT_TITLE,
    mUrl: link || downloadPage(random),
    mThumbUrl: given('mThumbUrl') || DEFAULT_THUMB,
    // without a link of its own the page shares the app, and says what the app is
    mContent: link ? given('mContent') : APP_BLURB,
  }
}
