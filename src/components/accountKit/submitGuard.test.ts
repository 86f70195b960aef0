/*
 * Checks that the guard runs one submission at a time, passes its result through, and lifts again
 * after success and after a throw.
 */
import { describe, expect, it } from 'vitest'
import { useSubmitGuard } from './submitGuard'

describe('useSubmitGuard', () => {
  it('refuses a second submission while the first is under way, then lets the next go', async () => {
    const { sending, guard } = useSubmitGuard()
    // Holds the resolver of the first submission, which stays pending until `finish('done')`;
    // `guard` calls `run` synchronously, so it is set in time.
    let finish: (v: string) => void = () => {}
    const first = guard(() => new Promise<string>((r) => (finish = r)))
    expect(sending.value).toBe(true)
    let ran = false
    expect(
      await guard(async () => {
        ran = true
      }),
    ).toBeUndefined()
    expect(ran).toBe(false)
    finish('done')
    expect(await first).toBe('done')
    expect(sending.value).toBe(false)
    expect(await guard(async () => 'again')).toBe('again')
  })

  it('lifts the guard when the submission throws', async () => {
    const { sending, guard } = useSubmitGuard()
    await expect(guard(() => Promise.reject(new Error('lost')))).rejects.toThrow('lost')
    expect(sending.value).toBe(false)
  })
})
