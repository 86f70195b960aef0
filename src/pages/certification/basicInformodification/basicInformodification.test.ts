/*
 * Drives the basic information form from its stored values through validation, the confirmation
 * dialog and the server's reply. openBasic signs in a user with known old values and opens the
 * page above the settings page, and fillAndConfirm types and submits, which leaves the dialog open
 * when the input is accepted. Each test then answers that dialog or finds that it never appeared,
 * and compares the request, the store and the page stack. A successful save changes the store and
 * leaves the page, while a refusal changes neither.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Harness } from '@/platform/testing'
import type { Fakes } from '@/platform/fakes'
import { useStore } from '@/store'
import { SETTINGS, openAlong, sentAfterConfirm } from '../accountTestPages'
import { ROUTE } from '@/routes'

const BASIC = ROUTE.basicInfo
const UPDATE = '/rest/user/updateUserInfo'

afterEach(() => {
  vi.useRealTimers()
})

async function openBasic(setup?: (f: Fakes) => void): Promise<Harness> {
  const user = { loginName: '13800000001', state: '2', exEmail: 'old@example.com', exAddress: '旧地址' }
  return openAlong(BASIC, { at: SETTINGS, user, setup })
}

const value = (app: Harness, sel: string) => (app.page().find(sel).element as HTMLInputElement).value

/**
 * Leaving out the address keeps whatever the store put in that field, while an empty string given
 * as the e-mail is really typed and clears the old one.
 */
async function fillAndConfirm(app: Harness, email: string, address?: string) {
  await app.type('.basic-info-email', email)
  if (address !== undefined) await app.type('.basic-info-address', address)
  await app.tap('.basic-info-submit')
}

describe('basic information', () => {
  it('starts from the store and shows the form', async () => {
    const app = await openBasic()
    expect(value(app, '.basic-info-email')).toBe('old@example.com')
    expect(value(app, '.basic-info-address')).toBe('旧地址')
    expect(app.page().find('.basic-info-email').attributes('placeholder')).toBe('请输入您的邮箱')
    expect(app.page().find('.basic-info-address').attributes('placeholder')).toBe('请输入您的通讯地址')
    expect(app.page().find('.basic-info-submit').text()).toBe('提 交')
  })

  it.each(['Me@example.com', 'me@example', 'me@@example.com', 'me@example.c'])(
    'refuses the e-mail "%s" without asking',
    async (email) => {
      const app = await openBasic()
      await fillAndConfirm(app, email)
      expect(app.fakes.feedback.toasts).toEqual([{ title: '邮箱格式不正确!', icon: 'none', duration: 2000 }])
      expect(app.fakes.feedback.alerts).toHaveLength(0)
    },
  )

  it('saves after "确认", shows the server message for 1 s and goes back a second later', async () => {
    // The clock has to be faked before the page is opened and used, so that the delayed step back
    // runs on the controlled timer.
    vi.useFakeTimers()
    const app = await openBasic((f) => f.http.on(UPDATE, { data: { state: 200, msg: '修改成功' } }))
    await fillAndConfirm(app, 'new.name_1@mail-box.cn', '新地址 8 号')
    expect(app.fakes.feedback.alerts[0]!.opts).toMatchObject({ title: '提示', content: '确认提交？' })
    expect(await sentAfterConfirm(app, UPDATE)).toMatchObject({
      exEmail: 'new.name_1@mail-box.cn',
      exAddress: '新地址 8 号',
      token: 'user-1',
    })
    expect(app.fakes.feedback.toasts).toEqual([{ title: '修改成功', icon: 'none', duration: 1000 }])
    const store = useStore()
    expect(store.exEmail).toBe('new.name_1@mail-box.cn')
    expect(store.exAddress).toBe('新地址 8 号')
    // The page must still be there right after the save. Only once 1000 ms have been advanced may
    // the stack shrink to the settings page.
    expect(app.stack()).toEqual([SETTINGS, BASIC])
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    expect(app.stack()).toEqual([SETTINGS])
  })

  it('an emptied e-mail is sent and stored empty', async () => {
    // The state is the string '200' here and the number 200 in the save test above; both have to
    // count as success.
    const app = await openBasic((f) => f.http.on(UPDATE, { data: { state: '200', msg: 'ok' } }))
    await fillAndConfirm(app, '')
    expect(await sentAfterConfirm(app, UPDATE)).toMatchObject({ exEmail: '' })
    expect(useStore().exEmail).toBe('')
  })

  it('"取消" sends nothing', async () => {
    const app = await openBasic()
    await fillAndConfirm(app, 'a@b.cn')
    // Answer 0 is the cancel button and 1, used in the refusal test, is the confirm button.
    app.fakes.feedback.answerAlert(0)
    await app.flush()
    expect(app.fakes.http.sent(UPDATE)).toHaveLength(0)
  })

  it('a refusal shows "错误=" and the message, and keeps the page and the store', async () => {
    const app = await openBasic((f) => f.http.on(UPDATE, { data: { state: '500', msg: '地址过长' } }))
    await fillAndConfirm(app, 'a@b.cn', 'x')
    app.fakes.feedback.answerAlert(1)
    await app.flush()
    expect(app.fakes.feedback.toasts).toEqual([{ title: '错误=地址过长', icon: 'none', duration: 2000 }])
    expect(useStore().exEmail).toBe('old@example.com')
    expect(app.stack()).toEqual([SETTINGS, BASIC])
  })
})
