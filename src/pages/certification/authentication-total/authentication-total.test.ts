/*
 * Checks how the user's level decides what the real-name status page shows and where its taps
 * lead. openAt signs in a user whose state is the level under test and opens the page above the
 * settings page, so results can be read from the rendered row, the toasts and the page stack. The
 * unwind test starts the app itself instead, because its flag has to be in storage before the page
 * opens.
 */
import { describe, expect, it } from 'vitest'
import { startApp, type Harness } from '@/platform/testing'
import { useStore } from '@/store'
import { openAlong } from '../accountTestPages'
import { ROUTE } from '@/routes'

const BELOW = ROUTE.settings
const PRIMARY = ROUTE.primaryAuthentication
const USER_OFF = ROUTE.userOff

async function openAt(level: string): Promise<Harness> {
  return openAlong(ROUTE.authenticationTotal, {
    at: BELOW,
    user: { id: 'u1', loginName: '13812345678', state: level, token: 'user-1' },
    quiet: true,
  })
}

describe('real-name status', () => {
  it('below level 4: "未认证" and the arrow only; a tap opens the authentication page without query', async () => {
    const app = await openAt('2')
    expect(app.page().find('.at-status').text()).toBe('未认证')
    expect(app.page().find('.at-unbind').exists()).toBe(false)
    expect(app.page().find('.at-row img').attributes('src')).toBe('/static/img_zj.png')
    await app.tap('.at-open')
    expect(app.stack()).toEqual([BELOW, ROUTE.authenticationTotal, PRIMARY])
    expect(app.top()?.query).toEqual({})
  })

  it('at level 4: "已认证" with "解绑"; a row tap only says so, "解绑" opens the unbinding with type 0', async () => {
    const app = await openAt('4')
    expect(app.page().find('.at-status').text()).toBe('已认证')
    await app.tap('.at-open')
    expect(app.fakes.feedback.toasts).toEqual([{ title: '高级认证已通过!', icon: 'none', duration: 2000 }])
    expect(app.stack()).toEqual([BELOW, ROUTE.authenticationTotal])
    await app.tap('.at-unbind')
    expect(app.stack()).toEqual([BELOW, ROUTE.authenticationTotal, USER_OFF])
    expect(app.top()?.query).toEqual({ type: '0' })
  })

  it('reads the level again when shown, so a new level shows on return', async () => {
    const app = await openAt('2')
    await app.tap('.at-open')
    // The level changes while the authentication page covers this one. The status found after
    // going back therefore can't be the value read at opening, which was '2' and showed "未认证".
    useStore().setExHighLevel('4')
    await app.back()
    expect(app.page().find('.at-status').text()).toBe('已认证')
  })

  it('steps back at once while the unwind flag is set, and clears it on leaving', async () => {
    const app = await startApp({ at: '/' + BELOW, setup: (f) => f.storage.set('back', true) })
    await app.open('/' + ROUTE.authenticationTotal)
    expect(app.stack()).toEqual([BELOW])
    expect(app.fakes.storage.get('back')).toBe('')
  })
})
