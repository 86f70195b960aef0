// Opening a service once every check has passed, and the dialogs that send the user to
// the page that supplies what is missing.
import { platform } from '@/platform'
import { navigateTo } from '@/platform/pageStack'
import { buildUrl, type QueryValue } from '@/utils/query'
import { field, isInApp, type ServiceRecord } from './serviceRecord'
import { ACTION_COLOR, TITLE_COLOR } from './texts'
import { PAGE } from '@/routes'

/** One launch: the record, the caller's state and the address worked out at its start. */
export interface Launch {
  item: ServiceRecord
  /** the launch address (with the callback code), computed once per launch */
  address: string
  hasLogin: boolean
  renzState: string
  token: string
  legalPer: unknown
  oauthUserNormal: unknown
  sceneId: string
  moduleId: string
  moduleType: string
  /** `vzfw_params`, the caller's parameters */
  params: string
  funcDesc: string
}

export type UserType = 1 | 2
/** Form A carries `vzfw_params` as its own key; form B puts it into `webUrl` after "?" or "&". */
export type Form = 'A' | 'B?' | 'B&'

/** The web service container's address for a web launch address. */
export function containerUrl(l: Launch, form: Form, userType: UserType): string {
  const it = l.item
  const webUrl =
    form === 'A' ? l.address : l.address + (form === 'B&' ? '&' : '?') + 'vzfw_params=' + l.params
  const q: Record<string, QueryValue> = {
    webUrl,
    navName: field(it, 'moduleName'),
    appCode: field(it, 'appCode'),
    userType,
    serviceId: field(it, 'moduleId'),
    funcDesc: l.funcDesc,
  }
  if (form === 'A') q.vzfw_params = l.params
  q._moduleCode = field(it, 'moduleCode')
  q._appCode = field(it, 'appCode')
  // the record's own address, without the callback code; always last
  q.channelUrl = field(it, 'channelUrl')
  return buildUrl(PAGE.serviceDetails, q)
}

/** Opens the service: an in-app address as it is, a web address in the container. */
export function openService(l: Launch, form: Form, userType: UserType): void {
  void navigateTo(isInApp(l.address) ? l.address : containerUrl(l, form, userType))
}

/** The rich alert "提示" with "取消" and one action button; only the action button does anything. */
export function askThenOpen(
  text: string,
  action: string,
  url: string,
  contentAlign: 'center' | 'left' = 'center',
): void {
  void platform.feedback
    .richAlert({
      title: '提示',
      titleColor: TITLE_COLOR,
      content: text,
      contentAlign,
      buttons: [{ title: '取消' }, { title: action, color: ACTION_COLOR }],
    })
    .then((i) => {
      if (i === 1) void navigateTo(url)
    })
}
