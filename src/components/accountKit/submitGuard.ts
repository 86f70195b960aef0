// One submission at a time: a second tap while one is under way sends nothing.
import { ref, type Ref } from 'vue'

export interface SubmitGuard {
  /** true while a submission is under way (the submit button shows it disabled) */
  sending: Ref<boolean>
  /**
   * Runs the submission unless one is under way already (then answers undefined at once).
   * The guard is lifted however it ends, a throw included, so the form never stays stuck.
   */
  guard: <T>(run: () => Promise<T>) => Promise<T | undefined>
}

export function useSubmitGuard(): SubmitGuard {
  const sending = ref(false)
  async function guard<T>(run: () => Promise<T>): Promise<T | undefined> {
    if (sending.value) return undefined
    sending.value = true
    try {
      return await run()
    } finally {
      sending.value = false
    }
  }
  return { sending, guard }
}
