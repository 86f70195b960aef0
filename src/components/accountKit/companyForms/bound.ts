// The company account bound to the signed-in user, as the store holds it.
import { present, type ServerRecord, type useStore } from '@/store'
import { textOf } from '@/utils/flags'

type Store = ReturnType<typeof useStore>

/** The company record; looked at only while someone is signed in (it survives a sign-out). */
export function boundCompany(store: Store): ServerRecord | null {
  return store.hasLogin && present(store.legalPer) ? store.legalPer : null
}

/** The bound company's token, or '' when there is none (the server then refuses the request). */
export function boundCompanyToken(store: Store): string {
  return textOf(boundCompany(store)?.legalPersonToken) ?? ''
}
