/*
 * Drives `applicationJump` with a service record and the store's state as arguments, and checks
 * the page it opens, the exact query, the dialogs and the stored `serviceItem`. The decision table
 * is the core: a row changes a few fields of `base`, answers the identity choice and the dialog
 * where it has them, then compares route, query and key order. `jump` makes the call and flushes;
 * `dialog` and `answer` work on the oldest open dialog, so dialogs are dealt with in the order
 * they opened. The later blocks cover how the launch address is built, the checks made before the
 * decision, and the operations as pages reach them.
 */
import { defineComponent, getCurrentInstance, h } from 'vue'
import { mount } from '@vue/test-utils'
import { startApp, type Harness } from '@/platform/testing'
import { installApp } from '@/appSetup'
import { useStore } from '@/store'
import { applicationJump } from './applicationJump'
import { checkGPS } from './checkGPS'
import { useLaunch } from './useLaunch'
import { PAGE, ROUTE } from '@/routes'

/**
 * A page path with its leading slash. The stack lists routes without it, hence `HOME.slice(1)` in
 * the expectations.
 */
const HOME = PAGE.home
const WEB = 'https://svc.example.com/app?x=1'
/** the launch address of `base`: the callback code joins the address's own query */
const L = WEB + '&code=cb9'

/**
 * A service for natural persons that needs sign-in and authentication, needs no location
 * (`isPosition` "0" would) and is not under maintenance (`moduleStatus` "6" would be). Cases
 * override only the fields they are about.
 */
const base = {
  moduleId: '101',
  moduleType: '1',
  moduleCode: 'mc01',
  appCode: 'ac01',
  moduleName: '公积金 查询',
  channelUrl: WEB,
  moduleCallbackCode: 'cb9',
  serviceType: '0',
  isNeedLogin: '是',
  isNeedAuth: '是',
  authType: '0',
  isPosition: '1',
  moduleStatus: '1',
}
type Rec = Record<string, unknown>

/** the store's state as callers pass it: hasLogin, renzState, token, legalPer, oauthUserNormal */
type State = [boolean, string, string, Rec | null, Rec | null]
/**
 * Signed out, with empty records and not null: an empty company record counts as present, so the
 * two are different inputs.
 */
const OUT: State = [false, '', '', {}, {}]
/**
 * Signed in at authentication level `level`. Leaving out `corp` or `normal` gives an account; a
 * case without one must pass null, or for `normal` an empty record is not what the binding row
 * uses.
 */
const IN = (
  level: string,
  corp: Rec | null = { corpName: '示例公司' },
  normal: Rec | null = { uid: 'p1' },
): State => [true, level, 'tok', corp, normal]
/** the optional arguments 7 to 11 */
const EXTRA = ['sc1', 'm7', 't7', 'a=1&b=2', '搜索'] as const

/**
 * The query expected at the container page. In form B the caller's parameters are already part of
 * `webUrl`, so `params` is ignored; in form A `webUrl` is the launch address alone and the
 * parameters travel as `vzfw_params`.
 */
const containerQuery = (
  form: 'A' | 'B',
  webUrl: string,
  userType: string,
  funcDesc: string,
  params: string,
) => {
  const q: Record<string, string> = {
    webUrl,
    navName: base.moduleName,
    appCode: base.appCode,
    userType,
    serviceId: base.moduleId,
    funcDesc,
  }
  // Added at this point because the table also compares the order of the keys: `vzfw_params`
  // stands after `funcDesc` and before `_moduleCode`.
  if (form === 'A') q.vzfw_params = params
  return { ...q, _moduleCode: base.moduleCode, _appCode: base.appCode, channelUrl: WEB }
}
const CONTAINER = ROUTE.serviceDetails
const LOGIN = ROUTE.login
const PRIMARY = ROUTE.primaryAuthentication

let app: Harness
beforeEach(async () => {
  // Every case begins on the home page, so the stack shows home and whatever the launch put above
  // it.
  app = await startApp({ at: HOME })
})

/**
 * The state fills arguments 2 to 6 and `extra` fills 7 to 11. An undefined `extra`, as from a row
 * that has none, becomes EXTRA; an empty array makes a call with only six arguments.
 */
async function jump(rec: Rec, state: State, extra: readonly string[] = EXTRA) {
  applicationJump({ ...base, ...rec }, ...state, ...extra)
  await app.flush()
}

