// The two steps of the app account's password pages (recovery and change): the phone and its
// SMS code earn a `forgetToken`, which then goes with the new password.
import { ref } from 'vue'
import { platform } from '@/platform'
import { navigateBack } from '@/platform/pageStack'
import { ajax, BUSY_TEXT } from '@/core/requestData'
import { requestUrl } from '@/core/requestUrl'
import { toast } from '@/utils/toast'
import { sameText, textOf } from '@/utils/flags'
import { passwordProblem, type PasswordPage } from '@/utils/accountRules'
import { readRecord } from '@/utils/decode'

export const RESET_DONE = '密码重置成功'
export const RESET_FAILED = '密码重置失败'


/** A reset went through: the modal says so, then the page goes back. */
export function announceReset(): void {
  void platform.feedback.modal({ content: RESET_DONE, showCancel: false }).then(() => {
    void navigateBack({ delta: 1 })
  })
}

/** The error path: a refusal the request layer hands over with its text (state "300"). */
export function toastIfMessage(msg?: string): void {
  if (msg) toast(msg)
}

export function useAppPasswordSteps(page: PasswordPage) {
  /** 0: phone and SMS code; 1: the new password */
  const accountType = ref(0)
  const forgetToken = ref('')
  const showPassword1 = ref(true)
  const showPassword2 = ref(true)
  // one request at a time: a second tap while one is out sends nothing
  const busy = ref(false)

  function nextSubmit(mobile: string, mobileCode: string): void {
    // only emptiness here: the SMS button has applied the phone rule already
    if (mobile === '') return toast('手机号不能为空!', 2000)
    if (mobileCode === '') return toast('验证码不能为空!', 2000)
    if (busy.value) return
    busy.value = true
    ajax({
      url: requestUrl.forgetStep1,
      data: { mobile, mobileCode },
      success(res) {
        const body = readRecord(res.data)
        if (sameText(body.state, '200')) {
          forgetToken.value = textOf(body.forgetToken) ?? ''
          accountType.value = 1
        } else toast(textOf(body.msg) || BUSY_TEXT)
      },
      error: toastIfMessage,
      complete() {
        busy.value = false
      },
    })
  }

  function formSubmit(newMobilePw: string, repeatMobilePw: string): void {
    const problem = passwordProblem(page, newMobilePw, repeatMobilePw)
    if (problem) return toast(problem)
    if (busy.value) return
    busy.value = true
    ajax({
      url: requestUrl.forgetStep2,
      data: { newMobilePw, repeatMobilePw, forgetToken: forgetToken.value },
      success(res) {
        const body = readRecord(res.data)
        // a refusal must not pass silently: the user would think the old password is gone
        if (!sameText(body.state, '200')) return toast(textOf(body.msg) || RESET_FAILED)
        announceReset()
      },
      error: toastIfMessage,
      complete() {
        busy.value = false
      },
    })
  }

  return {
    accountType,
    forgetToken,
    showPassword1,
    showPassword2,
    busy,
    nextSubmit,
    formSubmit,
    changePassword1: () => (showPassword1.value = !showPassword1.value),
    changePassword2: () => (showPassword2.value = !showPassword2.value),
  }
}
