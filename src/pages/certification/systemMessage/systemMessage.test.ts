/*
 * Tests the message centre: two paged lists, personal messages in tab 0 and announcements in tab
 * 1, with unread badges above them. Its helpers start the app with default replies, let a test
 * override them, and sign in before the page opens, because the page decides on opening whether to
 * ask for personal messages. Taps are followed from the read request to where they lead: a launch
 * through the mocked applicationJump, a detail page, or a refusal. The mock is shared by the tests
 * and reset before each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform'
import type { Fakes } from '@/platform/fakes'
import { startApp, type Harness } from '@/platform/testing'
import PagedList from '@/components/pagedList/PagedList.vue'
import ScrollView from '@/platform/widgets/ScrollView.vue'
import { useStore } from '@/store'
import { ROUTE } from '@/routes'

/**
 * vi.mock is moved above the imports, so its factory can use just what exists by then; vi.hoisted
 * creates the mock function early enough.
 */
const jump = vi.hoisted(() => vi.fn())
vi.mock('@/launch/applicationJump', () => ({ applicationJump: jump }))

const BELOW = ROUTE.mine
const P = {
  user: '/rest/pull/getPullUserMsgs',
  sys: '/rest/pull/getPullMsgs',
  counts: '/rest/auth/getUser4App',
  readAll: '/rest/pull/setPullUserReadAll',
  read: '/rest/pull/setPullReadByPullId',
}

const q = (r: HttpRequest | undefined) => (r?.data ?? {}) as Record<string, unknown>
const page = (items: unknown[]) => ({ data: { state: '200', data: JSON.stringify(items) } })
/**
 * `readState` "0" means unread and draws the dot on the card; `extra` is spread last, so it can
 * replace any of the defaults.
 */
const plain = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  readState: '0',
  infoTitle: '公告' + id,
  description: '摘要' + id,
  createTimeStr: '2026-12-01 10:00',
  ...extra,
})
/**
 * Seven matches the page size the lists ask for, which makes this a full page, after which more
 * may follow.
 */
const seven = (prefix: string) => Array.from({ length: 7 }, (_, i) => plain(prefix + i))

beforeEach(() => jump.mockReset())

function serve(f: Fakes) {
  f.http.on(P.counts, { data: { state: '200', userWaitNum: '3', sysWaitNum: '1' } })
  f.http.on(P.read, { data: { state: '200' } })
  f.http.on(P.sys, page([plain('s1')]))
  f.http.on(P.user, page([plain('u1')]))
}

async function open(opts: { signedIn?: boolean; setup?: (f: Fakes) => void } = {}): Promise<Harness> {
  const app = await startApp({
    at: '/' + BELOW,
    // The defaults go in first, so a handler that a test registers for the same path comes later
    // and takes effect.
    setup: (f) => {
      serve(f)
      opts.setup?.(f)
    },
  })
  if (opts.signedIn ?? true) {
    useStore().login({ state: '3' })
    useStore().setOpentoken('tok')
  }
  await app.open('/' + ROUTE.systemMessage)
  return app
}

const tab = (app: Harness, i: number) => app.page().find(`[data-tab="${i}"]`)
const cards = (app: Harness, i: number) => tab(app, i).findAll('.msg-card')
/**
 * Emits the widget's event directly, as nothing is really scrolled here; `i` picks the list by its
 * order on the page, the same as the tab index.
 */
async function scrollToEnd(app: Harness, i: number) {
  app.page().findAllComponents(ScrollView)[i]!.vm.$emit('scrolltolower')
  await app.flush()
}