/** the open dialog's title, text and buttons */
function dialog() {
  // Answered dialogs leave the list, so the first entry is the oldest one still open.
  const a = app.fakes.feedback.alerts[0]
  if (!a) throw new Error('no dialog is open')
  return {
    title: a.opts.title,
    titleColor: a.opts.titleColor,
    text: a.opts.content,
    align: a.opts.contentAlign,
    buttons: a.opts.buttons.map((b) => (b.color ? `${b.title} ${b.color}` : b.title)),
  }
}
/**
 * `i` is the button's position from 0. In the dialogs built by `ASK`, 0 is "取消" and 1 is the
 * action.
 */
async function answer(i: number) {
  app.fakes.feedback.answerAlert(i)
  await app.flush()
}
const opened = () => ({ route: app.top()?.route, query: { ...app.top()?.query } })
/**
 * Read apart from the query because `toEqual` does not look at the order of keys.
 */
const queryOrder = () => Object.keys(app.top()?.query ?? {})

const ASK = (text: string, action: string, align = 'center') => ({
  title: '提示',
  titleColor: '#000000',
  text,
  align,
  buttons: ['取消', `${action} #1181d1`],
})

describe('the decision table', () => {
  // `identity` is answered before `dialog`; a row with neither expects its page to open at once.
  interface Row {
    name: string
    rec: Rec
    state: State
    extra?: readonly string[]
    /** identity choice answered first: 0 自然人, 1 法人 */
    identity?: 0 | 1
    dialog?: ReturnType<typeof ASK>
    route: string
    query: Record<string, string>
  }
  // Service type "0" is for natural persons, "1" or an empty text for companies, and "2" and "3"
  // let the user choose. The two differ once 自然人 is chosen: type "2" goes by the authentication
  // level, while type "3" asks only for a provincial account. So at level "1" with an account type
  // "3" opens the service, and at level "3" without one it asks for the binding. For companies the
  // levels "1.9", "高级" and the empty text all count as below "2".
  const rows: Row[] = [
    // natural person
    {
      name: 'natural, no sign-in needed: form B with "?"',
      rec: { isNeedLogin: '否' },
      state: OUT,
      route: CONTAINER,
      query: containerQuery('B', L + '?vzfw_params=a=1&b=2', '1', '搜索', ''),
    },
    {
      name: 'natural, signed out: sign-in with the scene arguments',
      rec: {},
      state: OUT,
      dialog: ASK('该服务需要登录以后才能使用', '去登录'),
      route: LOGIN,
      query: { sceneId: 'sc1', moduleId: 'm7', moduleType: 't7' },
    },
    {
      name: 'natural, no authentication needed: form B with "?"',
      rec: { isNeedAuth: '否', authType: '1' },
      state: IN('1'),
      route: CONTAINER,
      query: containerQuery('B', L + '?vzfw_params=a=1&b=2', '1', '搜索', ''),
    },
    {
      name: 'natural, level "1": authentication with vzfw_params after "?"',
      rec: {},
      state: IN('1'),
      dialog: ASK('该服务需要完成认证以后才能使用', '去认证'),
      route: PRIMARY,
      query: {
        jumpUrl: L + '?vzfw_params=a=1&b=2',
        navName: base.moduleName,
        appCode: 'ac01',
        userType: '1',
        authType: '0',
        serviceId: '101',
        funcDesc: '搜索',
      },
    },
    ...['0', '2', '3'].map((level): Row => ({
      name: `natural, face service at level "${level}": senior authentication`,
      rec: { authType: '1' },
      state: IN(level),
      dialog: ASK('该服务需要完成高级认证以后才能使用', '去认证', 'left'),
      route: ROUTE.seniorCertification,
      query: { jumpUrl: L, navName: base.moduleName, appCode: 'ac01', userType: '1', serviceId: '101' },
    })),
    ...['0', '3'].map((level): Row => ({
      name: `natural, authenticated at level "${level}": form A`,
      rec: {},
      state: IN(level),
      route: CONTAINER,
      query: containerQuery('A', L, '1', '搜索', 'a=1&b=2'),
    })),
    // either, by the user's choice or without sign-in
    {
      name: 'type "2" without sign-in need: form B with "&"',
      rec: { serviceType: '2', isNeedLogin: '否' },
      state: OUT,
      route: CONTAINER,
      query: containerQuery('B', L + '&vzfw_params=a=1&b=2', '1', '搜索', ''),
    },
    {
      name: 'type "3" without sign-in need: form B with "&"',
      rec: { serviceType: '3', isNeedLogin: '' },
      state: IN('4'),
      route: CONTAINER,
      query: containerQuery('B', L + '&vzfw_params=a=1&b=2', '1', '搜索', ''),
    },
    {
      name: 'type "2", signed out: sign-in without query',
      rec: { serviceType: '2' },
      state: OUT,
      dialog: ASK('该服务需要登录以后才能使用', '去登录'),
      route: LOGIN,
      query: {},
    },
    {
      name: 'type "2", 自然人: the natural decider without arguments 7 to 11',
      rec: { serviceType: '2' },
      state: IN('3'),
      identity: 0,
      route: CONTAINER,
      query: containerQuery('A', L, '1', '', ''),
    },
    {
      name: 'type "2", 自然人 signed in at level "1": authentication',
      rec: { serviceType: '2' },
      state: IN('1'),
      identity: 0,
      dialog: ASK('该服务需要完成认证以后才能使用', '去认证'),
      route: PRIMARY,
      query: {
        jumpUrl: L + '?vzfw_params=',
        navName: base.moduleName,
        appCode: 'ac01',
        userType: '1',
        authType: '0',
        serviceId: '101',
        funcDesc: '',
      },
    },
    {
      name: 'type "2", 法人 with a company account: form A as a company',
      rec: { serviceType: '2' },
      state: IN('2'),
      identity: 1,
      route: CONTAINER,
      query: containerQuery('A', L, '2', '', ''),
    },
    {
      name: 'type "3", 自然人 with a provincial account: opens without any authentication check',
      rec: { serviceType: '3', authType: '1' },
      state: IN('1'),
      identity: 0,
      route: CONTAINER,
      query: containerQuery('A', L, '1', '', ''),
    },
    {
      name: 'type "3", 自然人 without a provincial account: the binding dialog',
      rec: { serviceType: '3' },
      state: IN('3', {}, null),
      identity: 0,
      dialog: ASK('该服务需要完成晏北政务服务自然人绑定', '去绑定'),
      route: ROUTE.userBinding,
      query: {
        jumpUrl: L,
        navName: base.moduleName,
        appCode: 'ac01',
        userType: '1',
        authType: '0',
        serviceId: '101',
      },
    },
    // company
    ...['1', ''].map((serviceType): Row => ({
      name: `type "${serviceType}", no sign-in needed: form B with "?" as a company`,
      rec: { serviceType, isNeedLogin: '否' },
      state: OUT,
      route: CONTAINER,
      query: containerQuery('B', L + '?vzfw_params=a=1&b=2', '2', '搜索', ''),
    })),
    {
      name: 'company, signed out: sign-in without query',
      rec: { serviceType: '1' },
      state: OUT,
      dialog: ASK('该服务需要登录以后才能使用', '去登录'),
      route: LOGIN,
      query: {},
    },
    ...['', '1', '1.9', '高级'].map((level): Row => ({
      name: `company at level "${level}": authentication as a company`,
      rec: { serviceType: '1' },
      state: IN(level),
      dialog: ASK('该服务需要完成认证以后才能使用', '去认证'),
      route: PRIMARY,
      query: {
        jumpUrl: L + '?vzfw_params=a=1&b=2',
        navName: base.moduleName,
        appCode: 'ac01',
        userType: '2',
        serviceId: '101',
        funcDesc: '搜索',
      },
    })),
    {
      name: 'company at level "2" without a company record: the binding dialog',
      rec: { serviceType: '1' },
      state: IN('2', null),
      dialog: ASK('该服务需要完成晏北政务服务法人绑定', '去绑定'),
      route: ROUTE.legalBinding,
      query: {
        jumpUrl: L,
        navName: base.moduleName,
        appCode: 'ac01',
        userType: '2',
        authType: '0',
        serviceId: '101',
      },
    },
    {
      name: 'company at level "3" with a company record (an empty one counts): form A',
      rec: { serviceType: 1 },
      state: IN('3', {}),
      route: CONTAINER,
      query: containerQuery('A', L, '2', '搜索', 'a=1&b=2'),
    },
  ]

  it.each(rows)('$name', async (row) => {
    await jump(row.rec, row.state, row.extra)
    // The identity dialog has its two choices at 0 and 1 and "取消" last, so `row.identity` is the
    // button's index itself.
    if (row.identity !== undefined) {
      expect(dialog()).toEqual({
        title: '提示',
        titleColor: '#FF0000',
        text: '请选择您办理该项业务的身份',
        align: 'center',
        buttons: ['自然人 #3F51B5', '法人 #3F51B5', '取消'],
      })
      await answer(row.identity)
    }
    if (row.dialog) {
      expect(dialog()).toEqual(row.dialog)
      // While the dialog waits for its answer, no page may have opened yet.
      expect(app.stack()).toEqual([HOME.slice(1)])
      await answer(1)
    }
    // An entry left here would be a further dialog that the row does not expect.
    expect(app.fakes.feedback.alerts).toHaveLength(0)
    expect(opened()).toEqual({ route: row.route, query: row.query })
    expect(queryOrder()).toEqual(Object.keys(row.query))
    // The whole stack is compared, so a page opened twice fails the row even when the top one is
    // right.
    expect(app.stack()).toEqual([HOME.slice(1), row.route])
  })

  it('"取消" of any dialog opens nothing', async () => {
    // One launch for each kind of dialog: sign-in, identity choice and binding.
    for (const [rec, state] of [
      [{}, OUT],
      [{ serviceType: '2' }, IN('3')],
      [{ serviceType: '1' }, IN('2', null)],
    ] as [Rec, State][]) {
      await jump(rec, state)
      const buttons = app.fakes.feedback.alerts[0]!.opts.buttons
      // "取消" comes first in the sign-in and binding dialogs but last in the identity dialog, so
      // its index is looked up by title.
      await answer(buttons.findIndex((b) => b.title === '取消'))
    }
    expect(app.stack()).toEqual([HOME.slice(1)])
  })

  it('type "2" signed out: one tap on "去登录" puts exactly one sign-in page above the caller', async () => {
    await jump({ serviceType: '2' }, OUT)
    await answer(1)
    expect(app.stack()).toEqual([HOME.slice(1), LOGIN])
  })

  it('an in-app address opens unchanged, as a route, without the callback code', async () => {
    // `base` brings the callback code "cb9" and `EXTRA` the parameters "a=1&b=2"; an in-app
    // address must open with neither of them added.
    await jump({ channelUrl: `${PAGE.themeServices}?id=3&name=主题`, isNeedLogin: '否' }, OUT)
    expect(app.top()?.fullPath).toBe(`${PAGE.themeServices}?id=3&name=主题`)
    expect(app.top()?.query).toEqual({ id: '3', name: '主题' })
  })

  it('an in-app address that is no route opens nothing', async () => {
    // No sign-in is needed here, so no dialog stands before the opening and the unknown route
    // alone decides the result.
    await jump({ channelUrl: '/pages/nowhere/nowhere', isNeedLogin: '否' }, OUT)
    expect(app.stack()).toEqual([HOME.slice(1)])
  })

  it('a caller passing only six arguments: empty scene arguments and empty form A texts', async () => {
    // Without arguments 7 to 11 the scene keys must still be in the query, as empty texts.
    await jump({}, OUT, [])
    await answer(1)
    expect(opened()).toEqual({ route: LOGIN, query: { sceneId: '', moduleId: '', moduleType: '' } })
    // Back to the home page, so that the second launch starts from the same place as the first.
    await app.back()
    await jump({}, IN('3'), [])
    expect(opened()).toEqual({ route: CONTAINER, query: containerQuery('A', L, '1', '', '') })
  })
})

