// The certify ids of the demo face service: each one stands for a face checked against one
// person, and is good once, for that person, for a short while.
import { randomBytes } from 'node:crypto'

/** How long a passed face check may be sent on. */
export const CERTIFY_TTL_MS = 10 * 60 * 1000
const MAX_KEPT = 5000

interface Issued {
  subject: string
  expires: number
}

const issued = new Map<string, Issued>()
let now: () => number = Date.now

/** Tests move the clock. */
export function setFaceClock(clock: () => number): void {
  now = clock
}

/** Whom a face was checked against: a login name, or an identity card. */
export const faceSubject = {
  login: (loginName: string) => `login:${loginName}`,
  card: (realName: string, cardNo: string) => `card:${cardNo.toUpperCase()}:${realName}`,
}

/** A new certify id for a face that passed against `subject`. */
export function issueCertifyId(subject: string): string {
  const id = randomBytes(16).toString('hex')
  issued.set(id, { subject, expires: now() + CERTIFY_TTL_MS })
  while (issued.size > MAX_KEPT) {
    const oldest = issued.keys().next().value
    if (oldest === undefined) break
    issued.delete(oldest)
  }
  return id
}

/** Spends a certify id: true only for one issued for this subject, unexpired and unspent. */
export function redeemCertifyId(certifyId: unknown, subject: string): boolean {
  if (typeof certifyId !== 'string' || certifyId === '') return false
  const entry = issued.get(certifyId)
  if (!entry) return false
  issued.delete(certifyId)
  return entry.subject === subject && entry.expires > now()
}

export function resetCertifyIds(): void {
  issued.clear()
}
