// What the launcher says and where its dialogs lead.

export const MAINTENANCE_TEXT = '维护中...'
export const FACE_FAILED_TEXT = '人脸信息采集失败!'
export const FACE_LOADING_TEXT = '认证中'
/** a face check the server refused without saying why */
export const FACE_REFUSED_TEXT = '认证失败'
export const GPS_DEFAULT_TEXT = '检测到您未开启定位服务,请在设置中打开定位服务功能'

export const NEED_LOGIN_TEXT = '该服务需要登录以后才能使用'
export const NEED_PERSON_BINDING_TEXT = '该服务需要完成晏北政务服务自然人绑定'
export const NEED_CORP_BINDING_TEXT = '该服务需要完成晏北政务服务法人绑定'
export const NEED_AUTH_TEXT = '该服务需要完成认证以后才能使用'
export const NEED_SENIOR_TEXT = '该服务需要完成高级认证以后才能使用'
export const IDENTITY_TEXT = '请选择您办理该项业务的身份'

export const ACTION_COLOR = '#1181d1'
export const TITLE_COLOR = '#000000'
export const IDENTITY_TITLE_COLOR = '#FF0000'
export const IDENTITY_BUTTON_COLOR = '#3F51B5'

export { RETURN_POINT_KEY } from './returnPoint'

/** Storage key of the last launched service record. */
export const SERVICE_ITEM_KEY = 'serviceItem'

/**
 * The face plugin's own failure codes and what they mean to the user (the same texts the
 * account pages show for them).
 */
export const FACE_CODES: Readonly<Record<string, string>> = {
  '1001': '刷脸异常!',
  '1003': '验证中断，如用户主动退出、验证超时等!',
  '2002': '网络失败!',
  '2003': '设备设置时间异常!',
  '2006': '刷脸失败,实际结果需要通过服务端查询结果接口进行结果查询!',
  '2007': '请重新扫脸!',
  '4000': '系统异常!',
  '6001': '用户取消了业务流程，主动退出!',
  '6002': '网络异常!',
  '6003': '业务异常!',
}
