/*
 * 岚川通 web-view bridge for hosted pages.
 *
 * Load it from the app's server:  <script src="https://<app server>/static/lc-bridge.js"></script>
 * Then, once the event "LCJSBridgeReady" has fired on document (or lc.ready(fn) has called back):
 *   lc.postMessage({ data: { action: 'call_weixin', ... } })   a message of the message bridge
 *   lc.navigateTo({ url: '/pages/...' })                         open a page of the app
 *   lc.getEnv(function (env) {})                                 { lanchuantong: true, platform }
 *   lc.close()                                                   close this page's own web view
 *   lc.native.getPosition(ok, fail)                              the phone's position
 *   lc.native.download(url, function (result) {})                { status, filename }
 *   lc.native.openFile(filename)                                 open a downloaded file
 *   lc.native.scan(ok, fail)                                     scan a code: { type, text }
 * The page's document.title is reported to the app, which shows it in its title bar.
 * Messages go only to the app that served this script, and only its answers are read.
 */
;(function () {
  'use strict'
  if (window.lc && window.lc.__bridge) return

  var script = document.currentScript
  var appOrigin = ''
  try {
    appOrigin = new URL(script && script.src ? script.src : '', location.href).origin
  } catch (e) {
    appOrigin = ''
  }
  var host = window.parent !== window ? window.parent : null
  var ready = false
  var readyQueue = []
  var pending = {}
  var nextId = 1

  function send(msg) {
    if (!host || !appOrigin || appOrigin === 'null') return false
    msg.lcBridge = 1
    host.postMessage(msg, appOrigin)
    return true
  }

  function ask(type, extra, cb) {
    var id = nextId++
    pending[id] = cb
    var msg = extra || {}
    msg.type = type
    msg.id = id
    if (!send(msg)) {
      delete pending[id]
      cb({ ok: false, error: 'not inside the app' })
    }
  }

  function fireReady() {
    if (ready) return
    ready = true
    clearInterval(helloTimer)
    var list = readyQueue
    readyQueue = []
    for (var i = 0; i < list.length; i++) {
      try {
        list[i]()
      } catch (e) {
        setTimeout(function () {
          throw e
        })
      }
    }
    var ev
    try {
      ev = new Event('LCJSBridgeReady')
    } catch (e) {
      ev = document.createEvent('Event')
      ev.initEvent('LCJSBridgeReady', false, false)
    }
    document.dispatchEvent(ev)
  }

  window.addEventListener('message', function (e) {
    if (e.source !== host || e.origin !== appOrigin) return
    var d = e.data
    if (!d || d.lcBridge !== 1) return
    if (d.type === 'ready') fireReady()
    else if (d.type === 'reply' && pending[d.id]) {
      var cb = pending[d.id]
      delete pending[d.id]
      cb(d)
    }
  })

  // The app may still be drawing its page: say hello until it answers.
  var hellos = 0
  var helloTimer = setInterval(function () {
    if (ready || ++hellos > 50) return clearInterval(helloTimer)
    send({ type: 'hello' })
  }, 200)
  send({ type: 'hello' })

  // The app cannot read a cross-origin frame's title, so the page tells it.
  var lastTitle = null
  function reportTitle() {
    var t = document.title || ''
    if (t === lastTitle) return
    lastTitle = t
    send({ type: 'title', title: t })
  }
  function watchTitle() {
    reportTitle()
    var head = document.head || document.documentElement
    if (window.MutationObserver && head) {
      new MutationObserver(reportTitle).observe(head, { subtree: true, childList: true, characterData: true })
    }
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', watchTitle)
  else watchTitle()

  function noop() {}

  window.lc = {
    __bridge: true,
    ready: function (fn) {
      if (typeof fn !== 'function') return
      if (ready) fn()
      else readyQueue.push(fn)
    },
    postMessage: function (opts) {
      var data = opts && 'data' in opts ? opts.data : opts
      send({ type: 'message', records: [data] })
    },
    navigateTo: function (opts) {
      var url = typeof opts === 'string' ? opts : opts && opts.url
      if (typeof url === 'string') send({ type: 'navigate', url: url })
    },
    getEnv: function (cb) {
      cb = typeof cb === 'function' ? cb : noop
      ask('env', {}, function (r) {
        cb(r.ok ? r.value : {})
      })
    },
    close: function () {
      send({ type: 'close' })
    },
    native: {
      getPosition: function (ok, fail) {
        ok = typeof ok === 'function' ? ok : noop
        fail = typeof fail === 'function' ? fail : noop
        ask('position', {}, function (r) {
          if (r.ok) ok(r.value)
          else fail({ message: r.error })
        })
      },
      download: function (url, cb) {
        cb = typeof cb === 'function' ? cb : noop
        ask('download', { url: String(url) }, function (r) {
          cb(r.ok ? r.value : { status: 0, filename: '', message: r.error })
        })
      },
      openFile: function (filename, cb) {
        cb = typeof cb === 'function' ? cb : noop
        ask('openFile', { path: String(filename) }, function (r) {
          cb(r.ok ? {} : { message: r.error })
        })
      },
      scan: function (ok, fail) {
        ok = typeof ok === 'function' ? ok : noop
        fail = typeof fail === 'function' ? fail : noop
        ask('scan', {}, function (r) {
          if (r.ok) ok(r.value)
          else fail({ message: r.error })
        })
      },
    },
  }
})()
