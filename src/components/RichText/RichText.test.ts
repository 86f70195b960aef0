/*
 * Exercises the HTML sanitiser directly as a function from string to string, then the mounted
 * component with the platform replaced by fakes. The component tests start from setup, act on the
 * drawn links or pictures, and compare the emitted events with what the fakes recorded: downloads,
 * opened documents, outside addresses and toasts. Tests that depend on a picture's size pass it
 * through loadPicture, because the sizing rules run on the load event. New fakes per setup keep
 * one test's records out of the next.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createFakes, type Fakes } from '@/platform/fakes'
import RichText from './RichText.vue'
import { cleanStyle, sanitizeHtml } from './sanitize'

/**
 * Only the width varies, as the picture heights are worked out from it; with left at 0, right
 * equals the width.
 */
const rect = (width: number) => ({ top: 0, left: 0, right: width, bottom: 0, width, height: 0 })

/**
 * The width is that of the component's box and decides the picture heights expected below. The
 * fakes must be installed before the mount, so that the component already finds them while it is
 * being set up.
 */
function setup(html: string, props: { plain?: boolean } = {}, width = 320) {
  const f: Fakes = createFakes()
  f.layout.rects.set('.rich-text', rect(width))
  installPlatform(f)
  const w = mount(RichText, { props: { html, ...props }, attachTo: document.body })
  return { f, w }
}

/**
 * The natural sizes are read-only getters on an image, so a plain assignment would not take; own
 * properties shadow them. They must be set before the load event, when the component reads them.
 * The properties cannot be redefined, so a second call on the same element with another size would
 * throw.
 */
async function loadPicture(img: Element, width: number, height: number) {
  Object.defineProperty(img, 'naturalWidth', { value: width })
  Object.defineProperty(img, 'naturalHeight', { value: height })
  img.dispatchEvent(new Event('load'))
  await flushPromises()
}

/**
 * Wraps from the inside outwards, so the class number is the depth from the top: nested(2) gives
 * l1 around l2 around the text.
 */
function nested(depth: number): string {
  let html = 'deepest'
  for (let i = depth; i >= 1; i--) html = `<div class="l${i}">${html}</div>`
  return html
}

