/*
 * Checks the user store by calling its mutations and comparing the fields they change and, for
 * those that persist, the keys in platform.storage. Tests of what a mutation resets or keeps start
 * from a filled store, because on a new one an untouched field looks the same as a cleared one.
 * The remaining tests start from a new store and pin down single mutations, the handling of
 * missing or odd input, and the exact set of keys written.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { platform } from '@/platform'
import { present, useStore, type UserRecord } from './index'

// A new Pinia gives each test its own store, since useStore returns the same instance as long as
// the Pinia stays active. It replaces only the fields in memory; tests that compare the whole key
// list also count on storage being empty when they begin.
beforeEach(() => {
  setActivePinia(createPinia())
})

/**
 * Some fields change their name on the way in: state goes to renzState, headImg to avatar and
 * oauthUserCorp to legalPer. The token is included to show that login does not take it over.
 */
const fullRecord: UserRecord = {
  loginName: '13800000001',
  state: '2',
  nickName: '小岚',
  headImg: 'https://img.example/a.png',
  wxCode: 'wx1',
  wxUnionid: 'union1',
  aliCode: 'ali1',
  exEmail: 'a@b.c',
  exAddress: '示例路1号',
  exJob: '教师',
  idenRealName: '张三',
  idenSex: '1',
  idenCardNo: '330100199001011234',
  idenBirthday: '1990-01-01',
  oauthUserNormal: { userId: 'p1' },
  oauthUserCorp: { realAuth: 'RC03' },
  pushState: '1',
  userCorpId: 'c1',
  id: 'u1',
  token: 'not-for-login',
}

/** A store where every field `login` touches holds something else first. */
function filledStore() {
  const store = useStore()
  store.login(fullRecord)
  // Also writes the token key, which gives logout something to remove from storage.
  store.setOpentoken('tok')
  store.setTempToken('visitor')
  store.setShowAuth('true')
  store.setUserWaitNum('3')
  store.setSysWaitNum('4')
  store.setLocationInfo({
    longitude: 120.2,
    latitude: '30.1',
    province: '浙',
    city: '岚川市',
    district: '溪陵区',
    street: '街',
  })
  store.setCallBackData([{ appCode: 'a', timestamp: 1 }])
  store.setTabTourism(true)
  store.setTab4Show(true)
  store.setFindInfo({ skinCode: 's1' })
  return store
}

describe('login', () => {
  it('applies a whole user record and writes the two storage keys', () => {
    const store = useStore()
    store.login(fullRecord)
    // toMatchObject compares just the fields listed here, so the ones that login must leave alone
    // have to be named as well.
    expect(store).toMatchObject({
      hasLogin: true,
      loginName: '13800000001',
      renzState: '2',
      nickName: '小岚',
      avatar: 'https://img.example/a.png',
      wxCode: 'wx1',
      wxUnionid: 'union1',
      aliCode: 'ali1',
      exEmail: 'a@b.c',
      exAddress: '示例路1号',
      exJob: '教师',
      idenRealName: '张三',
      idenSex: '1',
      idenCardNo: '330100199001011234',
      idenBirthday: '1990-01-01',
      oauthUserNormal: { userId: 'p1' },
      legalPer: { realAuth: 'RC03' },
      pushState: '1',
      userCorpId: 'c1',
      id: 'u1',
      // login leaves these alone
      token: '',
      tempToken: '',
      showAuth: 'false',
      userWaitNum: '',
    })
    expect(platform.storage.get('loginName')).toBe('13800000001')
    expect(platform.storage.get('renzState')).toBe('2')
  })

  it('a record without the optional fields resets them, whatever they held', () => {
    const store = filledStore()
    // The state is a number here and must come out as the text "1". The missing pushState becomes
    // "0", unlike the other missing texts.
    store.login({ loginName: '139', state: 1 })
    expect(store).toMatchObject({
      hasLogin: true,
      loginName: '139',
      renzState: '1',
      nickName: '',
      avatar: '',
      wxCode: '',
      wxUnionid: '',
      aliCode: '',
      idenRealName: '',
      idenCardNo: '',
      pushState: '0',
      userCorpId: '',
      id: '',
      token: 'tok',
      tempToken: 'visitor',
      showAuth: 'true',
      userWaitNum: '3',
    })
    // absent, not empty, and an unlinked user is not linked
    expect(store.exEmail).toBeUndefined()
    expect(store.exAddress).toBeUndefined()
    expect(store.exJob).toBeUndefined()
    // A missing record is stored as undefined, replacing the one from the filled store, so present
    // reports it as not linked.
    expect(present(store.oauthUserNormal)).toBe(false)
    expect(present(store.legalPer)).toBe(false)
  })

  it.each([
    ['an empty record', {}, true],
    ['null', null, false],
    ['missing', undefined, false],
  ])('the provincial account and company record given as %s: linked %s', (_name, value, linked) => {
    const store = useStore()
    // One value goes into both fields. An empty record counts as linked because present looks only
    // for null and undefined, never at the contents; login keeps null as null, and both forms of
    // absence read as not linked.
    store.login({ loginName: '139', oauthUserNormal: value, oauthUserCorp: value })
    expect(present(store.oauthUserNormal)).toBe(linked)
    expect(present(store.legalPer)).toBe(linked)
  })

  it.each([
    ['no record', undefined],
    ['null', null],
    ['a text', 'userInfo'],
  ])('with %s changes nothing', (_name, rec) => {
    const store = useStore()
    store.login(rec as unknown as UserRecord)
    expect(store.hasLogin).toBe(false)
    // An accepted record without a pushState would have set this to "0", so the check shows that
    // login returned before its assignments.
    expect(store.pushState).toBe('')
    expect(platform.storage.keys()).toEqual([])
  })
})

