import { PAGE } from '@/routes'
// Page tests of the institution pages: a service of an institution, opening an in-app page.
type Rec = Record<string, unknown>

export const institutionService = (id: string | number, extra: Rec = {}): Rec => ({
  moduleId: String(id),
  moduleType: '1',
  moduleName: '服务' + id,
  logo: `/l/${id}.png`,
  isNeedLogin: '否',
  serviceType: '0',
  isPosition: '1',
  moduleStatus: '1',
  channelUrl: PAGE.scanResult,
  ...extra,
})
