/*
 * Drives the service consent and face capture pages through the fake platform, each opened over
 * the scan result page. The consent cases run for two routes that must behave alike: agreeing
 * stores a flag and sets fields on the page below, while leaving touches neither. The face cases
 * stop at a toast or end on the consent page, depending on the stored login name and on what the
 * face plugin answers. Stack, storage and fields are read after each step.
 */
import { startApp } from '@/platform/testing'
import { buildUrl } from '@/utils/query'
import { PAGE, ROUTE } from '@/routes'

const BELOW = PAGE.scanResult
const service = {
  deltaCode: 'M185',
  icon: '/logo/185.png',
  describe: '查询公积金缴存与提取',
  name: '公积金查询',
  authType1: '是',
  authType2: '否',
  moduleType: '1',
  moduleId: '85',
}
const area = {
  componentId: '77',
  jsonStr: '{"moduleId":"85","channelUrl":"https://x.test/a?b=1&c=2"}',
  jsonListStr: '{"areaId":"3"}',
}
const STYLES = ['hxdt', 'hxsp', 'hzdp', 'wlm', 'zxdp', 'swiperService'] as const

/**
 * The page below has to exist before the consent page opens, because agreeing writes its fields
 * there. A key in `extra` overrides the same key of `service`, as authType2 does in the three-item
 * case.
 */
async function openConsent(route: string, extra: Record<string, string> = {}) {
  const app = await startApp({ at: BELOW })
  await app.open(buildUrl(route, { ...service, ...extra }))
  return app
}

describe.each([PAGE.serviceAuthorize, PAGE.serviceConsent])('%s', (route) => {
  it('shows the service, what it reads and the two choices', async () => {
    const app = await openConsent(route)
    expect(app.top()?.bar.title).toBe('岚川通服务授权')
    const text = app.text()
    expect(text).toContain('查询公积金缴存与提取')
    expect(text).toContain('授权“公积金查询”服务')
    expect(text).toContain('获取您的手机号信息')
    expect(app.page().find('.consent__icon').attributes('src')).toBe('http://127.0.0.1:4180/logo/185.png')
    expect(
      app
        .page()
        .findAll('.consent__item')
        .map((w) => w.text()),
    ).toEqual(['手机号'])
  })

  it('lists name and ID number too when the service reads them', async () => {
    const app = await openConsent(route, { authType2: '是' })
    expect(app.text()).toContain('获取您的手机号、姓名、身份证号信息')
    expect(
      app
        .page()
        .findAll('.consent__item')
        .map((w) => w.text()),
    ).toEqual(['手机号', '姓名', '身份证号'])
  })

  // The page below receives the whole set of style flags, the unchosen ones as false. For wlm that
  // means wlm true, the other five false, toJump true and the three area values unchanged.
  const allFalse = Object.fromEntries(STYLES.map((s) => [s, false]))
  // Precedence follows the order of STYLES and not that of the query: wlm is written first in the
  // two-key case, yet hxsp wins. Without a style key even the false flags are absent and only
  // toJump is set.
  it.each([
    ...STYLES.map(
      (s) =>
        [`style ${s}`, { [s]: 'true', ...area }, { ...allFalse, [s]: true, toJump: true, ...area }] as const,
    ),
    ['no style key', {}, { toJump: true }] as const,
    // tested in order: the first "true" wins
    [
      'two style keys',
      { wlm: 'true', hxsp: 'true', ...area },
      { ...allFalse, hxsp: true, toJump: true, ...area },
    ] as const,
  ])('agreeing with %s stores the flag and sets the page below', async (_, extra, fields) => {
    const app = await openConsent(route, extra)
    await app.tap({ text: '同意授权' })
    expect(app.stack()).toEqual([ROUTE.scanResult])
    // The flag's key is '185', while the query carries moduleId '85' and deltaCode 'M185'. The
    // stored value is the text 'true', not a boolean.
    expect(app.fakes.storage.get('185')).toBe('true')
    expect({ ...app.top()!.fields }).toEqual(fields)
  })

  it.each([
    ['"暂不授权"', (app: Awaited<ReturnType<typeof openConsent>>) => app.tap({ text: '暂不授权' })],
    ['the back key', (app: Awaited<ReturnType<typeof openConsent>>) => app.back()],
  ])('%s goes back with nothing stored or set', async (_, leave) => {
    const app = await openConsent(route, { zxdp: 'true', ...area })
    await leave(app)
    expect(app.stack()).toEqual([ROUTE.scanResult])
    expect(app.fakes.storage.keys()).not.toContain('185')
    expect({ ...app.top()!.fields }).toEqual({})
  })

  // The page below still gets toJump here, so setting its fields does not depend on a service
  // being named.
  it('writes no flag for a query without the service', async () => {
    const app = await startApp({ at: BELOW })
    await app.open(route)
    await app.tap({ text: '同意授权' })
    expect(app.fakes.storage.keys()).toEqual([])
    expect({ ...app.top()!.fields }).toEqual({ toJump: true })
  })
})

describe('service-getface', () => {
  const GETFACE = buildUrl(PAGE.serviceFace, service)

  it('asks for a phone sign-in first and captures nothing', async () => {
    const app = await startApp({ at: BELOW })
    await app.open(GETFACE)
    expect(app.fakes.feedback.lastToast()).toBe('请先使用手机号登录')
    expect(app.fakes.pluginCalls).toEqual([])
    expect(app.stack()).toEqual([ROUTE.scanResult, ROUTE.serviceFace])
  })

  it.each([
    ['a failed capture', '{"passed":"F"}', '人脸信息采集失败!'],
    ['a plugin error text', 'fail', '人脸信息采集失败!'],
    ["a plugin code, in the plugin's words", '6001', '用户取消了业务流程，主动退出!'],
  ])('%s stays with a toast', async (_, answer, told) => {
    const app = await startApp({
      at: BELOW,
      // The login name and the plugin's answer must be in place before the page opens, since the
      // capture starts without a tap. With no login name the page stops at the sign-in toast, as
      // in the case above.
      setup: (f) => {
        f.storage.set('loginName', '13800000000')
        f.pluginAnswers['faceSDK.getFaceImg'] = answer
      },
    })
    await app.open(GETFACE)
    expect(app.fakes.pluginCalls).toEqual([
      { plugin: 'faceSDK', method: 'getFaceImg', args: [{ loginName: '13800000000' }] },
    ])
    expect(app.fakes.feedback.lastToast()).toBe(told)
    expect(app.top()?.route).toBe(ROUTE.serviceFace)
  })

  it('hands its own query to the consent page, so agreeing there names the service', async () => {
    const app = await startApp({
      at: BELOW,
      setup: (f) => {
        f.storage.set('loginName', '13800000000')
        f.pluginAnswers['faceSDK.getFaceImg'] = '{"passed":"T","certifyId":"c1"}'
      },
    })
    await app.open(GETFACE)
    // The consent page takes the place of the face page in the stack, so agreeing there leads
    // straight back to the scan result and not to a second capture.
    expect(app.stack()).toEqual([ROUTE.scanResult, ROUTE.serviceConsent])
    // The query must match exactly: the certifyId from the plugin's answer is not passed on.
    expect(app.top()?.query).toEqual(service)
    await app.tap({ text: '同意授权' })
    expect(app.fakes.storage.get('185')).toBe('true')
    expect(app.stack()).toEqual([ROUTE.scanResult])
  })
})