describe('logout', () => {
  it('clears the account and keeps identity, position, visitor and app flags', () => {
    const store = filledStore()
    store.logout()
    // The second half of the list matters as much as the first: logout resets a fixed set of
    // fields, and a field added to the store survives it unless logout names it. Of the two tab
    // flags only tabTourism is reset.
    expect(store).toMatchObject({
      hasLogin: false,
      token: '',
      loginName: '',
      nickName: '',
      avatar: '',
      wxCode: '',
      wxUnionid: '',
      aliCode: '',
      exEmail: '',
      exAddress: '',
      exJob: '',
      userWaitNum: '',
      sysWaitNum: '',
      renzState: '',
      userCorpId: '',
      id: '',
      pushState: '0',
      tabTourism: false,
      // kept
      idenRealName: '张三',
      idenSex: '1',
      idenCardNo: '330100199001011234',
      idenBirthday: '1990-01-01',
      longitude: '120.2',
      latitude: '30.1',
      city: '岚川市',
      tempToken: 'visitor',
      showAuth: 'true',
      oauthUserNormal: { userId: 'p1' },
      legalPer: { realAuth: 'RC03' },
      callback: [{ appCode: 'a', timestamp: 1 }],
      findInfo: { skinCode: 's1' },
      tab4Show: true,
    })
    // the face sign-in still finds the last user
    expect(platform.storage.keys().sort()).toEqual(['loginName', 'renzState'])
    // The field in memory is cleared while its stored copy stays, because logout removes the token
    // key and no other.
    expect(platform.storage.get('loginName')).toBe('13800000001')
  })
})

describe('the storage keys', () => {
  it.each([
    ['setOpentoken', 'token', 'abc', 'token'],
    ['setOpentoken with an empty text keeps the key', 'token', '', 'token'],
    ['setUserIphoneNum', 'loginName', '13900000000', 'loginName'],
    ['setExHighLevel', 'renzState', '4', 'renzState'],
  ] as const)('%s', (name, field, value, key) => {
    const store = useStore()
    // The first word of the title is the mutation's name; the rest only tells the rows apart in
    // the test output.
    const mutation = name.split(' ')[0] as 'setOpentoken' | 'setUserIphoneNum' | 'setExHighLevel'
    store.commit(mutation, value)
    expect(store[field]).toBe(value)
    // Comparing the whole list proves that the mutation wrote its own key and no other.
    // setOpentoken writes whatever text it ends up with and never removes the key; that is left to
    // logout.
    expect(platform.storage.keys()).toEqual([key])
    expect(platform.storage.get(key)).toBe(value)
  })

  it('a level set to "4" holds until the next login brings the server’s', () => {
    const store = useStore()
    store.setExHighLevel('4')
    expect(platform.storage.get('renzState')).toBe('4')
    store.login({ loginName: '139', state: '2' })
    // login writes the level without looking at the old one, so both the field and the stored copy
    // go from "4" to "2".
    expect([store.renzState, platform.storage.get('renzState')]).toEqual(['2', '2'])
  })
})

describe('record mutations', () => {
  // Each row gives a mutation, its argument and the fields expected afterwards. setWxCode and
  // setAliCode both write avatar, so the later call decides the picture. Coordinates given as
  // numbers are kept as text: 120.5 becomes "120.5".
  it.each([
    ['setWxCode', { uid: 'w', unionId: 'u', exHeadImg: 'h' }, { wxCode: 'w', wxUnionid: 'u', avatar: 'h' }],
    ['setAliCode', { uid: 'a', exHeadImg: 'h2' }, { aliCode: 'a', avatar: 'h2' }],
    ['setBasicInformation', { exAddress: '路', exEmail: 'e@x' }, { exAddress: '路', exEmail: 'e@x' }],
    [
      'setLocationInfo',
      { longitude: 120.5, latitude: 30.25, province: 'p', city: 'c', district: 'd', street: 's' },
      { longitude: '120.5', latitude: '30.25', province: 'p', city: 'c', district: 'd', street: 's' },
    ],
  ] as const)('%s', (name, arg, expected) => {
    // The mutations take differently shaped arguments, so the call below goes through a cast to
    // one common signature.
    const store = useStore()
    ;(store[name] as (a: unknown) => void)(arg)
    expect(store).toMatchObject(expected)
  })

  it('setCallBackData replaces the list whole', () => {
    const store = useStore()
    store.setCallBackData([{ appCode: 'a', timestamp: 1 }])
    // The second list shares no entry with the first, so merging or appending would leave "a"
    // behind and fail the check.
    store.setCallBackData([{ appCode: 'b', timestamp: 2 }])
    expect(store.callback).toEqual([{ appCode: 'b', timestamp: 2 }])
  })
})
