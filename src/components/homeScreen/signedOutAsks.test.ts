import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { onShow } from '@/platform/lifecycle'
import { navigateBack, navigateTo, redirectTo, switchTab } from '@/platform/pageStack'
import type { RouteDef } from '@/platform/routeTypes'
import { startApp, type Harness } from '@/platform/testing'
import { SIGNED_OUT_DELAY_MS, useSignedOutAsks } from './signedOutAsks'

// A home that asks for its own lists on every show, as the signed-in state then says.
let signedIn = false
let asked: string[] = []
const home = defineComponent({
  setup() {
    const ask = useSignedOutAsks()
    onShow(() =>
      ask(signedIn, [() => asked.push(`services:${signedIn}`), () => asked.push(`foryou:${signedIn}`)]),
    )
    return () => h('div', 'home')
  },
})
const plain = { render: () => h('div', 'page') }
const routes: RouteDef[] = [
  { path: 'pages/tab/home', tab: true, backLeavesApp: true, component: async () => home },
  { path: 'pages/tab/other', tab: true, backLeavesApp: true, component: async () => plain },
  { path: 'pages/x/page', component: async () => plain },
  { path: 'pages/x/home', component: async () => home },
]

async function wait(app: Harness, ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await app.flush()
}

beforeEach(() => {
  vi.useFakeTimers()
  signedIn = false
  asked = []
})
afterEach(() => vi.useRealTimers())

describe('the own lists of a home', () => {
  it('signed in: asked at the show; signed out: half a second later, with the state of then', async () => {
    signedIn = true
    const app = await startApp({ at: '/pages/tab/home', routes, realTabs: true })
    expect(asked).toEqual(['services:true', 'foryou:true'])

    signedIn = false
    asked = []
    await app.open('/pages/x/page')
    await app.back()
    await wait(app, SIGNED_OUT_DELAY_MS - 1)
    expect(asked).toEqual([])
    // a sign-in finished in the meantime makes them the signed-in asks
    signedIn = true
    await wait(app, 1)
    expect(asked).toEqual(['services:true', 'foryou:true'])
  })

  // each way of leaving: another page on top, another tab, a closed page
  it.each([
    ['a page opened over it', () => navigateTo('/pages/x/page')],
    ['a tab switch', () => switchTab('/pages/tab/other')],
    ['going back from it', () => navigateBack({ delta: 1 })],
    ['a redirect', () => redirectTo('/pages/x/page')],
  ])('left within the half second by %s: nothing is asked until it shows again', async (_, leave) => {
    const app = await startApp({ at: '/pages/tab/other', routes, realTabs: true })
    await app.open('/pages/x/home')
    await leave()
    await wait(app, SIGNED_OUT_DELAY_MS * 2)
    expect(asked).toEqual([])
  })

  it('shown again after leaving early, it asks once, half a second after that show', async () => {
    const app = await startApp({ at: '/pages/tab/home', routes, realTabs: true })
    await app.open('/pages/tab/other')
    await wait(app, SIGNED_OUT_DELAY_MS)
    await app.open('/pages/tab/home')
    await wait(app, SIGNED_OUT_DELAY_MS)
    expect(asked).toEqual(['services:false', 'foryou:false'])
  })
})
