// The start script of index.html, written into the page's head at build time. It asks for the
// launch pictures as the page starts, so their reply and the first picture come in while the
// entry script is still on its way: the guide's request takes that reply (the shell's HTTP
// adapter matches it by address), and the first picture goes into the guide's first screen that
// the document draws (#lc-start). A tap on that screen's skip control is marked there for the
// guide page to take over. The demo back-end hashes the text into its Content-Security-Policy.
import type { Plugin } from 'vite'

/** `basicUrl`: the server address of src/core/settings.ts, empty for the page's own origin. */
export function startScript(basicUrl: string): Plugin {
  const base = basicUrl.replace(/\/+$/, '')
  const address = `${base}/rest/information/getCarousel4Home?upDown=4`
  const script = `(function () {
  var screen = function () { return document.getElementById("lc-start"); };
  document.addEventListener("click", function (ev) {
    var s = screen();
    if (s && ev.target instanceof Element && ev.target.closest(".lc-start__skip")) s.setAttribute("data-skipped", "");
  });
  try {
    var u = new URL(${JSON.stringify(address)}, location.href).href;
    var r = fetch(u);
    window.__lcEarly = { url: u, reply: r };
    r.then(function (res) { return res.clone().json(); }).then(function (b) {
      var l = JSON.parse(b.data);
      var a = l && l[0] && l[0].focusPictureFileId;
      if (typeof a !== "string") return;
      var p = new URL(a.trim(), new URL(${JSON.stringify(base + '/')}, location.href));
      if (!/^https?:$/.test(p.protocol)) return;
      var i = new Image();
      i.fetchPriority = "high";
      i.alt = "";
      i.className = "lc-start__picture";
      i.src = p.href;
      if (i.decode) i.decode().catch(function () {});
      var g = screen() && screen().querySelector(".guide");
      if (g) g.insertBefore(i, g.firstChild);
    }).catch(function () {});
  } catch (x) {}
})()`
  // A module script runs once the document is parsed, after the first frame has been drawn, so
  // it no longer holds the guide's first screen back (a classic one in the head made the page set
  // up its script context first). It goes just ahead of the entry, which runs after it and takes
  // the early reply.
  // The reply itself is asked for by a preload as the head is read (no script needed for that);
  // the script's own fetch of the same address takes it.
  const tag =
    `<link rel="preload" as="fetch" crossorigin="anonymous" href="${address.replaceAll('&', '&amp;').replaceAll('"', '&quot;')}" />\n    ` +
    `<script type="module">${script}</script>`
  return {
    name: 'lc-start-script',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const entry = /<script type="module"[^>]*\ssrc=/.exec(html)
        if (!entry) throw new Error('index.html has no entry script to put the start script before')
        return `${html.slice(0, entry.index)}${tag}\n    ${html.slice(entry.index)}`
      },
    },
  }
}
