/*
 * Checks the settings list together with the cache size text it shows. Each row either opens its
 * page, sends a signed-out user to sign in, or asks a user at level "1" to authenticate first.
 * Clearing the cache and signing out both wait for an alert, whose answer is given by button
 * index: 0 cancels and 1 goes on. The app starts on the mine tab with the settings opened over it,
 * so the stack tells which way a tap led.
 */
import { describe, expect, it } from 'vitest'
import { startApp } from '@/platform/testing'
import type { Fakes } from '@/platform/fakes'
import { useStore } from '@/store'
import { formatSize } from './cacheSize'
import { ROUTE } from '@/routes'

const MINE = ROUTE.mine
const SETTINGS = ROUTE.settings
const LOGIN = ROUTE.login
const AUTH = ROUTE.primaryAuthentication

/**
 * The rows that lead to a page, in display order. The cache row is left out because it opens a
 * question instead of a route, so tests looping over this list skip it.
 */
const ROWS: [string, string][] = [
  ['基本信息修改', ROUTE.basicInfo],
  ['账号与安全', ROUTE.accountSecurity],
  ['系统权限', ROUTE.systemJurisdiction],
  ['绑定/解绑微信和支付宝', ROUTE.binding],
  ['绑定晏北政务服务网账号', ROUTE.legalPanel],
  ['关于我们', ROUTE.aboutUs],
]

/** The settings list over the mine tab; `level` signs a user in at that level first. */
async function openSettings(level: string | null, setup?: (f: Fakes) => void) {
  const app = await startApp({
    at: '/' + MINE,
    setup: (f) => {
      f.http.on('/rest/auth/submitvisitorlogin', { data: { state: '200', token: 'visitor-1' } })
      setup?.(f)
    },
  })
  // The user is signed in after the app has started, when the store exists, and before the
  // settings page opens, so its first display already reflects the level. With `null` no user is
  // signed in and just the stubbed visitor sign-in is available.
  if (level !== null) {
    const store = useStore()
    store.login({ loginName: '13800000001', state: level })
    store.setOpentoken('user-1')
  }
  await app.open('/' + SETTINGS)
  return app
}

