/*
 * Exercises the form that completes an account with a password and optional contact data. The
 * query decides both the endpoint and the way back: with `uType` the data goes to the platform
 * endpoint, without it to the plain one, and `type` then sets how many pages are left. Local
 * checks run before any request, and a refusing server keeps the form open. Both endpoints are
 * stubbed with the same reply, so tests tell them apart by what was sent.
 */
import { describe, expect, it } from 'vitest'
import type { Harness } from '@/platform/testing'
import type { Fakes } from '@/platform/fakes'
import { useStore } from '@/store'
import { buildUrl } from '@/utils/query'
import { BELOW, LOGIN, openOverSignIn, userReply } from '../accountTestPages'
import { PAGE, ROUTE } from '@/routes'

const STRATIVE = ROUTE.strativeLogin
const PLAIN = '/rest/user/submitPerfectUser'
const BY_PLATFORM = '/rest/user/submitPerfectUserByAuthPlatform'
/**
 * The token differs from the `user-0` in the queries, so a test can see that the store took over
 * the one from the reply.
 */
const DONE = userReply({ id: 'u1', loginName: '13800000001', state: '1', token: 'user-2' })

/** The stack of a unified-account sign-in: the page that asked, the sign-in page, the unified sign-in. */
async function openPage(query: Record<string, string>, setup?: (f: Fakes) => void): Promise<Harness> {
  const page = buildUrl('/' + ROUTE.perfectInfo, query)
  return openOverSignIn(
    page,
    (f) => {
      f.http.on(PLAIN, { data: DONE })
      f.http.on(BY_PLATFORM, { data: DONE })
      setup?.(f)
    },
    [STRATIVE],
  )
}

/**
 * The repetition follows the given password unless set itself, so a case that spoils the password
 * does not also create a mismatch. The optional rows are left empty by default.
 */
async function fill(app: Harness, v: { pw?: string; repeat?: string; email?: string; address?: string }) {
  await app.type('.perfect-password', v.pw ?? 'abc12345')
  await app.type('.perfect-repeat', v.repeat ?? v.pw ?? 'abc12345')
  await app.type('.perfect-email', v.email ?? '')
  await app.type('.perfect-address', v.address ?? '')
  await app.tap('.perfect-submit')
}

describe('account completion', () => {
  it('shows the rows, masks both passwords and unmasks each by its eye', async () => {
    const app = await openPage({ token: 't' })
    const text = app.text()
    for (const t of [
      '用户密码 :',
      '确认密码 :',
      '邮箱（选填）:',
      '通讯地址（选填）:',
      '完成',
      '点击完成代表您已同意',
      '《用户协议》',
      '《隐私协议》',
    ])
      expect(text).toContain(t)
    // Just the second eye is tapped: the first password must stay masked, which shows that the two
    // are switched separately.
    await app.tap('.perfect-eye2')
    expect(app.page().find('.perfect-password').attributes('type')).toBe('password')
    expect(app.page().find('.perfect-repeat').attributes('type')).toBe('text')
  })

  // Digits only breaks the mix rule at a valid length of eight, `ab12` breaks the length at a
  // valid mix, and the e-mail address is refused for its capitals.
  it.each([
    ['a password of digits only', { pw: '12345678' }, '请输入8-20位大小写字母、数字的组合作为密码'],
    ['a short password', { pw: 'ab12' }, '请输入8-20位大小写字母、数字的组合作为密码'],
    ['a repetition that differs', { pw: 'abc12345', repeat: 'abc12346' }, '两次输入的密码不一致'],
    ['a malformed e-mail address', { email: 'Me@Example.com' }, '邮箱格式不正确!'],
  ])('refuses %s', async (_, values, toast) => {
    const app = await openPage({ token: 't' })
    await fill(app, values)
    // Comparing the whole list also proves that one failed check ends the submit without a second
    // toast.
    expect(app.fakes.feedback.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect([...app.fakes.http.sent(PLAIN), ...app.fakes.http.sent(BY_PLATFORM)]).toHaveLength(0)
  })

  it('after a unified-account sign-in: sends to the platform endpoint and goes back three pages', async () => {
    const app = await openPage({ token: 'user-0', uType: '1', authUserId: 'a1' })
    // Three spaces pass as an e-mail address left out, and they are sent as typed, not trimmed.
    await fill(app, { email: '   ', address: '溪陵区 1号' })
    expect(app.fakes.http.sent(PLAIN)).toHaveLength(0)
    expect(app.fakes.http.lastSent(BY_PLATFORM)?.data).toMatchObject({
      mobilePw: 'abc12345',
      repeatMobilePw: 'abc12345',
      exEmail: '   ',
      exAddress: '溪陵区 1号',
      token: 'user-0',
      utype: '1',
      authUserId: 'a1',
    })
    expect(useStore().token).toBe('user-2')
    // Four pages were open: the one below, sign-in, unified sign-in and this form. Three steps
    // back leave the first.
    expect(app.stack()).toEqual([BELOW])
  })

  // From the same four pages, type "0" goes back two and ends on the sign-in page, while "1" goes
  // back three and ends on the page below it.
  it.each([
    ['"0"', '0', [BELOW, LOGIN]],
    ['another value', '1', [BELOW]],
  ])('without uType sends the plain endpoint; type %s chooses how far back', async (_, type, stack) => {
    const app = await openPage({ token: 'user-0', type, nickName: '小岚' })
    await fill(app, { email: 'me@example.com' })
    const sent = app.fakes.http.lastSent(PLAIN)?.data as Record<string, unknown>
    expect(sent).toMatchObject({ token: 'user-0', exEmail: 'me@example.com' })
    // `toMatchObject` ignores extra keys, so the absence of the two platform fields needs checks
    // of its own.
    expect(sent).not.toHaveProperty('utype')
    expect(sent).not.toHaveProperty('authUserId')
    expect(app.stack()).toEqual(stack)
  })

  it('stays when the server refuses', async () => {
    const app = await openPage({ token: 't', uType: '1' }, (f) =>
      f.http.on(BY_PLATFORM, { data: { state: '301', msg: '令牌已失效' } }),
    )
    await fill(app, {})
    expect(app.fakes.feedback.lastToast()).toBe('令牌已失效')
    expect(app.stack()).toEqual([BELOW, LOGIN, STRATIVE, ROUTE.perfectInfo])
  })

  it('opens the user agreement in the web service container, returning through the registration route', async () => {
    const app = await openPage({ token: 't' })
    await app.tap('.perfect-agreement')
    // The stored return target is the registration page, not the form that opened the agreement.
    expect(app.fakes.storage.get('JumpUrl')).toBe(PAGE.personalRegistered)
    expect(app.stack().at(-1)).toBe(ROUTE.serviceDetails)
    expect(app.top()?.query.navName).toBe('用户协议')
  })
})
