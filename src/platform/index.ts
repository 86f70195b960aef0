// The shell in use. main.ts installs the browser adapters; tests install fakes.
import type { Platform, Plugins } from './types'
import { ownAnswers } from './pageOwner'

export * from './types'

let current: Platform | null = null

/** Replace the whole shell, or some of its services (tests script single services). */
export function installPlatform(p: Platform | Partial<Platform>): void {
  current = { ...(current ?? ({} as Platform)), ...p, ...owned(p) } as Platform
}

// The services that answer later hand their answers to the page that asked (see pageOwner).
function owned(p: Partial<Platform>): Partial<Platform> {
  const out: Partial<Platform> = {}
  if (p.feedback) out.feedback = ownAnswers(p.feedback)
  if (p.device) out.device = ownAnswers(p.device)
  if (p.plugins)
    out.plugins = Object.fromEntries(
      Object.entries(p.plugins).map(([name, plugin]) => [name, ownAnswers(plugin as object)]),
    ) as unknown as Plugins
  return out
}

function need(): Platform {
  if (!current) throw new Error('the shell is not installed')
  return current
}

/** Live view of the installed services: `platform.storage.get('token')`. */
export const platform: Platform = {
  get storage() {
    return need().storage
  },
  get feedback() {
    return need().feedback
  },
  get http() {
    return need().http
  },
  get timers() {
    return need().timers
  },
  get layout() {
    return need().layout
  },
  get device() {
    return need().device
  },
  get plugins() {
    return need().plugins
  },
  get startScreen() {
    return need().startScreen
  },
}
