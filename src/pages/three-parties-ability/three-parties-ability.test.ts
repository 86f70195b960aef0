/*
 * Checks how the parameters of a hosted page become share data, and what the hand-off page then
 * does with them. The first group calls `shareDataOf` directly. The second opens the page above
 * the scan result page and reads the recorded plugin calls, dialogs and page stack. A known share
 * type is shared at once, a missing one brings up a choice, and anything unknown does nothing.
 * Whether the page closes itself is seen from whether the page below is on top again.
 */
import { startApp, type StartOptions } from '@/platform/testing'
import { buildUrl } from '@/utils/query'
import { APP_BLURB, shareDataOf } from './shareData'
import { PAGE, ROUTE } from '@/routes'

/**
 * The address has a query of its own, so a missing encoding step would cut it at the ampersand.
 */
const SITE = 'https://www.example.org/news?id=3&from=app'
const BELOW = PAGE.scanResult
/**
 * Only the link is encoded a second time; `shareDataOf` decodes it and takes the other fields as
 * they are.
 */
const full = {
  mTitle: '分享标题',
  mContent: '分享描述',
  mThumbUrl: 'https://img.example.org/t.png',
  mUrl: encodeURIComponent(SITE),
}

// the share demo page writes `parameters` as a raw JSON text; the stack decodes it once
function handOff(q: Record<string, string>) {
  return buildUrl(PAGE.threePartiesAbility, q)
}
/**
 * `setup` runs while the app starts, so plugin answers are in place before the page opens and
 * shares.
 */
async function open(q: Record<string, string>, setup?: StartOptions['setup']) {
  const app = await startApp({ at: BELOW, setup })
  await app.open(handOff(q))
  return app
}
/**
 * Each call is reduced to the plugin's name and its first argument, the share options.
 */
const shares = (app: Awaited<ReturnType<typeof open>>) =>
  app.fakes.pluginCalls.map((c) => [c.plugin, c.args[0]])

describe('share data', () => {
  // A value just below 1 gives the highest digit: 0.999 times 9 is 8.991, rounded down to 8, and
  // six of them make `mach=888888`.
  const random = () => 0.999
  // The link decides the summary. Without one the app itself is shared and the page's own summary
  // is replaced by the blurb; with one, a missing summary stays empty. A link that can't be
  // decoded is kept as it came.
  it.each([
    [
      'every field given',
      JSON.stringify(full),
      { mTitle: '分享标题', mContent: '分享描述', mThumbUrl: 'https://img.example.org/t.png', mUrl: SITE },
    ],
    [
      'only a title: the app download page with the blurb',
      JSON.stringify({ mTitle: 'T', mContent: '自己的摘要' }),
      {
        mTitle: 'T',
        mContent: APP_BLURB,
        mThumbUrl: '/static/three-parties-ability/logoShare.png',
        mUrl: 'http://127.0.0.1:4180/app/download/index.html?mach=888888',
      },
    ],
    [
      'a link without summary',
      JSON.stringify({ mUrl: 'https%3A%2F%2Fa.example%2F' }),
      { mTitle: '汇邑通', mContent: '', mUrl: 'https://a.example/' },
    ],
    [
      'no JSON text',
      'mTitle=x',
      {
        mTitle: '汇邑通',
        mContent: APP_BLURB,
        mUrl: 'http://127.0.0.1:4180/app/download/index.html?mach=888888',
      },
    ],
    [
      'a malformed escape in the link',
      JSON.stringify({ mUrl: 'https://a.example/%E4' }),
      { mUrl: 'https://a.example/%E4' },
    ],
  ])('%s', (_, parameters, expected) => {
    // Only the fields named in a row are compared, so a row may leave out those it is not about.
    expect(shareDataOf(parameters, random)).toMatchObject(expected)
  })

  it('the download page carries six digits 0 to 8', () => {
    // This uses the real random source, so several rounds are run to sample it; a 9 or a missing
    // digit would break the pattern.
    for (let i = 0; i < 20; i++) {
      expect(shareDataOf(undefined).mUrl).toMatch(/\/app\/download\/index\.html\?mach=[0-8]{6}$/)
    }
  })
})

