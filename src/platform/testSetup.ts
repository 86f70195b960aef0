// Runs before every test file: what jsdom lacks, and a fresh fake shell per test.
import { afterEach, beforeEach } from 'vitest'
import { installPlatform } from './index'
import { createFakes } from './fakes'
import { unmountAll } from './testing'

const g = globalThis as unknown as Record<string, unknown>
// Filled in only where missing; the callback is never called, so no size is ever reported.
if (!g.ResizeObserver) {
  g.ResizeObserver = class {
    observe() {}
    unobserve() {}
    disconnect() {}
  }
}
if (!g.IntersectionObserver) {
  g.IntersectionObserver = class {
    observe() {}
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return []
    }
  }
}
// A test run without a DOM has no Element to extend.
if (typeof window !== 'undefined') {
  if (!window.matchMedia) {
    // Each query answers "no match", and no change is ever announced.
    window.matchMedia = ((q: string) => ({
      matches: false,
      media: q,
      onchange: null,
      addListener() {},
      removeListener() {},
      addEventListener() {},
      removeEventListener() {},
      dispatchEvent: () => false,
    })) as unknown as typeof window.matchMedia
  }
  // Only an options object with a top moves the element; a plain number does nothing.
  Element.prototype.scrollTo ??= function (this: Element, o?: ScrollToOptions | number) {
    if (typeof o === 'object' && o?.top !== undefined) (this as HTMLElement).scrollTop = o.top
  } as Element['scrollTo']
  Element.prototype.scrollIntoView ??= function () {}
}

// New fakes for each test, so nothing scripted or stored in them carries over.
beforeEach(() => {
  installPlatform(createFakes())
})
afterEach(() => {
  // Components unmount while their elements are still in the document.
  unmountAll()
  if (typeof document !== 'undefined') document.body.innerHTML = ''
})
