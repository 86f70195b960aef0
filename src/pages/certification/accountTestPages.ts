// The roads the account page tests take to their page: signed in above a page of the account
// area, or as a visitor above the sign-in page (which takes the visitor token on its way up).
import { expect, vi } from 'vitest'
import { startApp, type Harness } from '@/platform/testing'
import type { Fakes } from '@/platform/fakes'
import { useStore } from '@/store'
import { ROUTE } from '@/routes'

export const BELOW = ROUTE.systemJurisdiction
export const LOGIN = ROUTE.login
export const SETTINGS = ROUTE.settings
export const SECURITY = ROUTE.accountSecurity
export const HUB = ROUTE.legalPanel

/** The demo reply to the sign-in page's visitor sign-in. */
export function visitorToken(f: Fakes): void {
  f.http.on('/rest/auth/submitvisitorlogin', { data: { state: '200', token: 'visitor-1' } })
}

export interface Road {
  /** the first page (default: the permissions page) */
  at?: string
  /** signed in with this record and the token "user-1"; a visitor without */
  user?: Record<string, unknown>
  /** pages opened on the way, each a route or an address */
  through?: string[]
  setup?: (f: Fakes) => void
  /** once signed in, before the pages open */
  prepare?: () => void
  /** what the pages on the way said is not the page's business */
  quiet?: boolean
}

const address = (r: string) => (r.startsWith('/') ? r : '/' + r)

/** Opens `page` (a route or an address) at the end of the road. */
export async function openAlong(page: string, road: Road = {}): Promise<Harness> {
  const app = await startApp({ at: address(road.at ?? BELOW), setup: road.setup })
  if (road.user) {
    useStore().login(road.user)
    useStore().setOpentoken('user-1')
  }
  road.prepare?.()
  for (const r of [...(road.through ?? []), page]) await app.open(address(r))
  if (road.quiet) app.fakes.feedback.toasts.length = 0
  return app
}

/** A visitor's road: the page below, the sign-in page with its visitor token, then `page`. */
export function openOverSignIn(page: string, setup?: (f: Fakes) => void, through: string[] = []) {
  return openAlong(page, {
    through: [LOGIN, ...through],
    setup: (f) => {
      visitorToken(f)
      setup?.(f)
    },
    quiet: true,
  })
}

/** Answers the confirmation dialog with "确认" and gives the fields `url` was then sent. */
export async function sentAfterConfirm(app: Harness, url: string): Promise<unknown> {
  app.fakes.feedback.answerAlert(1)
  await app.flush()
  return app.fakes.http.lastSent(url)?.data
}

/** The SMS request went out with `fields`, and a second later `button` counts down. */
export async function expectCodeAsked(
  app: Harness,
  button: string,
  url: string,
  fields: object,
): Promise<void> {
  expect(app.fakes.http.lastSent(url)?.data).toMatchObject(fields)
  await vi.advanceTimersByTimeAsync(1000)
  await app.flush()
  expect(app.page().find(button).text()).toBe('179s后重新发送')
}

/** A "200" reply that carries the user record the account pages apply. */
export const userReply = (rec: Record<string, unknown>) => ({ state: '200', userInfo: JSON.stringify(rec) })
