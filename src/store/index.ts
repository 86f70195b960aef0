// The one app-wide record of the signed-in user and a few app flags.
// Pages read fields by name and change them only through the named mutations below.
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { platform } from '@/platform'
import { textOf } from '@/utils/flags'
import { isRecord } from '@/utils/json'

/** The storage keys the store writes. */
export const STORAGE_TOKEN = 'token'
export const STORAGE_LOGIN_NAME = 'loginName'
export const STORAGE_RENZ_STATE = 'renzState'

/** A record as the server sends it: any field may be missing or of another type. */
export type ServerRecord = Record<string, unknown>

/** The server's description of a signed-in user (the parsed `userInfo`). */
export interface UserRecord {
  loginName?: unknown
  state?: unknown
  nickName?: unknown
  headImg?: unknown
  wxCode?: unknown
  wxUnionid?: unknown
  aliCode?: unknown
  exEmail?: unknown
  exAddress?: unknown
  exJob?: unknown
  idenRealName?: unknown
  idenSex?: unknown
  idenCardNo?: unknown
  idenBirthday?: unknown
  oauthUserNormal?: unknown
  oauthUserCorp?: unknown
  pushState?: unknown
  userCorpId?: unknown
  id?: unknown
  token?: unknown
  [field: string]: unknown
}

/** A remembered face authorisation of one service. */
export interface FaceCallback {
  appCode: string
  /** ms since the epoch */
  timestamp: number
}

export interface LocationInfo {
  longitude?: unknown
  latitude?: unknown
  province?: unknown
  city?: unknown
  district?: unknown
  street?: unknown
}

/** The provincial account or the company record: present (linked, bound) when not null or missing. */
export function present(v: ServerRecord | null | undefined): v is ServerRecord {
  return v !== null && v !== undefined
}

/** A field as text, or "" when it is missing, empty or no text. */
function textOr(v: unknown, fallback: string): string {
  return textOf(v) || fallback
}

/** A field copied as it came: texts stay, numbers become their digits, anything else is absent. */
function optionalText(v: unknown): string | undefined {
  return textOf(v)
}

/** A record copied as it came; null stays null (not linked), anything else that is no record is absent. */
function optionalRecord(v: unknown): ServerRecord | null | undefined {
  if (v === null) return null
  return isRecord(v) ? v : undefined
}

