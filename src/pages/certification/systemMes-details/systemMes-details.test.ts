/*
 * Tests the announcement page, which takes `msgId` from its address, marks that message as read
 * and fetches its detail. The read request carries the open token, or "111" when there is none.
 * Sharing uses the title known at the first tap, so the second test controls when the detail
 * arrives.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform'
import { startApp } from '@/platform/testing'
import { useStore } from '@/store'
import { PAGE } from '@/routes'

const READ = '/rest/pull/setPullReadByPullId'
const DETAIL = '/rest/pull/getMsgDetail'
const q = (r: HttpRequest | undefined) => (r?.data ?? {}) as Record<string, unknown>

describe('announcement detail', () => {
  it('marks it read with the token "111" for a visitor and draws the body sanitised', async () => {
    const app = await startApp({
      at: PAGE.systemMessageDetail + '?msgId=a1',
      // The script element in the body is there to be removed, while the paragraph beside it must
      // survive.
      setup: (f) =>
        f.http.on(DETAIL, {
          data: {
            state: '200',
            data: JSON.stringify({
              infoTitle: '停水通知',
              infoContent: '<p>明日停水</p><script>x()</script>',
            }),
          },
        }),
    })
    expect(q(app.fakes.http.lastSent(READ))).toMatchObject({ pullId: 'a1', token: '111' })
    expect(q(app.fakes.http.lastSent(DETAIL))).toMatchObject({ id: 'a1' })
    expect(app.page().find('.notice__title').text()).toBe('停水通知')
    expect(app.page().find('.notice__body').html()).toContain('明日停水')
    expect(app.page().find('.notice__body').html()).not.toContain('script')
  })

  it('shares the title and link of its first tap to WeChat', async () => {
    let held: { resolve: (v: { data: unknown }) => void }[] = []
    const app = await startApp({
      at: PAGE.home,
      setup: (f) => {
        // Keeps the detail request pending until the test resolves it, which lets the first share
        // happen before any title is known.
        held = f.http.hold(DETAIL)
        f.pluginAnswers['wechat.share'] = { ok: true }
      },
    })
    useStore().setOpentoken('tok')
    await app.open(PAGE.systemMessageDetail + '?msgId=a2')
    expect(q(app.fakes.http.lastSent(READ)).token).toBe('tok')
    await app.tap('.msg-band__share')
    await app.wrapper.findAll('.van-share-sheet__option')[0]!.trigger('click')
    await app.flush()
    // the detail had not arrived: an empty title, and it stays so for this page
    held[0]!.resolve({ data: { state: '200', data: JSON.stringify({ infoTitle: '迟到' }) } })
    await app.flush()
    await app.tap('.msg-band__share')
    // Option 0 shares to a WeChat chat and option 1 to the timeline. By now the detail has
    // arrived, yet the title sent is still the empty one from the first tap.
    await app.wrapper.findAll('.van-share-sheet__option')[1]!.trigger('click')
    await app.flush()
    const shares = app.fakes.pluginCalls
      .filter((c) => c.plugin === 'wechat')
      .map((c) => c.args[0] as Record<string, unknown>)
    expect(shares.map((s) => [s.scene, s.title])).toEqual([
      ['WXSceneSession', ''],
      ['WXSenceTimeline', ''],
    ])
    expect(String(shares[0]!.href)).toMatch(/\/app\/infor\/share\/msg\/index\.html\?msgId=a2$/)
  })
})
