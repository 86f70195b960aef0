// Where the scan demo loads vzfu.js from. A service maker points it at the app's server
// (https://<app server>/static/vzfu.js); the demo serves it beside the pages.
window.LC_DEMO_SETTINGS = {
  vzfu: '../vzfu.js',
}
