/*
 * Tests the "already taken" check at two depths: checkUser, which sends one request and reads the
 * answer, and useFieldCheck, which adds the field's rule, the mark and the ordering of overlapping
 * checks. Replies are scripted on a fake HTTP layer by path, and the outcome is read from the
 * mark, the recorded toasts and the requests sent.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakes, type Fakes } from '@/platform/fakes'
import { flush } from '@/platform/testing'
import { appcode } from '@/core/requestUrl'
import { isAccountName } from '@/utils/accountRules'
import { checkUser, useFieldCheck } from './availability'

let f: Fakes
beforeEach(() => {
  f = createFakes()
  installPlatform(f)
})

describe('availability check', () => {
  it.each([
    ['person', '/rest/auth/checkuserexist'],
    ['company', '/rest/auth/checkcorpexist'],
  ] as const)('asks the %s endpoint with type, value and appcode', async (kind, path) => {
    f.http.on(path, { data: { state: '200' } })
    // The cast is needed because kind is a union here and does not match either target form; type
    // "1" is valid for both.
    expect(await checkUser({ kind, type: '1' } as never, 'abc_1')).toEqual({ state: '200', taken: false })
    expect(f.http.lastSent(path)?.data).toMatchObject({ type: '1', value: 'abc_1', appcode })
  })

  // The 502 toast comes from the request layer. The check itself gets no body, answers null and
  // leaves the mark off, so a server failure does not block the field.
  it.each([
    [
      '"305": taken, its message shown for 2 s',
      { data: { state: '305', msg: '账号已存在' } },
      true,
      [{ title: '账号已存在', icon: 'none', duration: 2000 }],
    ],
    ['another state: free', { data: { state: '200', msg: 'ok' } }, false, []],
    [
      'a failed request: not taken',
      { statusCode: 502 },
      false,
      [{ title: '服务器繁忙，请稍后再试。', icon: 'none', duration: 2000 }],
    ],
  ])('%s', async (_, reply, taken, toasts) => {
    f.http.on('/rest/auth/checkuserexist', reply)
    const field = useFieldCheck({ kind: 'person', type: '1' })
    await field.check('abcd')
    expect(field.taken.value).toBe(taken)
    expect(f.feedback.toasts).toEqual(toasts)
  })

  it('tests the field rule first and asks nothing when it fails', async () => {
    const field = useFieldCheck({ kind: 'person', type: '1' }, (v) =>
      isAccountName(v) ? null : '请按要求填入账号!',
    )
    f.http.on('/rest/auth/checkuserexist', { data: { state: '305', msg: '已占用' } })
    await field.check('abcd')
    expect(field.taken.value).toBe(true)
    // leaving the field again clears the mark before the rule refuses the text
    expect(await field.check('1x')).toBeNull()
    expect(field.taken.value).toBe(false)
    expect(f.feedback.lastToast()).toBe('请按要求填入账号!')
    // The one request belongs to "abcd"; the refused "1x" never reached the server.
    expect(f.http.sent('/rest/auth/checkuserexist')).toHaveLength(1)
  })

  it('lets only the latest check set the mark', async () => {
    const held = f.http.hold('/rest/auth/checkuserexist')
    const field = useFieldCheck({ kind: 'person', type: '2' })
    const first = field.check('13800000001')
    const second = field.check('13800000002')
    // Both requests must have reached the fake before their held replies can be picked by index.
    await flush()
    // The newer check is answered first and the older one then says taken. Without the ticket
    // comparison that late 305 would mark the second number.
    held[1]!.resolve({ data: { state: '200' } })
    held[0]!.resolve({ data: { state: '305', msg: '已注册' } })
    await Promise.all([first, second])
    expect(field.taken.value).toBe(false)
  })
})
