// The demo hosted service: loads the app's web-view bridge from the app it is made for (named in
// the service's settings, settings.js), then wires the page's buttons to it. Any service maker's
// page does the same with two script tags. The framing page's origin is never trusted for this:
// any page could frame the service and hand it a script of its own.
;(function () {
  'use strict'
  function appOrigin() {
    var s = window.lcHostedSettings
    try {
      return s && typeof s.appOrigin === 'string' ? new URL(s.appOrigin).origin : ''
    } catch {
      return ''
    }
  }

  var APP = appOrigin()
  var NO_BRIDGE = '未能载入岚川通消息桥，请在岚川通APP中打开本服务。'
  var status = document.getElementById('status')
  function say(text) {
    if (status) status.textContent = text
  }

  window.demoApp = APP
  if (!APP) {
    say(NO_BRIDGE)
    return
  }
  var s = document.createElement('script')
  s.src = APP + '/static/lc-bridge.js'
  s.onerror = function () {
    say(NO_BRIDGE)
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
