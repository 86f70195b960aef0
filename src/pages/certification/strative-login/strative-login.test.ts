/*
 * Tests the unified-account sign-in form from typing to the page it leads to. The page is opened
 * above the sign-in page, which makes a stack of three, and the expected stacks show how far each
 * outcome moves. A submit first checks for empty fields, then posts the account with device fields
 * taken from the page query. A "200" reply counts only with a readable user record, whose state
 * then chooses between going back and completing the account.
 */
import { describe, expect, it } from 'vitest'
import type { Harness } from '@/platform/testing'
import type { Fakes } from '@/platform/fakes'
import { useStore } from '@/store'
import { buildUrl } from '@/utils/query'
import { BELOW, LOGIN, openOverSignIn } from '../accountTestPages'
import { ROUTE } from '@/routes'

const PERFECT = ROUTE.perfectInfo
const SUBMIT = '/rest/auth/submitlogin'

const DEVICE = { model: 'P60', regid: 'reg-1', brand: 'Acme', version: '14' }
/**
 * The state is repeated in the token, so user('2') gives "user-2" and a test can tell from the
 * stored token which record was used.
 */
const user = (state: string) => ({ id: 'u1', loginName: '13800000001', state, token: 'user-' + state })

/** Reached through the sign-in page, as a server-sent route would be. */
async function openPage(
  query: Record<string, string> = DEVICE,
  setup?: (f: Fakes) => void,
): Promise<Harness> {
  return openOverSignIn(buildUrl('/' + ROUTE.strativeLogin, query), setup)
}

async function signIn(app: Harness, account: string, password: string) {
  await app.type('.strative-account', account)
  await app.type('.strative-password', password)
  await app.tap('.strative-submit')
}

describe('unified-account sign-in', () => {
  it('shows the form with a masked password that the eye unmasks', async () => {
    const app = await openPage()
    expect(app.page().find('.strative-account').attributes('placeholder')).toBe('登录账号/手机号/身份证号')
    expect(app.page().find('.strative-password').attributes('type')).toBe('password')
    await app.tap('.strative-eye')
    expect(app.page().find('.strative-password').attributes('type')).toBe('text')
    await app.tap('.strative-eye')
    expect(app.page().find('.strative-password').attributes('type')).toBe('password')
    expect(app.text()).toContain('忘记密码?')
  })

  it.each([
    ['an empty account', '', 'pw', '账号不能为空!'],
    ['an empty password', 'acc', '', '密码不能为空!'],
  ])('refuses %s for 2 s', async (_, account, password, toast) => {
    const app = await openPage()
    await signIn(app, account, password)
    // The whole list is compared, so one toast and no second one is expected: with both the check
    // and its wording at fault for a single field.
    expect(app.fakes.feedback.toasts).toEqual([{ title: toast, icon: 'none', duration: 2000 }])
    expect(app.fakes.http.sent(SUBMIT)).toHaveLength(0)
  })

  it('sends an account of one space as typed, with utype 1 and the device fields of the query', async () => {
    const app = await openPage(DEVICE, (f) =>
      f.http.on(SUBMIT, { data: { state: '301', msg: '账号或密码错误' } }),
    )
    // A single space is not an empty account: it passes the check that refuses '' and is posted
    // untrimmed.
    await signIn(app, ' ', 'Secret1!')
    expect(app.fakes.http.lastSent(SUBMIT)?.data).toMatchObject({
      account: ' ',
      password: 'Secret1!',
      utype: 1,
      clientId: 'reg-1',
      regid: 'reg-1',
      model: 'P60',
      brand: 'Acme',
      version: '14',
    })
    expect(app.fakes.feedback.lastToast()).toBe('账号或密码错误')
    expect(app.stack()).toEqual([BELOW, LOGIN, ROUTE.strativeLogin])
  })

  it('reads no device fields without a model', async () => {
    // `model` decides whether the device fields are read at all. Here `regid` and `brand` are in
    // the query, yet both are sent blank because `model` is absent.
    const app = await openPage({ regid: 'reg-1', brand: 'Acme' }, (f) =>
      f.http.on(SUBMIT, { data: { state: '301' } }),
    )
    await signIn(app, 'acc', 'pw')
    expect(app.fakes.http.lastSent(SUBMIT)?.data).toMatchObject({
      clientId: '',
      regid: '',
      brand: '',
      model: '',
    })
  })

  it('signs in and goes back past the sign-in page when the account is complete', async () => {
    const app = await openPage(DEVICE, (f) =>
      f.http.on(SUBMIT, { data: { state: '200', userInfo: JSON.stringify(user('2')), authUserId: 'a1' } }),
    )
    await signIn(app, 'acc', 'pw')
    expect(useStore().hasLogin).toBe(true)
    expect(app.fakes.storage.get('token')).toBe('user-2')
    // Both the form and the sign-in page beneath it are gone, so the user lands where the sign-in
    // was asked for.
    expect(app.stack()).toEqual([BELOW])
  })

  it('signs in and opens the account completion for an incomplete account', async () => {
    // State "0" marks the incomplete account. The space in "a 1" shows that the id is encoded into
    // the address and read back unchanged.
    const app = await openPage(DEVICE, (f) =>
      f.http.on(SUBMIT, { data: { state: '200', userInfo: JSON.stringify(user('0')), authUserId: 'a 1' } }),
    )
    await signIn(app, 'acc', 'pw')
    expect(useStore().token).toBe('user-0')
    expect(app.stack()).toEqual([BELOW, LOGIN, ROUTE.strativeLogin, PERFECT])
    expect(app.top()?.query).toEqual({ token: 'user-0', uType: '1', authUserId: 'a 1' })
  })

  it('changes nothing when the reply holds no readable user record', async () => {
    // "oops" is not JSON, so the "200" alone must not sign anyone in or move the stack.
    const app = await openPage(DEVICE, (f) => f.http.on(SUBMIT, { data: { state: '200', userInfo: 'oops' } }))
    await signIn(app, 'acc', 'pw')
    expect(useStore().hasLogin).toBe(false)
    expect(app.stack()).toEqual([BELOW, LOGIN, ROUTE.strativeLogin])
  })

  it('opens the provincial password recovery on top', async () => {
    const app = await openPage()
    await app.tap('.strative-forgot')
    expect(app.stack()).toEqual([BELOW, LOGIN, ROUTE.strativeLogin, ROUTE.forgotPassword])
  })
})