describe('sanitiser', () => {
  // The whole output is compared, so a row also shows what survives: the link with a script
  // address loses just its href, and the overlay keeps its colour, rewritten with the browser's
  // spacing and semicolon.
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['an event attribute', '<img src="https://x/p.png" onerror="alert(1)">', '<img src="https://x/p.png">'],
    ['a script address', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a frame and a form', '<iframe src="https://x"></iframe><form><input></form><b>ok</b>', '<b>ok</b>'],
    ['a fixed overlay', '<div style="position: fixed; color: red">x</div>', '<div style="color: red;">x</div>'],
    ['a style element', '<style>body{display:none}</style><i>i</i>', '<i>i</i>'],
  ])('drops %s', (_, html, out) => {
    expect(sanitizeHtml(html)).toBe(out)
  })

  it('keeps the article markup the renderer reads, its styles as the browser reads them', () => {
    // Input and expectation come from the same builder, so nothing but the spelling of the style
    // may differ between them. The mode and padding attributes are not standard HTML, yet must
    // survive because the picture rules read them.
    const markup = (style: string) =>
      `<p style="${style}" class="c"><strong>t</strong></p>` +
      '<a href="/kindeditor/download?FileDownUrl=a.pdf">f</a><img src="https://x/p.png" mode="widthFix" padding="8">'
    expect(sanitizeHtml(markup('font-size:16px;line-height: inherit;'))).toBe(
      markup('font-size: 16px; line-height: inherit;'),
    )
  })

  it('answers "" for anything but a text', () => {
    expect(sanitizeHtml(undefined)).toBe('')
    expect(sanitizeHtml(42)).toBe('')
  })

  it('keeps twelve levels of elements and leaves out the thirteenth, but not a picture there', () => {
    // The thirteenth element goes together with its content, and the text sits inside it, hence
    // the empty textContent.
    const w = document.createElement('div')
    w.innerHTML = sanitizeHtml(nested(13), { levels: true })
    expect(w.querySelector('.l12')).not.toBeNull()
    expect(w.querySelector('.l13')).toBeNull()
    expect(w.textContent).toBe('')
    // Here the picture takes the place of the text inside l12, which makes it the thirteenth
    // level. It stays because the pruning passes over widget tags before it looks at the level.
    w.innerHTML = sanitizeHtml(nested(12).replace('deepest', '<img src="https://x/p.png">'), { levels: true })
    expect(w.querySelector('.l12 img')).not.toBeNull()
    // plain HTML has no levels
    expect(sanitizeHtml(nested(13))).toContain('deepest')
  })

  // The rows are spellings that a search of the raw text could miss but the CSS parser resolves:
  // hex 69 is the letter i, and a backslash before a letter that is no hex digit yields that
  // letter. In the last row the later declaration wins, so the parsed style holds fixed and not
  // absolute.
  it.each([
    ['plain', 'position: fixed'],
    ['a comment inside', 'position:/**/fixed'],
    ['comments around', '/* a */position/**/:/* b */fixed/* c */'],
    ['an escape', 'position:f\\69xed'],
    ['an escaped name', 'pos\\ition: fixed'],
    ['upper case', 'POSITION: FIXED'],
    ['!important', 'position: fixed !important'],
    ['sticky', 'position: sticky'],
    ['the prefixed sticky', 'position: -webkit-sticky'],
    ['the last of two', 'position: absolute; position: fixed'],
  ])('no fixed or sticky box gets through: %s', (_, bad) => {
    // A harmless declaration stands on either side, so dropping the whole style would fail the
    // colour check.
    const out = cleanStyle(`color: red; ${bad}; top: 0`)
    expect(out).not.toMatch(/fixed|sticky/i)
    expect(out).toContain('color: red;')
    const w = document.createElement('div')
    // The same declaration now goes through the full sanitiser, and the output is parsed again, so
    // the check is on the position a page would really apply.
    w.innerHTML = sanitizeHtml(`<div style="${bad}; margin: 0">x</div>`)
    expect(w.querySelector('div')!.style.position).not.toMatch(/fixed|sticky/)
  })

  it('cleans inline styles declaration by declaration', () => {
    // The unitless zero comes back as 0px because the style is written out from the parsed form.
    // An absolute position may stay; fixed and sticky are what the rule bars.
    expect(cleanStyle('color:red; width: expression(alert(1)); position:absolute;top:0')).toBe(
      'color: red; position: absolute; top: 0px;',
    )
  })
})

