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
