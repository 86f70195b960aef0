// The two steps of the app account's password pages (recovery and change): the phone and its
// SMS code earn a `forgetToken`, which then goes with the new password.
import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { navigateBack } from '@/platform/pageStack'
import { BUSY_TEXT, request, tellRefusal } from '@/core/request'
import { requestUrl } from '@/core/requestUrl'
import { toast } from '@/utils/toast'
import { sameText, textOf } from '@/utils/flags'
import { passwordProblem, type PasswordPage } from '@/utils/accountRules'
import type { Rec } from '@/utils/decode'

export const RESET_DONE = '密码重置成功'
export const RESET_FAILED = '密码重置失败'

/** A reset went through: the modal says so, then the page goes back. */
export function announceReset(): void {
  void platform.feedback.modal({ content: RESET_DONE, showCancel: false }).then(() => {
    void navigateBack({ delta: 1 })
  })
}

/**
 * One step's request, one at a time: `busy` stands while it is out. Answers the reply's body,
 * or null when the request layer judged it otherwise (a refusal's message shown).
 */
export async function sendStep(
  busy: Ref<boolean>,
  url: string,
  data: Record<string, unknown>,
): Promise<Rec | null> {
  busy.value = true
  try {
    const reply = await request(url, data)
    if (reply.outcome === 'success') return reply.body
    tellRefusal(reply)
    return null
  } finally {
    busy.value = false
  }
}

export function useAppPasswordSteps(page: PasswordPage) {
  /** 0: phone and SMS code; 1: the new password */
  const accountType = ref(0)
  const forgetToken = ref('')
  const showPassword1 = ref(true)
  const showPassword2 = ref(true)
  // one request at a time: a second tap while one is out sends nothing
  const busy = ref(false)

  async function nextSubmit(mobile: string, mobileCode: string): Promise<void> {
    // only emptiness here: the SMS button has applied the phone rule already
    if (mobile === '') return toast('手机号不能为空!', 2000)
    if (mobileCode === '') return toast('验证码不能为空!', 2000)
    if (busy.value) return
    const body = await sendStep(busy, requestUrl.forgetStep1, { mobile, mobileCode })
    if (!body) return
    if (sameText(body.state, '200')) {
      forgetToken.value = textOf(body.forgetToken) ?? ''
      accountType.value = 1
    } else toast(textOf(body.msg) || BUSY_TEXT)
  }

  async function formSubmit(newMobilePw: string, repeatMobilePw: string): Promise<void> {
    const problem = passwordProblem(page, newMobilePw, repeatMobilePw)
    if (problem) return toast(problem)
    if (busy.value) return
    const body = await sendStep(busy, requestUrl.forgetStep2, {
      newMobilePw,
      repeatMobilePw,
      forgetToken: forgetToken.value,
    })
    if (!body) return
    // a refusal must not pass silently: the user would think the old password is gone
    if (!sameText(body.state, '200')) return toast(textOf(body.msg) || RESET_FAILED)
    announceReset()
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