describe('rich-text renderer', () => {
  describe('link taps', () => {
    it('downloads a "FileDownUrl" address, opens it in the document viewer and reports the tap at once', async () => {
      const { f, w } = setup('<a href="/kindeditor/download?FileDownUrl=a.pdf">附件</a>')
      await w.find('a').trigger('click')
      // Checked before the pending promises are flushed: the report must not wait for the download
      // to finish.
      expect(w.emitted('linktap')?.map(([t]) => t.href)).toEqual(['/kindeditor/download?FileDownUrl=a.pdf'])
      await flushPromises()
      // The expected address is resolved against the recorded one, which leaves the host open but
      // demands one download, an absolute address and the link's own path and query.
      expect(f.http.downloads).toEqual([new URL('/kindeditor/download?FileDownUrl=a.pdf', f.http.downloads[0]).href])
      expect(f.device.called('openDocument')).toEqual([['blob:download/1']])
    })

    it('only reports a link without the mark, and nothing at all for one without an address', async () => {
      const { f, w } = setup('<a href="https://example.org/x">x</a><a href="">empty</a><a>none</a>')
      const links = w.findAll('a')
      for (const a of links) await a.trigger('click')
      await flushPromises()
      expect(w.emitted('linktap')?.map(([t]) => t.href)).toEqual(['https://example.org/x'])
      expect(f.http.downloads).toEqual([])
      // Outside plain mode even a web address is not opened by the component; what happens next is
      // left to whoever listens for linktap.
      expect(f.device.called('openURL')).toEqual([])
    })

    it('shows nothing when the download fails', async () => {
      // The mark stands in the path here, not in the query, and must be recognised there too.
      const { f, w } = setup('<a href="https://x/FileDownUrl/a.pdf">a</a>')
      // The failure arrives as a resolved reply with status 500, not as a rejection, so the status
      // has to be looked at before the viewer is opened.
      f.http.download = async () => ({ statusCode: 500, errMsg: 'downloadFile:fail' })
      await w.find('a').trigger('click')
      await flushPromises()
      expect(f.device.called('openDocument')).toEqual([])
      expect(f.feedback.toasts).toEqual([])
    })

    it('keeps the app in place: a tapped link never navigates the page', async () => {
      const { w } = setup('<a href="https://example.org/x">x</a>')
      // The event is built by hand so that its flag can be read afterwards. It must be cancelable,
      // or preventDefault would leave defaultPrevented false.
      const click = new MouseEvent('click', { bubbles: true, cancelable: true })
      w.find('a').element.dispatchEvent(click)
      expect(click.defaultPrevented).toBe(true)
    })

    it('as plain HTML opens web links outside the app and reports nothing', async () => {
      const { f, w } = setup('<a href="https://example.org/x"><span>x</span></a>', { plain: true })
      // The tap lands on the span inside the link, so the handler has to find the enclosing link
      // and not rely on the target itself.
      await w.find('span').trigger('click')
      expect(f.device.called('openURL')).toEqual([['https://example.org/x']])
      expect(w.emitted('linktap')).toBeUndefined()
    })
  })

  describe('pictures', () => {
    // The columns are extra attributes, natural width and height, expected style, and whether the
    // picture joins the preview list. In the 320 wide box an 800 by 400 picture gets 320 * 400 /
    // 800 = 160px, while one narrower than the box keeps its natural height. A side of 59 keeps a
    // picture off the list; widthFix leaves the height out; the picture's own style comes first.
    it.each([
      ['a large one wider than the box', '', 800, 400, 'height: 160px;width: 100%;padding: 0 0px;margin:10px 0;', true],
      ['a flat one under 60 px', '', 200, 59, 'height: 59px;width: 100%;padding: 0 0px;margin:10px 0;', false],
      ['a narrow one', '', 59, 200, 'height: 200px;width: 100%;padding: 0 0px;margin:10px 0;', false],
      ['one that follows its width', ' mode="widthFix"', 800, 400, 'width: 100%;padding: 0 0px;margin:10px 0;', true],
      [
        'one with its own style and inset',
        ' style="border: 1px solid" padding="8"',
        100,
        100,
        'border: 1px solid;height: 100px;width: 100%;padding: 0 8px;margin:10px 0;',
        true,
      ],
    ])('sizes %s', async (_, attrs, width, height, style, previewable) => {
      const { w } = setup(`<p><img src="https://x/p.png"${attrs}></p>`)
      await loadPicture(w.find('img').element, width, height)
      expect(w.find('img').attributes('style')).toBe(style)
      const urls = (w.vm as unknown as { previewUrls: string[] }).previewUrls
      expect(urls.includes('https://x/p.png')).toBe(previewable)
    })

    it('takes the screen width when the box is not laid out, and a picture tap does nothing', async () => {
      // A width of 0 stands for a box without layout. The picture is twice as wide as high, so the
      // expected height is half the window width.
      const { f, w } = setup('<img src="https://x/p.png">', {}, 0)
      await loadPicture(w.find('img').element, 780, 390)
      expect(w.find('img').attributes('style')).toContain(`height: ${(f.device.info.windowWidth * 390) / 780}px;`)
      await w.find('img').trigger('click')
      expect(f.device.called('previewImage')).toEqual([])
      expect(w.emitted('linktap')).toBeUndefined()
    })

    it('applies the rules to the pictures of new HTML', async () => {
      const { w } = setup('<p>first</p>')
      await w.setProps({ html: '<img src="https://x/q.png">' })
      // The new markup has to be drawn before the picture is looked up and its load event sent.
      await flushPromises()
      await loadPicture(w.find('img').element, 800, 400)
      expect(w.find('img').attributes('style')).toContain('height: 160px;')
    })
  })
})
