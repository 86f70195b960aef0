/*
 * Plays the closing of a viewer into a return point on a small app with its own routes, then reads
 * the page stack and storage. The pages differ only in the options they give useUnwind, so each
 * case shows what one mode does with the flag.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { redirectTo } from '@/platform/pageStack'
import type { RouteDef } from '@/platform/routeTypes'
import { startApp } from '@/platform/testing'
import { setUnwind, useUnwind, type UnwindOptions } from './unwind'

/**
 * Without options the page never calls useUnwind, so it neither reads nor clears the flag.
 */
const page = (options?: UnwindOptions) => async () =>
  defineComponent({
    setup() {
      if (options) useUnwind(options)
      return () => h('div', 'page')
    },
  })

const routes: RouteDef[] = [
  { path: 'pages/start/start', component: page() },
  { path: 'pages/list/list', component: page({}) },
  { path: 'pages/auth/auth', component: page({ alsoRemove: ['JumpUrlback'] }) },
  { path: 'pages/legal/legal', component: page({ mode: 'clear' }) },
  { path: 'pages/viewer/viewer', component: page() },
]

/** What a container's close button does for a return point that is no tab. */
async function closeInto(returnPoint: string) {
  // The flag must be set before the redirect, since the fresh copy looks for it as soon as it
  // shows.
  setUnwind()
  await redirectTo(returnPoint)
}

describe('the unwind flag', () => {
  it.each([
    ['a page that honours it', 'pages/list/list'],
    ['a page that also clears JumpUrlback', 'pages/auth/auth'],
  ])('%s: the fresh copy steps back, the page that launched stays, the flag is gone', async (_, route) => {
    const app = await startApp({
      at: '/pages/start/start',
      routes,
      setup: (f) => f.storage.set('JumpUrlback', '/x'),
    })
    await app.open('/' + route)
    await app.open('/pages/viewer/viewer')
    await closeInto('/' + route)
    await app.flush()
    // The redirect turned start, route, viewer into start, route, route; the copy's step back
    // leaves the original on top.
    expect(app.stack()).toEqual(['pages/start/start', route])
    expect(app.fakes.storage.get('back')).toBe('')
    expect(app.fakes.storage.get('JumpUrlback')).toBe(route === 'pages/auth/auth' ? '' : '/x')
  })

  it('a page that only clears it stays where it is and removes it on unload', async () => {
    const app = await startApp({ at: '/pages/start/start', routes })
    await app.open('/pages/viewer/viewer')
    await closeInto('/pages/legal/legal')
    await app.flush()
    expect(app.stack()).toEqual(['pages/start/start', 'pages/legal/legal'])
    // In "clear" mode no show handler is registered, so the flag outlives the show and goes only
    // when stepping back unloads the page.
    expect(app.fakes.storage.get('back')).toBe(true)
    await app.back()
    expect(app.fakes.storage.get('back')).toBe('')
  })

  it('without the flag a page shows as usual', async () => {
    const app = await startApp({ at: '/pages/start/start', routes })
    await app.open('/pages/list/list')
    expect(app.stack()).toEqual(['pages/start/start', 'pages/list/list'])
  })
})
