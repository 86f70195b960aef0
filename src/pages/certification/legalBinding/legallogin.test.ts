/*
 * Checks where the company sign-in page leads once the server accepts or refuses the credentials.
 * One helper starts the app on the hub, signs a user in, completes the form and accepts the
 * confirmation, stopping while any success modal is still open. Each test then answers that modal
 * if there is one and compares the page stack, the query passed on and the store.
 */
import { describe, expect, it } from 'vitest'
import { startApp, type Harness } from '@/platform/testing'
import { useStore } from '@/store'
import { buildUrl } from '@/utils/query'
import { ROUTE } from '@/routes'

const HUB = ROUTE.legalPanel
const LOGIN = ROUTE.legalLogin
const BIND = '/rest/auth/submitKvtxUserAuthBind'
const USER = { id: 'u1', loginName: '13812345678', token: 'user-1' }

/**
 * A given reply replaces the default success entirely, and corp is then unused. Otherwise corp
 * becomes the company record inside userInfo, which is itself a JSON string within the reply.
 */
async function signIn(query: Record<string, string>, corp: unknown, reply?: object): Promise<Harness> {
  const app = await startApp({
    at: '/' + HUB,
    setup: (f) =>
      f.http.on(BIND, {
        data: reply ?? {
          state: '200',
          userInfo: JSON.stringify({ ...USER, token: 'user-2', oauthUserCorp: corp }),
        },
      }),
  })
  // The store must hold the user and token before the page opens and submits, because the request
  // is expected to carry 'user-1'.
  useStore().login(USER)
  useStore().setOpentoken('user-1')
  await app.open(buildUrl('/' + LOGIN, query))
  await app.type('.lf-login-name', 'corpdemo')
  await app.type('.lf-login-pwd', 'Passw0rd')
  await app.type('.lf-captcha', '1234')
  await app.tap('.kit-agreement__tick')
  await app.tap({ text: '提交' })
  app.fakes.feedback.answerAlert(1)
  await app.flush()
  return app
}

describe('company sign-in', () => {
  it.each([
    ['verified', ROUTE.legalVerified],
    ['updatePassword', ROUTE.legalUpdatePassword],
    ['updateVerified', ROUTE.legalUpdateVerified],
  ])(
    'type "%s": after "登录成功!" gives its place to its page with the company token',
    async (type, route) => {
      // The ampersand tests the encoding of the token: put unescaped into a URL, 'corp&1' would
      // split into legalToken 'corp' and a stray key '1'.
      const app = await signIn({ type }, { legalPersonToken: 'corp&1' })
      expect(app.fakes.http.lastSent(BIND)?.data).toMatchObject({
        loginNo: 'corpdemo',
        vcode: '1234',
        token: 'user-1',
      })
      expect(app.fakes.feedback.modalLog).toEqual([{ content: '登录成功!', showCancel: false }])
      app.fakes.feedback.answerModal(true)
      await app.flush()
      // The target takes the place of the sign-in page, so going back from it leads to the hub and
      // not to a used login form.
      expect(app.stack()).toEqual([HUB, route])
      expect(app.top()?.query).toEqual({ legalToken: 'corp&1' })
      expect(useStore().token).toBe('user-2')
    },
  )

  it.each([
    ['no type', {}, { legalPersonToken: 'corp-1' }],
    ['an unknown type', { type: 'toString' }, { legalPersonToken: 'corp-1' }],
    ['a reply without a company record', { type: 'verified' }, null],
  ])('with %s ends on the company hub in its place', async (_, query, corp) => {
    // The name 'toString' is inherited by plain objects, so a bare lookup in a route table would
    // find a function instead of nothing. In the last row the type is known, but without a record
    // there is no token to hand over.
    const app = await signIn(query, corp)
    app.fakes.feedback.answerModal(true)
    await app.flush()
    // The stack holds the hub twice because the sign-in page is replaced by a new hub, not closed
    // to reveal the old one.
    expect(app.stack()).toEqual([HUB, HUB])
    expect(app.top()?.query).toEqual({})
  })

  it('a refusal shows the server message and stays', async () => {
    const app = await signIn({ type: 'verified' }, null, { state: '300', msg: '账号或密码错误' })
    expect(app.fakes.feedback.lastToast()).toBe('账号或密码错误')
    expect(app.stack()).toEqual([HUB, LOGIN])
  })
})
