// The service launcher and its companions, installed on every page and widget.
export { applicationJump, applicationJumpFrom, loadLauncher } from './launcher'
export { checkGPS } from './checkGPS'
export { savePoint, savePointOf, usageRecord } from './savePoint'
export type { ServiceRecord } from './serviceRecord'
export { useLaunch, type LaunchExtras } from './useLaunch'
