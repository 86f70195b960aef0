/*
 * Checks which window messages WebViewHost passes on as its own message event, and to which origin
 * its post method sends. A message has to come from the host's frame and also carry an accepted
 * origin, so the cases vary one of the two at a time. Messages are built by hand and dispatched on
 * the test's window, while outgoing posts are caught by a spy on the frame's window. The nested
 * group covers pages of the app's own origin, which are framed without that origin and so are
 * recognised differently.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import WebViewHost from './WebViewHost.vue'

// A host left mounted would go on hearing the messages of later tests on the same window.
enableAutoUnmount(afterEach)

const SRC = 'https://svc.example.com:8443/app/index.html?x=1'
const ORIGIN = 'https://svc.example.com:8443'

function host(src = SRC) {
  const w = mount(WebViewHost, { props: { src }, attachTo: document.body })
  // An iframe has a contentWindow only while it is in a document, hence attachTo.
  const frameWin = (w.find('iframe').element as HTMLIFrameElement).contentWindow as Window
  return { w, frameWin }
}
function send(data: unknown, origin: string, source: Window | null) {
  // In a browser the sender cannot choose origin and source; here the test sets both.
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }))
}

describe('web view host', () => {
  it.each([
    ['from its frame and its origin', ORIGIN, 'frame', true],
    ['from another window', ORIGIN, 'other', false],
    ['from no window', ORIGIN, 'none', false],
    ['from another origin', 'https://evil.example.com', 'frame', false],
    ['from the same host on another port', 'https://svc.example.com', 'frame', false],
    ['from the same host by another scheme', 'http://svc.example.com:8443', 'frame', false],
  ] as const)('a message %s is passed on: %s', (_n, origin, from, passed) => {
    const { w, frameWin } = host()
    // "other" is the test's own window, which is not the frame's.
    const source = from === 'frame' ? frameWin : from === 'other' ? window : null
    send({ action: 'x' }, origin, source)
    // The event carries the data and the origin; with nothing emitted, emitted() gives undefined,
    // hence the fallback.
    expect(w.emitted('message') ?? []).toEqual(passed ? [[{ action: 'x' }, ORIGIN]] : [])
  })

  it('a frame without an origin of its own passes nothing on', () => {
    const { w, frameWin } = host('about:blank')
    // The origin of about:blank is written as the text "null", the same text this message carries,
    // so comparing the two strings would not be enough to refuse it.
    send('x', 'null', frameWin)
    expect(w.emitted('message')).toBeUndefined()
  })

  it('follows a new address and posts only to its origin', async () => {
    const { w } = host()
    await w.setProps({ src: 'https://other.example.org/page' })
    // Looked up again after the address change, in case the frame element was replaced.
    const frameWin = (w.find('iframe').element as HTMLIFrameElement).contentWindow as Window
    // The right window with the previous address's origin: refused.
    send('old', ORIGIN, frameWin)
    send('new', 'https://other.example.org', frameWin)
    expect(w.emitted('message')).toEqual([['new', 'https://other.example.org']])
    const post = vi.spyOn(frameWin, 'postMessage').mockImplementation(() => {})
    ;(w.vm as unknown as { post: (d: unknown) => boolean }).post({ a: 1 })
    expect(post).toHaveBeenCalledWith({ a: 1 }, 'https://other.example.org')
  })

  it('with a list of origins, takes and posts only to those', async () => {
    const w = mount(WebViewHost, {
      props: { src: SRC, origins: ['https://svc2.example.com', ORIGIN] },
      attachTo: document.body,
    })
    const frameWin = (w.find('iframe').element as HTMLIFrameElement).contentWindow as Window
    // Accepted because it is listed, although src lies on another origin.
    send('a', 'https://svc2.example.com', frameWin)
    send('b', 'https://evil.example.com', frameWin)
    expect(w.emitted('message')).toEqual([['a', 'https://svc2.example.com']])
    const post = vi.spyOn(frameWin, 'postMessage').mockImplementation(() => {})
    const vm = w.vm as unknown as { post: (d: unknown, o?: string) => boolean }
    // A refused post answers false and reaches no window, so the spy below sees only "y".
    expect(vm.post('x', 'https://evil.example.com')).toBe(false)
    expect(vm.post('y', ORIGIN)).toBe(true)
    expect(post.mock.calls).toEqual([['y', ORIGIN]])
  })

  describe("a page of the app's own origin", () => {
    const OWN = () => location.origin
    const mountAt = (props: Record<string, unknown>) => {
      const w = mount(WebViewHost, { props: props as never, attachTo: document.body })
      const el = w.find('iframe').element as HTMLIFrameElement
      return { w, el, frameWin: el.contentWindow as Window }
    }

    // Where pageOrigin is given it decides, not src: the second and fourth cases differ from their
    // src in opposite directions. A framed page with the app's origin, allowed both scripts and
    // its own origin, could reach into the app's document and lift its own sandbox.
    it.each([
      ["the app's own page", () => ({ src: OWN() + '/static/htmldemo/close.html' }), false],
      ['a redirect that ends on the app', () => ({ src: SRC, pageOrigin: OWN() }), false],
      ['a page elsewhere', () => ({ src: SRC }), true],
      ['a redirect from the app to elsewhere', () => ({ src: OWN() + '/portal', pageOrigin: ORIGIN }), true],
    ])('%s keeps its own origin in the frame: %s', (_, props, sameOrigin) => {
      const { el } = mountAt(props())
      const flags = el.getAttribute('sandbox')!.split(' ')
      expect(flags).toContain('allow-scripts')
      expect(flags.includes('allow-same-origin')).toBe(sameOrigin)
    })

    it('is known by its window: its opaque origin counts as the one it was loaded for', () => {
      const { w, frameWin } = mountAt({ src: OWN() + '/static/htmldemo/close.html' })
      // Without allow-same-origin the frame's origin is opaque and arrives as "null"; the event
      // reports the app's origin in its place.
      send('mine', 'null', frameWin)
      send('other window', 'null', window)
      // Refused even from the right window, since a frame sandboxed this way does not send under
      // the app's origin.
      send('claims the origin', OWN(), frameWin)
      expect(w.emitted('message')).toEqual([['mine', OWN()]])
      const post = vi.spyOn(frameWin, 'postMessage').mockImplementation(() => {})
      const vm = w.vm as unknown as { post: (d: unknown, o?: string) => boolean }
      expect(vm.post('r', OWN())).toBe(true)
      // An opaque origin cannot be named as a target, so the post goes out with "*", though the
      // caller still names the app's origin.
      expect(post.mock.calls).toEqual([['r', '*']])
    })

    it("a page elsewhere is not taken for the app by an opaque origin", () => {
      const { w, frameWin } = mountAt({ src: SRC })
      // This frame keeps its own origin, so "null" does not match it.
      send('x', 'null', frameWin)
      expect(w.emitted('message')).toBeUndefined()
    })
  })

  it('stops listening when it is gone', () => {
    const { w, frameWin } = host()
    w.unmount()
    // The window was taken before the unmount, and this pair of window and origin is one a mounted
    // host accepts.
    send('late', ORIGIN, frameWin)
    expect(w.emitted('message')).toBeUndefined()
  })
})