describe('the launch address', () => {
  // The columns are the record's address, its callback code and the resulting launch address. The
  // code is joined with "?" or, when the address already has a query, with "&"; an empty code adds
  // nothing, and the number 77 is written as its digits.
  it.each([
    ['a web address without "?"', 'https://s.example.com/a', 'c1', 'https://s.example.com/a?code=c1'],
    ['a web address with "?"', 'https://s.example.com/a?b=1', 'c1', 'https://s.example.com/a?b=1&code=c1'],
    ['a web address without callback code', 'https://s.example.com/a', '', 'https://s.example.com/a'],
    ['a callback code given as a number', 'https://s.example.com/a', 77, 'https://s.example.com/a?code=77'],
  ])('%s', async (_name, channelUrl, moduleCallbackCode, address) => {
    await jump({ channelUrl, moduleCallbackCode, isNeedLogin: '否' }, OUT)
    // form B: the address, then the caller's parameters
    expect(app.top()?.query.webUrl).toBe(address + '?vzfw_params=a=1&b=2')
    // the container gets the record's own address, without the code
    expect(app.top()?.query.channelUrl).toBe(channelUrl)
  })
})

describe('before the decision', () => {
  // A record no launch here would write, so finding it again proves that storage was left alone.
  const previous = { moduleId: 'old' }

  it.each([
    ['under maintenance', { moduleStatus: '6' }],
    ['under maintenance (a number)', { moduleStatus: 6 }],
  ])('%s: "维护中..." and nothing else; serviceItem keeps the previous record', async (_n, rec) => {
    app.fakes.storage.set('serviceItem', previous)
    // At level "3" this service would otherwise open at once, so the unchanged stack is due to the
    // maintenance state.
    await jump(rec, IN('3'))
    expect(app.fakes.feedback.toasts).toEqual([{ title: '维护中...', icon: 'none', duration: 2000 }])
    expect(app.fakes.storage.get('serviceItem')).toEqual(previous)
    expect(app.stack()).toEqual([HOME.slice(1)])
  })

  it('location needed and off: only the location dialog; serviceItem keeps the previous record', async () => {
    app.fakes.storage.set('serviceItem', previous)
    app.fakes.device.locationOn = false
    // The record is also under maintenance. With no "维护中..." toast afterwards, the case proves
    // that the location check comes first and ends the launch.
    await jump({ isPosition: '0', moduleStatus: '6' }, IN('3'))
    expect(app.fakes.feedback.alerts.map((a) => a.opts.title)).toEqual(['开启定位'])
    expect(app.fakes.feedback.alerts[0]!.opts.content).toBe(
      '检测到您未开启定位服务,请在设置中打开定位服务功能',
    )
    expect(app.fakes.feedback.toasts).toEqual([])
    expect(app.fakes.storage.get('serviceItem')).toEqual(previous)
  })

  it('location needed and on: the launch goes on', async () => {
    // Nothing is set up for the location: the fake device has it switched on unless a case turns
    // it off.
    await jump({ isPosition: '0' }, IN('3'))
    expect(app.top()?.route).toBe(CONTAINER)
  })

  it('serviceItem is the whole record, written even when a dialog follows', async () => {
    await jump({ serviceType: '1' }, OUT)
    expect(app.fakes.feedback.alerts).toHaveLength(1)
    // The dialog is still unanswered, so the record was written before the user decided anything.
    // Comparing with the merged `base` shows that every field is kept.
    expect(app.fakes.storage.get('serviceItem')).toEqual({ ...base, serviceType: '1' })
  })

  it('a dialog answered later uses the address of its own launch', async () => {
    // Two launches overlap here: the first waits for its authentication dialog while the second
    // opens a binding dialog. An address shared between launches would give the first dialog the
    // second one's address.
    await jump({ channelUrl: 'https://one.example.com/' }, IN('1'), [])
    await jump({ channelUrl: 'https://two.example.com/', serviceType: '1' }, IN('2', null))
    // the first dialog is answered after the second launch began
    await answer(1)
    expect(app.top()?.query.jumpUrl).toBe('https://one.example.com/?code=cb9?vzfw_params=')
    await answer(1)
    // The binding page gets the launch address without `vzfw_params`, unlike the authentication
    // page opened just before.
    expect(app.top()?.query.jumpUrl).toBe('https://two.example.com/?code=cb9')
  })
})

