/*
 * Drives the account binding page through a fake app whose HTTP, toasts and page stack can be
 * inspected. Each case opens the page with a chosen answer to the account check, which decides
 * between keeping the form and moving on to registration, then submits a password where needed.
 * What is asserted is the request sent, the user left in the store and the page stack, since
 * binding ends either one page back or in a waiting service. The app starts with a logged-in user
 * whose oauthUserNormal is null, so a successful binding is visible as a change in the store.
 */
import { describe, expect, it } from 'vitest'
import type { Harness } from '@/platform/testing'
import type { Fakes } from '@/platform/fakes'
import { useStore } from '@/store'
import { buildUrl } from '@/utils/query'
import { BELOW, openAlong, userReply } from '../accountTestPages'
import { ROUTE } from '@/routes'

const REGISTER = ROUTE.personalRegistered
const CONTAINER = ROUTE.serviceDetails
const CHECK = '/rest/auth/checkuserexist'
const BIND = '/rest/auth/submitUserAuthBind'
const PHONE = '13800000001'
const BOUND = userReply({ id: 'u1', loginName: PHONE, state: '2', token: 'user-2', oauthUserNormal: {} })
/**
 * The address holds its own "?" and "&", so it comes through a query whole only if each hop
 * encodes it. authType is in the incoming query but is not among the fields handed on, which the
 * exact comparisons below rely on.
 */
const SERVICE = {
  jumpUrl: 'https://svc.example/a?x=1&y=2',
  navName: '公积金',
  appCode: 'ac01',
  userType: '1',
  authType: '0',
  serviceId: '101',
}

async function openPage(
  query: Record<string, string>,
  checkState: string,
  setup?: (f: Fakes) => void,
): Promise<Harness> {
  return openAlong(buildUrl('/' + ROUTE.userBinding, query), {
    user: { id: 'u1', loginName: PHONE, state: '2', token: 'user-1', oauthUserNormal: null },
    // The default replies are registered first and the caller's setup runs last, so a case can put
    // its own reply in place of a default one.
    setup: (f) => {
      f.http.on(CHECK, { data: { state: checkState, msg: '账号已存在' } })
      f.http.on(BIND, { data: BOUND })
      setup?.(f)
    },
  })
}

async function bind(app: Harness, password: string) {
  // Opening the page may already have raised a toast from the account check. Emptying the log in
  // place leaves only the toasts of this submit, which the exact list comparison for an empty
  // password needs.
  app.fakes.feedback.toasts.length = 0
  await app.type('.user-binding-password', password)
  await app.tap('.user-binding-submit')
}

describe('provincial account binding', () => {
  it('asks whether the phone has a provincial account and keeps the form when it has', async () => {
    const app = await openPage({}, '305')
    expect(app.fakes.http.lastSent(CHECK)?.data).toMatchObject({ type: '2', value: PHONE })
    expect(app.fakes.feedback.toasts).toEqual([{ title: '账号已存在', icon: 'none', duration: 2000 }])
    const account = app.page().find('.user-binding-account')
    expect((account.element as HTMLInputElement).value).toBe(PHONE)
    expect(account.attributes('readonly')).toBeDefined()
    expect(app.page().find('.user-binding-register').exists()).toBe(false)
    // The label is padded with whitespace; \s also matches non-breaking spaces, so any kind
    // compares as a plain space.
    expect(app.page().find('.user-binding-submit').text().replace(/\s/g, ' ')).toBe('绑    定')
  })

  // State "200" means the phone is unknown. With a jumpUrl the service fields travel on under
  // their own names; without one the registration page opens with no query at all.
  it.each([
    ['with a waiting service: hands its query on', SERVICE, { ...SERVICE, authType: undefined }],
    ['without one: no query', {}, {}],
  ])('replaces itself by the registration page for an unknown phone, %s', async (_, query, expected) => {
    const app = await openPage(query, '200')
    expect(app.stack()).toEqual([BELOW, REGISTER])
    // The JSON round trip drops the authType key, whose value is undefined, leaving the five
    // fields that are handed on.
    expect(app.top()?.query).toEqual(JSON.parse(JSON.stringify(expected)))
  })

  // "500" stands for a state that is neither "305" nor "200": it must not lead to registration.
  it('keeps the form without the register link when the check answers something else', async () => {
    const app = await openPage({}, '500')
    expect(app.stack()).toEqual([BELOW, ROUTE.userBinding])
    expect(app.page().find('.user-binding-register').exists()).toBe(false)
  })

  it('refuses an empty password for 2 s', async () => {
    const app = await openPage({}, '305')
    await bind(app, '')
    expect(app.fakes.feedback.toasts).toEqual([{ title: '密码不能为空!', icon: 'none', duration: 2000 }])
    expect(app.fakes.http.sent(BIND)).toHaveLength(0)
  })

  it('refuses an empty account when no phone is known', async () => {
    const app = await openPage({}, '305')
    // The account field follows the phone in the store, so clearing it there empties the account.
    // The password is filled in so that the empty account is what gets refused.
    useStore().setUserIphoneNum('')
    await bind(app, 'pw')
    expect(app.fakes.feedback.lastToast()).toBe('账号不能为空!')
  })

  it('binds and goes back one page when no service waits', async () => {
    const app = await openPage({}, '305')
    await bind(app, 'Secret1!')
    expect(app.fakes.http.lastSent(BIND)?.data).toMatchObject({
      account: PHONE,
      password: 'Secret1!',
      utype: 1,
      token: 'user-1',
    })
    // The reply carries a new token and an oauthUserNormal object; both must replace "user-1" and
    // null in the store.
    expect(useStore().token).toBe('user-2')
    expect(useStore().oauthUserNormal).toEqual({})
    expect(app.stack()).toEqual([BELOW])
  })

  it('binds and replaces itself by the waiting service in the web service container', async () => {
    const app = await openPage(SERVICE, '305')
    await bind(app, 'Secret1!')
    // The container takes the place of the binding page, so the stack stays two deep and going
    // back from the service does not reach the form again.
    expect(app.stack()).toEqual([BELOW, CONTAINER])
    // jumpUrl arrives renamed to webUrl, and the exact comparison also proves that authType is
    // left out.
    expect(app.top()?.query).toEqual({
      webUrl: SERVICE.jumpUrl,
      navName: '公积金',
      appCode: 'ac01',
      userType: '1',
      serviceId: '101',
    })
  })

  it('stays with the server message when the binding is refused', async () => {
    const app = await openPage({}, '305', (f) => f.http.on(BIND, { data: { state: '301', msg: '密码错误' } }))
    await bind(app, 'wrong')
    expect(app.fakes.feedback.lastToast()).toBe('密码错误')
    expect(app.stack()).toEqual([BELOW, ROUTE.userBinding])
    // Still the null the user started with: a refused binding must not mark the account as bound.
    expect(useStore().oauthUserNormal).toBeNull()
  })

  it('opens the password recovery on top and shows the form again on coming back', async () => {
    const app = await openPage({}, '305')
    await app.tap('.user-binding-forgot')
    expect(app.stack()).toEqual([BELOW, ROUTE.userBinding, ROUTE.forgotPassword])
    await app.back()
    expect(app.stack()).toEqual([BELOW, ROUTE.userBinding])
    expect(app.page().find('.user-binding-password').exists()).toBe(true)
  })
})
