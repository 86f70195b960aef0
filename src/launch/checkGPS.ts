// Whether the phone's location service is on; when it is off, tell the user how to turn it on.
import { platform } from '@/platform'
import { textOf } from '@/utils/flags'
import { ACTION_COLOR, GPS_DEFAULT_TEXT, TITLE_COLOR } from './texts'

/** Answers at once from the shell's location-service state; may leave a dialog showing. */
export function checkGPS(message?: unknown): boolean {
  const content = textOf(message) || GPS_DEFAULT_TEXT
  const device = platform.device
  const os = device.systemInfo().platform
  if (os !== 'android' && os !== 'ios') return true
  if (device.locationServiceEnabled()) return true
  const buttons =
    os === 'android'
      ? [{ title: '取消' }, { title: '去开启', color: ACTION_COLOR }]
      : [{ title: '知道了!', color: ACTION_COLOR }]
  void platform.feedback
    .richAlert({
      title: '开启定位',
      titleColor: TITLE_COLOR,
      content,
      contentAlign: 'center',
      image: 'position',
      buttons,
    })
    .then((i) => {
      // the user may have turned it on meanwhile: then there is nothing to open
      if (os === 'android' && i === 1 && !device.locationServiceEnabled()) device.openLocationSettings()
    })
  return false
}
