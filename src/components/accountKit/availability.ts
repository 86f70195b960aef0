// Availability checks: is an account name, phone, ID number, company login name or credit code
// already taken on the provincial platform?
import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { appcode, requestUrl } from '@/core/requestUrl'
import { sameText } from '@/utils/flags'
import { requestBody } from '@/core/request'
import { readText } from '@/utils/decode'
import { toast } from '@/utils/toast'

/** Natural-person accounts: "1" account name, "2" phone, "3" ID number. */
export type PersonCheckType = '1' | '2' | '3'
/** Company accounts: "1" company login name, "2" unified social credit code. */
export type CompanyCheckType = '1' | '2'

export type CheckTarget =
  { kind: 'person'; type: PersonCheckType } | { kind: 'company'; type: CompanyCheckType }

/** The state the server answered ("200" free, "305" taken, …), or null when the request failed. */
export type CheckAnswer = { state: string; taken: boolean } | null

/**
 * Sends one check. "305" shows the server's message (2 s) and answers taken; the request layer
 * has already told the user about a failure.
 */
export async function checkUser(target: CheckTarget, value: string): Promise<CheckAnswer> {
  const body = await requestBody(
    target.kind === 'person' ? requestUrl.checkuserexist : requestUrl.checkcorpexist,
    { type: target.type, value, appcode },
  )
  if (!body) return null
  const taken = sameText(body.state, '305')
  if (taken) {
    const msg = readText(body.msg)
    if (msg) toast(msg, 2000)
  }
  return { state: readText(body.state), taken }
}

export interface FieldCheck {
  /** true after the server answered "taken" for the field's latest text */
  taken: Ref<boolean>
  /**
   * The field lost focus: clear the mark, test the field's rule (the toast, and no check, when it
   * fails) and ask the server. Answers the server's answer, or null when nothing was asked.
   */
  check: (value: string) => Promise<CheckAnswer>
}

/**
 * The taken mark of one field. Only the answer to the latest check sets it: an earlier
 * check's late reply is not about the text now in the field.
 */
export function useFieldCheck(target: CheckTarget, rule?: (value: string) => string | null): FieldCheck {
  const taken = ref(false)
  let latest = 0
  async function check(value: string): Promise<CheckAnswer> {
    const ticket = ++latest
    taken.value = false
    const problem = rule?.(value) ?? null
    if (problem) {
      platform.feedback.toast({ title: problem, icon: 'none' })
      return null
    }
    const answer = await checkUser(target, value)
    if (ticket !== latest) return null
    taken.value = answer?.taken ?? false
    return answer
  }
  return { taken, check }
}