describe('message centre lists', () => {
  it('signed out: the personal tab shows the sign-in prompt after 600 ms; the announcements load when shown', async () => {
    vi.useFakeTimers()
    try {
      const app = await open({ signedIn: false })
      expect(app.fakes.http.sent(P.user)).toHaveLength(0)
      expect(app.text()).not.toContain('请登录以后查看消息!')
      // The prompt is absent before this and present after exactly 600 ms, so the delay is checked
      // from both sides.
      await vi.advanceTimersByTimeAsync(600)
      await app.flush()
      expect(tab(app, 0).text()).toContain('请登录以后查看消息!')
      expect(q(app.fakes.http.lastSent(P.counts)).token).toBe('')
      await app.tap('.msg-tab__label:nth-child(2)')
      expect(q(app.fakes.http.lastSent(P.sys))).toMatchObject({ pageNo: 1, pageSize: 7 })
      expect(cards(app, 1).map((c) => c.find('.sysmsg__title').text())).toEqual(['公告s1'])
      // the prompt leads to the sign-in page, and the return asks the personal page
      await app.tap('.msg-tab__label')
      await app.tap('.sysmsg__prompt')
      expect(app.stack()).toEqual([BELOW, ROUTE.systemMessage, ROUTE.login])
      useStore().login({ state: '3' })
      await app.back()
      // Signed out, no personal page was requested; the single request here comes from returning
      // to the page after the login.
      expect(app.fakes.http.sent(P.user)).toHaveLength(1)
      expect(cards(app, 0)).toHaveLength(1)
    } finally {
      // Restored in `finally`, so a failed check cannot leave fake timers to the tests that
      // follow.
      vi.useRealTimers()
    }
  })

  it('pages the personal tab: a full page keeps "加载更多...", an empty next page ends it, then only a toast', async () => {
    // The one-time reply serves page 1 with seven cards. Page 2 then comes back empty and ends the
    // list, so the next scroll to the end raises a toast and the request count stays put.
    const app = await open({ setup: (f) => f.http.once(P.user, page(seven('u'))) })
    expect(q(app.fakes.http.lastSent(P.user))).toMatchObject({ token: 'tok', pageNo: 1, pageSize: 7 })
    expect(cards(app, 0)).toHaveLength(7)
    expect(tab(app, 0).text()).toContain('加载更多...')
    app.fakes.http.once(P.user, page([]))
    await scrollToEnd(app, 0)
    expect(q(app.fakes.http.lastSent(P.user)).pageNo).toBe(2)
    expect(tab(app, 0).text()).toContain('没有更多了')
    const asked = app.fakes.http.sent(P.user).length
    await scrollToEnd(app, 0)
    expect(app.fakes.http.sent(P.user)).toHaveLength(asked)
    expect(app.fakes.feedback.lastToast()).toBe('没有更多了...')
  })

  it('pull-down: signed out it asks to sign in and keeps the prompt; signed in it replaces page 1', async () => {
    vi.useFakeTimers()
    try {
      const app = await open({ signedIn: false })
      await vi.advanceTimersByTimeAsync(600)
      await app.flush()
      app.page().findAllComponents(PagedList)[0]!.vm.$emit('refresh')
      await app.flush()
      expect(app.fakes.feedback.lastToast()).toBe('请先登录后查看')
      expect(tab(app, 0).text()).toContain('请登录以后查看消息!')
      expect(app.fakes.http.sent(P.user)).toHaveLength(0)
    } finally {
      vi.useRealTimers()
    }
    // A second app is started for the signed-in half, on real timers again.
    const app = await open()
    app.fakes.http.on(P.user, page([plain('new1'), plain('new2')]))
    app.page().findAllComponents(PagedList)[0]!.vm.$emit('refresh')
    await app.flush()
    expect(q(app.fakes.http.lastSent(P.user)).pageNo).toBe(1)
    // The card "u1" from the opening is gone, which shows that a refresh replaces the list and
    // does not append to it.
    expect(cards(app, 0).map((c) => c.find('.sysmsg__title').text())).toEqual(['公告new1', '公告new2'])
  })

  it.each([
    ['a dropped network', (f: Fakes) => f.http.fail(P.user)],
    ['a reply the server refuses as busy', (f: Fakes) => f.http.on(P.user, { data: { state: '404' } })],
  ])('after %s on the first page it still shows both tabs, and a pull-down fills them', async (_, setup) => {
    const app = await open({ setup })
    expect(tab(app, 0).exists()).toBe(true)
    expect(tab(app, 1).exists()).toBe(true)
    expect(cards(app, 0)).toHaveLength(0)
    // The failing handler is replaced by a working one, so the pull-down proves that the failed
    // first load did not leave the list blocked.
    app.fakes.http.on(P.user, page([plain('u9')]))
    app.page().findAllComponents(PagedList)[0]!.vm.$emit('refresh')
    await app.flush()
    expect(cards(app, 0).map((c) => c.find('.sysmsg__title').text())).toEqual(['公告u9'])
  })

  it('shows the store counters as badges, and read-all clears every dot once the server agrees', async () => {
    const app = await open()
    expect(
      app
        .page()
        .findAll('.msg-tab__badge')
        .map((b) => b.text()),
    ).toEqual(['3', '1'])
    expect(tab(app, 0).findAll('.msg-card__dot')).toHaveLength(1)
    app.fakes.http.on(P.readAll, { data: { state: '200' } })
    await app.tap({ text: '全部已读' })
    expect(app.fakes.feedback.alerts[0]!.opts).toMatchObject({
      title: '提示',
      content: '确定清除个人消息和系统公告的所有未读吗?',
    })
    // Answer 1 confirms the dialog, and the read-all request follows from it.
    app.fakes.feedback.answerAlert(1)
    await app.flush()
    expect(q(app.fakes.http.lastSent(P.readAll))).toMatchObject({ token: 'tok', type: '2' })
    expect(
      app
        .page()
        .findAll('.msg-tab__badge')
        .map((b) => b.text()),
    ).toEqual(['0', '0'])
    expect(app.page().findAll('.msg-card__dot')).toHaveLength(0)
  })
})

