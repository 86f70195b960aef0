// The phone change as a service record the server knows: a natural-person service that needs
// senior authentication, so the launcher asks for sign-in, authentication and a face check first.
import { PHONE_CHANGE_APP_CODE, PHONE_CHANGE_MODULE_CODE, PHONE_CHANGE_MODULE_NAME } from '@/core/settings'
import { PAGE } from '@/routes'

export function phoneChangeService(): Record<string, unknown> {
  return {
    serviceType: 0,
    isNeedLogin: '是',
    isNeedAuth: '是',
    authType: 1,
    moduleName: PHONE_CHANGE_MODULE_NAME,
    appCode: PHONE_CHANGE_APP_CODE,
    moduleCode: PHONE_CHANGE_MODULE_CODE,
    moduleId: '398',
    channelUrl: PAGE.modifyPhone,
  }
}
