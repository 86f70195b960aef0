/*
 * 岚川通 helpers for hosted pages. Needs the web-view bridge (/static/lc-bridge.js) loaded first.
 *   startScan()  scans a code with the phone's camera and calls the page's global
 *                function scaned(type, text) with the code's type and text.
 */
;(function () {
  'use strict'
  function deliver(type, text) {
    if (typeof window.scaned === 'function') window.scaned(type, text)
  }
  window.startScan = function () {
    if (!window.lc || !window.lc.native) {
      deliver('error', '请在岚川通APP中打开')
      return
    }
    window.lc.native.scan(
      function (r) {
        deliver(r && r.type ? String(r.type) : '', r && r.text != null ? String(r.text) : '')
      },
      function () {
        // a cancelled or failed scan reports nothing, as the phone's scanner does
      },
    )
  }
})()
