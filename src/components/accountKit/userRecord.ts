// Applying the user record of a successful sign-in, binding or registration.
import { platform } from '@/platform'
import { BUSY_TEXT } from '@/core/requestData'
import { useStore, type UserRecord } from '@/store'
import { isRecord, safeJson } from '@/utils/json'
import { sameText, textOf } from '@/utils/flags'

/** The record a `userInfo` text holds, when it holds one with a token. */
export function readUserInfo(userInfo: unknown): UserRecord | null {
  const rec = safeJson(userInfo)
  if (!isRecord(rec)) return null
  // without its token the record would sign in a user the server cannot recognise
  if (!textOf(rec.token)) return null
  return rec
}

/**
 * `login` with the record, then `setOpentoken` with its token. An unreadable record changes
 * nothing and tells the user (the server's message when it sent one, else that the server
 * failed); answers whether the record was applied.
 */
export function applyUserInfo(userInfo: unknown, failText?: string): boolean {
  const rec = readUserInfo(userInfo)
  if (!rec) {
    platform.feedback.toast({ title: failText || BUSY_TEXT, icon: 'none', duration: 2000 })
    return false
  }
  const store = useStore()
  store.login(rec)
  store.setOpentoken(textOf(rec.token) ?? '')
  return true
}

/**
 * `applyUserInfo` with a reply's `userInfo`. A refusal's `msg` says what went wrong; the `msg`
 * of a "200" is a success text, which must not stand over a sign-in that did not happen.
 */
export function applyReplyUser(body: Record<string, unknown>): boolean {
  return applyUserInfo(body.userInfo, sameText(body.state, '200') ? undefined : textOf(body.msg))
}
