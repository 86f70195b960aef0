// The demo hosted service: loads the app's web-view bridge from the app that frames it, then
// wires the page's buttons to it. Any service maker's page does the same with one script tag.
;(function () {
  'use strict'
  function appOrigin() {
    try {
      if (location.ancestorOrigins && location.ancestorOrigins.length) return location.ancestorOrigins[0]
    } catch {
      /* not offered by this browser */
    }
    try {
      if (document.referrer) return new URL(document.referrer).origin
    } catch {
      /* no usable referrer */
    }
    // the demo back-end serves the app one port below this service
    return location.protocol + '//' + location.hostname + ':' + (Number(location.port) - 1)
  }

  var APP = appOrigin()
  var status = document.getElementById('status')
  function say(text) {
    if (status) status.textContent = text
  }

  window.demoApp = APP
  var s = document.createElement('script')
  s.src = APP + '/static/lc-bridge.js'
  s.onerror = function () {
    say('未能载入岚川通消息桥，请在岚川通APP中打开本服务。')
  }
  s.onload = function () {
    lc.ready(function () {
      lc.getEnv(function (env) {
        say('已连接岚川通' + (env && env.platform ? '（' + env.platform + '）' : ''))
      })
    })
    if (typeof window.onBridge === 'function') window.onBridge(window.lc, APP)
  }
  document.head.appendChild(s)
})()
