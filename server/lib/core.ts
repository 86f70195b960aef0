// Sign-ins of the app core: the seeded demo user and the token look-up the core endpoints use.
import { loadData } from './data'
import { sessions, type DemoSession } from './session'

interface SeededUser {
  token: string
  showAuth: string
  userWaitNum: string
  user: Record<string, unknown>
}

export const seeded = loadData<SeededUser>('core-user')

/** The seeded demo user's token, known in advance so a start with it in storage signs in. */
export const DEMO_TOKEN = seeded.token

const seededSession: DemoSession = { kind: 'user', userId: String(seeded.user.id), user: seeded.user }

/** The session of a token: the seeded demo user's, or one this server issued and still keeps. */
export function sessionOf(token: unknown): DemoSession | undefined {
  if (token === DEMO_TOKEN) return seededSession
  return sessions.get(token)
}
