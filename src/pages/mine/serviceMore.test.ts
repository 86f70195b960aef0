/*
 * Opens the more-services page over another page, with three services in the reply and the launch
 * function replaced by a spy. After checking the request and the tiles, it follows a tap along its
 * possible paths: refused for maintenance, sent through the consent page, or launched. The storage
 * keys JumpUrl and back carry state between pages, so the tests read or set them directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { startApp, type Harness } from '@/platform/testing'
import { PAGE, ROUTE } from '@/routes'

/**
 * vi.mock is moved above the imports, so the spy must be hoisted as well; otherwise the factory
 * could run before jump is initialised.
 */
const jump = vi.hoisted(() => vi.fn())
vi.mock('@/launch/applicationJump', () => ({ applicationJump: jump }))

const BELOW = ROUTE.serviceAppraise
const MORE = ROUTE.serviceMore
const MINE = '/rest/moduleinfo/getModuleInfosByParam'

const svc = (id: string, name: string, extra: Record<string, unknown> = {}) => ({
  moduleId: id,
  moduleType: '2',
  moduleCode: 'c' + id,
  moduleName: name,
  logo: '/l/' + id + '.png',
  serviceDescribe: '说明',
  isNeedLogin: '否',
  isNeedAuth: '否',
  ...extra,
})
const SERVICES = [
  svc('1', '甲', { showType: '0', dictName: '/b.png', moduleStatus: '6' }),
  svc('2', '乙', { isNeedLogin: '是', showType: '1', dictName: '/b.png' }),
  svc('3', '丙', { serviceStatus: '6' }),
]

beforeEach(() => jump.mockReset())

async function open(): Promise<Harness> {
  const app = await startApp({
    at: '/' + BELOW,
    setup: (f) => f.http.on(MINE, { data: { state: '200', data: JSON.stringify(SERVICES) } }),
  })
  await app.open('/' + MORE)
  return app
}

describe('more services', () => {
  it('asks for column 75 without a token and draws it four to a row, never grey, badges by the zero rule', async () => {
    const app = await open()
    const sent = app.fakes.http.lastSent(MINE)!.data!
    expect(sent).toMatchObject({ mcolumnId: 75, pageNo: 1, pageSize: 1000 })
    expect(sent).not.toHaveProperty('token')
    const tiles = app.page().findAll('.service-tile')
    expect(tiles.map((t) => t.text())).toEqual(['甲', '乙', '丙'])
    // 甲 has a picture in dictName and showType 0; 乙 has the same picture but showType 1, and 丙 has
    // neither field.
    expect(tiles.map((t) => t.find('.service-tile__badge').exists())).toEqual([true, false, false])
    // 甲 carries moduleStatus 6, which must not grey its icon.
    expect(tiles[0]!.find('.service-tile__icon').classes()).not.toContain('service-tile__icon--grey')
    expect(app.page().find('.service-grid').attributes('style')).toContain('repeat(4')
  })

  it('refuses a service under maintenance, and resumes a consented launch with its return point', async () => {
    const app = await open()
    await app.tap({ text: '丙' })
    expect(app.fakes.feedback.lastToast()).toBe('应用维护中...')
    await app.tap({ text: '乙' })
    // isNeedLogin 是 sends 乙 to the consent page first, and nothing is launched until the visitor
    // agrees there.
    expect(app.stack()).toEqual([BELOW, MORE, ROUTE.serviceConsent])
    expect(app.top()?.query).toMatchObject({ name: '乙', moduleId: '2', authType1: '是' })
    await app.tap('.consent__agree')
    expect(app.stack()).toEqual([BELOW, MORE])
    expect(jump).toHaveBeenCalledTimes(1)
    expect(app.fakes.storage.get('JumpUrl')).toBe(PAGE.serviceMore)
    // the consent flag stays: the next tap launches at once
    await app.tap({ text: '乙' })
    expect(jump).toHaveBeenCalledTimes(2)
  })

  it('a fresh copy opened with the unwind flag set goes back at once and clears the flag', async () => {
    const app = await open()
    app.fakes.storage.set('back', true)
    await app.open('/' + MORE)
    // The second copy has removed itself, which leaves the first one on top.
    expect(app.stack()).toEqual([BELOW, MORE])
    expect(app.fakes.storage.get('back')).toBe('')
  })
})
