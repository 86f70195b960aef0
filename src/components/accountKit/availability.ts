// Availability checks: is an account name, phone, ID number, company login name or credit code
// already taken on the provincial platform?
import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { ajax } from '@/core/requestData'
import { appcode, requestUrl } from '@/core/requestUrl'
import { isRecord } from '@/utils/json'
import { sameText, textOf } from '@/utils/flags'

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
export function checkUser(target: CheckTarget, value: string): Promise<CheckAnswer> {
  return new Promise((resolve) => {
    let answer: CheckAnswer = null
    ajax({
      url: target.kind === 'person' ? requestUrl.checkuserexist : requestUrl.checkcorpexist,
      data: { type: target.type, value, appcode },
      success(res) {
        const body = isRecord(res.data) ? res.data : {}
        const taken = sameText(body.state, '305')
        if (taken) {
          const msg = textOf(body.msg)
          if (msg) platform.feedback.toast({ title: msg, icon: 'none', duration: 2000 })
        }
        answer = { state: textOf(body.state) ?? '', taken }
      },
      complete: () => resolve(answer),
    })
  })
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
