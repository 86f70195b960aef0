// The browser shell: every service over the Web APIs.
import type { Platform } from '../types'
import { browserDevice } from './device'
import { browserFeedback } from './feedback'
import { browserHttp } from './http'
import { browserLayout } from './layout'
import { browserPlugins } from './plugins'
import { browserStartScreen } from './startScreen'
import { browserStorage } from './storage'
import { browserTimers } from './timers'

export interface BrowserOptions {
  /** the app's version text, answered by VZ-App getVersionCode */
  version?: string
}

/**
 * Feedback, http and device are built first because later services hold them: the device gets
 * feedback and http, and the plugins get that same device, its permission watch and the same http.
 * With no version, or an empty one, the plugins report '1.0.0', since `||` replaces '' as well as
 * undefined.
 */
export function browserPlatform(opts: BrowserOptions = {}): Platform {
  const feedback = browserFeedback()
  const http = browserHttp()
  const device = browserDevice({ feedback, http })
  return {
    storage: browserStorage(),
    feedback,
    http,
    timers: browserTimers(),
    layout: browserLayout(),
    device,
    plugins: browserPlugins({
      device,
      http,
      permission: device.permission,
      version: opts.version || '1.0.0',
    }),
    startScreen: browserStartScreen(),
  }
}