describe('three-parties-ability', () => {
  it('"wx" shares at once to a WeChat chat and tells a failure', async () => {
    const app = await open(
      { abilityType: 'share', shareType: 'wx', parameters: JSON.stringify(full) },
      (f) => {
        f.pluginAnswers['wechat.share'] = { ok: false, errMsg: '微信未安装' }
      },
    )
    expect(shares(app)).toEqual([
      [
        'wechat',
        {
          scene: 'WXSceneSession',
          type: 0,
          title: '分享标题',
          summary: '分享描述',
          href: SITE,
          imageUrl: 'https://img.example.org/t.png',
        },
      ],
    ])
    expect(app.fakes.feedback.modalLog).toEqual([{ content: '微信未安装', showCancel: false }])
    expect(app.page().find('.hand-off__choice').exists()).toBe(false)
    // the page stays until the dialog is closed, then gives way to the page below
    expect(app.stack()).toEqual([BELOW.slice(1), ROUTE.threePartiesAbility])
    // Closing the dialog is what lets the page go; had it gone back earlier, the stack check above
    // would have found only the page below.
    app.fakes.feedback.answerModal(true)
    await app.flush()
    expect(app.stack()).toEqual([BELOW.slice(1)])
  })

  it('"WXSenceTimeline" shares to moments', async () => {
    const app = await open({
      abilityType: 'share',
      shareType: 'WXSenceTimeline',
      parameters: JSON.stringify(full),
    })
    expect(shares(app)).toMatchObject([['wechat', { scene: 'WXSenceTimeline' }]])
  })

  // No thumbnail is given, so the share data holds the app's default picture, a path inside the
  // app, and DingTalk gets an empty picture in its place. The summary is empty because a link was
  // given without one.
  it('"dd" with the default picture sends an empty picture and shows a refusal', async () => {
    const app = await open(
      {
        abilityType: 'share',
        shareType: 'dd',
        parameters: JSON.stringify({ mTitle: 'T', mUrl: 'https://a.example/' }),
      },
      (f) => {
        f.pluginAnswers['dingtalk.share'] = { ok: false, errMsg: '钉钉未安装' }
      },
    )
    expect(shares(app)).toEqual([
      ['dingtalk', { title: 'T', summary: '', href: 'https://a.example/', imageUrl: '' }],
    ])
    // A DingTalk refusal is a toast and not a dialog, so the page closes without waiting for an
    // answer.
    expect(app.fakes.feedback.lastToast()).toBe('钉钉未安装')
    expect(app.stack()).toEqual([BELOW.slice(1)])
  })

  it.each([
    ['another ability', { abilityType: 'pay', parameters: JSON.stringify(full) }],
    ['an unknown share type', { abilityType: 'share', shareType: 'qq', parameters: JSON.stringify(full) }],
  ])('%s does nothing', async (_, q) => {
    const app = await open(q)
    expect(app.fakes.pluginCalls).toEqual([])
    expect(app.page().find('.hand-off__choice').exists()).toBe(false)
  })

  it('without a share type offers the three and stays open after a choice; "取消分享" goes back', async () => {
    const app = await open(
      { abilityType: 'share', parameters: JSON.stringify({ mTitle: '只有标题' }) },
      (f) => {
        f.pluginAnswers['wechat.share'] = { ok: true }
      },
    )
    // With no share type nothing is sent on opening; the page waits for the user to choose.
    expect(app.text()).toContain('分享到')
    expect(
      app
        .page()
        .findAll('.hand-off__label')
        .map((w) => w.text()),
    ).toEqual(['微信好友', '微信朋友圈', '钉钉'])
    await app.tap({ text: '微信朋友圈' })
    const [, sent] = shares(app)[0] as [string, Record<string, string>]
    // The parameters have a title but no link, so the blurb and the download page fill the gaps.
    expect(sent).toMatchObject({ scene: 'WXSenceTimeline', title: '只有标题', summary: APP_BLURB })
    expect(sent.href).toMatch(/^http:\/\/127\.0\.0\.1:4180\/app\/download\/index\.html\?mach=[0-8]{6}$/)
    expect(app.page().find('.hand-off__choice').isVisible()).toBe(true)
    // Sharing has left the choice open, so cancelling is what leads back to the page below.
    await app.tap({ text: '取消分享' })
    expect(app.stack()).toEqual([ROUTE.scanResult])
  })

  // An Error as `providers` makes the channel query fail. That brings up a dialog, but the choice
  // still appears, so the query's result does not decide whether sharing is offered.
  it.each([
    ['listed', ['weixin'], []],
    ['not listed', new Error('no channels'), [{ content: '获取分享通道失败', showCancel: false }]],
  ])('share channels %s: the popup is offered all the same', async (_, providers, modals) => {
    const app = await open({ abilityType: 'share', parameters: JSON.stringify(full) }, (f) => {
      f.device.providers = providers
    })
    expect(app.fakes.device.called('shareProviders')).toHaveLength(1)
    expect(app.fakes.feedback.modalLog).toEqual(modals)
    expect(app.text()).toContain('分享到')
  })

  it('closes itself on every later show', async () => {
    const app = await open({ abilityType: 'share', shareType: 'wx', parameters: JSON.stringify(full) })
    // The first show must not close the page; only coming back to it from another page does.
    expect(app.top()?.route).toBe(ROUTE.threePartiesAbility)
    await app.open(`${PAGE.scanResult}?scanRes=x`)
    await app.back()
    expect(app.stack()).toEqual([ROUTE.scanResult])
  })

  // The counterpart of the test above: with an unknown ability nothing was shared, so the return
  // leaves the page on top.
  it('does not close itself when it shared nothing', async () => {
    const app = await open({ abilityType: 'other' })
    await app.open(`${PAGE.scanResult}?scanRes=x`)
    await app.back()
    expect(app.top()?.route).toBe(ROUTE.threePartiesAbility)
  })
})