describe('tapping a message', () => {
  // The channel address already has a query, so whatever the launch adds must be joined with "&"
  // and not with a second "?".
  const module = (extra: Record<string, unknown>) =>
    plain('m1', {
      moduleInfo: {
        moduleId: '77',
        moduleName: '公积金',
        moduleCode: 'gjj',
        moduleCallbackCode: 'cb',
        isNeedLogin: '是',
        appInfo: { appName: '公积金中心', appLogo: '/a.png' },
        ...extra,
      },
      moduleChannel: { channelUrl: '/pages/a/b?c=2' },
    })

  it('launches a module message at its address with the page suffix and the return point', async () => {
    const app = await open({
      setup: (f) => f.http.on(P.user, page([{ ...module({}), infoUrl: '/m/1?a=b' }])),
    })
    expect(cards(app, 0)[0]!.find('.msg-card__title').text()).toBe('公积金中心')
    await app.tap('.msg-card')
    expect(q(app.fakes.http.lastSent(P.read))).toMatchObject({ pullId: 'm1', token: 'tok' })
    // "/m/1?a=b" is encoded as a whole into `pageurl`; left raw, its "?" and "=" would mix with
    // the query of the channel address.
    expect(jump.mock.calls[0]![0]).toEqual({
      isNeedLogin: '是',
      appCode: 'gjj',
      moduleName: '公积金',
      moduleId: '77',
      moduleCallbackCode: 'cb',
      channelUrl: '/pages/a/b?c=2&pageurl=%2Fm%2F1%3Fa%3Db',
    })
    expect(app.fakes.storage.get('JumpUrl')).toBe('/' + ROUTE.systemMessage)
    expect(cards(app, 0)[0]!.find('.msg-card__dot').exists()).toBe(false)
  })

  // One status is a string and the other a number, so the page has to accept both forms. The read
  // request goes out even though the launch is refused.
  it.each([
    { status: '6', toast: '应用维护中...' },
    { status: 5, toast: '应用已下架' },
  ])('refuses a service message with status $status, though it is marked read', async ({ status, toast }) => {
    const msg = plain('v1', { serviceInfo: { serviceStatus: status, appInfo: {} }, infoUrl: '/x' })
    const app = await open({ setup: (f) => f.http.on(P.user, page([msg])) })
    await app.tap('.msg-card')
    expect(app.fakes.feedback.lastToast()).toBe(toast)
    expect(app.fakes.http.sent(P.read)).toHaveLength(1)
    expect(jump).not.toHaveBeenCalled()
    expect(app.stack()).toEqual([BELOW, ROUTE.systemMessage])
  })

  // Four routes by content: a module message without `infoUrl` opens the personal detail, a plain
  // one the announcement detail. With `msgResource` "3", `outerStatus` "1" opens the given address
  // and "0" the article page, where the absent `infoUrl` is passed on as an empty value.
  it.each([
    {
      msg: module({}),
      to: ROUTE.personalMessage,
      query: { id: 'm1' },
    },
    {
      msg: plain('p9'),
      to: ROUTE.systemMessageDetail,
      query: { msgId: 'p9' },
    },
    {
      msg: plain('n1', {
        msgResource: '3',
        inforMsg: {
          outerStatus: '1',
          carouselGoToUrl: 'https://x.example/a?b=1',
          column: { columnName: '要闻' },
        },
      }),
      to: ROUTE.advisoryDetails,
      query: { webUrl: 'https://x.example/a?b=1', navName: '要闻' },
    },
    {
      msg: plain('n2', {
        msgResource: '3',
        inforMsg: {
          outerStatus: '0',
          infoId: 'i2',
          infoTitle: '标题&1',
          column: { columnType: '1', columnId: 'c', columnName: '要闻' },
        },
      }),
      to: ROUTE.msgArticle,
      query: {
        columnType: '1',
        infoUrl: '',
        infoId: 'i2',
        columnId: 'c',
        columnName: '要闻',
        infoTitle: '标题&1',
      },
    },
  ])('opens $to', async ({ msg, to, query }) => {
    const app = await open({ setup: (f) => f.http.on(P.user, page([msg])) })
    await app.tap('.msg-card')
    expect(app.stack()).toEqual([BELOW, ROUTE.systemMessage, to])
    expect(app.top()?.query).toEqual(query)
  })

  it('an information message with another outer status opens nothing', async () => {
    const msg = plain('n3', { msgResource: '3', inforMsg: { outerStatus: '3' } })
    const app = await open({ setup: (f) => f.http.on(P.user, page([msg])) })
    await app.tap('.msg-card')
    expect(app.stack()).toEqual([BELOW, ROUTE.systemMessage])
  })

  it('opened again with the unwind flag set goes straight back and clears it on leaving', async () => {
    const app = await open()
    app.fakes.storage.set('back', true)
    // Puts a second message centre on top of the first. It finds the flag and steps back at once,
    // so one instance remains on the stack.
    await app.open('/' + ROUTE.systemMessage)
    expect(app.stack()).toEqual([BELOW, ROUTE.systemMessage])
    expect(app.fakes.storage.get('back')).toBe('')
  })
})
