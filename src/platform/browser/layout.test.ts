/*
 * Checks the layout queue by writing each answer to a log and comparing its order with the
 * caller's own steps. Queries return at once and flush answers them in microtasks, so each test
 * lets microtasks run before it reads the log.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { browserLayout } from './layout'

describe('layout queries', () => {
  it('answers after the caller has returned, in the order asked', async () => {
    const layout = browserLayout()
    const a = document.createElement('div')
    document.body.appendChild(a)
    const log: string[] = []
    layout.rect(a, (r) => log.push(`a:${r ? 'rect' : 'null'}`))
    layout.rect(null, (r) => log.push(`none:${r ? 'rect' : 'null'}`))
    layout.rect(document.createElement('span'), (r) => log.push(`detached:${r ? 'rect' : 'null'}`))
    log.push('caller returned')
    await nextTick()
    await Promise.resolve()
    expect(log).toEqual(['caller returned', 'a:rect', 'none:null', 'detached:null'])
  })

  it('a query asked from an answer is answered after it, and a throwing callback spoils nothing', async () => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {})
    const layout = browserLayout()
    const el = document.body.appendChild(document.createElement('p'))
    const log: string[] = []
    layout.rect(el, () => {
      log.push('first')
      layout.rect(el, () => log.push('asked from first'))
      throw new Error('page fault')
    })
    layout.rect(el, () => log.push('second'))
    // Two flushes are needed. flush clears `scheduled` and swaps the queue before it answers, so
    // the query made inside the first answer goes into a new batch, after 'second'.
    for (let i = 0; i < 4; i++) await Promise.resolve()
    expect(log).toEqual(['first', 'second', 'asked from first'])
    quiet.mockRestore()
  })
})