describe('installed for pages and widgets', () => {
  it('the three operations are global page operations', async () => {
    let ops: Record<string, unknown> = {}
    const Probe = defineComponent({
      setup() {
        // The current instance can be read only while `setup` runs, so the operations are taken
        // from its proxy here and kept for the checks after mounting.
        const p = getCurrentInstance()!.proxy!
        ops = { applicationJump: p.applicationJump, checkGPS: p.checkGPS, savePoint: p.savePoint }
        return () => h('i')
      },
    })
    // `installApp` is wrapped as a Vue plugin, so that its global operations belong to the app
    // this mount creates.
    mount(Probe, { global: { plugins: [{ install: installApp }] } })
    expect(ops.checkGPS).toBe(checkGPS)
    // the launcher loads on first use: a launch through the global reaches it
    ;(ops.applicationJump as typeof applicationJump)({ ...base, moduleStatus: '6' })
    // The launcher is loaded asynchronously, so the check is repeated until the toast is there. A
    // record under maintenance suits this: it gives a visible result without any of the state
    // arguments.
    await vi.waitFor(() => expect(app.fakes.feedback.lastToast()).toBe('维护中...'))
    expect(typeof ops.savePoint).toBe('function')
  })

  it('useLaunch().launch passes the store state as arguments 2 to 6', async () => {
    const store = useStore()
    // The user record supplies the level, "3", and the missing company account that `launch` has
    // to pass on from the store.
    store.login({ state: '3', oauthUserCorp: null, oauthUserNormal: null, id: 'u1' })
    store.setOpentoken('tok')
    const { launch } = useLaunch()
    launch({ ...base, serviceType: '1' }, { funcDesc: '搜索', vzfw_params: 'p=1' })
    await app.flush()
    // This text appears only when sign-in, level and company record all arrive in their places:
    // signed out, the launch would ask for sign-in, and below level "2" for authentication.
    expect(dialog().text).toBe('该服务需要完成晏北政务服务法人绑定')
  })
})
