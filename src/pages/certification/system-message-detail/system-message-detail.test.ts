/*
 * Tests the personal message page, which fetches one message by the id in its address and draws
 * it, and can share the app's download page. The message comes from the list endpoint, so the
 * reply is an array even for a single record. The share menu is tested per platform, with the
 * plugin call as the evidence.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform'
import { startApp } from '@/platform/testing'
import { PAGE, ROUTE } from '@/routes'

const LIST = '/rest/pull/getPullUserMsgs'
const q = (r: HttpRequest | undefined) => (r?.data ?? {}) as Record<string, unknown>
/**
 * The list travels as a JSON string inside the reply body, so it has to be stringified here as
 * well.
 */
const reply = (items: unknown[]) => ({ data: { state: '200', data: JSON.stringify(items) } })

describe('personal message detail', () => {
  it('asks for the message by id and shows logo, title, time and the cleaned body', async () => {
    const msg = {
      infoTitle: '办件提醒',
      createTimeStr: '2026-12-01 09:00',
      infoContent: '第一行\\\n第二行\\\r<b>完</b><img src="x" onerror="alert(1)">',
      moduleInfo: { moduleLogo: '/m.png' },
    }
    const app = await startApp({
      at: PAGE.personalMessage + '?id=42',
      setup: (f) => f.http.on(LIST, reply([msg])),
    })
    expect(q(app.fakes.http.lastSent(LIST))).toMatchObject({ pageNo: 1, pageSize: 7, id: '42' })
    expect(app.page().find('.msg-detail__logo').attributes('src')).toMatch(/\/m\.png$/)
    expect(app.text()).toContain('办件提醒')
    expect(app.text()).toContain('2026-12-01 09:00')
    // The body held a backslash before a line feed and another before a carriage return. The first
    // leaves a plain line break, the second nothing, and the tags around the last character add no
    // text.
    const body = app.page().find('.msg-detail__body')
    expect(body.text()).toBe('第一行\n第二行完')
    expect(body.html()).not.toContain('onerror')
  })

  it('a service message has no logo; without an id nothing is asked', async () => {
    const app = await startApp({
      at: PAGE.personalMessage + '?id=1',
      setup: (f) => f.http.on(LIST, reply([{ infoTitle: 'T' }])),
    })
    expect(app.page().find('.msg-detail__logo').exists()).toBe(false)
    // The count stays at the one request of the first opening, so opening without an id added
    // none.
    await app.open(PAGE.personalMessage)
    expect(app.fakes.http.sent(LIST)).toHaveLength(1)
  })

  it.each([
    { platform: 'android' as const, items: 4 },
    { platform: 'ios' as const, items: 3 },
  ])(
    'shares the download page; $platform shows $items targets, the back key closes the menu',
    async ({ platform, items }) => {
      const app = await startApp({
        at: PAGE.personalMessage + '?id=1',
        setup: (f) => {
          f.device.info.platform = platform
          f.http.on(LIST, reply([]))
          f.pluginAnswers['dingtalk.share'] = { ok: true }
        },
      })
      await app.tap('.msg-band__share')
      expect(app.wrapper.findAll('.van-share-sheet__option')).toHaveLength(items)
      // Index 2 is the DingTalk target on both platforms, although Android lists one target more.
      await app.wrapper.findAll('.van-share-sheet__option')[2]!.trigger('click')
      await app.flush()
      const ding = app.fakes.pluginCalls.find((c) => c.plugin === 'dingtalk')!.args[0] as Record<
        string,
        unknown
      >
      expect(ding).toMatchObject({ title: '汇邑通', summary: '汇邑通' })
      expect(String(ding.href)).toMatch(/\/app\/download\/index\.html$/)
      await app.tap('.msg-band__share')
      await app.back()
      // The back key is used up by the open menu, so the page itself stays on the stack.
      expect(app.stack()).toEqual([ROUTE.personalMessage])
    },
  )
})
