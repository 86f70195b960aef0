/*
 * Runs one company verification update from start to end: sign in, open the hub and the update
 * page, submit once without the agreement, then fill in, confirm and return to settings.
 */
import { describe, expect, it } from 'vitest'
import { startApp } from '@/platform/testing'
import { useStore } from '@/store'
import { sentAfterConfirm } from '../accountTestPages'
import { PAGE, ROUTE } from '@/routes'

const HUB = ROUTE.legalPanel
const UPDATE = ROUTE.legalUpdateVerified
const SEND = '/rest/auth/kvtxLegalPersonRealNameAuthentication'
const USER = { id: 'u1', loginName: '13812345678', token: 'user-1' }

describe('company verification update', () => {
  it('sends the form as an update ("02") and goes back past the hub', async () => {
    const app = await startApp({
      at: PAGE.settings,
      setup: (f) =>
        f.http.on(SEND, {
          data: { state: '200', userInfo: JSON.stringify({ ...USER, oauthUserCorp: { realAuth: 'RC03' } }) },
        }),
    })
    // The store needs the company token before the page opens, because the request is expected to
    // carry "corp-7".
    useStore().login({ ...USER, oauthUserCorp: { legalPersonToken: 'corp-7' } })
    useStore().setOpentoken('user-1')
    await app.open('/' + HUB)
    await app.open('/' + UPDATE + '?legalToken=corp-7')
    // The form is still empty here, yet the toast is about the agreement, so the tick is checked
    // before the fields.
    await app.tap({ text: '提交' })
    expect(app.fakes.feedback.lastToast()).toBe('请先同意《用户协议》和《隐私协议》')
    await app.type('.lf-user-name', '李四')
    await app.type('.lf-card-no', '110105194912310021')
    await app.type('.lf-corporate-name', '岚川示例商行')
    await app.type('.lf-corporate-code', '92330100MA2B3C4D5X')
    await app.tap('.kit-agreement__tick')
    await app.tap({ text: '提交' })
    // The first verification posts to the same path with method "00"; "02" marks the update.
    expect(await sentAfterConfirm(app, SEND)).toMatchObject({ method: '02', legalPersonToken: 'corp-7' })
    expect(app.fakes.feedback.modalLog).toEqual([{ content: '认证成功!', showCancel: false }])
    app.fakes.feedback.answerModal(true)
    await app.flush()
    expect(app.stack()).toEqual([ROUTE.settings])
  })
})
