// The submission of every company form: the confirmation, the request, the success modal and
// the user record of the reply.
import { platform } from '@/platform'
import { BUSY_TEXT } from '@/core/requestData'
import { applyUserInfo, confirmSubmit, readUserInfo } from '@/components/accountKit'
import type { UserRecord } from '@/store'
import { sameText, textOf } from '@/utils/flags'
import { toast } from '@/utils/toast'
import { request, tellRefusal } from '@/core/request'

export interface CompanySubmit {
  /** an address of the endpoint table */
  url: string
  /** the request record: the form's values and the page's own fields */
  data: Record<string, unknown>
  /** the text of the success modal, e.g. "注册成功!已绑定" */
  successText: string
}

/** A form check that failed: its message, before anything is sent. */
export function refuse(title: string): void {
  platform.feedback.toast({ title, icon: 'none' })
}

/**
 * After "确认": sends the record. On "200" the success modal; once it is confirmed the reply's
 * user record goes to `login` and `setOpentoken`, and the applied record is answered. Any
 * other outcome answers null with the user told: the server's `msg`, or the text the request
 * layer passes. A "200" whose record cannot be read is no success: no modal, the user is told.
 */
export async function submitCompanyForm(s: CompanySubmit): Promise<UserRecord | null> {
  if (!(await confirmSubmit())) return null
  const r = await request(s.url, s.data)
  tellRefusal(r, { duration: 2000 })
  if (r.outcome !== 'success') return null
  const { body } = r
  const msg = textOf(body.msg)
  if (!sameText(body.state, '200')) {
    toast(msg || BUSY_TEXT, 2000)
    return null
  }
  const rec = readUserInfo(body.userInfo)
  if (!rec) {
    toast(BUSY_TEXT, 2000)
    return null
  }
  await platform.feedback.modal({ content: s.successText, showCancel: false })
  return applyUserInfo(body.userInfo) ? rec : null
}
