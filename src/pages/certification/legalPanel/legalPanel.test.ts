/*
 * Checks the company hub, whose rows show and open whatever fits the user's company record. The
 * record comes from the store, and its presence and realAuth value decide the labels and whether a
 * row reacts to a tap. Unbinding happens on the hub itself, so those tests follow the request, the
 * store update and the refreshed labels. The hub sits above the settings page, which lets the
 * stack show whether a tap opened, kept or closed a page.
 */
import { describe, expect, it } from 'vitest'
import type { Harness } from '@/platform/testing'
import type { Fakes } from '@/platform/fakes'
import { useStore } from '@/store'
import { HUB, SETTINGS, openAlong } from '../accountTestPages'
import { ROUTE } from '@/routes'

const UNBIND = '/rest/auth/submitKvtxUserAuthUnbound'
const USER = { id: 'u1', loginName: '13812345678', state: '2', token: 'user-1' }

/** The hub above the settings list, for a user with the given company record. */
async function openHub(corp: unknown, setup?: (f: Fakes) => void): Promise<Harness> {
  return openAlong(HUB, { at: SETTINGS, user: { ...USER, oauthUserCorp: corp }, setup })
}

/**
 * Reads the status text at the right of one row. The row argument is a class suffix, such as
 * 'bind' or 'verify', not the visible title.
 */
const extra = (app: Harness, row: string) =>
  app
    .page()
    .find('.legal-panel__row--' + row + ' .legal-panel__extra')
    .text()

