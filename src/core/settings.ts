// Build settings: read once from the build's VITE_* variables, each with its default.
// Keys and passwords live here and nowhere else.
import { appOrigin } from '@/platform/origin'

const env = import.meta.env

/** The value of a build variable, or the default when it is unset or empty. */
function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback
}

function withoutTrailingSlash(origin: string): string {
  return origin.replace(/\/+$/, '')
}

/** Tests run against a fixed demo origin, whatever page jsdom pretends to be on. */
const demoOrigin = env.MODE === 'test' ? 'http://127.0.0.1:4180' : appOrigin()

/** The app's server (scheme, host, port; no trailing slash). By default the demo back-end. */
export const BASIC_URL = withoutTrailingSlash(setting(env.VITE_BASIC_URL, demoOrigin))

/** The application code the server knows this app by: 32 lower-case hexadecimal digits. */
export const APPCODE = setting(env.VITE_APPCODE, '5f3c2a9e8b7d41c6a0e2f4b6d8c1a3e5')

/** The provincial service platform (image captcha, SMS codes). The demo back-end stands in for it. */
export const PROVINCE_URL = withoutTrailingSlash(setting(env.VITE_PROVINCE_URL, BASIC_URL))

/** The app's platform application id, sent with the version check. */
export const APP_ID = setting(env.VITE_APP_ID, 'lanchuantong-demo')

/** Key and IV of `Encrypt` (AES-128-CBC), 16 characters each; the partner portal holds the same pair. */
export const ENCRYPT_KEY = setting(env.VITE_ENCRYPT_KEY, 'LcTongDemoKey#16')
export const ENCRYPT_IV = setting(env.VITE_ENCRYPT_IV, 'LcTongDemoIv#016')

/**
 * Sent as `mobilePw` when the password field is left blank, so the server can answer "the
 * account has no password": seven capitals and seven digits, the value the server holds.
 */
export const BLANK_PASSWORD = setting(env.VITE_BLANK_PASSWORD, 'LCNOPWD0000000')

/** The app's page in the iOS app store, opened by "立即更新" of the home tab's update pop-up. */
export const APP_STORE_URL = setting(env.VITE_APP_STORE_URL, 'https://apps.apple.com/cn/app/id1500000000')

/** The outside news feeds behind the legacy layouts' news columns; the server reads them. */
export const HOT_NEWS_FEED_URL = setting(env.VITE_HOT_NEWS_FEED_URL, 'https://news.lanchuan.example/feed/hot')
export const BUSINESS_NEWS_FEED_URL = setting(
  env.VITE_BUSINESS_NEWS_FEED_URL,
  'https://news.lanchuan.example/feed/business',
)

/** The city's government service hotline: the interaction page's call button and the mine tab's "联系我们". */
export const HOTLINE_NUMBER = setting(env.VITE_HOTLINE_NUMBER, '12345')

/** The second city hotline, called by the legacy mine page's "联系我们" (the mine tab calls HOTLINE_NUMBER). */
export const HOTLINE_NUMBER_2 = setting(env.VITE_HOTLINE_NUMBER_2, '0571-12345')

/** The about page: the city's web site, the contact e-mail address and the operating organisation. */
// by default a demo page of the demo back-end: the city's own site is not reachable from the demo
export const OFFICIAL_SITE_URL = setting(env.VITE_OFFICIAL_SITE_URL, BASIC_URL + '/static/app/website/index.html')
export const CONTACT_EMAIL = setting(env.VITE_CONTACT_EMAIL, 'service@lanchuan.example')
export const ORGANISER_NAME = setting(env.VITE_ORGANISER_NAME, '岚川市大数据管理局')

/** The app's download page outside the app, shared by the message details. */
export const DOWNLOAD_PAGE_URL = setting(env.VITE_DOWNLOAD_PAGE_URL, BASIC_URL + '/app/download/index.html')

/** The server's id of its daily sign-in rule (32 lower-case hexadecimal digits). */
export const SIGN_RULE_ID = setting(env.VITE_SIGN_RULE_ID, '8a8a8a8a7c1d4e2f9b3a5c6d7e8f9012')

/** The picture of the snapshot lists' back-to-top button, a web address. */
export const BACK_TOP_PICTURE_URL = setting(env.VITE_BACK_TOP_PICTURE_URL, BASIC_URL + '/static/pic/backtop.png')

/** The WeChat mini-program id of the bank's e-wallet service. */
export const WALLET_MINI_PROGRAM_ID = setting(env.VITE_WALLET_MINI_PROGRAM_ID, 'gh_8d2f6b1a9c3e')

/** The app's password at the provincial SMS-code gateway (header "C-App-Pwd"): ten letters and digits. */
export const GATEWAY_APP_PWD = setting(env.VITE_GATEWAY_APP_PWD, 'LcTong2026')

/** The provincial platform's web origin, sent as "Referer" to its SMS-code gateway: https and the host. */
export const PROVINCE_REFERER = setting(env.VITE_PROVINCE_REFERER, httpsOrigin(PROVINCE_URL))

function httpsOrigin(address: string): string {
  try {
    return 'https://' + new URL(address).host
  } catch {
    return ''
  }
}

/**
 * The phone change as a service the server knows (account security's "手机号修改"): its
 * application code and module code (32 lower-case hexadecimal digits each) and its name.
 */
export const PHONE_CHANGE_APP_CODE = setting(env.VITE_PHONE_CHANGE_APP_CODE, '7b1e4c9a2d6f48e3a5c0b8d1f3e6a9c2')
export const PHONE_CHANGE_MODULE_CODE = setting(env.VITE_PHONE_CHANGE_MODULE_CODE, 'c4a9e2b7d1f3468a9e0c5b2d7f1a3e8b')
export const PHONE_CHANGE_MODULE_NAME = setting(env.VITE_PHONE_CHANGE_MODULE_NAME, '游溪陵')

/** The app's version name, shown by the about page after "V". */
export const APP_VERSION_NAME = setting(env.VITE_APP_VERSION_NAME, '1.0.0')
