// Key-value storage over localStorage, values kept as JSON (as the phone's storage keeps them).
import type { StorageService } from '../types'

export function browserStorage(ls: Storage = window.localStorage): StorageService {
  return {
    get(key) {
      let raw: string | null
      try {
        raw = ls.getItem(key)
      } catch {
        // storage switched off (private mode, policy): behave as empty
        return ''
      }
      if (raw === null) return ''
      try {
        return JSON.parse(raw) as unknown
      } catch {
        // written by something else as plain text
        return raw
      }
    },
    set(key, value) {
      try {
        if (value === undefined) ls.removeItem(key)
        else ls.setItem(key, JSON.stringify(value))
      } catch (e) {
        // a full quota must not take the page down; the key is named, never the value
        console.warn(`storage: could not write "${key}"`, (e as Error)?.name)
      }
    },
    remove(key) {
      try {
        ls.removeItem(key)
      } catch {
        /* storage unavailable */
      }
    },
    clear() {
      try {
        ls.clear()
      } catch {
        /* storage unavailable */
      }
    },
    keys() {
      const out: string[] = []
      try {
        for (let i = 0; i < ls.length; i++) {
          const k = ls.key(i)
          if (k !== null) out.push(k)
        }
      } catch {
        /* storage unavailable */
      }
      return out
    },
  }
}
