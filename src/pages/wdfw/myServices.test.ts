/*
 * Checks the edit rules as plain functions, without an app or requests. Lists made by own() go
 * through removal, addition, the save text and the drawing of a tile, and results are compared by
 * id, by refusal text or by exact JSON. The edit functions return a new list together with an
 * optional refusal, so the cases check both: a refused edit must hand back the same tiles.
 */
import { describe, expect, it } from 'vitest'
import type { ServiceRecord } from '@/launch'
import { addService, ownTile, removeAt, saveParams } from './myServices'

/**
 * Ids, module codes and application codes are numbered from 0, so 'm1' and 'a1' both belong to the
 * second tile. The tiles have type "2".
 */
const own = (n: number): ServiceRecord[] =>
  Array.from({ length: n }, (_, i) => ({
    moduleId: String(i),
    moduleType: '2',
    moduleCode: 'm' + i,
    appCode: 'a' + i,
    moduleName: 's' + i,
  }))
const ids = (list: ServiceRecord[]) => list.map((s) => s.moduleId)

describe('edit rules of my services', () => {
  // The limit is tested before removal: 4 tiles may become 3, while 3 stay 3. A list that is
  // already shorter, as with 2, is not reduced either.
  it.each([
    [4, 1, ['0', '2', '3'], undefined],
    [5, 4, ['0', '1', '2', '3'], undefined],
    [3, 0, ['0', '1', '2'], '至少保留3个！'],
    [2, 0, ['0', '1'], '至少保留3个！'],
  ])('removing from %d tiles at %d leaves %o (%s)', (n, at, left, refusal) => {
    const r = removeAt(own(n), at)
    expect(ids(r.list)).toEqual(left)
    expect(r.refusal).toBe(refusal)
  })

  // The type of the added item picks the field compared, whatever type the held tile has: 'a2' is
  // a duplicate for type "1" though that tile is of type "2". The two refusals differ only in
  // their exclamation mark. A missing code matches nothing, and the last row shows that a
  // duplicate is reported before the full list.
  it.each([
    [
      'a type "1" present by appCode',
      4,
      { moduleId: 'x', moduleType: '1', appCode: 'a2', moduleCode: 'new' },
      '已经添加过了!',
    ],
    [
      'a type 1 (number) present by appCode',
      4,
      { moduleId: 'x', moduleType: 1, appCode: 'a0' },
      '已经添加过了!',
    ],
    [
      'a type "2" present by moduleCode',
      4,
      { moduleId: 'x', moduleType: '2', moduleCode: 'm1', appCode: 'new' },
      '已经添加过了！',
    ],
    [
      'a type 2 (number) present by moduleCode',
      4,
      { moduleId: 'x', moduleType: 2, moduleCode: 'm3' },
      '已经添加过了！',
    ],
    [
      'a type "1" with only the moduleCode of another',
      4,
      { moduleId: 'x', moduleType: '1', appCode: 'new', moduleCode: 'm1' },
      undefined,
    ],
    [
      'a type "2" with only the appCode of another',
      4,
      { moduleId: 'x', moduleType: '2', moduleCode: 'new', appCode: 'a1' },
      undefined,
    ],
    [
      'another type with the same codes',
      4,
      { moduleId: 'x', moduleType: '3', moduleCode: 'm1', appCode: 'a1' },
      undefined,
    ],
    ['a type "2" without a code', 4, { moduleId: 'x', moduleType: '2' }, undefined],
    ['a new service to 6 tiles', 6, { moduleId: 'x', moduleType: '2', moduleCode: 'new' }, undefined],
    ['a new service to 7 tiles', 7, { moduleId: 'x', moduleType: '2', moduleCode: 'new' }, '最多只能添加7个'],
    ['a duplicate to 7 tiles', 7, { moduleId: 'x', moduleType: '2', moduleCode: 'm6' }, '已经添加过了！'],
  ])('adding %s', (_, n, item, refusal) => {
    const r = addService(own(n), item)
    expect(r.refusal).toBe(refusal)
    expect(ids(r.list)).toEqual(refusal ? ids(own(n)) : [...ids(own(n)), 'x'])
  })

  it('a list of 2 can grow to 7 and no further', () => {
    let list = own(2)
    // The result has to be assigned back because addService leaves its argument alone. Five
    // additions to 2 tiles reach exactly 7.
    for (let i = 0; i < 5; i++)
      list = addService(list, { moduleId: 'n' + i, moduleType: '2', moduleCode: 'n' + i }).list
    expect(list).toHaveLength(7)
    expect(addService(list, { moduleId: 'z', moduleType: '2', moduleCode: 'z' }).refusal).toBe(
      '最多只能添加7个',
    )
  })

  // Numbers and strings are kept as they are held, and a member that is missing gets no key: the
  // third record gives only {"serviceId":"7"}.
  it.each([
    [
      'in the order shown, values as held, a missing member left out',
      [
        { mcolumnId: '85', moduleId: '101', moduleType: '1', moduleName: 'a' },
        { mcolumnId: 8500, moduleId: 109, moduleType: 2, logo: '/x.png' },
        { moduleId: '7', moduleName: 'c' },
      ],
      '[{"columnId":"85","serviceId":"101","type":"1"},{"columnId":8500,"serviceId":109,"type":2},{"serviceId":"7"}]',
    ],
    [
      'three tiles give three objects',
      own(3).map((s) => ({ ...s, mcolumnId: '85' })),
      '[{"columnId":"85","serviceId":"0","type":"2"},{"columnId":"85","serviceId":"1","type":"2"},{"columnId":"85","serviceId":"2","type":"2"}]',
    ],
  ])('the params text: %s', (_, list, text) => {
    expect(saveParams(list)).toBe(text)
  })

  // The badge member only has to be present: an empty string passes that test, and the address is
  // then turned down by serverPicture. In the last row the address is fine, but without a badge
  // member it is not used.
  it.each([
    [{ logo: '/l.png', moduleName: '名' }, { moduleName: '名', logo: '/l.png' }, ''],
    [
      { logo: '/l.png', serviceLogo: '/s.png', moduleName: '名', appName: '应用名' },
      { moduleName: '应用名', logo: '/s.png' },
      '',
    ],
    [
      { moduleName: '名', badge: 1, badgeUrl: 'https://img.example/b.png' },
      { moduleName: '名', logo: undefined },
      'https://img.example/b.png',
    ],
    [
      { moduleName: '名', badge: '', badgeUrl: 'javascript:alert(1)' },
      { moduleName: '名', logo: undefined },
      '',
    ],
    [{ moduleName: '名', badgeUrl: 'https://img.example/b.png' }, { moduleName: '名', logo: undefined }, ''],
  ])('an own tile %o is drawn as %o with the badge "%s"', (item, record, badge) => {
    // toEqual treats an undefined member as absent, so the rows with logo undefined do not demand
    // the key itself.
    expect(ownTile(item)).toEqual({ record, badge })
  })
})
