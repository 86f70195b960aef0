/*
 * Tests the matter guide twice: as a page in a faked app, and as the plain rows that `basicRows`
 * makes from a reply. The page tests run on fake timers, because the guide appears 1000 ms after
 * the reply and the loading indicator stays until then. `open` starts the page with a reply and
 * `later` moves the time on; a test that expects the guide has to call both. The row tests need
 * neither app nor clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startApp, type Harness } from '@/platform/testing'
import { basicRows, readMatter } from './matter'
import { PAGE, ROUTE } from '@/routes'

const BY_ID = '/rest/sp/itemtask/getItemTaskById'

/**
 * Holds the awkward values too: a numeric code in QLLY, a flag that is neither "1" nor "0" in
 * SFJJB, an empty IS_CASESETTING and the text "undefined" in SLXZ.
 */
const INFO = {
  NAME: '个体工商户登记',
  AGENT_NAME: '市场监管局',
  FOLDER_CODE: 'F1',
  IMPLEMENT_CODE: 'I1',
  QLLY: 1,
  TYPE: 'XK',
  ASSORT: '2',
  LAW_TIME: '20',
  LAW_TIME_UNIT_VALUE: '工作日',
  AGREE_TIME: '5',
  AGREE_TIME_UNIT_VALUE: '工作日',
  SERVICE_OBJECT: '0001',
  IS_CHARGE: '1',
  AUTH_LEVEL: '3',
  IS_AGENCYORGAN: '0',
  IS_IN_HALL: '1',
  IS_ONLINE_YICHUANG: '1',
  IS_CASESETTING: '',
  IS_ONLINE: '0',
  YCB: '1',
  SFJJB: '2',
  BLSD: '4',
  APPLY_TIMES: '0',
  TBFW: 'C',
  SLXZ: 'undefined',
  QYQZ: '1',
}
const MATTER = {
  ItemInfo: [INFO],
  charge: [{ BASIS: '收费依据甲', STANDARD: '每件10元' }],
  document: { NAME: '营业执照' },
  legalbasis: [{ NAME: '登记条例', CONTENT: '第一条' }],
  condition: [{ NAME: '年满十八周岁' }, { NAME: '有经营场所' }],
  material: [
    { NAME: '身份证', ORIGIN: '2', COPY: '0', PUBLISHER: '公安', MUST: '1', WHAT: '有效期内' },
    { NAME: '场所证明', ORIGIN: '1', COPY: '1', PUBLISHER: '申请人', MUST: '0', WHAT: '' },
    { NAME: '照片', ORIGIN: '0', COPY: '0', PUBLISHER: '', MUST: '1', WHAT: '' },
  ],
  handlingprocess: [{ NAME: '受理', CONTENT: '窗口收件' }],
}

afterEach(() => vi.useRealTimers())

/**
 * The timers are faked before the app starts, so that the page's delay is set on the fake clock.
 * The itemId is encoded in the address and must reach the server as "M/1".
 */
async function open(reply: unknown = { state: '200', data: MATTER }): Promise<Harness> {
  vi.useFakeTimers()
  const app = await startApp({
    at: `${PAGE.matterDetails}?itemId=M%2F1`,
    setup: (f) => f.http.on(BY_ID, { data: reply }),
  })
  return app
}
/**
 * Advancing the clock runs the timers that are due; the flush afterwards lets the page draw what
 * they changed.
 */
async function later(app: Harness, ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await app.flush()
}
const rowsOf = (app: Harness) =>
  app
    .page()
    .findAll('.matter__row')
    .map((r) => [r.find('.matter__label').text(), r.find('.matter__value').text()])

