// The dialog that tells the user how to turn the location service on.
import { platform } from '@/platform'
import { textOf } from '@/utils/flags'
import { ACTION_COLOR, GPS_DEFAULT_TEXT, TITLE_COLOR } from './texts'

export function askToTurnOn(os: 'android' | 'ios', message?: unknown): void {
  const device = platform.device
  const buttons =
    os === 'android'
      ? [{ title: '取消' }, { title: '去开启', color: ACTION_COLOR }]
      : [{ title: '知道了!', color: ACTION_COLOR }]
  void platform.feedback
    .richAlert({
      title: '开启定位',
      titleColor: TITLE_COLOR,
      content: textOf(message) || GPS_DEFAULT_TEXT,
      contentAlign: 'center',
      image: 'position',
      buttons,
    })
    .then((i) => {
      // the user may have turned it on meanwhile: then there is nothing to open
      if (os === 'android' && i === 1 && !device.locationServiceEnabled()) device.openLocationSettings()
    })
}
