// Sign-ins of the demo back-end, in memory only: a restart signs everyone out.
import { randomBytes } from 'node:crypto'

export interface SessionOptions {
  /** idle time after which a session is gone */
  ttlMs?: number
  /** the oldest sessions give way beyond this many */
  maxSessions?: number
  now?: () => number
}

interface Entry<T> {
  data: T
  lastSeen: number
}

export class SessionStore<T> {
  private readonly entries = new Map<string, Entry<T>>()
  private readonly ttlMs: number
  private readonly maxSessions: number
  private readonly now: () => number

  constructor(opts: SessionOptions = {}) {
    this.ttlMs = opts.ttlMs ?? 2 * 60 * 60 * 1000
    this.maxSessions = opts.maxSessions ?? 10_000
    this.now = opts.now ?? Date.now
  }

  /** Starts a session and answers its new token. */
  create(data: T): string {
    const token = randomBytes(24).toString('hex')
    this.entries.set(token, { data, lastSeen: this.now() })
    while (this.entries.size > this.maxSessions) {
      const oldest = this.entries.keys().next().value
      if (oldest === undefined) break
      this.entries.delete(oldest)
    }
    return token
  }

  /** The session of a token, kept alive by the look-up; undefined when unknown or expired. */
  get(token: unknown): T | undefined {
    if (typeof token !== 'string' || token === '') return undefined
    const entry = this.entries.get(token)
    if (!entry) return undefined
    const now = this.now()
    if (now - entry.lastSeen > this.ttlMs) {
      this.entries.delete(token)
      return undefined
    }
    entry.lastSeen = now
    // keep the map in order of use, so the oldest-first eviction drops idle sessions
    this.entries.delete(token)
    this.entries.set(token, entry)
    return entry.data
  }

  /** Replaces a live session's data; false when the token is unknown or expired. */
  set(token: string, data: T): boolean {
    if (this.get(token) === undefined) return false
    const entry = this.entries.get(token)
    if (entry) entry.data = data
    return true
  }

  delete(token: unknown): void {
    if (typeof token === 'string') this.entries.delete(token)
  }

  clear(): void {
    this.entries.clear()
  }

  get size(): number {
    return this.entries.size
  }
}

/** One signed-in (or visitor) user of the demo. Later sign-in endpoints fill in the record. */
export interface DemoSession {
  kind: 'visitor' | 'user'
  userId?: string
  user?: Record<string, unknown>
  [field: string]: unknown
}

/** The store the route modules share. */
export const sessions = new SessionStore<DemoSession>()
