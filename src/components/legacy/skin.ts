// Festival skins of the legacy home: what each `skinCode` of the server's skin record changes.
import { safeColor } from '@/utils/color'
import { textOf } from '@/utils/flags'
import { cssUrl } from './css'

export type Style = Record<string, string>

interface SkinRule {
  /** the picture behind the whole page */
  page: boolean
  /** the gradient band and the picture band */
  bands: boolean
  /** hand the store the record other pages take their background from */
  store: boolean
  tabBar?: { color: string; selectedColor: string; icons: [string, string][]; iconSize: number }
}

/** One (normal, selected) pair per tab-bar item, in item order; a fifth pair has no item. */
function icons(stem: string, names: string[], normal: string, selected: string): [string, string][] {
  return names.map((n) => [
    `/static/tabbar/${stem}-${n}${normal}.png`,
    `/static/tabbar/${stem}-${n}${selected}.png`,
  ])
}

const FESTIVE = { page: true, bands: true, store: true }
/** the festive tab-bar pictures are 96 px square */
const FESTIVE_ICON_SIZE = 96

export const SKINS: Readonly<Record<string, SkinRule>> = {
  dragon: {
    ...FESTIVE,
    tabBar: {
      color: '#666666',
      selectedColor: '#e83c10',
      icons: icons('dwj', ['d', 'w', 'j', 'k', 'l'], '', '1'),
      iconSize: FESTIVE_ICON_SIZE,
    },
  },
  national: {
    ...FESTIVE,
    tabBar: {
      color: '#666666',
      selectedColor: '#de0000',
      icons: icons('gqj', ['g', 'q', 'j', 'k', 'l'], '1', '2'),
      iconSize: FESTIVE_ICON_SIZE,
    },
  },
  spring: {
    ...FESTIVE,
    tabBar: {
      color: '#666666',
      selectedColor: '#de0000',
      icons: icons('cj', ['h', 'xi', 'g', 'x', 'n'], '', '1'),
      iconSize: FESTIVE_ICON_SIZE,
    },
  },
  nomal: { page: false, bands: true, store: false },
}

export interface SkinChange {
  useStatus: string
  pageView?: Style
  backData?: Style
  useStatusData?: Style
  findInfo?: { skinCode: string; tabbar1Back: string; back: string }
  tabBar?: SkinRule['tabBar']
}

/** What a skin record changes; an unknown `skinCode` only sets `useStatus`. */
export function skinChange(rec: Record<string, unknown>): SkinChange {
  const t = (k: string) => textOf(rec[k]) ?? ''
  const change: SkinChange = { useStatus: t('useStatus') }
  const rule = Object.hasOwn(SKINS, t('skinCode')) ? SKINS[t('skinCode')] : undefined
  if (!rule) return change
  if (rule.page && t('focusPictureFileId')) {
    change.pageView = {
      backgroundImage: cssUrl(t('focusPictureFileId')),
      backgroundSize: '100% auto',
      backgroundRepeat: 'no-repeat',
    }
  }
  if (rule.bands) {
    // a colour that is no CSS colour would drop the whole gradient; it gives way to none
    const from = safeColor(rec.backGroudColor, 'transparent')
    const to = safeColor(rec.backGroudColorTwo, 'transparent')
    change.backData = { backgroundImage: `linear-gradient(to bottom, ${from}, ${to})` }
    change.useStatusData = t('focusPictureFileThreeId')
      ? {
          backgroundImage: cssUrl(t('focusPictureFileThreeId')),
          backgroundSize: '100% 100%',
          backgroundRepeat: 'no-repeat',
        }
      : {}
  }
  if (rule.store) {
    change.findInfo = {
      skinCode: t('skinCode'),
      tabbar1Back: t('focusPictureFileId'),
      back: t('focusPictureFileTwoId'),
    }
  }
  if (rule.tabBar) change.tabBar = rule.tabBar
  return change
}
