// The service launcher and its companions, installed on every page and widget.
export { applicationJump } from './applicationJump'
export { checkGPS } from './checkGPS'
export { savePoint, usageRecord } from './savePoint'
export { partnerHandOff, formEncode } from './handOff'
export { launchAddress, type ServiceRecord } from './serviceRecord'
export { useLaunch, type LaunchExtras } from './useLaunch'
