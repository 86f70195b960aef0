/*
 * Follows a hosted page's message through the bridge: `readEnvelope` turns raw data into a request
 * or null, `allowed` decides by trust whether that request may be made, and `planDelivery` turns a
 * message's records into a plan. These functions only return values, so the tests compare plain
 * objects and need no container. Refusals are checked at each stage, because a message request
 * passes `allowed` for both trusts and its actions are sorted only in `planDelivery`.
 */
import { describe, expect, it } from 'vitest'
import { allowed, payPath, planDelivery, readEnvelope, truthy, type DeliveryPlan } from './bridge'
import { PAGE, ROUTE } from '@/routes'

/**
 * A complete service reference. `serviceOf` looks for these three members whatever the action is,
 * so spreading this into a record adds a service request to it.
 */
const REF = { sceneId: 's1', moduleId: '631', moduleType: '2' }

describe('a delivery from the service: each message → what the app does', () => {
  // Each row gives the records and the whole plan expected. Back mode "0" accepts a missing
  // address and plans an empty one, while mode "1" needs a usable address. A reference member that
  // is present but empty gives `badRef`; one that is undefined means there is no reference at all.
  // `vzfw_params` is encoded once, so "a=1" becomes "a%3D1".
  it.each<[string, unknown[], DeliveryPlan]>([
    [
      'face check only, no service request and no "参数错误"',
      [{ action: 'face_verification', name: '张三', idCard: '330100199001011234', requestID: 'r1' }],
      { action: { kind: 'face', name: '张三', idCard: '330100199001011234', requestID: 'r1' } },
    ],
    [
      'back button mode "1" with its address',
      [{ action: 'action_key_back', isQuit: '1', url: 'https://svc.example.org/home' }],
      { action: { kind: 'backMode', isQuit: '1', url: 'https://svc.example.org/home' } },
    ],
    [
      'back button mode "0"',
      [{ action: 'action_key_back', isQuit: 0 }],
      { action: { kind: 'backMode', isQuit: '0', url: '' } },
    ],
    [
      'a WeChat mini program, closing after',
      [{ action: 'call_weixin', originalid: 'gh_1', path: '/p?a=1', clostaction: true }],
      { action: { kind: 'miniProgram', id: 'gh_1', path: '/p?a=1', close: true } },
    ],
    [
      'call_weixin with appid instead of originalid gets no mini-program id',
      [{ action: 'call_weixin', appid: 'appid', path: 'path' }],
      { action: { kind: 'miniProgram', id: '', path: 'path', close: false } },
    ],
    [
      'Alipay at an "alipays:" address',
      [
        {
          action: 'call_alipays',
          alipayspath: 'alipays://platformapi/startapp?appId=1',
          clostaction: 'true',
        },
      ],
      { action: { kind: 'alipay', url: 'alipays://platformapi/startapp?appId=1', close: true } },
    ],
    [
      'a native download over https',
      [{ action: 'ios_download', url: 'https://files.example.org/a.pdf' }],
      { action: { kind: 'download', url: 'https://files.example.org/a.pdf' } },
    ],
    [
      'a download over http on the demo loopback',
      [{ action: 'ios_download', url: 'http://127.0.0.1:4181/a.pdf' }],
      { action: { kind: 'download', url: 'http://127.0.0.1:4181/a.pdf' } },
    ],
    ['no action, a service reference: the service is looked up', [{ ...REF }], { service: REF }],
    [
      'numbers become their JSON text; vzfw_params is URI-encoded',
      [{ sceneId: 7, moduleId: 631, moduleType: 2, vzfw_params: 'a=1&b=中' }],
      { service: { sceneId: '7', moduleId: '631', moduleType: '2', params: 'a%3D1%26b%3D%E4%B8%AD' } },
    ],
    [
      'an action and a reference do both',
      [{ action: 'call_weixin', originalid: 'gh_1', path: '', ...REF }],
      { action: { kind: 'miniProgram', id: 'gh_1', path: '', close: false }, service: REF },
    ],
    ['an empty member shows "参数错误"', [{ ...REF, sceneId: '' }], { badRef: true }],
    ['a missing member does nothing', [{ moduleId: '631', moduleType: '2' }], {}],
    ['an unknown action runs nothing', [{ action: 'rm -rf' }], {}],
    [
      'only the first record of a delivery counts',
      [{ action: 'ios_download', url: 'https://a.example/x' }, { ...REF }],
      {
        action: { kind: 'download', url: 'https://a.example/x' },
      },
    ],
    ['an empty delivery does nothing', [], {}],
  ])('%s', (_, records, plan) => {
    // With 'service' trust `actionFor` passes the action on unchanged, so these rows test the
    // reading of records alone. `toEqual` fails on an extra defined key, so a row without
    // `service` or `badRef` also proves that neither was planned.
    expect(planDelivery(records, 'service')).toEqual(plan)
  })

  it('weixin_pay opens the payment mini program, values unencoded, asinfo and limit_pay empty, version last', () => {
    // The path follows the order of `PAY_KEYS`, not the order of the record. `asinfo` and
    // `limit_pay` are filled in here to show that the page's values are dropped, and the number 1
    // in `trxamt` is written as its digits.
    const plan = planDelivery(
      [
        {
          action: 'weixin_pay',
          appid: 'wx1',
          asinfo: 'x',
          body: '服务费 1',
          cusid: 'c',
          limit_pay: 'no_credit',
          notify_url: 'https://n.example/a?b=1',
          randomstr: 'r',
          remark: '',
          reqsn: 'sn',
          returl: 'https://r.example',
          signtype: 'RSA',
          trxamt: 1,
        },
      ],
      'service',
    )
    expect(plan.action).toEqual({
      kind: 'miniProgram',
      id: 'gh_5c7e9a0b2d4f',
      close: false,
      path:
        '/pages/index/index?appid=wx1&asinfo=&body=服务费 1&cusid=c&limit_pay=&notify_url=https://n.example/a?b=1' +
        '&randomstr=r&remark=&reqsn=sn&returl=https://r.example&signtype=RSA&trxamt=1&version=11',
    })
  })
})

