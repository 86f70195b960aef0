/*
 * Builds policies with appCsp from small pages and checks the directives as text, including the
 * order of sources within them.
 */
import { describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { appCsp } from './csp'

/**
 * Hashes the exact text between the tags, so line breaks and spaces count.
 */
const hash = (s: string) => `'sha256-${createHash('sha256').update(s, 'utf8').digest('base64')}'`
const scriptSrc = (policy: string) => policy.split('; ').find((d) => d.startsWith('script-src')) ?? ''

describe('the app policy', () => {
  it('allows each inline script of the page by its hash, and no other inline script', () => {
    const preload = "fetch('/rest/information/getCarousel4Home?upDown=4')"
    // The middle script has a `src` and must add no hash; the last begins and ends with a line
    // break, which trimming would lose.
    const html = `<html><head><script>${preload}</script><script type="module" src="/assets/index-1.js"></script></head><body><script>\n  window.a = 1\n</script></body></html>`
    const src = scriptSrc(appCsp(html, { app: 'http://127.0.0.1:8080' }))
    expect(src.split(' ')).toEqual(['script-src', "'self'", hash(preload), hash('\n  window.a = 1\n')])
    expect(src).not.toContain('unsafe-inline')
  })

  it('names the app and the provincial platform where the app connects and loads pictures', () => {
    const policy = appCsp('<html></html>', { app: 'http://127.0.0.1:8080', province: 'https://gsp.example' })
    expect(scriptSrc(policy)).toBe("script-src 'self'")
    expect(policy).toContain("connect-src 'self' http://127.0.0.1:8080 https://gsp.example https:")
    // The hosted origin comes after the app's own and before `https:`, which does not cover its
    // plain http address.
    const hosted = appCsp('<html></html>', { app: 'http://127.0.0.1:8080', hosted: 'http://127.0.0.1:8081' })
    expect(hosted).toContain("connect-src 'self' http://127.0.0.1:8080 http://127.0.0.1:8081 https:")
    for (const d of ["object-src 'none'", "base-uri 'self'", "frame-ancestors 'self'"])
      expect(policy).toContain(d)
  })
})
