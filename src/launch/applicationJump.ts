// The service launcher: whether the user may use a service now, as whom, and what is
// missing; then the service opens, or a dialog leads to the page that supplies the rest.
import { platform } from '@/platform'
import { isTrueFlag } from '@/utils/flags'
import { buildUrl } from '@/utils/query'
import { checkGPS } from './checkGPS'
import { faceCheck } from './faceCheck'
import { partnerHandOff } from './handOff'
import { askThenOpen, openService, type Launch } from './open'
import {
  arg,
  field,
  isInApp,
  isPartnerService,
  launchAddress,
  present,
  type ServiceRecord,
} from './serviceRecord'
import { PAGE } from '@/routes'
import {
  IDENTITY_BUTTON_COLOR,
  IDENTITY_TEXT,
  IDENTITY_TITLE_COLOR,
  MAINTENANCE_TEXT,
  NEED_AUTH_TEXT,
  NEED_CORP_BINDING_TEXT,
  NEED_LOGIN_TEXT,
  NEED_PERSON_BINDING_TEXT,
  NEED_SENIOR_TEXT,
  SERVICE_ITEM_KEY,
  } from './texts'

/**
 * Launches a service. Arguments by position: the service record, then the store's
 * `hasLogin`, `renzState`, `token`, `legalPer`, `oauthUserNormal`; optionally `sceneId`,
 * `moduleId`, `moduleType`, `vzfw_params` and `funcDesc`. One not given counts as "".
 */
export function applicationJump(
  item: ServiceRecord | null | undefined,
  hasLogin?: unknown,
  renzState?: unknown,
  token?: unknown,
  legalPer?: unknown,
  oauthUserNormal?: unknown,
  sceneId?: unknown,
  moduleId?: unknown,
  moduleType?: unknown,
  vzfw_params?: unknown,
  funcDesc?: unknown,
): void {
  if (!item || typeof item !== 'object') return
  if (field(item, 'isPosition') === '0' && !checkGPS('')) return
  if (field(item, 'moduleStatus') === '6') {
    platform.feedback.toast({ title: MAINTENANCE_TEXT, icon: 'none', duration: 2000 })
    return
  }
  const launch: Launch = {
    item,
    address: launchAddress(item),
    hasLogin: isTrueFlag(hasLogin),
    renzState: arg(renzState),
    token: arg(token),
    legalPer,
    oauthUserNormal,
    sceneId: arg(sceneId),
    moduleId: arg(moduleId),
    moduleType: arg(moduleType),
    params: arg(vzfw_params),
    funcDesc: arg(funcDesc),
  }
  platform.storage.set(SERVICE_ITEM_KEY, item)

  const type = field(item, 'serviceType')
  if (type === '2' || type === '3') {
    if (field(item, 'isNeedLogin') !== '是') openService(launch, 'B&', 1)
    else if (!launch.hasLogin) askThenOpen(NEED_LOGIN_TEXT, '去登录', PAGE.login)
    else chooseIdentity(launch)
  } else if (type === '0') {
    naturalPerson(launch)
  } else {
    legalPerson({ ...launch, sceneId: '', moduleId: '', moduleType: '' })
  }
}

/** "自然人" or "法人": the one dialog with a red title. */
function chooseIdentity(l: Launch): void {
  void platform.feedback
    .richAlert({
      title: '提示',
      titleColor: IDENTITY_TITLE_COLOR,
      content: IDENTITY_TEXT,
      contentAlign: 'center',
      buttons: [
        { title: '自然人', color: IDENTITY_BUTTON_COLOR },
        { title: '法人', color: IDENTITY_BUTTON_COLOR },
        { title: '取消' },
      ],
    })
    .then((i) => {
      // the deciders get the record and the sign-in state alone, as if called with six arguments
      const bare = { ...l, sceneId: '', moduleId: '', moduleType: '', params: '', funcDesc: '' }
      if (i === 0) naturalPerson(bare)
      else if (i === 1) legalPerson(bare)
    })
}

function pageQuery(l: Launch, jumpUrl: string, userType: 1 | 2, extra: 'authType' | 'none') {
  const it = l.item
  const q: Record<string, string | number> = {
    jumpUrl,
    navName: field(it, 'moduleName'),
    appCode: field(it, 'appCode'),
    userType,
  }
  if (extra === 'authType') q.authType = field(it, 'authType')
  q.serviceId = field(it, 'moduleId')
  return q
}

/** The natural-person decider; the first match decides. */
export function naturalPerson(l: Launch): void {
  const it = l.item
  if (field(it, 'isNeedLogin') !== '是') return openService(l, 'B?', 1)
  if (!l.hasLogin) {
    const url = buildUrl(PAGE.login, { sceneId: l.sceneId, moduleId: l.moduleId, moduleType: l.moduleType })
    return askThenOpen(NEED_LOGIN_TEXT, '去登录', url)
  }
  if (field(it, 'serviceType') === '3') {
    if (present(l.oauthUserNormal)) return openService(l, 'A', 1)
    const url = buildUrl(PAGE.userBinding, pageQuery(l, l.address, 1, 'authType'))
    return askThenOpen(NEED_PERSON_BINDING_TEXT, '去绑定', url)
  }
  if (field(it, 'isNeedAuth') !== '是') return openService(l, 'B?', 1)
  if (l.renzState === '1') {
    const q = pageQuery(l, l.address + '?vzfw_params=' + l.params, 1, 'authType')
    return askThenOpen(NEED_AUTH_TEXT, '去认证', buildUrl(PAGE.primaryAuthentication, { ...q, funcDesc: l.funcDesc }))
  }
  if (field(it, 'authType') === '1') {
    if (l.renzState === '4') return void faceCheck(l.token, () => openService(l, 'A', 1))
    const url = buildUrl(PAGE.seniorCertification, pageQuery(l, l.address, 1, 'none'))
    return askThenOpen(NEED_SENIOR_TEXT, '去认证', url, 'left')
  }
  if (!isInApp(l.address) && isPartnerService(it)) return void partnerHandOff(it, l.address)
  openService(l, 'A', 1)
}

/** The level read as a whole number, as the server's levels are; NaN when it is none. */
function level(renzState: string): number {
  return Number.parseInt(renzState, 10)
}

/** The legal-person decider; the first match decides. */
export function legalPerson(l: Launch): void {
  const it = l.item
  if (field(it, 'isNeedLogin') !== '是') return openService(l, 'B?', 2)
  if (!l.hasLogin) return askThenOpen(NEED_LOGIN_TEXT, '去登录', PAGE.login)
  const n = level(l.renzState)
  if (Number.isNaN(n) || n < 2) {
    const q = pageQuery(l, l.address + '?vzfw_params=' + l.params, 2, 'none')
    return askThenOpen(NEED_AUTH_TEXT, '去认证', buildUrl(PAGE.primaryAuthentication, { ...q, funcDesc: l.funcDesc }))
  }
  if (!present(l.legalPer)) {
    const url = buildUrl(PAGE.legalBinding, pageQuery(l, l.address, 2, 'authType'))
    return askThenOpen(NEED_CORP_BINDING_TEXT, '去绑定', url)
  }
  openService(l, 'A', 2)
}
