// The sign-in roads of the sign-in page, one composable each: by phone (SMS code or password),
// by face, by WeChat and by Alipay. Each sends its own request and hands a reply with a user
// record to the shared `signedIn`.
import { ref } from 'vue'
import { requestUrl } from '@/core/requestUrl'
import { BLANK_PASSWORD } from '@/core/settings'
import { platform } from '@/platform'
import { isBlank, isPhone } from '@/utils/accountRules'
import { readText } from '@/utils/decode'
import { textOf } from '@/utils/flags'
import { toast } from '@/utils/toast'
import { faceAnswerOrTell } from '@/launch/faceAnswer'
import { FACE_REFUSED_TEXT } from '@/launch/texts'
import { agreedOrToast } from '../agreement'
import type { SignIn } from './useSignIn'

/** The two forms of the page: 0 by SMS code, 1 by password. The phone is shared. */
export function usePhoneSignIn(s: SignIn) {
  const accountType = ref<0 | 1>(0)
  const iPhoneNum = ref('')
  const captchacode = ref('')
  const mobileCode = ref('')
  const mobilePw = ref('')
  // the server's "410": this account has no password; the dialog says to use the SMS code
  const noPasswordShown = ref(false)

  function loginSwitch(type: 0 | 1): void {
    if (accountType.value === type) return
    accountType.value = type
    // the code and the password belong to their form
    mobileCode.value = ''
    mobilePw.value = ''
  }

  function formSubmit(): void {
    if (!agreedOrToast(s.agreed.value)) return
    if (!isPhone(iPhoneNum.value)) return toast('请输入正确手机号')
    let url: string
    let fields: Record<string, unknown>
    if (accountType.value === 0) {
      if (isBlank(mobileCode.value)) return toast('验证码不能为空!')
      url = requestUrl.submitLoginByMobile
      fields = { mobile: iPhoneNum.value, mobileCode: mobileCode.value }
    } else {
      url = requestUrl.submitLoginByPw
      // a blank password is sent as the text the server knows, so it can say "no password set"
      fields = {
        mobile: iPhoneNum.value,
        mobilePw: isBlank(mobilePw.value) ? BLANK_PASSWORD : mobilePw.value,
      }
    }
    void s.send(url, { ...fields, ...s.deviceFields(), ...s.scene }, (body) => {
      if (textOf(body.state) === '410') noPasswordShown.value = true
      else s.signedIn(body)
    })
  }

  return {
    accountType,
    iPhoneNum,
    captchacode,
    mobileCode,
    mobilePw,
    noPasswordShown,
    loginSwitch,
    formSubmit,
  }
}

/** By face: the last user's login name and a senior level, as this phone kept them. */
export function useFaceSignIn(s: SignIn) {
  async function sweepFaceAction(): Promise<void> {
    if (!agreedOrToast(s.agreed.value)) return
    const loginName = textOf(platform.storage.get('loginName')) ?? ''
    if (!loginName) return toast('请先使用手机号登录', 2000)
    const level = textOf(platform.storage.get('renzState'))
    if (level !== '2' && level !== '4') return toast('请先进行高级认证', 2000)
    if (s.flowBusy.value || s.overlay.value) return
    s.flowBusy.value = true
    let answer: unknown
    try {
      answer = await platform.plugins.faceSDK.getFaceImg({ loginName })
    } catch {
      answer = undefined
    }
    s.flowBusy.value = false
    const certifyId = faceAnswerOrTell(answer, 'certified')
    if (certifyId === null) return
    await s.send(
      requestUrl.submitAuthLoginFace,
      { loginName, certifyId, testFlag: 'true', ...s.deviceFields() },
      s.signedIn,
      FACE_REFUSED_TEXT,
    )
  }
  return { sweepFaceAction }
}

/** By WeChat: an identity no account knows yet goes on to the phone binding. */
export function useWechatSignIn(s: SignIn) {
  function wxLoginAction(): Promise<void> {
    return s.runFlow(async () => {
      const failed = () => toast('微信登录失败!', 2000)
      const signIn = await platform.plugins.wechat.login().catch(() => null)
      if (!signIn?.ok) {
        const msg = signIn && !signIn.ok ? signIn.errMsg : ''
        return toast(msg.includes('未安装') ? '请安装微信客户端!' : '微信登录失败!', 2000)
      }
      const profile = await platform.plugins.wechat.getUserInfo().catch(() => null)
      if (!profile?.ok || !profile.value.openId) return failed()
      const p = profile.value
      const body = await s.ask(requestUrl.getUserToken, {
        unionId: p.unionId ?? '',
        ...s.deviceFields(),
        isApp: true,
      })
      if (!body) return
      if (body.userInfo === '') {
        return s.openBinding({
          nickName: p.nickName ?? '',
          uid: p.openId,
          avatar: p.avatarUrl ?? '',
          type: 0,
          unionId: p.unionId ?? '',
        })
      }
      s.signedIn(body)
    })
  }
  return { wxLoginAction }
}

/** By Alipay: the server signs the authorisation, the app plugin answers the code. */
export function useAlipaySignIn(s: SignIn) {
  function zfbLoginAction(): Promise<void> {
    return s.runFlow(async () => {
      const failed = () => toast('支付宝授权失败!', 2000)
      const sign = await s.ask(requestUrl.getAliSign, {})
      if (!sign) return
      const signed = readText(sign.data)
      if (!signed) return failed()
      const code = await platform.plugins.alipay.auth(signed).catch(() => '')
      if (typeof code !== 'string' || code === '') return failed()
      const body = await s.ask(requestUrl.getAliUserInfo, {
        auth_code: code,
        ...s.deviceFields(),
        isApp: true,
      })
      if (!body) return
      if (body.userInfo === '') {
        const uid = readText(body.alipayuid)
        if (!uid) return failed()
        return s.openBinding({
          nickName: readText(body.nickname),
          uid,
          avatar: readText(body.avatar),
          type: 1,
        })
      }
      s.signedIn(body)
    })
  }
  return { zfbLoginAction }
}