export const useStore = defineStore('app', () => {
  const hasLogin = ref(false)
  const token = ref('')
  const tempToken = ref('')
  const loginName = ref('')
  const nickName = ref('')
  const avatar = ref('')
  const wxCode = ref('')
  const wxUnionid = ref('')
  const aliCode = ref('')
  const renzState = ref('')
  const idenRealName = ref('')
  const idenSex = ref('')
  const idenCardNo = ref('')
  const idenBirthday = ref('')
  const longitude = ref('')
  const latitude = ref('')
  const province = ref('')
  const city = ref('')
  const district = ref('')
  const street = ref('')
  // Absent (undefined) when the user record lacks them.
  const exEmail = ref<string | undefined>('')
  const exAddress = ref<string | undefined>('')
  const exJob = ref<string | undefined>('')
  const showAuth = ref('false')
  const userWaitNum = ref('')
  const sysWaitNum = ref('')
  // Empty records at start; readers look at them only while `hasLogin` is set.
  const oauthUserNormal = ref<ServerRecord | null | undefined>({})
  const legalPer = ref<ServerRecord | null | undefined>({})
  const pushState = ref('')
  const callback = ref<FaceCallback[]>([])
  const tabTourism = ref(false)
  const tab4Show = ref(false)
  const findInfo = ref<ServerRecord>({})
  const userCorpId = ref('')
  const id = ref('')

  function login(rec?: UserRecord | null): void {
    if (!isRecord(rec)) return
    hasLogin.value = true
    loginName.value = textOr(rec.loginName, '')
    platform.storage.set(STORAGE_LOGIN_NAME, loginName.value)
    renzState.value = textOr(rec.state, '')
    platform.storage.set(STORAGE_RENZ_STATE, renzState.value)
    nickName.value = textOr(rec.nickName, '')
    avatar.value = textOr(rec.headImg, '')
    wxCode.value = textOr(rec.wxCode, '')
    wxUnionid.value = textOr(rec.wxUnionid, '')
    aliCode.value = textOr(rec.aliCode, '')
    exEmail.value = optionalText(rec.exEmail)
    exAddress.value = optionalText(rec.exAddress)
    exJob.value = optionalText(rec.exJob)
    idenRealName.value = textOr(rec.idenRealName, '')
    idenSex.value = textOr(rec.idenSex, '')
    idenCardNo.value = textOr(rec.idenCardNo, '')
    idenBirthday.value = textOr(rec.idenBirthday, '')
    oauthUserNormal.value = optionalRecord(rec.oauthUserNormal)
    legalPer.value = optionalRecord(rec.oauthUserCorp)
    pushState.value = textOr(rec.pushState, '0')
    userCorpId.value = textOr(rec.userCorpId, '')
    id.value = textOr(rec.id, '')
  }

  function logout(): void {
    hasLogin.value = false
    token.value = ''
    loginName.value = ''
    nickName.value = ''
    avatar.value = ''
    wxCode.value = ''
    wxUnionid.value = ''
    aliCode.value = ''
    exEmail.value = ''
    exAddress.value = ''
    exJob.value = ''
    userWaitNum.value = ''
    sysWaitNum.value = ''
    renzState.value = ''
    userCorpId.value = ''
    id.value = ''
    pushState.value = '0'
    tabTourism.value = false
    platform.storage.remove(STORAGE_TOKEN)
  }

  function setOpentoken(v: string): void {
    token.value = textOr(v, '')
    platform.storage.set(STORAGE_TOKEN, token.value)
  }
  function setTempToken(v: string): void {
    tempToken.value = textOr(v, '')
  }
  function setUserIphoneNum(v: string): void {
    loginName.value = textOr(v, '')
    platform.storage.set(STORAGE_LOGIN_NAME, loginName.value)
  }
  function setExHighLevel(v: string): void {
    renzState.value = textOr(v, '')
    platform.storage.set(STORAGE_RENZ_STATE, renzState.value)
  }
  function setWxCode(v: { uid?: unknown; unionId?: unknown; exHeadImg?: unknown }): void {
    wxCode.value = textOr(v?.uid, '')
    wxUnionid.value = textOr(v?.unionId, '')
    avatar.value = textOr(v?.exHeadImg, '')
  }
  function setAliCode(v: { uid?: unknown; exHeadImg?: unknown }): void {
    aliCode.value = textOr(v?.uid, '')
    avatar.value = textOr(v?.exHeadImg, '')
  }
  function setLocationInfo(v: LocationInfo): void {
    longitude.value = textOr(v?.longitude, '')
    latitude.value = textOr(v?.latitude, '')
    province.value = textOr(v?.province, '')
    city.value = textOr(v?.city, '')
    district.value = textOr(v?.district, '')
    street.value = textOr(v?.street, '')
  }
  function setBasicInformation(v: { exAddress?: unknown; exEmail?: unknown }): void {
    exAddress.value = optionalText(v?.exAddress)
    exEmail.value = optionalText(v?.exEmail)
  }
  function setnickName(v: string): void {
    nickName.value = textOr(v, '')
  }
  function setIdenRealName(v: string): void {
    idenRealName.value = textOr(v, '')
  }
  function setUserWaitNum(v: string): void {
    userWaitNum.value = textOr(v, '')
  }
  function setSysWaitNum(v: string): void {
    sysWaitNum.value = textOr(v, '')
  }
  function setShowAuth(v: string): void {
    showAuth.value = textOr(v, '')
  }
  function setPushState(v: string): void {
    pushState.value = textOr(v, '')
  }
  function setCallBackData(v: FaceCallback[]): void {
    callback.value = Array.isArray(v) ? [...v] : []
  }
  function setTabTourism(v: boolean): void {
    tabTourism.value = v === true
  }
  function setTab4Show(v: boolean): void {
    tab4Show.value = v === true
  }
  function setFindInfo(v: ServerRecord): void {
    findInfo.value = isRecord(v) ? v : {}
  }

  const mutations = {
    login,
    logout,
    setOpentoken,
    setTempToken,
    setUserIphoneNum,
    setExHighLevel,
    setWxCode,
    setAliCode,
    setLocationInfo,
    setBasicInformation,
    setnickName,
    setIdenRealName,
    setUserWaitNum,
    setSysWaitNum,
    setShowAuth,
    setPushState,
    setCallBackData,
    setTabTourism,
    setTab4Show,
    setFindInfo,
  }

  /** Commit a mutation by its name: `store.commit('setOpentoken', t)`. */
  function commit<K extends keyof typeof mutations>(
    name: K,
    ...arg: Parameters<(typeof mutations)[K]>
  ): void {
    ;(mutations[name] as (...a: unknown[]) => void)(...arg)
  }

  return {
    hasLogin,
    token,
    tempToken,
    loginName,
    nickName,
    avatar,
    wxCode,
    wxUnionid,
    aliCode,
    renzState,
    idenRealName,
    idenSex,
    idenCardNo,
    idenBirthday,
    longitude,
    latitude,
    province,
    city,
    district,
    street,
    exEmail,
    exAddress,
    exJob,
    showAuth,
    userWaitNum,
    sysWaitNum,
    oauthUserNormal,
    legalPer,
    pushState,
    callback,
    tabTourism,
    tab4Show,
    findInfo,
    userCorpId,
    id,
    ...mutations,
    commit,
  }
})

export type AppStore = ReturnType<typeof useStore>
