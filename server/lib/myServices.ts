// Each signed-in user's my-services list (column 85): the ids of the services, in the order
// shown, replaced whole by `servicesAdd`. The home tab's findMyService reads the same list: it
// is kept in lib/home.ts's store, so both tabs see a save at once. In memory only.
import { sessionOf } from './core'
import { defaultMyServices, myServiceIds, setMyServiceIds } from './home'

/** The most services a user keeps; the manage page adds no more. */
export const MAX_MY_SERVICES = 7

/** The default list of column 85, which visitors see and users start with. */
export function defaultIds(): string[] {
  return defaultMyServices()
}

/** The signed-in user a token belongs to (visitors and unknown tokens have none). */
export function userIdOf(token: unknown): string | undefined {
  const s = sessionOf(token)
  if (!s || s.kind !== 'user') return undefined
  const id = s.user?.id ?? s.userId
  return typeof id === 'string' && id !== '' ? id : typeof id === 'number' ? String(id) : undefined
}

/** The user's list, or undefined when the token is no signed-in user's. */
export function myIdsOf(token: unknown): string[] | undefined {
  const id = userIdOf(token)
  return id === undefined ? undefined : myServiceIds(id)
}

/** Replaces the user's list; false when the token is no signed-in user's. */
export function saveMyIds(token: unknown, ids: readonly string[]): boolean {
  const id = userIdOf(token)
  if (id === undefined) return false
  setMyServiceIds(id, [...ids])
  return true
}
