/*
 * Runs the about page on the fake platform and checks what it shows, what it sends and where its
 * taps lead. Each case starts its own app, and the setup callback prepares the fakes first,
 * because the page sends its version check while opening. The cases then read the rendered text,
 * the sent requests, the plugin calls and the page stack.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform'
import { startApp } from '@/platform/testing'
import { PAGE, ROUTE } from '@/routes'

const CHECK = '/rest/app/cappsoft/getnewcappsoft'
/**
 * Falls back to an empty object, so a check that was never sent fails as a mismatch and not as a
 * type error.
 */
const q = (r: HttpRequest | undefined) => (r?.data ?? {}) as Record<string, unknown>

describe('about page', () => {
  it('on iOS hides the update row and sends no version check', async () => {
    const app = await startApp({ at: PAGE.aboutUs, setup: (f) => (f.device.info.platform = 'ios') })
    expect(app.text()).toContain('岚川通')
    expect(app.text()).not.toContain('版本更新')
    // A hidden row alone would not prove this, since the page could still ask in the background.
    expect(app.fakes.http.sent(CHECK)).toHaveLength(0)
  })

  it('on Android a newer version shows "NEW" and opens the update dialog with its note', async () => {
    const app = await startApp({
      at: PAGE.aboutUs,
      setup: (f) =>
        f.http.on(CHECK, { data: { isUpdate: true, Android: 'https://dl.example/lc.apk', note: '修复问题' } }),
    })
    expect(q(app.fakes.http.lastSent(CHECK))).toMatchObject({ version: '100' })
    expect(app.page().find('.about__new').text()).toBe('NEW')
    await app.tap('.about__update')
    // In this dialog call `Android` from the reply becomes `packageUrl` and `note` becomes
    // `content`.
    const shown = app.fakes.pluginCalls.find((c) => c.plugin === 'updateDialog')!.args[0]
    expect(shown).toEqual({
      packageUrl: 'https://dl.example/lc.apk',
      content: '修复问题',
      contentAlign: 'left',
      windowHeight: 180,
      logo: '/static/aboutUs/auto_updater.png',
      cancel: '取消',
      cancelColor: '#1181d1',
      force: false,
    })
  })

  it('without an update the row reads "已是最新版本" and a tap does nothing', async () => {
    const app = await startApp({ at: PAGE.aboutUs, setup: (f) => f.http.on(CHECK, { data: { isUpdate: false } }) })
    expect(app.text()).toContain('已是最新版本')
    await app.tap('.about__update')
    expect(app.fakes.pluginCalls.some((c) => c.plugin === 'updateDialog')).toBe(false)
  })

  it('"用户协议" opens the web page with the JSON text of the agreement address', async () => {
    const app = await startApp({ at: PAGE.aboutUs, setup: (f) => f.http.on(CHECK, { data: {} }) })
    await app.tap({ text: '用户协议' })
    expect(app.top()?.route).toBe(ROUTE.web)
    // The query holds JSON text, so it is parsed before matching; the pattern fixes only the end
    // of the address, leaving the host open.
    expect(JSON.parse(app.top()!.query.url!)).toMatch(/\/static\/app\/user\/index\.html$/)
    expect(app.top()?.query.name).toBe('用户协议')
  })

  it('opened with the unwind flag goes back at once and clears the flag', async () => {
    const app = await startApp({ at: PAGE.home, setup: (f) => f.http.on(CHECK, { data: {} }) })
    // Set before the about page opens, because that page must already find it on arrival.
    app.fakes.storage.set('back', true)
    await app.open(PAGE.aboutUs)
    expect(app.stack()).toEqual([ROUTE.home])
    expect(app.fakes.storage.get('back')).toBe('')
  })
})
