// Page tests of the report forms: what the picture chooser answers, and the sign-in offered
// after an expired account.
import { expect } from 'vitest'
import type { Fakes } from '@/platform/fakes'
import type { Harness } from '@/platform/testing'
import { ROUTE } from '@/routes'

/** The chooser answers these paths (the fake compresses each to its path and "#c"). */
export function choosing(f: Fakes, ...paths: string[]): void {
  f.device.images = { ok: true, value: paths.map((path) => ({ path, size: 1 })) }
}

/** The expired-account dialog stands; confirmed, it opens the sign-in page over `stack`. */
export async function expectSignInOffer(app: Harness, stack: string[]): Promise<void> {
  expect(app.fakes.feedback.modalLog[0]).toMatchObject({
    content: '账号信息失效, 请重新登录',
    showCancel: false,
  })
  app.fakes.feedback.answerModal(true)
  await app.flush()
  expect(app.stack()).toEqual([...stack, ROUTE.login])
}
