// "确认提交？" before an account-changing submit.
import { platform } from '@/platform'

export const CONFIRM_BLUE = '#1181d1'

/** True only when the user taps "确认"; "取消" or closing the dialog answers false. */
export async function confirmSubmit(): Promise<boolean> {
  const index = await platform.feedback.richAlert({
    title: '提示',
    titleColor: '#000000',
    content: '确认提交？',
    contentAlign: 'center',
    buttons: [{ title: '取消' }, { title: '确认', color: CONFIRM_BLUE }],
  })
  return index === 1
}
