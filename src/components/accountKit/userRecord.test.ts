/*
 * Checks that a `userInfo` text either signs the user in completely, in store and storage alike,
 * or leaves both untouched and shows a toast. Each case gets a new platform and a new Pinia, so no
 * login carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { createFakes, type Fakes } from '@/platform/fakes'
import { useStore } from '@/store'
import { applyUserInfo } from './userRecord'

let f: Fakes
beforeEach(() => {
  f = createFakes()
  installPlatform(f)
  setActivePinia(createPinia())
})

describe('applying a user record', () => {
  it('signs in with the record and stores its token', () => {
    expect(applyUserInfo(JSON.stringify({ token: 't-1', loginName: '13812345678', state: '2' }))).toBe(true)
    const store = useStore()
    expect(store.hasLogin).toBe(true)
    expect(store.token).toBe('t-1')
    expect(f.storage.get('token')).toBe('t-1')
    expect(f.storage.get('loginName')).toBe('13812345678')
  })

  // The list is refused although its element holds a token. No `failText` is passed, so each row
  // falls back to the busy text.
  it.each([
    ['an empty text', ''],
    ['no JSON', '{oops'],
    ['a list', '[{"token":"t"}]'],
    ['a record without a token', '{"loginName":"13812345678"}'],
    ['no text', undefined],
  ])('changes nothing for %s, and says the server failed', (_, userInfo) => {
    expect(applyUserInfo(userInfo)).toBe(false)
    expect(useStore().hasLogin).toBe(false)
    expect(f.storage.get('token')).toBe('')
    expect(f.feedback.toasts).toEqual([{ title: '服务器繁忙，请稍后再试。', icon: 'none', duration: 2000 }])
  })
})