describe('matter guide page', () => {
  it('asks by itemId under the loading indicator and shows the guide 1000 ms after the reply', async () => {
    const app = await open()
    expect(app.fakes.http.lastSent(BY_ID)?.data).toMatchObject({ itemId: 'M/1' })
    // There is no "hide" yet although the reply has come: the indicator also covers the wait
    // before the guide is shown.
    expect(app.fakes.feedback.loadingLog).toEqual(['show:加载中'])
    expect(app.page().find('.matter').exists()).toBe(false)
    // 999 ms and then 1 ms more meet the delay from both sides: nothing is shown just before 1000
    // ms, the guide at it.
    await later(app, 999)
    expect(app.page().find('.matter').exists()).toBe(false)
    await later(app, 1)
    expect(app.fakes.feedback.loading).toBeNull()
    expect(app.page().find('.matter__name').text()).toBe('个体工商户登记')
    expect(app.page().find('.matter__agent').text()).toBe('办理机构：市场监管局')
    expect(app.page().find('.matter__tab--active').text()).toBe('基本信息')
    expect(rowsOf(app)).toHaveLength(27)
  })

  it('switches tabs without asking again', async () => {
    const app = await open()
    await later(app, 1000)
    await app.tap({ text: '办理依据' })
    expect(rowsOf(app)).toEqual([
      ['法律法规名称', '登记条例'],
      ['条款内容', '第一条'],
    ])
    await app.tap({ text: '申请条件' })
    expect(
      app
        .page()
        .findAll('.matter__condition')
        .map((c) => c.text()),
    ).toEqual(['年满十八周岁', '有经营场所'])
    await app.tap({ text: '申报材料' })
    const materials = app.page().findAll('.matter__material')
    // The three materials cover originals only, both kinds, and neither, which leaves an empty
    // list. The ending about paper or electronic form is not part of what `countCells` returns.
    expect(materials.map((m) => m.findAll('.matter__count').map((c) => c.text()))).toEqual([
      ['原件2份纸质版/电子版'],
      ['原件1份纸质版/电子版', '复印件1份纸质版/电子版'],
      [],
    ])
    // MUST "0" reads "非必要". For "1" the remark is checked together with the word, because "必要"
    // alone is also contained in "非必要".
    expect(materials[1]!.text()).toContain('非必要')
    expect(materials[0]!.text()).toContain('必要有效期内')
    await app.tap({ text: '平台流程' })
    expect(rowsOf(app)).toEqual([
      ['环节名称', '受理'],
      ['办理内容', '窗口收件'],
    ])
    expect(app.page().find('.matter__section').text()).toBe('平台流程')
    expect(app.fakes.http.sent(BY_ID)).toHaveLength(1)
  })

  it('clears the loading indicator and stays empty when the request fails', async () => {
    vi.useFakeTimers()
    const app = await startApp({
      at: `${PAGE.matterDetails}?itemId=1`,
      setup: (f) => f.http.fail(BY_ID),
    })
    // No time is moved on here: a failed request closes the indicator at once, without the 1000 ms
    // wait.
    expect(app.fakes.feedback.loading).toBeNull()
    expect(app.page().find('.matter').exists()).toBe(false)
  })

  // Covers both things that can be pending when the user leaves: the request itself, and the delay
  // that follows its reply.
  it.each([
    ['before the reply', false],
    ['between the reply and the guide', true],
  ])('left %s: the indicator goes with the page and a late reply shows nothing', async (_n, answered) => {
    vi.useFakeTimers()
    let held: ReturnType<Harness['fakes']['http']['hold']> = []
    const app = await startApp({
      at: PAGE.aboutUs,
      // Held requests wait until the test resolves them, so the reply can come before or after
      // leaving. The app starts on another page to have one to go back to.
      setup: (f) => (held = f.http.hold(BY_ID)),
    })
    await app.open(`${PAGE.matterDetails}?itemId=1`)
    if (answered) held[0]!.resolve({ data: { state: '200', data: MATTER } })
    await app.flush()
    await app.back()
    expect(app.top()?.route).toBe(ROUTE.aboutUs)
    expect(app.fakes.feedback.loading).toBeNull()
    if (!answered) held[0]!.resolve({ data: { state: '200', data: MATTER } })
    await later(app, 1000)
    // Checked after the full delay has passed: exactly one "show" and one "hide", so neither a
    // late reply nor a leftover timer touches the indicator of the page now in front.
    expect(app.fakes.feedback.loadingLog).toEqual(['show:加载中', 'hide'])
  })

  it("tells the server's refusal and clears the loading indicator", async () => {
    // A refusal is told without moving the clock, so it does not wait for the delay either.
    const app = await open({ state: '300', msg: '未找到该事项' })
    expect(app.fakes.feedback.lastToast()).toBe('未找到该事项')
    expect(app.fakes.feedback.loading).toBeNull()
    expect(app.page().find('.matter').exists()).toBe(false)
  })
})

describe('basic information rows', () => {
  // Picks one row by its label. A label that does not exist gives undefined, so a mistyped one
  // fails even where "" is expected.
  const row = (info: Record<string, unknown>, label: string, extra: Record<string, unknown> = {}) =>
    Object.fromEntries(basicRows(readMatter({ ItemInfo: [info], ...extra })))[label]

  it('reads every code by its table', () => {
    expect(Object.fromEntries(basicRows(readMatter(MATTER)))).toMatchObject({
      权利来源: '法定本级行使',
      事项类型: '行政许可',
      办件类型: '即办件',
      法定时限: '20个工作日',
      承诺时限: '5个工作日',
      办理对象: '个人',
      是否收费: '是',
      收费依据: '收费依据甲',
      收费标准: '每件10元',
      行使层级: '地市级',
      是否需要中介服务: '否',
      是否进驻大厅: '是',
      是否可网上办理: '是',
      是否设置审批情形: '否',
      是否一窗办理: '否',
      是否一次办: '是',
      是否就近办: '',
      办理深度: '四级标准（全程网办）',
      到现场办理次数: '0次',
      通办范围: '全市',
      数量限制: '无',
      '是否依企业、群众申请办理': '是',
      结果名称: '营业执照',
    })
  })

  // Most rows fix the difference between a missing, an empty and an unknown value: a missing BLSD
  // reads as the first level, an unknown "9" as nothing. IS_CHARGE "1" without a charge record
  // leaves the standard empty.
  it.each([
    [{ AGREE_TIME: '0', AGREE_TIME_UNIT_VALUE: '年' }, '承诺时限', '即办'],
    [{ AGREE_TIME: '2', AGREE_TIME_UNIT_VALUE: '年' }, '承诺时限', '2年'],
    [{ AGREE_TIME: '3', AGREE_TIME_UNIT_VALUE: '月' }, '承诺时限', '3个月'],
    [{}, '办理深度', '一级标准（现场办理）'],
    [{ BLSD: '9' }, '办理深度', ''],
    [{ TBFW: '0' }, '通办范围', ''],
    [{ TBFW: 'Z' }, '通办范围', ''],
    [{}, '数量限制', ''],
    [{ SLXZ: '3' }, '数量限制', '3'],
    [{ IS_AGENCYORGAN: '' }, '是否需要中介服务', '否'],
    [{}, '是否需要中介服务', '否'],
    [{ IS_IN_HALL: '' }, '是否进驻大厅', ''],
    [{ IS_CHARGE: '0' }, '收费依据', '不涉及收费'],
    [{ IS_CHARGE: '1' }, '收费标准', ''],
    [{}, '结果名称', '无'],
    [{ TYPE: 'toString' }, '事项类型', ''],
  ])('%o shows %s as "%s"', (info, label, shown) => {
    expect(row(info, label)).toBe(shown)
  })

  it('shows nothing without a first ItemInfo element', () => {
    expect(basicRows(readMatter({ ItemInfo: [] }))).toEqual([])
  })
})
