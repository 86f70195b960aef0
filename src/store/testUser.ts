// Page tests: a signed-in user (real-name level "2") holding the token "tok-1".
import { useStore } from './index'

export function signInTestUser(): void {
  const store = useStore()
  store.commit('setOpentoken', 'tok-1')
  store.commit('login', { id: 'u1', loginName: '13800000001', state: '2' })
}
