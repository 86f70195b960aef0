// Whether the phone's location service is on; when it is off, tell the user how to turn it on.
import { platform } from '@/platform'
import { lazyCode } from '@/platform/lazyCode'
import { later } from '@/platform/pageOwner'

// the dialog's code comes the first time it is needed; the answer does not wait for it
const alertCode = lazyCode(() => import('./gpsAlert'))

/** Answers at once from the shell's location-service state; may leave a dialog showing. */
export function checkGPS(message?: unknown): boolean {
  const device = platform.device
  const os = device.systemInfo().platform
  if (os !== 'android' && os !== 'ios') return true
  if (device.locationServiceEnabled()) return true
  // the dialog is the asking page's, and stays away once that page has left
  const tell = later((m: typeof import('./gpsAlert')) => m.askToTurnOn(os, message))
  void alertCode.get().then((m) => m && tell(m))
  return false
}