describe('what the bridge refuses', () => {
  // These are sent with 'service' trust, so the refusals come from the checks on the values and
  // not from the sender. The row with `isQuit` "yes" has an acceptable address, which leaves the
  // mode as the only reason to refuse. An object for a name reads as undefined, the same as a
  // missing one.
  it.each([
    [
      'a downloading page over plain http elsewhere',
      { action: 'ios_download', url: 'http://files.example.org/a.pdf' },
    ],
    ['a download of a script address', { action: 'ios_download', url: 'javascript:alert(1)' }],
    [
      'a back address that is no web address',
      { action: 'action_key_back', isQuit: '1', url: 'javascript:alert(1)' },
    ],
    [
      'a back mode other than "0" and "1"',
      { action: 'action_key_back', isQuit: 'yes', url: 'https://a.example' },
    ],
    [
      'Alipay at another scheme',
      { action: 'call_alipays', alipayspath: 'https://evil.example', clostaction: true },
    ],
    ['a face check without an ID number', { action: 'face_verification', name: '张三' }],
    ['a face check with an object for a name', { action: 'face_verification', name: {}, idCard: '1' }],
  ])('%s: no action', (_, rec) => {
    // A refused action leaves an empty plan: `badRef` is set only by a service reference, so
    // nothing is reported for an action.
    expect(planDelivery([rec], 'service')).toEqual({})
  })

  // A delivery must be an array whose first entry is a record. The first and third rows fail the
  // array check, the other two the record check.
  it.each([
    ['not a list', { action: 'call_weixin' }],
    ['a list of a text', ['call_weixin']],
    ['null', null],
    ['a list of null', [null]],
  ])('a malformed delivery (%s) plans nothing and does not throw', (_, delivery) => {
    expect(planDelivery(delivery, 'service')).toEqual({})
  })

  it('a plain page gets what touches no identity, money or file, and never closes the container', () => {
    // `REF` is added to each record, so a refused action still leaves `service` in the plan: trust
    // limits the action, not the service request.
    const plain = (rec: Record<string, unknown>) => planDelivery([{ ...rec, ...REF }], 'plain')
    const service = { sceneId: 's1', moduleId: '631', moduleType: '2' }
    expect(plain({ action: 'face_verification', name: '张三', idCard: '1' })).toEqual({ service })
    // A payment has the kind 'miniProgram', which a plain page may otherwise use, so `actionFor`
    // has to refuse it by `rec.action` and not by kind.
    expect(plain({ action: 'weixin_pay', appid: 'x' })).toEqual({ service })
    expect(plain({ action: 'ios_download', url: 'https://files.example.org/a.pdf' })).toEqual({ service })
    expect(plain({ action: 'action_key_back', isQuit: '1', url: 'https://x.example/b' })).toEqual({
      action: { kind: 'backMode', isQuit: '1', url: 'https://x.example/b' },
      service,
    })
    // `clostaction` is true, yet `close` comes out false: `actionFor` copies the action with the
    // flag cleared for a plain page.
    expect(plain({ action: 'call_weixin', originalid: 'gh_1', path: '/p', clostaction: true })).toEqual({
      action: { kind: 'miniProgram', id: 'gh_1', path: '/p', close: false },
      service,
    })
    expect(plain({ action: 'call_alipays', alipayspath: 'alipays://x', clostaction: true })).toEqual({
      action: { kind: 'alipay', url: 'alipays://x', close: false },
      service,
    })
  })

  // The query is cut off before the route is looked up in `NAVIGABLE`, so parameters don't affect
  // the answer. Dot segments fail the pattern in `routePart`, which then gives an empty text that
  // is not in the set. A route without the leading "/pages/" fails the same way.
  it.each([
    ['the face consent page', `${PAGE.nativeAbility}?callbackUrl=x&timestamp=1`, true],
    ['the share hand-off', `${PAGE.threePartiesAbility}?abilityType=share`, true],
    ['another container', `${PAGE.serviceDetails}?webUrl=https%3A%2F%2Fa.example`, true],
    ['the plain web page', `${PAGE.web}?url=x`, true],
    ['the callback page', `${PAGE.callbackWebView}?webUrl=https%3A%2F%2Fa.example`, false],
    ['the sign-in page', PAGE.login, false],
    ['a route with dot segments', '/pages/web/../callback-webView/callback-webView', false],
    ['a relative route', ROUTE.web, false],
  ])('a navigation to %s is taken: %s', (_, url, taken) => {
    expect(readEnvelope({ lcBridge: 1, type: 'navigate', url }) !== null).toBe(taken)
  })

  // `as const` keeps each row a tuple, so the type name and the two booleans keep their own types
  // in the callback.
  it.each([
    ['hello', true, true],
    ['message', true, true],
    ['title', true, true],
    ['close', true, false],
    ['env', true, true],
    ['navigate', true, false],
    ['position', true, false],
    ['download', true, false],
    ['openFile', true, false],
    ['scan', true, false],
  ] as const)('the hosted page asking for %s: service %s, plain %s', (type, service, plain) => {
    // One envelope carries the fields of all the types, and `readEnvelope` picks those its type
    // needs. The url has to be a navigable page for the 'navigate' row; 'download' needs only a
    // text here.
    const req = readEnvelope({
      lcBridge: 1,
      type,
      id: 1,
      url: PAGE.web,
      path: 'p',
      title: 't',
      records: [],
    })!
    // The `!` above only quiets the type checker; this line is what fails if the envelope was
    // rejected.
    expect(req).not.toBeNull()
    expect(allowed(req, 'service')).toBe(service)
    // A plain sender's 'message' is let through here, and its actions are limited later by
    // `planDelivery`.
    expect(allowed(req, 'plain')).toBe(plain)
  })

  // Each row breaks one condition: the `lcBridge` mark, a known type, an in-app route, an id for
  // the reply, an array of records, or being a record at all.
  it.each([
    ['not ours', { type: 'close' }],
    ['an unknown type', { lcBridge: 1, type: 'eval' }],
    ['a navigation to another site', { lcBridge: 1, type: 'navigate', url: 'https://evil.example' }],
    ['a reply-less request without id', { lcBridge: 1, type: 'position' }],
    ['a message without records', { lcBridge: 1, type: 'message', records: 'x' }],
    ['a text', 'hello'],
  ])('an envelope that is %s is ignored', (_, data) => {
    expect(readEnvelope(data)).toBeNull()
  })

  it('a reported title is one plain line of reasonable length', () => {
    // Runs of white space are collapsed and the ends trimmed before the cut, so they don't use up
    // the 64 characters: "a b " takes four and 60 of the x's remain.
    expect(readEnvelope({ lcBridge: 1, type: 'title', title: '  a\n b  ' + 'x'.repeat(100) })).toEqual({
      type: 'title',
      title: ('a b ' + 'x'.repeat(100)).slice(0, 64),
    })
  })
})

describe('clostaction', () => {
  // Texts are compared, not converted: "false" and "0" would be true to `Boolean`, but here they
  // mean no. Other types follow `Boolean`.
  it.each([
    [true, true],
    ['true', true],
    [1, true],
    ['1', true],
    [false, false],
    ['false', false],
    ['0', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (v, out) => {
    expect(truthy(v)).toBe(out)
  })
})

it('payPath fills missing order values with empty texts', () => {
  // A missing value keeps its key with nothing after the "=", so the path has the same keys in the
  // same order for any record.
  expect(payPath({})).toBe(
    '/pages/index/index?appid=&asinfo=&body=&cusid=&limit_pay=&notify_url=&randomstr=&remark=&reqsn=&returl=&signtype=&trxamt=&version=11',
  )
})
