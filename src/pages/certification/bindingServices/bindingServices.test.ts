/*
 * Covers the page that shows whether a personal and a company account are linked to the signed-in
 * user. On opening, the page sends its token to the refresh endpoint, and the returned user record
 * decides the two states and what a tap on a row does. A bound row gives a toast and offers an
 * unbind link; an unbound company row opens its binding page directly, while an unbound person row
 * first asks the server about the phone number. Held replies are used where the order of answers
 * matters.
 */
import { describe, expect, it } from 'vitest'
import { startApp, type Harness } from '@/platform/testing'
import type { Fakes } from '@/platform/fakes'
import { useStore } from '@/store'
import { BELOW, openAlong } from '../accountTestPages'
import { ROUTE } from '@/routes'

const REFRESH = '/rest/auth/submitloginbytoken'
const CHECK = '/rest/auth/checkuserexist'
const PHONE = '13800000001'

/**
 * userInfo is JSON text inside the reply, as the page expects it. A link passed as null stays in
 * the text as null, while one that is left out is missing altogether; the "none linked" case uses
 * both forms, and both must read as "未绑定".
 */
const refreshed = (links: { oauthUserNormal?: unknown; oauthUserCorp?: unknown }) => ({
  data: {
    state: '200',
    token: 'user-2',
    userInfo: JSON.stringify({ id: 'u1', loginName: PHONE, state: '2', token: 'user-2', ...links }),
  },
})

async function openPage(setup?: (f: Fakes) => void): Promise<Harness> {
  return openAlong(ROUTE.bindingServices, {
    user: { id: 'u1', loginName: PHONE, state: '2', token: 'user-1' },
    setup,
  })
}

const stateOf = (app: Harness, key: string) =>
  app.page().find(`.binding-services-${key} .binding-services__state`).text()

describe('binding overview', () => {
  it.each([
    [
      'both linked (an empty record counts)',
      { oauthUserNormal: {}, oauthUserCorp: { realAuth: 'RC03' } },
      '已绑定',
      '已绑定',
    ],
    ['none linked', { oauthUserNormal: null }, '未绑定', '未绑定'],
  ])('refreshes the user with the token and shows the states: %s', async (_, links, person, company) => {
    const app = await openPage((f) => f.http.on(REFRESH, refreshed(links)))
    expect(app.fakes.http.lastSent(REFRESH)?.data).toMatchObject({ token: 'user-1' })
    // The refresh is sent with user-1 and answers with user-2, so this shows that the new token
    // replaced the old one in the store.
    expect(useStore().token).toBe('user-2')
    expect(stateOf(app, 'person')).toBe(person)
    expect(stateOf(app, 'company')).toBe(company)
    // The person's state can stand for both rows because the two states agree in each case of this
    // table: two unbind links when bound, none otherwise.
    expect(app.page().findAll('.binding-services-unbind')).toHaveLength(person === '已绑定' ? 2 : 0)
  })

  it('shows the busy toast and keeps the states empty when the refresh is refused', async () => {
    // The server's own message 'x' must not appear; the user gets the fixed busy text instead.
    const app = await openPage((f) => f.http.on(REFRESH, { data: { state: '500', msg: 'x' } }))
    expect(app.fakes.feedback.toasts).toEqual([
      { title: '服务器繁忙，请稍后再试。', icon: 'none', duration: 2000 },
    ])
    expect(stateOf(app, 'person')).toBe('')
  })

  it('goes back at once with the unwind flag set and still refreshes the store', async () => {
    const app = await startApp({
      at: '/' + BELOW,
      setup: (f) => f.http.on(REFRESH, refreshed({ oauthUserNormal: {} })),
    })
    // startApp is used without a user here, so the token is put into the store by hand before the
    // page opens and refreshes with it.
    useStore().setOpentoken('user-1')
    app.fakes.storage.set('back', true)
    await app.open('/' + ROUTE.bindingServices)
    expect(app.stack()).toEqual([BELOW])
    // Going back does not cancel the refresh: the request was sent and its reply still reached the
    // store after the page had left.
    expect(app.fakes.http.sent(REFRESH)).toHaveLength(1)
    expect(useStore().oauthUserNormal).toEqual({})
    expect(app.fakes.storage.get('back')).toBeFalsy()
  })

  it('a bound row only says so; its unbind link opens the unbinding page with the row type', async () => {
    const app = await openPage((f) =>
      f.http.on(REFRESH, refreshed({ oauthUserNormal: {}, oauthUserCorp: {} })),
    )
    await app.tap('.binding-services-person .binding-services__title')
    expect(app.fakes.feedback.lastToast()).toBe('自然人已绑定')
    expect(app.stack()).toEqual([BELOW, ROUTE.bindingServices])
    await app.tap('.binding-services-company .binding-services-unbind')
    expect(app.stack()).toEqual([BELOW, ROUTE.bindingServices, ROUTE.userOff])
    expect(app.top()?.query).toEqual({ type: '2' })
  })

  it('an unbound company row opens the company binding page', async () => {
    const app = await openPage((f) => f.http.on(REFRESH, refreshed({ oauthUserCorp: null })))
    await app.tap('.binding-services-company .binding-services__title')
    expect(app.stack()).toEqual([BELOW, ROUTE.bindingServices, ROUTE.legalBinding])
  })

  it.each([
    ['"200" opens the registration page', '200', ROUTE.personalRegistered],
    ['"305" opens the linking page', '305', ROUTE.userBinding],
  ])('an unbound person row checks the phone under "加载中...": %s', async (_, state, route) => {
    const app = await openPage((f) => {
      f.http.on(REFRESH, refreshed({ oauthUserNormal: null }))
      f.http.on(CHECK, { data: { state } })
    })
    await app.tap('.binding-services-person .binding-services__title')
    expect(app.fakes.http.lastSent(CHECK)?.data).toMatchObject({ type: '2', value: PHONE })
    expect(app.fakes.feedback.loadingLog).toEqual(['show:加载中...', 'hide'])
    // Only the first three entries are compared, so anything the newly opened page puts on top of
    // itself does not affect this test.
    expect(app.stack().slice(0, 3)).toEqual([BELOW, ROUTE.bindingServices, route])
  })

  it('checks before the first refresh has answered, and ignores a second tap while checking', async () => {
    const app = await startApp({ at: '/' + BELOW })
    // hold keeps requests unanswered and collects them in the returned array. The refresh is never
    // answered in this test, so the check has to work without its data.
    const refresh = app.fakes.http.hold(REFRESH)
    const check = app.fakes.http.hold(CHECK)
    await app.open('/' + ROUTE.bindingServices)
    expect(refresh).toHaveLength(1)
    await app.tap('.binding-services-person .binding-services__title')
    await app.tap('.binding-services-person .binding-services__title')
    expect(check).toHaveLength(1)
    expect(app.fakes.feedback.loading).toEqual({ title: '加载中...' })
    // The failure has to release both the loading box and the guard against double taps; the later
    // tap proves it by raising the count from one to two.
    check[0]!.fail()
    await app.flush()
    expect(app.fakes.feedback.loading).toBeNull()
    expect(app.stack()).toEqual([BELOW, ROUTE.bindingServices])
    await app.tap('.binding-services-person .binding-services__title')
    expect(check).toHaveLength(2)
  })
})
