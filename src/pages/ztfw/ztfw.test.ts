/*
 * Opens the theme services page in a started app, over another page, with its service request
 * answered, held or failed by the fake HTTP layer. The tests then read the drawn grid, the toasts,
 * the page stack and the storage. The launcher is replaced by a mock, so a launch is seen as a
 * call and nothing is started.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { listReply as list, signInService as svc } from '@/launch/testRecords'
import { startApp, type Harness } from '@/platform/testing'
import type { Fakes } from '@/platform/fakes'
import { PAGE, ROUTE } from '@/routes'

/**
 * vi.mock is lifted above the imports, so the function its factory uses has to come from
 * vi.hoisted, or it would not be ready when the factory runs.
 */
const jump = vi.hoisted(() => vi.fn())
vi.mock('@/launch/applicationJump', () => ({ applicationJump: jump }))

const BELOW = ROUTE.serviceAppraise
const THEMES = ROUTE.themeServices
const BEST = '/rest/moduleinfo/findBestServices'

/**
 * 甲 has '6' in serviceStatus and 乙 has it in moduleStatus; the page itself refuses only the first.
 */
const COLUMNS = [
  {
    mcolumnName: '人生事件',
    resultView: [svc('1', '甲', { serviceStatus: '6' }), svc('2', '乙', { moduleStatus: '6' })],
  },
  { mcolumnName: '出行', resultView: [svc('3', '丙'), svc('4', '丁')] },
]

beforeEach(() => jump.mockReset())

async function open(setup?: (f: Fakes) => void): Promise<Harness> {
  const app = await startApp({ at: '/' + BELOW, setup })
  await app.open('/' + THEMES)
  return app
}

describe('theme services', () => {
  it('keeps the sections hidden behind the layer until the grid is drawn; pads the last one to 17', async () => {
    // The held request keeps the page loading until the test resolves it, so both sides of the
    // change can be seen.
    let held: ReturnType<Fakes['http']['hold']> = []
    const app = await open((f) => (held = f.http.hold(BEST)))
    expect(app.fakes.http.lastSent(BEST)?.data).toMatchObject({ type: 33 })
    expect(app.page().find('.grid-loading').isVisible()).toBe(true)
    held[0]!.resolve(list(...COLUMNS))
    await app.flush()
    expect(app.page().find('.grid-loading').isVisible()).toBe(false)
    expect(app.page().findAll('.cgrid__section--hidden')).toHaveLength(0)
    const listEl = app.page().find('.cgrid__list').element as HTMLElement
    // The test DOM does no layout, so the list is given a scroll height by hand before the scroll
    // event is sent.
    Object.defineProperty(listEl, 'scrollHeight', { configurable: true, value: 5000 })
    listEl.dispatchEvent(new Event('scroll'))
    await app.flush()
    const sections = app.page().findAll('.cgrid__section')
    expect(sections[1]!.findAll('.service-tile')).toHaveLength(17)
    // 丙 and 丁 plus 15 pads make 17. The first section keeps its two tiles, since only the last one
    // is padded.
    expect(sections[1]!.findAll('.service-tile--pad')).toHaveLength(15)
    expect(sections[0]!.findAll('.service-tile')).toHaveLength(2)
  })

  it('refuses a service under maintenance, else launches without consent, returning here', async () => {
    const app = await open((f) => f.http.on(BEST, list(...COLUMNS)))
    await app.tap({ text: '甲' })
    expect(app.fakes.feedback.lastToast()).toBe('应用维护中...')
    expect(jump).not.toHaveBeenCalled()
    // grey is not this page's look; the launcher decides on moduleStatus
    expect(app.page().findAll('.service-tile__icon--grey')).toHaveLength(0)
    await app.tap({ text: '乙' })
    expect(jump).toHaveBeenCalledTimes(1)
    expect(app.stack()).toEqual([BELOW, THEMES])
    expect(app.fakes.storage.get('JumpUrl')).toBe(PAGE.themeServices)
  })

  it('a failed grid takes the layer down', async () => {
    const app = await open((f) => f.http.fail(BEST))
    expect(app.page().find('.grid-loading').isVisible()).toBe(false)
    expect(app.text()).toContain('服务加载失败，点击重试')
  })

  it('a fresh copy opened with the unwind flag set goes back at once and clears the flag', async () => {
    const app = await open((f) => f.http.on(BEST, list(...COLUMNS)))
    app.fakes.storage.set('back', true)
    // Had the second copy stayed, the stack would end in THEMES twice.
    await app.open('/' + THEMES)
    expect(app.stack()).toEqual([BELOW, THEMES])
    expect(app.fakes.storage.get('back')).toBe('')
  })
})
