/*
 * Checks how the two captcha addresses are built and when their pictures change. The app captcha
 * pairs random digits with a token, the provincial one uses a time cut to whole seconds as its id.
 * Both offer captchaimg for a tap and failed for a load error, and the tests drive these by hand
 * while controlling the random source or the clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakes } from '@/platform/fakes'
import { requestUrl } from '@/core/requestUrl'
import {
  MAX_AUTO_RELOADS,
  appCaptchaAddress,
  provincialCaptchaId,
  randomNumber,
  useAppCaptcha,
  useProvincialCaptcha,
} from './captcha'

beforeEach(() => installPlatform(createFakes()))

describe('captcha addresses', () => {
  it('draws six digits from 0 to 8, never 9', () => {
    expect(randomNumber(() => 0)).toBe('000000')
    // The top of the random range must still give 8: 0.9999999 * 9 is just under 9 and is cut
    // down.
    expect(randomNumber(() => 0.9999999)).toBe('888888')
    for (let i = 0; i < 200; i++) expect(randomNumber()).toMatch(/^[0-8]{6}$/)
  })

  it('pairs the app captcha with the token', () => {
    // The space in the token shows that it is encoded into the address and reads back unchanged.
    const u = new URL(appCaptchaAddress('tok en', () => 0.5))
    expect(u.origin + u.pathname).toBe(requestUrl.captcha)
    expect(u.searchParams.get('captchacode')).toBe('444444')
    expect(u.searchParams.get('token')).toBe('tok en')
  })

  it('cuts the provincial id to whole seconds', () => {
    // Cut, not rounded: 999 ms past the second still belongs to that second.
    expect(provincialCaptchaId(1_700_000_123_999)).toBe(1_700_000_123_000)
    expect(provincialCaptchaId(1_700_000_123_000)).toBe(1_700_000_123_000)
  })
})

describe('captcha picture', () => {
  it('shows nothing until there is a token, then a new address on every tap', () => {
    // The token is handed over as a function, so one that arrives later is picked up by the next
    // call.
    let token = ''
    const c = useAppCaptcha(() => token)
    c.captchaimg()
    expect(c.captcha.value).toBe('')
    token = 'visitor'
    c.captchaimg()
    const first = c.captcha.value
    expect(first).toContain('token=visitor')
    vi.spyOn(Math, 'random').mockReturnValueOnce(0.99)
    c.captchaimg()
    expect(c.captcha.value).not.toBe(first)
  })

  it('reloads at once after a load error, but not forever', () => {
    const c = useAppCaptcha(() => 't')
    c.captchaimg()
    const seen = new Set([c.captcha.value])
    let n = 0
    // Successive draws fall in the middle of nine equal steps, 0.5/9, 1.5/9 and so on, so they run
    // through the digits 0 to 8 in turn instead of repeating by chance.
    const spy = vi.spyOn(Math, 'random').mockImplementation(() => ((n++ % 9) + 0.5) / 9)
    for (let i = 0; i < MAX_AUTO_RELOADS; i++) {
      c.failed()
      seen.add(c.captcha.value)
    }
    // The first picture and the automatic reloads must all have different addresses; one failure
    // beyond the limit then leaves the last address standing.
    expect(seen.size).toBe(MAX_AUTO_RELOADS + 1)
    const last = c.captcha.value
    c.failed()
    expect(c.captcha.value).toBe(last)
    // a tap always fetches a new one, and starts the count afresh
    c.captchaimg()
    expect(c.captcha.value).not.toBe(last)
    c.failed()
    expect(spy).toHaveBeenCalled()
  })

  it('keeps the provincial id with the address it shows', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_456_789)
    const c = useProvincialCaptcha()
    c.captchaimg()
    expect(c.timestamp.value).toBe(1_700_000_456_000)
    expect(c.captcha.value).toBe(requestUrl.captchaNew + '?vcodeId=1700000456000')
  })

  it('asks a provincial picture that failed again under the next whole second, a tap under this one', () => {
    // The clock stands still for the first failures, so the ids have to step ahead of it, from 456
    // to 457 and 458 seconds; the same id would give the same address again.
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_700_000_456_100)
    const c = useProvincialCaptcha()
    const ids: number[] = []
    c.captchaimg()
    ids.push(c.timestamp.value)
    c.failed()
    ids.push(c.timestamp.value)
    c.failed()
    ids.push(c.timestamp.value)
    // the clock has caught up past the ids already used
    now.mockReturnValue(1_700_000_460_900)
    c.failed()
    ids.push(c.timestamp.value)
    // A tap takes the current second as it is, even though the failure just before used it, hence
    // 460 twice.
    c.captchaimg()
    ids.push(c.timestamp.value)
    expect(ids).toEqual([
      1_700_000_456_000, 1_700_000_457_000, 1_700_000_458_000, 1_700_000_460_000, 1_700_000_460_000,
    ])
    expect(c.captcha.value).toBe(requestUrl.captchaNew + '?vcodeId=1700000460000')
  })
})