describe('cache size text', () => {
  // The unit is chosen before rounding, so one byte below 1 GB is divided by 1 MB, giving
  // 1023.999999, and prints as `1024.00MB` instead of moving up to GB. Fractions of a byte are cut
  // off, 1023.7 to 1023, and NaN or a negative number counts as no size.
  it.each([
    [0, '0B'],
    [1, '1B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1024 * 1024, '1.00MB'],
    [1024 ** 3 - 1, '1024.00MB'],
    [1024 ** 3, '1.00GB'],
    [1023.7, '1023B'],
    [Number.NaN, '0B'],
    [-5, '0B'],
  ])('%s bytes → %s', (n, text) => {
    expect(formatSize(n)).toBe(text)
  })
})

describe('settings list', () => {
  it('shows every row in order, the cache size, and the sign-out button for a signed-in user', async () => {
    // The fake device reports bytes: 2048 / 1024 gives the `2.00KB` expected below.
    const app = await openSettings('2', (f) => (f.device.cache = 2048))
    const titles = app
      .page()
      .findAll('.kit-menu__title')
      .map((w) => w.text())
    expect(titles).toEqual([
      '基本信息修改',
      '账号与安全',
      '系统权限',
      '绑定/解绑微信和支付宝',
      '绑定晏北政务服务网账号',
      '清除缓存',
      '关于我们',
    ])
    expect(app.page().find('.settings-size').text()).toBe('2.00KB')
    expect(app.text()).toContain('退出登录')
  })

  it.each(ROWS)('signed in, "%s" opens its page on top', async (title, route) => {
    const app = await openSettings('2')
    await app.tap({ text: title })
    expect(app.stack()).toEqual([MINE, SETTINGS, route])
  })

  it('signed out: the account rows open the sign-in page, permissions and about open theirs, no sign-out', async () => {
    // Every row gets a freshly started app, because the tap before it has changed the stack.
    for (const [title, route] of ROWS) {
      const app = await openSettings(null)
      expect(app.text()).not.toContain('退出登录')
      await app.tap({ text: title })
      // Permissions and about need no user; the other four rows in the list lead to the sign-in
      // page.
      const opensOwn = title === '系统权限' || title === '关于我们'
      expect(app.stack()).toEqual([MINE, SETTINGS, opensOwn ? route : LOGIN])
    }
  })

  it('at level "1" asks for authentication on the rows that need it', async () => {
    for (const [title, route] of ROWS) {
      const app = await openSettings('1')
      await app.tap({ text: title })
      // Account security is open at level "1" too, besides the two rows that need no user. The
      // remaining three of the six ask for authentication first.
      const open = ['账号与安全', '系统权限', '关于我们'].includes(title)
      if (open) {
        expect(app.stack()).toEqual([MINE, SETTINGS, route])
        expect(app.fakes.feedback.alerts).toHaveLength(0)
        continue
      }
      // The question alone must not navigate: the stack is unchanged until the alert is answered.
      expect(app.stack()).toEqual([MINE, SETTINGS])
      expect(app.fakes.feedback.alerts[0]!.opts).toMatchObject({
        title: '提示',
        content: '需要完成认证以后才能进入',
        buttons: [{ title: '取消' }, { title: '去认证', color: '#1181d1' }],
      })
      // Index 1 is the second button, "去认证".
      app.fakes.feedback.answerAlert(1)
      await app.flush()
      expect(app.stack()).toEqual([MINE, SETTINGS, AUTH])
      // The authentication page is opened without parameters.
      expect(app.top()?.query).toEqual({})
    }
  })

  it('cancelling the authentication question stays on the list', async () => {
    const app = await openSettings('1')
    await app.tap({ text: '基本信息修改' })
    app.fakes.feedback.answerAlert(0)
    await app.flush()
    expect(app.stack()).toEqual([MINE, SETTINGS])
  })

  // The two platforms differ in one character of the toast, 除 against 理, so each text is checked
  // exactly.
  it.each([
    ['android', '缓存清除完成'],
    ['ios', '缓存清理完成'],
  ] as const)('on %s clears the cache after "确定", tells so and shows the new size', async (os, toast) => {
    const app = await openSettings(null, (f) => {
      f.device.info.platform = os
      // 5 * 1024 * 1024 bytes is exactly five times the MB unit, shown as `5.00MB`.
      f.device.cache = 5 * 1024 * 1024
    })
    expect(app.page().find('.settings-size').text()).toBe('5.00MB')
    await app.tap({ text: '清除缓存' })
    expect(app.fakes.feedback.alerts[0]!.opts).toMatchObject({
      title: '提示',
      content: '是否清除所有缓存文件?',
      buttons: [{ title: '取消' }, { title: '确定', color: '#1181d1' }],
    })
    app.fakes.feedback.answerAlert(1)
    await app.flush()
    expect(app.fakes.device.called('clearCache')).toHaveLength(1)
    expect(app.fakes.feedback.toasts).toEqual([{ title: toast, duration: 2000 }])
    // The size is read again after clearing; a value kept from the first display would still say
    // `5.00MB`.
    expect(app.page().find('.settings-size').text()).toBe('0B')
    expect(app.stack()).toEqual([MINE, SETTINGS])
  })

  it('keeps the cache when the question is cancelled, and says so when clearing fails', async () => {
    const app = await openSettings('2')
    await app.tap({ text: '清除缓存' })
    app.fakes.feedback.answerAlert(0)
    await app.flush()
    expect(app.fakes.device.called('clearCache')).toHaveLength(0)

    // Replaced after the cancelled round, so the count above is taken from the fake's own method
    // and the next confirmed attempt fails.
    app.fakes.device.clearCache = async () => {
      throw new Error('busy')
    }
    await app.tap({ text: '清除缓存' })
    app.fakes.feedback.answerAlert(1)
    await app.flush()
    expect(app.fakes.feedback.lastToast()).toBe('缓存清除失败，请稍后再试')
    // No size is set in this test, so this is the fake device's starting value, unchanged by the
    // failed attempt.
    expect(app.page().find('.settings-size').text()).toBe('1.00MB')
  })

  it('signs out after "确认" and goes back; "取消" keeps the user and the page', async () => {
    const app = await openSettings('2')
    await app.tap('.settings-logout')
    expect(app.fakes.feedback.alerts[0]!.opts).toMatchObject({
      content: '确认退出?',
      buttons: [{ title: '取消' }, { title: '确认', color: '#1181d1' }],
    })
    app.fakes.feedback.answerAlert(0)
    await app.flush()
    // Cancelling leaves both the session and the page, which the second tap on the button then
    // relies on.
    expect(useStore().hasLogin).toBe(true)
    expect(app.stack()).toEqual([MINE, SETTINGS])

    await app.tap('.settings-logout')
    app.fakes.feedback.answerAlert(1)
    await app.flush()
    expect(useStore().hasLogin).toBe(false)
    expect(useStore().token).toBe('')
    // Signing out steps back one page, from the settings to the mine tab, and does not open the
    // sign-in page.
    expect(app.stack()).toEqual([MINE])
  })

  it('honours the unwind flag: shown while it is set it goes back, and clears it when it leaves', async () => {
    const app = await openSettings('2')
    // a page above that leaves the flag alone, as a closing service container does
    await app.tap({ text: '系统权限' })
    // Set while the permissions page lies on top. One back shows the settings again, which see the
    // flag and go back themselves, so three pages shrink to one. The flag must be gone afterwards,
    // or a later visit would be closed at once as well.
    app.fakes.storage.set('back', true)
    await app.back()
    expect(app.stack()).toEqual([MINE])
    expect(app.fakes.storage.data.has('back')).toBe(false)
  })
})