describe('company hub', () => {
  it('lists the six rows in order', async () => {
    const app = await openHub(undefined)
    expect(
      app
        .page()
        .findAll('.legal-panel__title')
        .map((t) => t.text()),
    ).toEqual(['法人注册', '法人绑定', '法人实名认证', '更新法人实名认证', '修改密码', '忘记密码'])
  })

  it.each([
    ['no company record', undefined, '未绑定，去绑定', '未认证，去认证'],
    ['a null company record', null, '未绑定，去绑定', '未认证，去认证'],
    ['an unverified record', { legalPersonToken: 'c1', realAuth: 'RC01' }, '解除绑定', '未认证，去认证'],
    ['an empty record (present all the same)', {}, '解除绑定', '未认证，去认证'],
    ['a verified record', { legalPersonToken: 'c1', realAuth: 'RC03' }, '解除绑定', '已认证'],
  ])('with %s shows the binding and verification states', async (_, corp, bind, verify) => {
    // Binding depends on the record being present at all, so {} counts as bound while null and
    // undefined do not. Verification looks at the value: 'RC03' is verified, 'RC01' or no value is
    // not.
    const app = await openHub(corp)
    expect(extra(app, 'bind')).toBe(bind)
    expect(extra(app, 'verify')).toBe(verify)
  })

  it.each([
    ['法人注册', undefined, ROUTE.legalRegistration, {}],
    ['法人绑定', undefined, ROUTE.legalBinding, {}],
    ['法人实名认证', { realAuth: 'RC01' }, ROUTE.legalLogin, { type: 'verified' }],
    ['更新法人实名认证', {}, ROUTE.legalLogin, { type: 'updateVerified' }],
    ['修改密码', {}, ROUTE.legalLogin, { type: 'updatePassword' }],
    ['忘记密码', {}, ROUTE.legalForgotPassword, {}],
  ])('a tap on "%s" opens its page on top of the hub', async (title, corp, route, query) => {
    // Each row supplies a record under which its step is still open: none for binding, and 'RC01'
    // for verification. With a finished step the tap would do nothing, as the next test shows.
    const app = await openHub(corp)
    await app.tap({ text: title })
    expect(app.stack()).toEqual([SETTINGS, HUB, route])
    expect(app.top()?.query).toEqual(query)
  })

  it.each([
    ['法人绑定', { realAuth: 'RC01' }],
    ['法人实名认证', { realAuth: 'RC03' }],
  ])('a tap on "%s" does nothing once done', async (title, corp) => {
    // An existing record disables the binding row whatever its realAuth, while the verification
    // row is disabled at 'RC03'.
    const app = await openHub(corp)
    await app.tap({ text: title })
    expect(app.stack()).toEqual([SETTINGS, HUB])
  })

  it('unbinds at once, applies the new record and shows the unbound state when the modal closes', async () => {
    const app = await openHub({ legalPersonToken: 'c1', realAuth: 'RC03' }, (f) =>
      f.http.on(UNBIND, {
        data: { state: '200', userInfo: JSON.stringify({ ...USER, token: 'user-2', oauthUserCorp: null }) },
      }),
    )
    await app.tap('.legal-panel__unbind')
    // Unlike binding, unbinding asks for no confirmation: the tap alone sends the request, still
    // with the old token.
    expect(app.fakes.feedback.alertLog).toHaveLength(0)
    expect(app.fakes.http.lastSent(UNBIND)?.data).toMatchObject({ token: 'user-1' })
    expect(app.fakes.feedback.modalLog).toEqual([{ content: '解绑成功!', showCancel: false }])
    // The store already has the new token and no company record while the modal is open. The
    // binding page works the other way round and applies its record after the modal, so the two
    // orders should not be mixed up.
    expect(useStore().token).toBe('user-2')
    expect(useStore().legalPer).toBeNull()
    expect(app.stack()).toEqual([SETTINGS, HUB])
    app.fakes.feedback.answerModal(true)
    await app.flush()
    // The labels are read only after the modal is answered, the point by which the rows must match
    // the store.
    expect(extra(app, 'bind')).toBe('未绑定，去绑定')
    expect(extra(app, 'verify')).toBe('未认证，去认证')
  })

  it.each([
    ['a refusal shows the server message', { data: { state: '301', msg: '解绑失败' } }, '解绑失败'],
    [
      'a "200" without a readable record is no success',
      { data: { state: '200', userInfo: '{' } },
      '服务器繁忙，请稍后再试。',
    ],
  ])('%s and keeps the binding', async (_, reply, toast) => {
    // In the second row the state is '200' but userInfo is '{', which is not valid JSON. The page
    // must treat that as a failure: busy message, no success modal, record untouched.
    const app = await openHub({ legalPersonToken: 'c1' }, (f) => f.http.on(UNBIND, reply))
    await app.tap('.legal-panel__unbind')
    expect(app.fakes.feedback.lastToast()).toBe(toast)
    expect(app.fakes.feedback.modalLog).toHaveLength(0)
    expect(extra(app, 'bind')).toBe('解除绑定')
    expect(useStore().legalPer).toEqual({ legalPersonToken: 'c1' })
  })

  it('shows the state a page above left in the store when it is shown again', async () => {
    const app = await openHub(undefined)
    await app.tap({ text: '法人绑定' })
    // Changes the store while the hub is covered by the binding page, standing in for a binding
    // done there. The hub must pick up the new record when shown again, not keep the labels from
    // its first opening.
    useStore().login({ ...USER, oauthUserCorp: { legalPersonToken: 'c9', realAuth: 'RC03' } })
    await app.back()
    expect(extra(app, 'bind')).toBe('解除绑定')
    expect(extra(app, 'verify')).toBe('已认证')
  })

  it('removes the unwind flag when it unloads, without going back on it', async () => {
    const app = await openHub(undefined)
    // The flag is set while another page is about to cover the hub. Coming back with it set must
    // leave the hub on the stack; the second step back unloads the hub, and then the key must read
    // as empty.
    app.fakes.storage.set('back', true)
    await app.tap({ text: '忘记密码' })
    await app.back()
    expect(app.stack()).toEqual([SETTINGS, HUB])
    await app.back()
    expect(app.fakes.storage.get('back')).toBe('')
  })
})
